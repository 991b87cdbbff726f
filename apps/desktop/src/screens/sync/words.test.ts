/*
 * Checks the sync dialog's wording functions with tables of inputs and the exact text expected.
 * They are plain functions, so nothing is mounted. Where a result depends on time or language, the
 * test passes a fixed NOW and a locale, which keeps the machine's clock and settings out of it.
 */
import { describe, expect, it } from "vitest";
import type { SyncStatus } from "../../shared/sync";
import { codeLongEnough, codeRows, linkStepLead, recoveryKeyFileText, skippedFilesLine, syncDialogHeading, syncStandingLine, timeAgo } from "./words";

// Noon in the test run's own time zone, so a day back stays a day back.
const NOW = new Date(2026, 2, 20, 12, 0, 0);
/**
 * The ISO time a number of minutes before NOW. Fractions and negatives work too: 0.9 is 54 seconds
 * back, and -5 is five minutes ahead, at 12:05.
 */
const back = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

describe("syncDialogHeading", () => {
  // The first entry only names the test. The tuple type has each status checked against
  // SyncStatus, so a row can't describe a state the app doesn't have.
  it.each<[string, SyncStatus, string, string | null]>([
    ["off", { state: "off" }, "Sync your job hunt", "Your other computers and your phone, kept up to date."],
    ["unavailable", { state: "unavailable" }, "Sync can’t turn on here", null],
    ["signing-in", { state: "signing-in", code: "ABCD-EFGH", url: "https://sync.example/sign-in" }, "Sign in with your browser", null],
    ["signed-out", { state: "signed-out", email: "ana@example.com" }, "Sign in to sync again", null],
    ["the first device", { state: "setting-up", email: "ana@example.com", firstDevice: true }, "Save your recovery key", "Signed in as ana@example.com."],
    ["the first device after taken", { state: "setting-up", email: "ana@example.com", firstDevice: true, again: "taken" }, "Save your recovery key", "Signed in as ana@example.com."],
    ["the first device, remade", { state: "setting-up", email: "ana@example.com", firstDevice: true, again: "remade" }, "Save a new recovery key", "Signed in as ana@example.com."],
    ["a further device", { state: "setting-up", email: "ana@example.com", firstDevice: false }, "Link this computer", "Signed in as ana@example.com."],
    ["a further device, taken", { state: "setting-up", email: "ana@example.com", firstDevice: false, again: "taken" }, "Link this computer", "Signed in as ana@example.com."],
    ["a further device, changed", { state: "setting-up", email: "ana@example.com", firstDevice: false, again: "changed" }, "Link this computer again", "Signed in as ana@example.com."],
    ["setting up with no e-mail known leaves out the empty sign-in line", { state: "setting-up", email: "", firstDevice: true }, "Save your recovery key", null],
    ["on", { state: "on", email: "ana@example.com", activity: "idle", lastSynced: null, message: null, skipped: 0 }, "Sync", "Signed in as ana@example.com."],
    ["on with no e-mail", { state: "on", email: "", activity: "idle", lastSynced: null, message: null, skipped: 0 }, "Sync", null],
  ])("%s", (_, status, title, description) => {
    // Compares the whole heading, so a null description has to be null and not an empty string or
    // a sentence without its address.
    expect(syncDialogHeading(status)).toEqual({ title, description });
  });
});

describe("timeAgo", () => {
  // The rows sit on both sides of each change of unit. 59.9 minutes is floored to 59, while 60
  // becomes one hour; 125 / 60 is floored to 2; 1439 minutes is still 23 hours, and 1440 makes 24,
  // which switches to the date. Forty days before March 20 is February 8.
  it.each([
    ["a future time", -5, "just now"],
    ["under a minute", 0.9, "just now"],
    ["one minute", 1, "1 minute ago"],
    ["59 minutes", 59.9, "59 minutes ago"],
    ["60 minutes", 60, "1 hour ago"],
    ["two hours", 125, "2 hours ago"],
    ["just under a day", 24 * 60 - 1, "23 hours ago"],
    ["24 hours", 24 * 60, "on Mar 19"],
    ["weeks back", 40 * 24 * 60, "on Feb 8"],
  ])("%s back reads %s", (_, minutes, text) => {
    // The locale is named because the month and day are written in the reader's own form, so the
    // expected text would otherwise vary by machine.
    expect(timeAgo(back(minutes), NOW, "en-US")).toBe(text);
  });
});

describe("syncStandingLine", () => {
  // Builds an "on" status from the three fields the line depends on. The const assertion keeps the
  // state as the literal "on", which syncStandingLine's parameter type requires.
  const on = (activity: "syncing" | "idle" | "offline" | "problem", lastSynced: string | null, message: string | null) =>
    ({ state: "on", email: "", activity, lastSynced, message, skipped: 0 }) as const;
  // Rows carry fields that must not show: syncing ignores both its time and its message, and
  // offline with a message leaves out the last sync time. A null message falls back to the general
  // sentence.
  it.each([
    ["syncing", on("syncing", back(5), "ignored"), "Syncing…"],
    ["idle, synced before", on("idle", back(5), null), "Up to date. Synced 5 minutes ago."],
    ["idle, never synced", on("idle", null, null), "Up to date."],
    ["offline with a message", on("offline", back(5), "Can’t reach the sync server."), "Can’t reach the sync server."],
    ["offline without one", on("offline", null, null), "Not syncing right now."],
    ["a problem without a message", on("problem", null, null), "Not syncing right now."],
  ])("%s", (_, status, line) => {
    expect(syncStandingLine(status, NOW, "en-US")).toBe(line);
  });
});

describe("the smaller lines", () => {
  // Zero gives null rather than a sentence, one is spelled out with a singular verb, and larger
  // counts use digits with the plural.
  it.each([
    [0, null],
    [1, "One file stays on this computer: over 25 MB, or named with characters another computer can’t use."],
    [3, "3 files stay on this computer: over 25 MB, or named with characters another computer can’t use."],
  ])("%i files staying here", (skipped, line) => {
    expect(skippedFilesLine(skipped)).toBe(line);
  });

  // The const assertion keeps "changed" and "taken" as literals; widened to string they wouldn't
  // fit linkStepLead's parameter. Each lead ends in a space because it is only the start of a
  // sentence.
  it.each([
    [undefined, "Sync is already on for your account on another device. There, open Sync, choose "],
    ["changed", "Another device set up a new key for your account, so syncing stopped here. On that device, open Sync, choose "],
    ["taken", "Another device turned on sync for your account first, so the recovery key shown here won’t open it: keep that device’s recovery key instead. There, open Sync, choose "],
  ] as const)("the linking lead when asked again for %s", (again, lead) => {
    expect(linkStepLead(again)).toBe(lead);
  });

  // The length is taken after trimming the ends but with inner dashes and blanks counted.
  // Thirty-one letters between blanks trim back to 31 and fail, while 26 letters and digits with 6
  // separators make 32 and pass. The last row has 25 and 6, which is 31.
  it.each([
    ["31 characters", "A".repeat(31), false],
    ["32 characters", "A".repeat(32), true],
    ["blanks at the ends don't count", `  ${"A".repeat(31)}  `, false],
    ["dashes inside count, 26 letters in 32", "ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-23", true],
    ["blanks inside count, 26 letters in 32", "ABCD EFGH JKMN PQRS TVWX YZ01 23", true],
    ["a whole dashed code one short", "ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2", false],
  ])("a typed code of %s", (_, typed, enough) => {
    expect(codeLongEnough(typed)).toBe(enough);
  });

  // Splitting at the dashes gives eight groups, cut into slices starting at 0 and 4.
  it("lays a 32-character code out as two rows of four groups", () => {
    expect(codeRows("ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789")).toEqual([
      ["ABCD", "EFGH", "JKMN", "PQRS"],
      ["TVWX", "YZ01", "2345", "6789"],
    ]);
  });
});

describe("recoveryKeyFileText", () => {
  // The exact comparison fixes the blank lines and the break after the last line as well as the
  // words.
  it("is the nine lines, each ended by a line break, made on the day in the computer's form", () => {
    const key = "ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789";
    expect(recoveryKeyFileText(key, "ana@example.com", NOW, "en-US")).toBe(
      "Kelpstream recovery key\n" +
        "\n" +
        "Account: ana@example.com\n" +
        "Made: March 20, 2026\n" +
        "\n" +
        "ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789\n" +
        "\n" +
        "This key unlocks your synced job hunt on a new device, if you ever lose the ones you have.\n" +
        "Keep it private, in a password manager or somewhere safe. Nobody else has a copy.\n",
    );
    // Another locale changes the order of day and month, which shows the locale reaches the date.
    // The line breaks on both sides check that it stands on a line of its own.
    expect(recoveryKeyFileText(key, "ana@example.com", NOW, "en-GB")).toContain("\nMade: 20 March 2026\n");
  });
});
