/*
 * Holds the `CHANNELS` table to a separately written list of bridge members, then checks its
 * channel names and kinds. The table is flattened once into `entries`, which the later checks
 * share, directly or through `withKind`. Adding, moving or removing a member means changing the
 * table, the list and the counts together.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_VALUES, CHANNELS, type ChannelKind } from "./channels";

// The bridge object's members as the window sees them, area by area.
const MEMBERS = [
  "platform", "version",
  "claudeStatus", "setupCheck", "checkSetup", "onSetupCheck", "startClaude", "runTask", "stopClaude",
  "writeToClaude", "resizeClaude", "onClaudeOutput", "onClaudeSignal", "onClaudeTrust", "pasteImage",
  "claudeModels", "setClaudeModels", "claudeEffort", "setClaudeEffort", "claudePermissions", "setClaudePermissions",
  "listJobs", "jobDocs", "updateJob", "addJob", "onJobsChanged", "jobExtras", "recordAnswer", "askAboutJob",
  "removeAsk", "addShot", "removeShot", "readShot",
  "addCall", "updateCall", "deleteCall", "redateStatusChange", "undoStatusChange", "addNote", "updateNote", "deleteNote",
  "openFile", "readPdf", "copyText", "saveFile", "openTerminal",
  "syncStatus", "onSyncStatus", "signInToSync", "cancelSyncSignIn", "makeRecoveryKey", "turnOnSync", "linkWithCode",
  "useRecoveryKey", "makeLinkCode", "cancelLinkCode", "syncNow", "syncAccount", "removeSyncDevice", "signOutOfSync",
  "useDifferentSyncAccount", "openAccountPage",
  "profile", "saveAnswers", "saveNotes", "changeConfidential", "addFile", "addLinkedIn", "removeFile", "startProfile",
  "useAnswersForCriteria", "templatePreview", "addTemplate", "removeTemplate", "onProfileChanged", "factBank",
  "changeFact", "addFact", "removeFact", "confirmFact",
  "updateStatus", "onUpdateChanged", "installUpdate",
];

const entries = Object.entries(CHANNELS);

/**
 * Members come back in the table's order, because filtering keeps the insertion order of the
 * string keys. The one-way check below relies on that.
 */
function withKind(kind: ChannelKind): string[] {
  return entries.filter(([, c]) => c.kind === kind).map(([member]) => member);
}

describe("bridge channels", () => {
  it("covers all 83 members of the bridge: 81 that cross to the main process and 2 plain values", () => {
    expect(MEMBERS).toHaveLength(83);
    // Array equality compares positions too, so a member placed in a different order fails even
    // when both lists hold the same names.
    expect([...BRIDGE_VALUES, ...Object.keys(CHANNELS)]).toEqual(MEMBERS);
  });

  it("gives no two members the same channel", () => {
    const channels = entries.map(([, c]) => c.channel);
    // A set drops repeats, so two members sharing a channel would make its size smaller than the
    // list's length.
    expect(new Set(channels).size).toBe(channels.length);
  });

  it("names every channel as a lower-case area and action joined by a colon", () => {
    // Hyphens may only join runs of letters: `claude:paste-image` passes, while a digit, a
    // capital, a doubled hyphen or a second colon fails.
    const form = /^[a-z]+(?:-[a-z]+)*:[a-z]+(?:-[a-z]+)*$/;
    expect(entries.filter(([, c]) => !form.test(c.channel))).toEqual([]);
  });

  it("has 67 requests, 6 one-way messages and 8 events", () => {
    expect(withKind("request")).toHaveLength(67);
    expect(withKind("one-way")).toEqual(["stopClaude", "writeToClaude", "resizeClaude", "cancelSyncSignIn", "cancelLinkCode", "syncNow"]);
    expect(withKind("event")).toHaveLength(8);
  });

  it("makes every subscription member an event and nothing else", () => {
    // Comparing the two booleans checks both directions: an event without the `on` prefix fails,
    // and so does a request with it. The capital after `on` is required, so a name such as `once`
    // would not count.
    for (const [member, { kind }] of entries) expect(kind === "event").toBe(/^on[A-Z]/.test(member));
  });

  it("pushes the events on the channels the main process sends", () => {
    // Sorting makes this check independent of table order, where `setup:checked` comes first. It
    // sorts the new array from `map`, leaving `entries` as it was.
    expect(entries.filter(([, c]) => c.kind === "event").map(([, c]) => c.channel).sort()).toEqual(
      ["about:changed", "claude:output", "claude:signal", "claude:trust", "jobs:changed", "setup:checked", "sync:status", "updates:changed"],
    );
  });
});
