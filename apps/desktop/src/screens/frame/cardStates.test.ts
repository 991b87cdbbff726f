/*
 * Pins down the exact wording, tone and action of the Claude and sync cards, state by state. Both
 * tables feed a status to a pure function and compare the whole result, so nothing is rendered or
 * mocked. A changed sentence in `cardStates` has to be changed here too.
 */
import { describe, expect, it } from "vitest";
import type { SyncStatus } from "../../shared/sync";
import type { ClaudeStatus, SetupCheck } from "../claude/status";
import { SETUP_GUIDE_LINK, claudeCardState, syncCardState } from "./cardStates";

/**
 * The version matters as much as the state: a failed check counts only when it carries this same
 * "2.1.300".
 */
const READY: ClaudeStatus = { state: "ready", version: "2.1.300", plan: "max" };
/**
 * A failed check of the version in `READY`, so on its own it turns the card bad. `over` is spread
 * last and wins, even with an explicit undefined: `failed({ problem: undefined })` really removes
 * the sentence.
 */
const failed = (over: Partial<SetupCheck> = {}): SetupCheck => ({ version: "2.1.300", result: "failed", problem: "The tools didn’t answer.", at: "2026-10-21T10:00:00Z", ...over });

// The ready rows cover the choice inside one state. A check that failed for "2.1.280" while
// "2.1.300" runs is ignored, and so is one whose result is "untrusted": both still read "Signed in
// · Max plan". A plan without a label, "galaxy", leaves just "Signed in", with no dangling
// separator.
describe("claudeCardState", () => {
  // Each row is a name, the two arguments and the expected card. Typing the last as the function's
  // own return type makes a renamed field or an unknown tone a type error as well as a failed
  // test.
  it.each<[string, ClaudeStatus | "checking", SetupCheck | null, ReturnType<typeof claudeCardState>]>([
    ["checking", "checking", null, { tone: "checking", line: "Checking…", help: null, recheck: null }],
    ["ready on max", READY, null, { tone: "ok", line: "Signed in · Max plan", help: ["Kelpstream never sees your login."], recheck: null }],
    ["ready on an unknown plan", { state: "ready", version: "2.1.300", plan: "galaxy" }, null, { tone: "ok", line: "Signed in", help: ["Kelpstream never sees your login."], recheck: null }],
    [
      "ready, its version's check failed",
      READY,
      failed(),
      { tone: "bad", line: "Setup check failed", help: ["The tools didn’t answer. Kelpstream may need an update to work with Claude Code 2.1.300."], recheck: "setup" },
    ],
    [
      "ready, a failed check without a sentence",
      READY,
      failed({ problem: undefined }),
      { tone: "bad", line: "Setup check failed", help: ["Kelpstream may need an update to work with Claude Code 2.1.300."], recheck: "setup" },
    ],
    ["ready, another version's check failed", READY, failed({ version: "2.1.280" }), { tone: "ok", line: "Signed in · Max plan", help: ["Kelpstream never sees your login."], recheck: null }],
    ["ready, untrusted", READY, failed({ result: "untrusted" }), { tone: "ok", line: "Signed in · Max plan", help: ["Kelpstream never sees your login."], recheck: null }],
    [
      "signed out",
      { state: "signed-out", version: "2.1.300" },
      null,
      { tone: "need", line: "Not signed in", help: ["In Terminal, run ", { code: "claude auth login" }, ", then come back."], recheck: "status" },
    ],
    [
      "too old",
      { state: "too-old", version: "2.0.1", minimum: "2.1.270" },
      null,
      { tone: "need", line: "Needs an update", help: ["Version 2.0.1 is older than Kelpstream needs. In Terminal, run ", { code: "claude update" }, "."], recheck: "status" },
    ],
    [
      "missing",
      { state: "missing" },
      null,
      {
        tone: "need",
        line: "Claude Code isn’t installed",
        help: ["Kelpstream works with your own Claude Code. ", { link: "How to install it", href: SETUP_GUIDE_LINK }],
        recheck: "status",
      },
    ],
    ["unknown", { state: "unknown" }, null, { tone: "bad", line: "Couldn’t check Claude Code", help: ["Make sure it opens in Terminal, then check again."], recheck: "status" }],
  ])("%s", (_, status, check, state) => {
    // `toEqual` compares deeply, so the order of the help pieces counts, as do the spaces at the
    // edges of the text around a command.
    expect(claudeCardState(status, check)).toEqual(state);
  });
});

// Walks through each sync state, with both kinds of device for "setting-up" and each activity of
// "on". The "setting-up" rows show that only `firstDevice` chooses the line: the second also
// carries `again`, which leaves the card unchanged.
describe("syncCardState", () => {
  // Builds a turned-on status where only the activity and message vary, the two fields the card
  // reads once sync is on. The message defaults to null, which the offline card passes through as
  // no help.
  const on = (activity: "syncing" | "idle" | "offline" | "problem", message: string | null = null): SyncStatus => ({
    state: "on",
    email: "ada@example.com",
    activity,
    lastSynced: null,
    message,
    skipped: 0,
  });
  // Rows are a name, the status and the expected card. "Offline" appears with and without a
  // message because its help is the message itself, not a fixed sentence.
  it.each<[string, SyncStatus | "checking", ReturnType<typeof syncCardState>]>([
    ["checking", "checking", { tone: "checking", line: "Checking…", help: null, action: null }],
    ["off", { state: "off" }, { tone: "off", line: "Off", help: "See your job hunt on your other computers and your phone.", action: "Turn on…" }],
    ["unavailable", { state: "unavailable" }, { tone: "off", line: "Can’t turn on here", help: "Sync needs this computer’s keychain, which isn’t available.", action: null }],
    [
      "signing in",
      { state: "signing-in", code: "ABCD-EFGH", url: "https://sync.example/device" },
      { tone: "need", line: "Finish signing in", help: "In your browser, check the code is ABCD-EFGH.", action: "Show" },
    ],
    ["setting up the first device", { state: "setting-up", email: "", firstDevice: true }, { tone: "need", line: "Save your recovery key", help: null, action: "Finish setting up" }],
    ["setting up another", { state: "setting-up", email: "a@b.c", firstDevice: false, again: "changed" }, { tone: "need", line: "Link this computer", help: null, action: "Finish setting up" }],
    [
      "signed out",
      { state: "signed-out", email: "a@b.c" },
      { tone: "need", line: "Sign in again", help: "This computer was signed out of sync. Your job hunt here is safe.", action: "Sign in…" },
    ],
    ["syncing", on("syncing"), { tone: "checking", line: "Syncing…", help: null, action: "Manage" }],
    ["idle", on("idle"), { tone: "ok", line: "Up to date", help: null, action: "Manage" }],
    ["offline with a message", on("offline", "The server is out of reach."), { tone: "need", line: "Offline", help: "The server is out of reach.", action: "Manage" }],
    ["offline without one", on("offline"), { tone: "need", line: "Offline", help: null, action: "Manage" }],
    ["a problem", on("problem", "Your account is full."), { tone: "bad", line: "Not syncing", help: "Your account is full.", action: "Manage" }],
  ])("%s", (_, status, state) => {
    // Takes the status alone: unlike the Claude card, no second argument can change the outcome.
    expect(syncCardState(status)).toEqual(state);
  });
});
