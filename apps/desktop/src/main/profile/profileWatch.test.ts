/*
 * Starts the whole application on a fake shell over a temporary folder, then checks that profile
 * requests are answered, that workspace writes come back as pushes and that quitting ends them.
 * The last test drives the profile watch alone, with a store that can be made to fail. Paths hang
 * off `dir`, which is made anew for each test, and `run` records its shell in `shells` so that the
 * clean-up can quit it. The watches and timers are real, so the tests poll or sleep for longer
 * than the quiet times they measure.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Profile } from "../../shared/bridge";
import { FakeShell } from "../platform/fake/shell";
import { watchProfile } from "./profileWatch";
import { launch } from "../launch";
import { start, type Running } from "../start";

const PAGE = "app://kelpstream/index.html";
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let dir: string;
let shells: FakeShell[];
/**
 * A function, because `dir` has no value until beforeEach has run. The application folder lies two
 * levels below `dir`, which puts the plugin folder at `dir`/plugin.
 */
const places = () => ({ appDir: join(dir, "apps", "desktop"), screensDir: join(dir, "apps", "desktop", "dist", "screens") });

/**
 * Writes a file given by its path within the workspace. Joining ".." to the file gives its parent
 * folder, which is made first, so this also works before the application has started.
 */
function seed(path: string, text: string): void {
  const file = join(dir, "data", "workspace", path);
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, text);
}

/**
 * Resolves once start-up has finished. The settings are spread last, so a test can override the
 * folders as well as add to them. The `exit` handed in does nothing, so a launch that asks to exit
 * can't end the test run.
 */
async function run(settings: ConstructorParameters<typeof FakeShell>[0] = {}): Promise<{ shell: FakeShell; running: Running }> {
  const shell = new FakeShell({ dataDir: join(dir, "data"), resourcesDir: join(dir, "resources"), ...settings });
  shells.push(shell);
  const launched = await launch(shell, places(), async () => start, { argv: ["/usr/bin/kelpstream"], env: {}, exit: () => undefined });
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
  // Quit before the folder goes, so that no running application is left watching a folder being
  // deleted.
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
    // The watches are live once a change is pushed back by both; one started late missed the write, so it is written again.
    for (let n = 0; !(pushes("about:changed").length > 0 && pushes("jobs:changed").length > 0); n++) {
      // The counter makes each text different, and each write gets up to 200 waits of 5 ms, about
      // a second, which outlasts both quiet times before another write is made.
      seed("about-me/notes.md", `Zero ${n}.\n`);
      for (let waited = 0; waited < 200 && !(pushes("about:changed").length > 0 && pushes("jobs:changed").length > 0); waited++) await sleep(5);
    }
    // What the last of those writes still had coming has come.
    const watched = () => pushes("about:changed").length + pushes("jobs:changed").length;
    // Returns after about a second (200 checks of 5 ms) without a new push; any push starts the
    // count again. That is longer than the 500 ms quiet time, so a push still pending from the
    // writes above can't be counted as part of the burst below.
    const quiet = async () => {
      let seen = watched();
      for (let still = 0; still < 200; still++) {
        await sleep(5);
        if (watched() !== seen) [seen, still] = [watched(), 0];
      }
    };
    await quiet();
    const profilesBefore = pushes("about:changed").length;
    const jobsBefore = pushes("jobs:changed").length;

    // Nothing is awaited between the two writes, so no timer can fire between them and they form
    // one burst.
    seed("about-me/notes.md", "First.\n");
    seed("about-me/notes.md", "Second.\n");
    const last = Date.now();
    let jobsAt = 0;
    const notesPushed = (notes: string) => pushes("about:changed").filter((p) => (p.args[0] as Profile).notes === notes).length;
    // Waits for the text of the second write, not just for any push. It has no limit of its own;
    // the test's timeout ends it.
    while (notesPushed("Second.\n") === 0) {
      if (!jobsAt && pushes("jobs:changed").length > jobsBefore) jobsAt = Date.now();
      await new Promise((r) => setTimeout(r, 5));
    }
    const profileAt = Date.now();
    // Both pushes can land between two polls, in which case the job list gets the same time as the
    // profile. With no job push at all `jobsAt` stays 0 and the lower bound below fails.
    if (!jobsAt && pushes("jobs:changed").length > jobsBefore) jobsAt = profileAt;
    // The bounds sit 50 ms under the 500 ms and 300 ms quiet times, to leave room for timer and
    // clock jitter.
    expect(profileAt - last).toBeGreaterThanOrEqual(450);
    expect(jobsAt - last).toBeGreaterThanOrEqual(250);
    expect(jobsAt).toBeLessThanOrEqual(profileAt);
    // One push for the burst: none of its first write on its own.
    expect(notesPushed("First.\n")).toBe(0);
    expect(pushes("about:changed")).toHaveLength(profilesBefore + 1);
  }, 120_000);

  it("before quit stops the update watcher first and closes the printer, and pushes no profile after", async () => {
    // The test needs `running.updates` to exist, since it spies on it, so it runs as a packaged
    // application with an update file in its resources.
    mkdirSync(join(dir, "resources"), { recursive: true });
    writeFileSync(join(dir, "resources", "app-update.yml"), "provider: generic\nurl: https://downloads.example/\n");
    const { shell, running } = await run({ isPackaged: true });
    const order: string[] = [];
    vi.spyOn(running.updates!, "stop").mockImplementation(() => void order.push("updates"));
    vi.spyOn(running.printer, "close").mockImplementation(() => void order.push("printer"));
    vi.spyOn(running.jobs, "stop").mockImplementation(() => void order.push("jobs"));
    const win = shell.windowsMade[0]!;
    await sleep(100);
    shell.app.quit();
    // Checked straight after `quit` with nothing awaited, so all three must be called
    // synchronously, in this order.
    expect(order).toEqual(["updates", "printer", "jobs"]);
    seed("about-me/notes.md", "After quit.\n");
    // Longer than the 500 ms quiet time, so a watch still alive would have pushed by now.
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
    // A write made before the watch is live would be missed.
    await stop.ready;
    writeFileSync(join(ws, "a.md"), "a");
    await sleep(300);
    expect(pushed).toEqual([]);
    fail = false;
    writeFileSync(join(ws, "b.md"), "b");
    await sleep(300);
    // Exactly one push: the change that failed isn't made up for later, and the watch outlives the
    // failure.
    expect(pushed).toEqual(["ok"]);
    stop();
  });
});
