/*
 * Checks that a transaction over many rows is stored whole or not at all when its process dies. A
 * child script is bundled once, and each test runs it on a database file of its own, either
 * killing it at "mid" or letting it finish. The file is then opened from this process, after the
 * child has exited, to count what was kept.
 */
import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import { existsSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, expect, it } from "vitest";
import { Tracker } from "./tracker";
import { tempFolder } from "./trackerTesting";

let temp: ReturnType<typeof tempFolder>;
let child: string;

beforeAll(async () => {
  temp = tempFolder();
  // Bundled beside the repository's node_modules so the child finds better-sqlite3.
  child = join(import.meta.dirname, "../../../../../node_modules/.cache/tracker-crash", `child-${process.pid}.mjs`);
  await build({
    entryPoints: [join(import.meta.dirname, "trackerCrashChild.ts")],
    outfile: child,
    bundle: true,
    platform: "node",
    format: "esm",
    // Our own packages are TypeScript source and go in the bundle; the driver stays outside.
    external: ["better-sqlite3"],
    logLevel: "warning",
  });
});
afterAll(() => {
  temp.remove();
  rmSync(child, { force: true });
});

/**
 * Resolves with what the child printed. Death by SIGKILL counts as an expected end; another
 * failing exit rejects with its error output.
 */
function runUntil(path: string, rows: number, kill: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, path, String(rows)], { stdio: ["ignore", "pipe", "pipe"] });
    let said = "";
    let errors = "";
    proc.stdout.on("data", (chunk: Buffer) => {
      // Gathered across chunks, so "mid" is found even when it arrives split.
      said += chunk.toString();
      // SIGKILL cannot be caught, so the child gets no chance to roll back or close the database.
      if (kill && said.includes("mid")) proc.kill("SIGKILL");
    });
    proc.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    proc.on("error", reject);
    proc.on("exit", (code, signal) => (code === 0 || signal === "SIGKILL" ? resolve(said) : reject(new Error(errors))));
  });
}

function stored(path: string) {
  const db = new Database(path);
  const check = db.pragma("integrity_check", { simple: true });
  const jobs = (db.prepare("SELECT count(*) AS n FROM jobs").get() as { n: number }).n;
  const history = (db.prepare("SELECT count(*) AS n FROM status_log").get() as { n: number }).n;
  db.close();
  return { check, jobs, history };
}

it("holds none of a long edit killed halfway, and the file opens whole", async () => {
  const path = temp.file("killed.db");
  // Committed and closed first, so the file holds one row that the killed edit must leave alone.
  const seed = new Tracker(path);
  seed.applySyncRow("jobs", "acme--general", { company: "Acme", company_key: "acme", updated_at: "2026-03-01T00:00:00.000Z" });
  seed.close();

  // "mid" comes at row 30,000, leaving almost half the edit still to run when the kill is sent.
  const said = await runUntil(path, 60_000, true);
  expect(said).toContain("mid");
  expect(said).not.toContain("done");
  // Half the edit had reached the log on disk uncommitted when the process died.
  expect(existsSync(`${path}-wal`) && statSync(`${path}-wal`).size).toBeGreaterThan(64_000);

  const tracker = new Tracker(path);
  // Opening the file again ignores the log's uncommitted pages, which leaves the seeded row alone.
  expect(tracker.syncRows().map((r) => r.id)).toEqual(["acme--general"]);
  tracker.close();
  expect(stored(path)).toEqual({ check: "ok", jobs: 1, history: 0 });
});

it("holds all of the same edit when it runs to the end", async () => {
  const path = temp.file("whole.db");
  const said = await runUntil(path, 2_000, false);
  expect(said).toContain("done");
  // The child writes one job and one history entry per step, hence equal counts.
  expect(stored(path)).toEqual({ check: "ok", jobs: 2_000, history: 2_000 });
});
