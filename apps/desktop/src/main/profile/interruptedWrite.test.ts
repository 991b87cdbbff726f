/*
 * Kills a real child process in the middle of a large write and checks what is left on disk. The
 * child script is bundled once into a module plain Node can run; each test then starts it in one
 * mode, waits for a temporary file to show up and kills it there. The tests share one workspace,
 * so each watches a folder of its own: a temporary file left by an earlier kill would end the next
 * child at once.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createInsideSync } from "../disk/workspaceWrites";
import { ABOUT } from "./profileStore";
import { copyStarter } from "./starter";
import { tempWorkspace, type TempWorkspace } from "../disk/testing";

let ws: TempWorkspace;
let child: string;

beforeAll(async () => {
  ws = tempWorkspace();
  // The process id keeps two test runs from overwriting each other's bundle, and the .mjs ending
  // makes Node load it as an ES module.
  child = join(import.meta.dirname, "../../../../../node_modules/.cache/about-write", `child-${process.pid}.mjs`);
  await build({
    entryPoints: [join(import.meta.dirname, "interruptedWriteChild.ts")],
    outfile: child,
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "warning",
  });
});
afterAll(() => {
  ws.remove();
  rmSync(child, { force: true });
});

/** Starts the child's write and kills it as soon as a temporary file appears in `folder`. */
function killMidWrite(folder: string, args: string[]): Promise<{ killed: boolean; sawTemp: boolean }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, ...args], { stdio: ["ignore", "pipe", "pipe"] });
    let sawTemp = false;
    let errors = "";
    const watch = setInterval(() => {
      // The child may still have to create the folder, so a missing one only means looking again a
      // millisecond later.
      if (existsSync(folder) && readdirSync(folder).some((name) => name.endsWith(".tmp"))) {
        sawTemp = true;
        // SIGKILL can't be caught, so no cleanup in the child gets to run.
        proc.kill("SIGKILL");
        clearInterval(watch);
      }
    }, 1);
    proc.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    proc.on("error", reject);
    proc.on("exit", (code, signal) => {
      clearInterval(watch);
      // A child that finishes before it is caught resolves as well, with `killed` false, so the
      // test fails on the outcome instead of hanging.
      if (code === 0 || signal === "SIGKILL") resolve({ killed: signal === "SIGKILL", sawTemp });
      else reject(new Error(errors));
    });
  });
}

it("leaves the old file whole when a write is killed before its rename", async () => {
  const old = "The notes as they were.\n";
  ws.put(ABOUT.notes, old);
  // The child multiplies 150 by 1,000,000, which gives a text long enough to be caught while it is
  // written.
  const outcome = await killMidWrite(ws.full("about-me"), ["write", ws.dir, ABOUT.notes, "150"]);
  expect(outcome).toEqual({ killed: true, sawTemp: true });
  expect(ws.text(ABOUT.notes)).toBe(old);
  // What the killed write left behind is hidden and ends in ".tmp", a name sync and the readers pass over.
  expect(readdirSync(ws.full("about-me")).filter((name) => name !== "notes.md").every((name) => /^\.[0-9a-f-]{36}\.tmp$/.test(name))).toBe(true);
});

it("leaves no torn starter file, which later starts would keep, when a copy is cut short", async () => {
  const starter = tempWorkspace("kelp-starter-");
  try {
    writeFileSync(starter.put("guide/lint.json", ""), Buffer.alloc(120_000_000, 0x20));
    const outcome = await killMidWrite(ws.full("guide"), ["starter", ws.dir, starter.dir]);
    expect(outcome).toEqual({ killed: true, sawTemp: true });
    expect(existsSync(ws.full(ABOUT.lint))).toBe(false);
    // The copy passes over files already there, so naming lint.json as copied shows that the
    // cut-short one left nothing under that name.
    expect(copyStarter(starter.dir, ws.dir)).toEqual(["guide/lint.json"]);
    expect(statSync(ws.full(ABOUT.lint)).size).toBe(120_000_000);
  } finally {
    starter.remove();
  }
});

it("leaves no torn posting, which would then be kept for good, when its creation is cut short", async () => {
  const posting = "applications/2026-10-11-acme-pm/posting.md";
  mkdirSync(ws.full("applications/2026-10-11-acme-pm"), { recursive: true });
  const outcome = await killMidWrite(ws.full("applications/2026-10-11-acme-pm"), ["create", ws.dir, posting, "150"]);
  expect(outcome).toEqual({ killed: true, sawTemp: true });
  expect(existsSync(ws.full(posting))).toBe(false);
  expect(createInsideSync(ws.dir, posting, "# Job posting\n")).toBe(true);
  expect(ws.text(posting)).toBe("# Job posting\n");
});
