/*
 * Checks how Claude Code's version and sign-in answers are read, first with literal strings given
 * to the pure functions, then through claudeStatus as a whole. The whole-path cases start a fake
 * claude as a real child process through localStatusDeps, so the search, the time-out and the
 * environment take part as well. The tables rest on a minimum version of 2.1.270 and on the fake's
 * defaults, version 2.1.300 and plan max, so a change to either means changing the expected values
 * here.
 */
import { afterAll, describe, expect, it } from "vitest";
import { fakeClaude, type FakeClaude, type FakeConfig } from "../../../test/fake-claude/fakeClaude";
import { checkAuth, checkVersion, claudeStatus, isAtLeast, localStatusDeps } from "./status";

describe("checkVersion", () => {
  // Parts compare as numbers: 1000 is above 270, though as text it would sort below it. Blanks
  // around the output are trimmed first, and words after the version are dropped.
  it.each([
    ["2.1.269", "too-old", "2.1.269"],
    ["2.1.270", "ok", "2.1.270"],
    ["2.1.1000 (Claude Code)", "ok", "2.1.1000"],
    ["2.2.0", "ok", "2.2.0"],
    ["1.99.999", "too-old", "1.99.999"],
    ["  2.1.300 (Claude Code)\n", "ok", "2.1.300"],
  ])("reads %j as %s", (output, state, version) => {
    expect(checkVersion(output)).toEqual({ state, version });
  });

  // The three numbers must open the output and end at a word boundary. In 2.1.300beta the b
  // follows the digits directly, so not even a shorter match such as 2.1.30 is accepted.
  it.each([["v2.1.300"], ["2.1"], ["Claude Code 2.1.300"], ["2.1.300beta"], [""]])("cannot read %j", (output) => {
    expect(checkVersion(output)).toBe("unreadable");
  });
});

describe("isAtLeast", () => {
  // The first part that differs decides, so 3.0.0 passes whatever follows. A missing part counts
  // as 0: 2.1 equals 2.1.0 but falls short of 2.1.1.
  it.each([
    ["2.1.1000", "2.1.270", true],
    ["2.1.270", "2.1.270", true],
    ["2.1.269", "2.1.270", false],
    ["3.0.0", "2.1.270", true],
    ["2.1", "2.1.0", true],
    ["2.1", "2.1.1", false],
  ])("%s against %s", (version, minimum, at) => {
    expect(isAtLeast(version, minimum)).toBe(at);
  });
});

describe("checkAuth", () => {
  // Only a boolean loggedIn counts; the text "true" is unreadable, not signed in. A plan that is
  // not text becomes null without spoiling the sign-in. An array passes the object check but has
  // no loggedIn.
  it.each([
    ['{"loggedIn":true,"subscriptionType":"pro"}', { state: "signed-in", plan: "pro" }],
    ['{"loggedIn":true}', { state: "signed-in", plan: null }],
    ['{"loggedIn":true,"subscriptionType":7}', { state: "signed-in", plan: null }],
    ['{"loggedIn":false}', "signed-out"],
    ['{"loggedIn":"true"}', "unreadable"],
    ["null", "unreadable"],
    ["[true]", "unreadable"],
    ["signed in", "unreadable"],
  ])("reads %s", (output, found) => {
    expect(checkAuth(output)).toEqual(found);
  });
});

describe("claudeStatus over the fake", () => {
  const fakes: FakeClaude[] = [];
  afterAll(() => fakes.forEach((f) => f.done()));
  // A short limit only where the fake hangs: a busy machine can take longer
  // than that just to start the fake.
  const statusOf = (config: FakeConfig) => {
    const fake = fakeClaude(config);
    fakes.push(fake);
    const hangs = config.versionMode === "hang" || config.authMode === "hang";
    return claudeStatus(localStatusDeps({ env: { PATH: fake.path("/usr/bin:/bin"), SHELL: "/bin/false" }, runTimeoutMs: hangs ? 500 : 10_000 }));
  };

  // Only standard output counts, whatever the exit code: a version printed before a failing exit
  // is still used, while one on standard error leaves empty text, which is unreadable. A command
  // killed at the time-out ends as unknown in the same way.
  it.each<[string, FakeConfig, unknown]>([
    ["ready on its plan", {}, { state: "ready", version: "2.1.300", plan: "max" }],
    ["ready without a plan", { auth: '{"loggedIn":true}' }, { state: "ready", version: "2.1.300" }],
    ["signed out", { auth: '{"loggedIn":false}' }, { state: "signed-out", version: "2.1.300" }],
    ["2.1.269 too old", { version: "2.1.269" }, { state: "too-old", version: "2.1.269", minimum: "2.1.270" }],
    ["2.1.1000 enough", { version: "2.1.1000" }, { state: "ready", version: "2.1.1000", plan: "max" }],
    ["a version in words", { versionMode: "garbage" }, { state: "unknown" }],
    ["a version of two parts", { versionMode: "two-parts" }, { state: "unknown" }],
    ["a version on standard error only", { versionMode: "stderr" }, { state: "unknown" }],
    ["a version that hangs", { versionMode: "hang" }, { state: "unknown" }],
    ["a version printed before a failing exit", { versionMode: "fail" }, { state: "ready", version: "2.1.300", plan: "max" }],
    ["a sign-in answer that is not JSON", { authMode: "not-json" }, { state: "unknown" }],
    ["a sign-in answer that hangs", { authMode: "hang" }, { state: "unknown" }],
    ["loggedIn as text", { auth: '{"loggedIn":"yes"}' }, { state: "unknown" }],
  ])("%s", async (_name, config, status) => {
    expect(await statusOf(config)).toEqual(status);
  });

  it("is missing with nothing on PATH, the fixed paths or from the login shell", async () => {
    expect(await claudeStatus(localStatusDeps({ env: { PATH: "/nowhere", SHELL: "/bin/false" } }))).toEqual({ state: "missing" });
  });

  it("runs both commands with Claude Code's own folder first on PATH and no parent session's variables", async () => {
    const fake = fakeClaude();
    fakes.push(fake);
    const { run } = localStatusDeps({ env: { PATH: "/usr/bin:/bin", Path: "/stale", SHELL: "/bin/false", CLAUDECODE: "1", LANG: "C" } });
    // The search is replaced by the fake's own path, and its folder is not in the PATH given
    // above. Seeing that folder first in the calls therefore proves that run put it there.
    await claudeStatus({ find: async () => fake.file, run });
    const seen = fake.invocations();
    // The order matters: the sign-in is asked for only after the version has been read and found
    // new enough.
    expect(seen.map((c) => c.args)).toEqual([["--version"], ["auth", "status", "--json"]]);
    for (const call of seen) {
      expect(call.path).toBe(`${fake.dir}:/usr/bin:/bin`);
      // Of the variables given, CLAUDECODE and the second spelling Path must be gone, while LANG
      // and SHELL pass through.
      expect(call.env).toEqual(["LANG", "PATH", "SHELL"]);
    }
  });
});
