/*
 * Sends requests and messages through a fake shell and checks which sync account method each one
 * reaches. Before each test the handlers are registered anew on a fresh shell with a recording
 * account, whose calls land in the shared `calls` log. A test then compares both the answer and
 * that log. For refused values and outside pages the log must stay empty, which shows that the
 * check ran before the account was touched.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SyncAnswer, SyncStatus } from "../../../shared/sync";
import { FakeShell } from "../../platform/fake/shell";
import { OUTSIDE_PAGE, requestFrame } from "../../shell/requestFrame";
import { registerSyncRequests, type SyncRequestAccount } from "./syncRequests";

const PAGE = "app://kelpstream/index.html";
const OUTSIDE = "https://evil.example/";
/**
 * Spelled out here instead of imported from the checks, so a change to the wording the window
 * receives makes these tests fail.
 */
const REFUSED = { ok: false, message: "That change couldn’t be saved." };

let shell: FakeShell;
let calls: [string, ...unknown[]][];

/** Records each call and answers with a record naming the method, so answers can be traced back unchanged. */
function recordingAccount(): SyncRequestAccount {
  const status: SyncStatus = { state: "signed-out", email: "ana@example.com" };
  const answer = (method: string) => (...args: unknown[]) => {
    // The arguments are logged as they came, so a handler that passes one too many or too few
    // fails the comparison with `calls`.
    calls.push([method, ...args]);
    return Promise.resolve({ ok: false, message: `answer of ${method}` } satisfies SyncAnswer);
  };
  // `void` drops the new length that `push` returns, so these methods answer undefined.
  const told = (method: string) => (...args: unknown[]) => void calls.push([method, ...args]);
  return {
    status: () => (calls.push(["status"]), status),
    signInWithBrowser: answer("signInWithBrowser"),
    cancelSignIn: told("cancelSignIn"),
    newRecoveryKey: answer("newRecoveryKey"),
    turnOn: answer("turnOn"),
    linkWithCode: answer("linkWithCode"),
    useRecoveryKey: answer("useRecoveryKey"),
    makeLinkCode: answer("makeLinkCode"),
    cancelLinkCode: told("cancelLinkCode"),
    requestSync: told("requestSync"),
    account: answer("account"),
    removeDevice: answer("removeDevice"),
    signOut: answer("signOut"),
    useDifferentAccount: answer("useDifferentAccount"),
    openAccountPage: async () => void calls.push(["openAccountPage"]),
  };
}

beforeEach(() => {
  shell = new FakeShell();
  calls = [];
  const isAppPage = (url: string) => url.startsWith("app://kelpstream/");
  registerSyncRequests(requestFrame(shell.ipc, isAppPage), { ipc: shell.ipc, isAppPage, sync: recordingAccount() });
});

/**
 * The longest typed text that is let through; the refusal cases below use 101 characters.
 */
const code100 = "A".repeat(100);

describe("the sync requests", () => {
  // The requests go out by channel while the handlers register by member name, so each row also
  // checks the pairing of the two. The code with blanks around it and the empty recovery key must
  // arrive untouched, as the handlers bound the length and leave reading the text to the account.
  it.each([
    ["sync:sign-in", [], "signInWithBrowser", []],
    ["sync:recovery-key", [], "newRecoveryKey", []],
    ["sync:turn-on", [], "turnOn", []],
    ["sync:link", [code100], "linkWithCode", [code100]],
    ["sync:link", [" abcd-efgh "], "linkWithCode", [" abcd-efgh "]],
    ["sync:recover", [""], "useRecoveryKey", [""]],
    ["sync:link-code", [], "makeLinkCode", []],
    ["sync:account", [], "account", []],
    ["sync:remove-device", ["device-1"], "removeDevice", ["device-1"]],
    ["sync:sign-out", [], "signOut", []],
    ["sync:different-account", [], "useDifferentAccount", []],
  ])("%s %j reaches the account's %s and answers its answer unchanged", async (channel, args, method, passed) => {
    await expect(shell.request(channel, PAGE, ...args)).resolves.toEqual({ ok: false, message: `answer of ${method}` });
    expect(calls).toEqual([[method, ...passed]]);
  });

  it("answers the status and opens the account page, answering nothing", async () => {
    await expect(shell.request("sync:get-status", PAGE)).resolves.toEqual({ state: "signed-out", email: "ana@example.com" });
    await expect(shell.request("sync:account-page", PAGE)).resolves.toBeUndefined();
    expect(calls).toEqual([["status"], ["openAccountPage"]]);
  });

  // A refused value resolves with the refusal answer instead of rejecting. The empty text is
  // refused as a device id, though the same empty text passes as a recovery key above.
  it.each([
    ["sync:link", "A".repeat(101)],
    ["sync:link", 12345678],
    ["sync:link", undefined],
    ["sync:recover", "A".repeat(101)],
    ["sync:recover", null],
    ["sync:remove-device", ""],
    ["sync:remove-device", "d".repeat(301)],
    ["sync:remove-device", 7],
  ])("%s with %j answers the refusal without reaching the account", async (channel, value) => {
    await expect(shell.request(channel, PAGE, value)).resolves.toEqual(REFUSED);
    expect(calls).toEqual([]);
  });

  it("refuses every request from a page outside the app", async () => {
    // The argument is a valid link code, so on `sync:link` the rejection can come from the page
    // check alone and not from the length check.
    for (const channel of ["sync:get-status", "sync:sign-in", "sync:link", "sync:sign-out", "sync:account-page"]) {
      await expect(shell.request(channel, OUTSIDE, code100)).rejects.toThrow(OUTSIDE_PAGE);
    }
    expect(calls).toEqual([]);
  });
});

describe("the sync messages", () => {
  // Messages bring no answer back, so the log is the one place where their effect shows.
  it("passes the app page's messages on, and a link id that passes the id check", () => {
    shell.message("sync:cancel-sign-in", PAGE);
    shell.message("sync:now", PAGE);
    shell.message("sync:cancel-link-code", PAGE, "link-1");
    expect(calls).toEqual([["cancelSignIn"], ["requestSync"], ["cancelLinkCode", "link-1"]]);
  });

  it.each([
    ["sync:cancel-link-code", PAGE, [""]],
    ["sync:cancel-link-code", PAGE, [42]],
    ["sync:cancel-link-code", PAGE, ["l".repeat(301)]],
    ["sync:cancel-link-code", OUTSIDE, ["link-1"]],
    ["sync:cancel-sign-in", OUTSIDE, []],
    ["sync:now", OUTSIDE, []],
  ])("drops %s from %s with %j", (channel, url, args) => {
    shell.message(channel, url, ...args);
    expect(calls).toEqual([]);
  });
});
