/*
 * Drives the handlers that `registerClaudeRequests` sets up by sending requests and one-way
 * messages through a fake shell, as a page would. The job list, tracker and template library are
 * real and work on a temporary workspace, while the session and the self-test are replaced by
 * classes that record what they were asked. `beforeEach` rebuilds all of it and registers last.
 * Tests then compare the answer with the recorded calls and the files on disk, so a refusal is
 * shown to have had no effect beyond what a test names.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Effort, Model, RunScope, RunStartResult, SetupCheck, TerminalSize } from "../../../shared/run";
import type { RunStartOptions } from "../session";
import type { StatusDeps } from "../status";
import { pastedPath, registerClaudeRequests } from "./claudeRequests";
import { JobsService } from "../../jobs/jobsService";
import { Tracker } from "../../jobs/tracker";
import { FakeShell } from "../../platform/fake/shell";
import { requestFrame } from "../../shell/requestFrame";
import { TemplateLibrary } from "../../resume/templateLibrary";

const PAGE = "app://kelpstream/index.html";
const OUTSIDE = "https://evil.example/";
const ACME = "acme--engineer";
/**
 * Known to the tracker but gone from the job list, because `register` deletes its folder between
 * two reads. It tells apart handlers that ask the list from those that ask the tracker.
 */
const GONE = "globex--designer";
const SIZE = { cols: 100, rows: 30 };
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
/**
 * The picture request answers a refusal as a value, unlike the start, task and choice requests,
 * which reject.
 */
const REFUSED = { ok: false, message: "That change couldn’t be saved." };

/** The Claude session as the handlers see it: what it was asked, and an open run's facts to set. */
class SessionStandIn {
  /**
   * A null `scope` means that no run is open: `send` looks at that field alone.
   */
  model: Model | null = null;
  effort: Effort | null = null;
  plan: string | null = null;
  scope: RunScope | null = null;
  readonly starts: { size: TerminalSize; options: RunStartOptions }[] = [];
  readonly sent: string[] = [];
  readonly written: string[] = [];
  readonly resized: TerminalSize[] = [];
  /** What was asked, in order: "start", "stop". */
  readonly order: string[] = [];
  /**
   * Succeeds whatever it is given and leaves `scope` null, so a test that needs an open run calls
   * `open` itself.
   */
  async start(size: TerminalSize, options: RunStartOptions = {}): Promise<RunStartResult> {
    this.order.push("start");
    this.starts.push({ size, options });
    return { ok: true };
  }
  /**
   * Answers as for a closed run while `scope` is null; words are kept only if they would have been
   * typed.
   */
  send(words: string): RunStartResult {
    if (this.scope === null) return { ok: false, reason: "not-running" };
    this.sent.push(words);
    return { ok: true };
  }
  write(text: string): void {
    this.written.push(text);
  }
  resize(size: TerminalSize): void {
    this.resized.push(size);
  }
  /**
   * Only notes the call. The facts set by `open` stay as they were.
   */
  async stop(): Promise<void> {
    this.order.push("stop");
  }
  /** A run open with these facts. */
  open(model: Model, effort: Effort, scope: RunScope, plan: string | null = "max"): void {
    Object.assign(this, { model, effort, scope, plan });
  }
}

class SetupStandIn {
  /**
   * Starts as a failed check of an older version, so an answer that passed can only come from a
   * new `check`.
   */
  latest: SetupCheck | null = { version: "2.1.0", result: "failed", problem: "Nope.", at: "2026-03-01T10:00:00.000Z" };
  readonly asked: string[] = [];
  current(): SetupCheck | null {
    return this.latest;
  }
  /**
   * Replaces `latest` as well as answering it, so `current` gives the new result from then on.
   */
  async check(version: string): Promise<SetupCheck | null> {
    this.asked.push(`check ${version}`);
    this.latest = { version, result: "passed", at: "2026-03-02T10:00:00.000Z" };
    return this.latest;
  }
  /**
   * Notes the version and runs nothing; `latest` stays the same.
   */
  checkIfNeeded(version: string): void {
    this.asked.push(`checkIfNeeded ${version}`);
  }
  yieldToRun(): void {
    this.asked.push("yieldToRun");
  }
}

/** Claude Code's two short commands, answering as told. */
function statusOf(version: string | null, auth = '{"loggedIn":true,"subscriptionType":"max"}'): StatusDeps {
  // A null version makes `find` answer null, as when nothing is installed. Any command other than
  // `--version` gets `auth`, so passing other JSON is enough to play a signed-out account.
  return {
    find: async () => (version === null ? null : "/usr/local/bin/claude"),
    run: async (_file, args) => (args[0] === "--version" ? `${version} (Claude Code)\n` : auth),
  };
}

let dir: string;
let ws: string;
let tracker: Tracker;
let shell: FakeShell;
let session: SessionStandIn;
let setup: SetupStandIn;
let status: StatusDeps;
/**
 * Sends from the app's own page and returns a promise. Tests about foreign pages call
 * `shell.request` or `shell.message` with `OUTSIDE` instead.
 */
const ask = (channel: string, ...args: unknown[]) => shell.request(channel, PAGE, ...args);
/**
 * One-way: there is no answer to wait for, so a dropped message shows only in what the session did
 * not record.
 */
const tell = (channel: string, ...args: unknown[]) => shell.message(channel, PAGE, ...args);
const file = (name: string) => join(dir, name);

function register(platform: NodeJS.Platform = "linux"): void {
  const jobs = new JobsService({ workspace: ws, tracker, onChange: () => undefined });
  // The second job is read once, then its folder goes: the tracker still
  // holds it, the job list no longer shows it.
  jobs.read();
  rmSync(join(ws, "applications", "globex-designer"), { recursive: true });
  jobs.read();
  shell = new FakeShell();
  const isAppPage = (url: string) => url.startsWith("app://kelpstream/");
  // `find` and `run` look up the `status` variable at each call, so a test can assign another
  // `status` after registration and have it used.
  registerClaudeRequests(requestFrame(shell.ipc, isAppPage), {
    ipc: shell.ipc,
    isAppPage,
    dataDir: dir,
    platform,
    jobs,
    templates: new TemplateLibrary({ workspace: ws, trash: async () => undefined }),
    claude: session as never,
    setup: setup as never,
    status: { find: () => status.find(), run: (f, a) => status.run(f, a) },
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-claude-requests-"));
  ws = join(dir, "workspace");
  // Each folder's `job.md` yields a job whose id has two dashes: the folder `acme-engineer` is the
  // job `acme--engineer`.
  for (const [folder, text] of [
    ["acme-engineer", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n"],
    ["globex-designer", "# Globex — Designer\n\n- **Date:** 2026-01-03\n"],
  ] as const) {
    mkdirSync(join(ws, "applications", folder), { recursive: true });
    writeFileSync(join(ws, "applications", folder, "job.md"), text);
  }
  mkdirSync(join(ws, "templates", "sources"), { recursive: true });
  // The one kept source file. A make-template task naming it is accepted, while one naming
  // `2026-03-14-2.pdf` is refused because no such file exists.
  writeFileSync(join(ws, "templates", "sources", "2026-03-14-1.pdf"), "%PDF-1.4\n");
  tracker = new Tracker(join(dir, "tracker.db"));
  session = new SessionStandIn();
  setup = new SetupStandIn();
  status = statusOf("2.1.300");
  register();
});

afterEach(() => {
  // Closed before its folder goes, because the database file lies inside `dir` and some systems
  // won't delete an open file.
  tracker.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("Claude Code's status and self-test", () => {
  it("answers a ready status and asks the checker to plan a test of that version", async () => {
    await expect(ask("claude:status")).resolves.toEqual({ state: "ready", version: "2.1.300", plan: "max" });
    // Asking for the status only has a test planned, with `checkIfNeeded`; it does not run
    // `check`.
    expect(setup.asked).toEqual(["checkIfNeeded 2.1.300"]);
  });

  it.each([
    ["missing", statusOf(null), { state: "missing" }],
    ["signed out", statusOf("2.1.300", '{"loggedIn":false}'), { state: "signed-out", version: "2.1.300" }],
  ])("plans no test when Claude Code is %s", async (_name, deps, answer) => {
    // The handlers are already registered; this takes effect because they reach `status` through
    // the variable.
    status = deps;
    await expect(ask("claude:status")).resolves.toEqual(answer);
    expect(setup.asked).toEqual([]);
  });

  it("answers the latest check", async () => {
    await expect(ask("setup:latest")).resolves.toEqual(setup.latest);
  });

  it("tests a ready version now, and otherwise answers the latest without testing", async () => {
    await expect(ask("setup:check")).resolves.toMatchObject({ version: "2.1.300", result: "passed" });
    expect(setup.asked).toEqual(["check 2.1.300"]);
    status = statusOf(null);
    // Cleared so that the answer below can only be the stored value: the passed check from the
    // first half would otherwise come back.
    setup.latest = null;
    await expect(ask("setup:check")).resolves.toBeNull();
    // Still the single entry of the first request, so nothing was tested for the missing program.
    expect(setup.asked).toEqual(["check 2.1.300"]);
  });

  it("refuses a page outside the app", async () => {
    // A request has a waiting caller and so rejects, whereas a one-way message from such a page is
    // dropped silently.
    await expect(shell.request("claude:status", OUTSIDE)).rejects.toThrow("Refused a request from a page outside the app.");
  });
});

describe("startClaude", () => {
  it("starts a plain run on the main model with the scope hunt, and no words", async () => {
    await expect(ask("claude:start", SIZE, undefined)).resolves.toEqual({ ok: true });
    const [start] = session.starts;
    expect(start!.size).toEqual(SIZE);
    expect(start!.options).toMatchObject({ model: "opus", scope: "hunt" });
    expect(start!.options.prompt).toBeUndefined();
    // `effort` is handed over as a function of the plan, not as a level. With nothing chosen, this
    // run comes to "xhigh" on "max" and "high" on "pro".
    expect(start!.options.effort!("max")).toBe("xhigh");
    expect(start!.options.effort!("pro")).toBe("high");
  });

  it("starts a task with its words, its own model and effort, and its scope; the self-test steps aside first", async () => {
    // Written after registration and still obeyed, so the choices are not fixed when the handlers
    // are set up. The main model stays opus, which makes "sonnet" proof that the task's own entry
    // was used.
    writeFileSync(file("claude-models.json"), JSON.stringify({ main: "opus", tasks: { "make-template": "sonnet" } }));
    writeFileSync(file("claude-effort.json"), JSON.stringify({ main: null, tasks: { "make-template": "low" } }));
    await ask("claude:start", SIZE, { skill: "make-template", source: "2026-03-14-1.pdf" });
    const [start] = session.starts;
    expect(start!.options).toMatchObject({ prompt: "/kelpstream:make-template from templates/sources/2026-03-14-1.pdf", model: "sonnet", scope: "template" });
    // The saved level wins over the plan: without it a plain run on "max" would get "xhigh".
    expect(start!.options.effort!("max")).toBe("low");
    expect(setup.asked).toEqual(["yieldToRun"]);
  });

  // Each row has one fault in a request that is otherwise sound. The first four break the size
  // (too few or too many columns, too many rows, a fraction) and the others the task. `null` is
  // refused although `undefined` means a plain run.
  it.each([
    ["a size of 1 column", { cols: 1, rows: 30 }, undefined],
    ["1001 columns", { cols: 1001, rows: 30 }, undefined],
    ["501 rows", { cols: 100, rows: 501 }, undefined],
    ["a fractional column count", { cols: 99.5, rows: 30 }, undefined],
    ["a task given as none", SIZE, null],
    ["a job the tracker holds but the job list no longer shows", SIZE, { skill: "fit-check", jobId: GONE }],
    ["a job id with an upper-case letter", SIZE, { skill: "fit-check", jobId: "Acme--engineer" }],
    ["add-facts without a mode", SIZE, { skill: "add-facts" }],
    ["get-started with the mode interview", SIZE, { skill: "get-started", mode: "interview" }],
    ["job-search with a job id", SIZE, { skill: "job-search", jobId: ACME }],
    ["make-template with a kept file that is missing", SIZE, { skill: "make-template", source: "2026-03-14-2.pdf" }],
    ["a job search with hn twice", SIZE, { skill: "job-search", sources: { sites: ["hn", "hn"] } }],
  ])("refuses %s, starting nothing (only the self-test steps aside)", async (_name, size, task) => {
    await expect(ask("claude:start", size, task)).rejects.toThrow("Refused a request to start Claude.");
    expect(session.starts).toEqual([]);
    // The self-test is told to yield before the request is judged, so this entry appears even
    // though nothing starts.
    expect(setup.asked).toEqual(["yieldToRun"]);
  });

  it("a stop that arrives while the start loads the choices stops the run that start makes", async () => {
    // Not awaited on purpose: the stop below must arrive while this start is still under way.
    const answer = ask("claude:start", SIZE, undefined);
    tell("claude:stop");
    await answer;
    // What matters is the last entry: a "stop" follows the "start", so a stop sent too early to
    // find the run still ends it.
    expect(session.order).toEqual(["stop", "stop", "start", "stop"]);
  });
});

describe("runTask", () => {
  // With nothing chosen and the plan "max", this task comes to opus, "xhigh" and the scope "hunt".
  // The tables below vary the open run or the saved choices around those values.
  const fitCheck = { skill: "fit-check", jobId: ACME };

  it("types the task's words into the open run", async () => {
    session.open("opus", "xhigh", "hunt");
    await expect(ask("claude:task", { skill: "ask", jobId: ACME })).resolves.toEqual({ ok: true });
    expect(session.sent).toEqual([`/kelpstream:ask job ${ACME}`]);
  });

  it("answers not-running when no run is open", async () => {
    // `open` was not called, so `scope` is null. The task itself is valid, hence an answer with a
    // reason and not a rejection.
    await expect(ask("claude:task", fitCheck)).resolves.toEqual({ ok: false, reason: "not-running" });
  });

  // Each row differs from what the task needs in one respect: sonnet against opus, "xhigh" against
  // an open "high", a chosen "max" against "xhigh", and "hunt" against "profile". One mismatch is
  // enough for "new-run".
  it.each<[string, () => void, Model, Effort, RunScope, string | null]>([
    ["another model", () => writeFileSync(file("claude-models.json"), JSON.stringify({ main: "opus", tasks: { "fit-check": "sonnet" } })), "opus", "xhigh", "hunt", "max"],
    ["more effort than the open run's plan gives it", () => undefined, "opus", "high", "hunt", "max"],
    ["more effort chosen for the task", () => writeFileSync(file("claude-effort.json"), JSON.stringify({ main: null, tasks: { "fit-check": "max" } })), "opus", "xhigh", "hunt", "max"],
    ["another scope", () => undefined, "opus", "xhigh", "profile", "max"],
  ])("answers new-run for %s, typing nothing", async (_name, choose, model, effort, scope, plan) => {
    // Saves the choice before the task is sent; rows that vary only the open run have nothing to
    // save.
    choose();
    session.open(model, effort, scope, plan);
    await expect(ask("claude:task", fitCheck)).resolves.toEqual({ ok: false, reason: "new-run" });
    expect(session.sent).toEqual([]);
  });

  // The comparison of effort goes one way. On "pro" the task comes to "high", below the open
  // "xhigh", and on "max" it comes to "xhigh", below the open "max"; both are typed into the run
  // as it stands.
  it.each<[string, Effort, string | null]>([
    ["a run at xhigh for a task whose effort comes to high", "xhigh", "pro"],
    ["a run at max for a task recommended xhigh", "max", "max"],
  ])("types into %s: less effort is no reason for a new run", async (_name, effort, plan) => {
    session.open("opus", effort, "hunt", plan);
    await expect(ask("claude:task", fitCheck)).resolves.toEqual({ ok: true });
    expect(session.sent).toEqual([`/kelpstream:fit-check job ${ACME}`]);
  });

  it.each([
    ["an unknown job", { skill: "fit-check", jobId: "nobody--nothing" }],
    ["a job the list no longer shows", { skill: "fit-check", jobId: GONE }],
    ["another key", { skill: "fit-check", jobId: ACME, extra: 1 }],
    ["none", null],
  ])("refuses %s, typing nothing", async (_name, task) => {
    // A matching run is open, so the rejection is due to the task alone and can't be mistaken for
    // "not-running".
    session.open("opus", "xhigh", "hunt");
    await expect(ask("claude:task", task)).rejects.toThrow("Refused a task for Claude.");
    expect(session.sent).toEqual([]);
  });
});

describe("the terminal's one-way messages", () => {
  it("passes input of 100,000 characters and drops 100,001 and what is no text", () => {
    tell("claude:input", "x".repeat(100_000));
    tell("claude:input", "x".repeat(100_001));
    tell("claude:input", 7);
    // One length is left of three messages: the limit itself passes, one character more is dropped
    // whole and not cut, and the number is ignored.
    expect(session.written.map((t) => t.length)).toEqual([100_000]);
  });

  // The bounds are those a start is held to, but here a bad size is dropped without an answer.
  it.each([
    [{ cols: 1, rows: 30 }],
    [{ cols: 1001, rows: 30 }],
    [{ cols: 100, rows: 501 }],
    [{ cols: 80.5, rows: 24 }],
    [null],
  ])("drops the resize %j", (size) => {
    tell("claude:resize", size);
    expect(session.resized).toEqual([]);
  });

  it("resizes to a size that passes, its other keys left out", () => {
    tell("claude:resize", { cols: 80, rows: 24, px: 3 });
    // Only `cols` and `rows` reach the session; `px` does not make the message fail.
    expect(session.resized).toEqual([{ cols: 80, rows: 24 }]);
  });

  it("drops every message from a page outside the app without a trace", () => {
    shell.message("claude:input", OUTSIDE, "rm -rf ~\r");
    shell.message("claude:resize", OUTSIDE, SIZE);
    shell.message("claude:stop", OUTSIDE);
    // All three lists are checked together, so a handler that skipped the page check would show up
    // here.
    expect([session.written, session.resized, session.order]).toEqual([[], [], []]);
  });

  it("stops the run", () => {
    tell("claude:stop");
    expect(session.order).toEqual(["stop"]);
  });
});

describe("pasteImage", () => {
  const picture = { name: "paste.png", bytes: PNG };

  it("saves a picture outside any job in the screenshots folder and answers its absolute path", async () => {
    const answer = (await ask("claude:paste-image", picture, null)) as { ok: true; file: string };
    expect(answer.ok).toBe(true);
    // Checked as a prefix because the file's own name is chosen when it is saved. The slash after
    // the folder rules out a sibling whose name merely starts the same.
    expect(answer.file.startsWith(`${join(ws, "screenshots")}/`)).toBe(true);
    expect(answer.file).not.toContain("\\");
    // The bytes on disk must equal those sent; the file's existence alone would not show that.
    expect(readFileSync(answer.file)).toEqual(Buffer.from(PNG));
  });

  // Both ids are saved under a folder of their own. The second would be refused as the job of a
  // fit-check task, which goes by the job list.
  it.each([
    ["a job of the job list", ACME],
    // The tracker's word holds, as for every other screenshot.
    ["a job the tracker holds that the job list no longer shows", GONE],
  ])("saves a picture for %s under that job's screenshots", async (_name, jobId) => {
    const answer = (await ask("claude:paste-image", picture, jobId)) as { ok: true; file: string };
    expect(answer.file.startsWith(`${join(ws, "screenshots", jobId)}/`)).toBe(true);
    expect(existsSync(answer.file)).toBe(true);
  });

  it.each([
    ["a job the tracker does not hold", "nobody--nothing"],
    ["an empty id", ""],
    ["an id of 301 characters", "a".repeat(301)],
    ["a number", 7],
  ])("refuses %s, saving nothing", async (_name, jobId) => {
    await expect(ask("claude:paste-image", picture, jobId)).resolves.toEqual(REFUSED);
    // Not even the folder is made, so the job id is judged before anything touches the disk.
    expect(existsSync(join(ws, "screenshots"))).toBe(false);
  });

  it("answers the screenshot store's own refusal of a picture that isn't one", async () => {
    // The name ends in .png but the bytes are plain text, so the refusal comes from looking at the
    // content. The message names the file, unlike the fixed text in `REFUSED`.
    const answer = (await ask("claude:paste-image", { name: "paste.png", bytes: new TextEncoder().encode("not a picture") }, null)) as { ok: boolean; message: string };
    expect(answer.ok).toBe(false);
    expect(answer.message).toContain("paste.png");
  });

  // The platform is an argument, so the Windows row runs on any system. Its backslashes become
  // slashes, while a path that already has slashes comes back unchanged.
  it.each([
    ["win32", "C:\\Users\\ana\\Kelpstream\\workspace\\screenshots\\a.png", "C:/Users/ana/Kelpstream/workspace/screenshots/a.png"],
    ["darwin", "/Users/ana/Kelpstream/workspace/screenshots/a.png", "/Users/ana/Kelpstream/workspace/screenshots/a.png"],
  ] as const)("on %s writes the path with /", (platform, path, pasted) => {
    expect(pastedPath(path, platform)).toBe(pasted);
  });
});

describe("the choices for Claude", () => {
  it("answers the defaults before anything is saved, then what was saved", async () => {
    await expect(ask("claude:models")).resolves.toEqual({ main: "opus", tasks: {} });
    await expect(ask("claude:effort")).resolves.toEqual({ main: null, tasks: {} });
    await expect(ask("claude:permissions")).resolves.toEqual({ anyFile: false, anySite: false });
    // The setter answers what it kept, not what it was sent: `extra` is left out without a
    // refusal, and the later read gives the same value.
    await expect(ask("claude:set-models", { main: "sonnet", tasks: { ask: "haiku" }, extra: 1 })).resolves.toEqual({ main: "sonnet", tasks: { ask: "haiku" } });
    await expect(ask("claude:set-effort", { main: "high", tasks: {} })).resolves.toEqual({ main: "high", tasks: {} });
    await expect(ask("claude:set-permissions", { anyFile: true, anySite: false })).resolves.toEqual({ anyFile: true, anySite: false });
    await expect(ask("claude:models")).resolves.toEqual({ main: "sonnet", tasks: { ask: "haiku" } });
    // Compares the exact text: two-space indentation and a newline at the end.
    expect(readFileSync(file("claude-effort.json"), "utf8")).toBe('{\n  "main": "high",\n  "tasks": {}\n}\n');
  });

  // A choice is taken whole or not at all: in the second row `main` and `ask` are fine, yet the
  // unknown task refuses everything. A missing `main` effort is refused too, although the default
  // holds null there, so absence doesn't count as null.
  it.each([
    ["claude:set-models", "claude-models.json", { main: "gpt", tasks: {} }, "Refused models Claude Code doesn’t know."],
    ["claude:set-models", "claude-models.json", { main: "opus", tasks: { ask: "opus", nope: "haiku" } }, "Refused models Claude Code doesn’t know."],
    ["claude:set-effort", "claude-effort.json", { main: "huge", tasks: {} }, "Refused effort levels Claude Code doesn’t know."],
    ["claude:set-effort", "claude-effort.json", { tasks: {} }, "Refused effort levels Claude Code doesn’t know."],
    ["claude:set-permissions", "claude-permissions.json", { anyFile: "yes", anySite: false }, "Refused permissions that aren’t two yes-or-no answers."],
    ["claude:set-permissions", "claude-permissions.json", { anyFile: true }, "Refused permissions that aren’t two yes-or-no answers."],
  ])("%s refuses %j and writes nothing", async (channel, name, value, refusal) => {
    await expect(ask(channel, value)).rejects.toThrow(refusal);
    // Nothing was saved before, so the file's absence shows that the value was judged before any
    // writing.
    expect(existsSync(file(name))).toBe(false);
  });

  it("a setter's refusal leaves what was saved before as it was", async () => {
    await ask("claude:set-models", { main: "haiku", tasks: {} });
    const before = readFileSync(file("claude-models.json"), "utf8");
    await expect(ask("claude:set-models", { main: "haiku", tasks: { ask: "gpt" } })).rejects.toThrow();
    // The refused value has the same `main` as the saved one, and comparing the whole text would
    // also catch a rewrite that altered only `tasks`.
    expect(readFileSync(file("claude-models.json"), "utf8")).toBe(before);
  });

  it("fails the request when the file cannot be written", async () => {
    // A folder at the path the setter writes to makes saving fail on any system. The value itself
    // is valid, so the rejection below can only come from the disk.
    mkdirSync(file("claude-models.json"));
    await expect(ask("claude:set-models", { main: "haiku", tasks: {} })).rejects.toThrow();
  });
});
