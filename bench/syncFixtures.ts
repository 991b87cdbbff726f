/*
 * Starts a sync server in a child process and fills a tracker with predictable rows, so a
 * benchmark has both ends of a sync. `standIn` bundles the server, spawns it, and settles once its
 * output gives an address; the returned hooks then steer it over HTTP until `stop`. `seedSyncRows`
 * is independent of that and needs just an open tracker.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { build } from "esbuild";
import type { Tracker } from "../apps/desktop/src/main/jobs/tracker";
import type { StandIn } from "../apps/desktop/test/sync-server/process";

/** The stand-in as its own process, bundled from the repository's test folder. */
export async function standIn(): Promise<StandIn & { stop(): Promise<void> }> {
  // Paths start at the working directory, so this has to run from the repository root. Output
  // under node_modules also lets the bundle find `ws`, which stays external, by Node's usual
  // lookup.
  const out = join(process.cwd(), "node_modules", ".cache", "bench", "sync-stand-in.mjs");
  await build({ entryPoints: [join(process.cwd(), "apps/desktop/test/sync-server/main.ts")], outfile: out, bundle: true, platform: "node", format: "esm", target: "node20", external: ["ws"], logLevel: "warning" });
  // Port 0 has the system pick a free port, so the real one is known only from what the child
  // prints.
  const child = spawn(process.execPath, [out, "--port", "0", "--hooks"], { stdio: ["ignore", "pipe", "inherit"] });
  const url = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdout!.on("data", (d: Buffer) => {
      // Output arrives in arbitrary chunks, so it is gathered and the whole text searched each
      // time.
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec((text += d.toString()));
      if (m) resolve(m[1]!);
    });
    // A child that dies before listening fails the caller instead of leaving it waiting; once the
    // address has resolved, this rejection does nothing.
    child.once("exit", (code) => reject(new Error(`the stand-in exited (${code})`)));
  });
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  const hook = async (name: string, body: unknown = {}) => (await fetch(`${url}/__hooks/${name}`, { method: "POST", body: JSON.stringify(body) })).json();
  const reset = async () => {
    await hook("clear-faults");
    await hook("page-size", { size: 500 });
  };
  // `stop` sends the signal and hands back `exited`, so awaiting it waits for the process to be
  // gone.
  return { url, process: child, hook, state: () => hook("state") as never, reset, stop: async () => (child.kill("SIGTERM"), exited) };
}

/** `count` jobs of the tracker, as sync would have written them, with a status, a call and a note among them. */
export function seedSyncRows(tracker: Tracker, count: number): void {
  tracker.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = `company-${i}--engineer`;
      // Days run from 01 to 28 and then repeat: job 28 gets 2026-03-01 again.
      const at = `2026-03-${String(1 + (i % 28)).padStart(2, "0")}T09:00:00.000Z`;
      tracker.applySyncRow("jobs", id, {
        company: `Company ${i}`, company_key: `company-${i}`, role: "Engineer", updated_at: at, first_seen: at.slice(0, 10),
        links: JSON.stringify([{ url: `https://jobs.example.com/${i}`, label: "Posting" }]),
        questions: JSON.stringify(["Why us?", "Tell us about a project"]),
        status: "applied", status_on: at.slice(0, 10), notes: `Spoke with the team about role ${i}.`,
      });
      // Five jobs give 3 statuses (0, 2, 4), 2 calls and 2 notes (0, 4): 12 rows in all.
      if (i % 2 === 0) tracker.applySyncRow("status_log", `${id}-s`, { job_id: id, status: "applied", at: at.slice(0, 10) });
      if (i % 4 === 0) {
        tracker.applySyncRow("calls", `${id}-c`, { job_id: id, kind: "screen", on_date: at.slice(0, 10), state: "done", notes: "Went well.", created_at: at });
        tracker.applySyncRow("notes", `${id}-n`, { job_id: id, on_date: at.slice(0, 10), text: "Follow up next week.", created_at: at, updated_at: at });
      }
    }
  });
}
