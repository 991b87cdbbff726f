/*
 * Two kinds of test share one temporary folder that is made anew for each test. The start-up suite
 * runs the whole of `launch` over a fake shell: a file is written into the workspace, and the test
 * then reads what the shell answers or what its first window was sent. The `watchProfile` suite
 * leaves the shell out and drives the watcher on a plain folder with a short delay, so a failing
 * read can be switched on and off. The waits are real time, so the limits leave room on both
 * sides.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Profile } from "../shared/bridge";
import { FakeShell } from "./platform/fake/shell";
import { watchProfile } from "./profileWatch";
import { launch, type Running } from "./start";

const PAGE = "app://kelpstream/index.html";
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let dir: string;
let shells: FakeShell[];
/**
 * The application folder sits two levels below `dir`, which is what puts the `plugin` folder made
 * in `beforeEach` where a development copy has it.
 */
const places = () => ({ appDir: join(dir, "apps", "desktop"), screensDir: join(dir, "apps", "desktop", "dist", "screens") });

/**
 * Writes one file below the workspace, making its parent folders first, so a test can seed before
 * start-up as well as after it. An existing file is overwritten, which the watchers see as a
 * change.
 */
function seed(path: string, text: string): void {
  const file = join(dir, "data", "workspace", path);
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, text);
}

async function run(settings: ConstructorParameters<typeof FakeShell>[0] = {}): Promise<{ shell: FakeShell; running: Running }> {
  // `settings` is spread last, so a test can override the folders given here as well as add to
  // them.
  const shell = new FakeShell({ dataDir: join(dir, "data"), resourcesDir: join(dir, "resources"), ...settings });
  shells.push(shell);
  const launched = await launch(shell, places(), { argv: ["/usr/bin/kelpstream"], env: {}, exit: () => undefined });
  return { shell, running: await launched!.running };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-profile-start-"));
  mkdirSync(places().screensDir, { recursive: true });
  writeFileSync(join(places().screensDir, "index.html"), "<!doctype html><title>Kelpstream</title>");
  // The plugin folder of a development copy, two levels above the application folder.
  mkdirSync(join(dir, "plugin", "starter", "facts"), { recursive: true });
  writeFileSync(join(dir, "plugin", "starter", "facts", "README.md"), "# Facts\n");
  shells = [];
});
afterEach(() => {
  // Quitting comes before the folder is removed, so that watches on it are stopped while it still
  // exists.
  for (const s of shells) s.app.quit();
  rmSync(dir, { recursive: true, force: true });
});

describe("start-up of the profile and résumé services", () => {
  it("answers the profile of the workspace and starts it from the plugin's starter files", async () => {
    seed("about-me/answers.json", JSON.stringify({ you: { name: "Ada Lovelace" } }));
    const { shell } = await run();
    await expect(shell.request("about:profile", PAGE)).resolves.toMatchObject({ answers: { you: { name: "Ada Lovelace" } } });
    await expect(shell.request("about:start", PAGE)).resolves.toMatchObject({ startedOn: expect.any(String) });
    await expect(shell.request("facts:read", PAGE)).resolves.toMatchObject({ firstName: "Ada" });
  });

  it("pushes the profile 500 ms after the last change of a burst, besides the job list 300 ms after it", async () => {
    const { shell } = await run();
    const win = shell.windowsMade[0]!;
    const pushes = (channel: string) => win.sent.filter((s) => s.channel === channel);
    const until = async (test: () => boolean) => {
      while (!test()) await new Promise((r) => setTimeout(r, 5));
    };
    // The watches are live once a change is pushed back.
    seed("about-me/notes.md", "Zero.\n");
    // Exactly one profile push is awaited here, and the loop below relies on it: it runs for as
    // long as that count stays at 1.
    await until(() => pushes("about:changed").length === 1 && pushes("jobs:changed").length > 0);
    const jobsBefore = pushes("jobs:changed").length;

    seed("about-me/notes.md", "First.\n");
    seed("about-me/notes.md", "Second.\n");
    const last = Date.now();
    let jobsAt = 0;
    while (pushes("about:changed").length === 1) {
      // Notes the first poll that sees a new job push. If none ever came, `jobsAt` would stay 0
      // and the lower limit below would fail on a large negative number.
      if (!jobsAt && pushes("jobs:changed").length > jobsBefore) jobsAt = Date.now();
      await new Promise((r) => setTimeout(r, 5));
    }
    const profileAt = Date.now();
    if (!jobsAt && pushes("jobs:changed").length > jobsBefore) jobsAt = profileAt;
    // Both lower limits sit 50 ms under the nominal delays of 500 and 300 ms.
    expect(profileAt - last).toBeGreaterThanOrEqual(450);
    expect(jobsAt - last).toBeGreaterThanOrEqual(250);
    expect(jobsAt).toBeLessThanOrEqual(profileAt);
    const pushed = pushes("about:changed");
    // One push from the warm-up and one for the two writes together; a push per write would make
    // three.
    expect(pushed).toHaveLength(2);
    expect((pushed[1]!.args[0] as Profile).notes).toBe("Second.\n");
  });

  it("before quit stops the update watcher first and closes the printer, and pushes no profile after", async () => {
    mkdirSync(join(dir, "resources"), { recursive: true });
    // Written before `run`, since the test needs `running.updates` to be there, and start-up has
    // to find this file for a packaged application.
    writeFileSync(join(dir, "resources", "app-update.yml"), "provider: generic\nurl: https://downloads.example/\n");
    const { shell, running } = await run({ isPackaged: true });
    const order: string[] = [];
    vi.spyOn(running.updates!, "stop").mockImplementation(() => void order.push("updates"));
    vi.spyOn(running.printer, "close").mockImplementation(() => void order.push("printer"));
    vi.spyOn(running.jobs, "stop").mockImplementation(() => void order.push("jobs"));
    const win = shell.windowsMade[0]!;
    await sleep(100);
    shell.app.quit();
    expect(order).toEqual(["updates", "printer", "jobs"]);
    seed("about-me/notes.md", "After quit.\n");
    // Longer than the 500 ms a profile push waits, so one still pending at quit would have shown.
    await sleep(800);
    expect(win.sent.filter((s) => s.channel === "about:changed")).toEqual([]);
  });
});

describe("watchProfile", () => {
  it("pushes nothing when the profile can't be read, and the next change pushes again", async () => {
    const ws = join(dir, "ws");
    mkdirSync(ws);
    let fail = true;
    const pushed: string[] = [];
    const stop = watchProfile(
      ws,
      {
        profile: () => {
          if (fail) throw new Error("EACCES");
          return { notes: "ok" } as Profile;
        },
      },
      (p) => pushed.push(p.notes),
      50,
    );
    // A write made before the watch is ready could go unnoticed, and the empty list below would
    // then prove nothing.
    await stop.ready;
    writeFileSync(join(ws, "a.md"), "a");
    await sleep(300);
    expect(pushed).toEqual([]);
    fail = false;
    writeFileSync(join(ws, "b.md"), "b");
    await sleep(300);
    // One entry: the read that failed is not made up for later, and the new change gives a single
    // push.
    expect(pushed).toEqual(["ok"]);
    stop();
  });
});
