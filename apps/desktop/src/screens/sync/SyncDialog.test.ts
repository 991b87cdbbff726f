/*
 * Plays the far side of the sync bridge against a mounted dialog, then checks what the page shows
 * and which requests it sent. Statuses pushed over "sync:status" move the dialog from view to
 * view, while replies to requests bring data or a failure message, so the tests can order the two
 * freely. A reply is set with answer, or kept pending with hold and later given with release.
 * Either has to be in place before the mount or click that triggers the request. Checks that
 * something did not appear need a wait first, because reading the page does not wait by itself.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";
import type { AccountInfo, SyncLink, SyncStatus } from "../../shared/sync";

/**
 * Resolving against this module's own address keeps the path right whatever directory the tests
 * run from.
 */
const screens = useScreens(new URL("./sync.scenes.tsx", import.meta.url));

/**
 * The three keys start with different groups, so a test can tell which one is on screen from
 * "ABCD-", "ZZZZ-" or "MNPQ-" alone. OLD_KEY differs from KEY in that first group and nowhere
 * else.
 */
const KEY = "ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789";
const OLD_KEY = "ZZZZ-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789";
const NEW_KEY = "MNPQ-RSTV-WXYZ-0123-4567-89AB-CDEF-GHJK";
/**
 * Compared in full with the description of both the code field and the recovery key field, so a
 * change of wording in either one fails, down to the curly apostrophe.
 */
const HINT = "Dashes and spaces don’t matter, and neither do capitals.";
const SIGNING_IN: SyncStatus = { state: "signing-in", code: "WXYZ-1234", url: "https://sync.example/sign-in?flow=1" };
const FIRST: SyncStatus = { state: "setting-up", email: "ana@example.com", firstDevice: true };
const FURTHER: SyncStatus = { state: "setting-up", email: "ana@example.com", firstDevice: false };
/**
 * The spread comes last, so a test names just the fields it cares about. With no changes this is
 * an idle account that has not recorded a sync, has no message and has skipped no files.
 */
const on = (changes: Partial<Extract<SyncStatus, { state: "on" }>> = {}): SyncStatus => ({
  state: "on",
  email: "ana@example.com",
  activity: "idle",
  lastSynced: null,
  message: null,
  skipped: 0,
  ...changes,
});
/**
 * The extra five seconds put the time safely past the whole minute: minutesAgo(3) is 185 seconds
 * ago, which still reads as 3 minutes when rounded down, and stays so for almost another minute of
 * test time.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000 - 5_000).toISOString();
const account = (devices: AccountInfo["devices"]): AccountInfo => ({ user: { id: "u1", email: "ana@example.com" }, devices });
const LINK: SyncLink = {
  id: "link-7",
  code: "QRST-VWXY-Z012-3456-789A-BCDE-FGHJ-KMNP",
  url: "https://sync.example/link#QRSTVWXYZ0123456789ABCDEFGHJKMNP",
  expiresAt: "2026-03-20T12:10:00Z",
};

/** The dialog mounted over a status; a view's request on opening answers as given. */
async function opened(status: SyncStatus, answers: Record<string, unknown> = {}): Promise<ScreenPage> {
  const view = await screens.open();
  // Replies go in before the mount because the views send requests as they open. Set afterwards,
  // they could come too late for the first request.
  await view.bridge.answer("sync:get-status", status);
  for (const [channel, value] of Object.entries(answers)) await view.bridge.answer(channel, value);
  await view.mount("Sync");
  await dialog(view).waitFor();
  return view;
}

/**
 * Locators are looked up afresh on each use, so these helpers keep working after the dialog
 * redraws or is closed and opened again.
 */
const dialog = (view: ScreenPage) => view.page.getByRole("dialog");
/**
 * Without exact, Playwright matches a name as a case-insensitive part of the whole, so "Copy"
 * would also find "Copy the link".
 */
const button = (view: ScreenPage, name: string) => view.page.getByRole("button", { name, exact: true });
const focused = (view: ScreenPage) => view.page.evaluate(() => document.activeElement?.textContent ?? document.activeElement?.getAttribute("aria-label"));
/**
 * Reads the page at once and gives an empty list when there is no alert. A test that expects none
 * must first wait for whatever could have raised one.
 */
const alerts = (view: ScreenPage) => view.page.getByRole("alert").allTextContents();
/** A control's accessible description, from the elements it names. */
const description = (view: ScreenPage, selector: string) =>
  view.page.locator(selector).evaluate((e) =>
    (e.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" "),
  );
/**
 * One entry per request, each a list of its arguments: [] means the channel was not called, [[]]
 * that it was called once with no arguments, and [["d2"]] once with "d2".
 */
const calls = async (view: ScreenPage, channel: string) => (await view.bridge.calls(channel)).map((c) => c.args);
/** The page's requests answered so far are all in; a late answer has had its chance. */
const settled = (view: ScreenPage) => view.page.waitForTimeout(50);

describe("the dialog's heading", () => {
  it("follows each pushed status with its title and description", async () => {
    // The table below passes through the recovery key step and the view for sync being on, both of
    // which send a request as they open, so both channels have replies ready.
    const view = await opened({ state: "off" }, { "sync:recovery-key": { ok: true, recoveryKey: KEY }, "sync:account": { ok: true, account: account([]) } });
    const table: [SyncStatus, string, string | null][] = [
      [{ state: "off" }, "Sync your job hunt", "Your other computers and your phone, kept up to date."],
      [{ state: "unavailable" }, "Sync can’t turn on here", null],
      [SIGNING_IN, "Sign in with your browser", null],
      [{ state: "signed-out", email: "ana@example.com" }, "Sign in to sync again", null],
      [FIRST, "Save your recovery key", "Signed in as ana@example.com."],
      [{ ...FIRST, again: "remade" }, "Save a new recovery key", "Signed in as ana@example.com."],
      [FURTHER, "Link this computer", "Signed in as ana@example.com."],
      [{ ...FURTHER, again: "changed" }, "Link this computer again", "Signed in as ana@example.com."],
      [{ ...FURTHER, email: "" }, "Link this computer", null],
      [on(), "Sync", "Signed in as ana@example.com."],
      [on({ email: "" }), "Sync", null],
    ];
    // A single mounted dialog takes the whole table in turn, which also shows that a title or
    // description does not linger from the status before.
    for (const [status, title, text] of table) {
      await view.bridge.push("sync:status", status);
      // Waiting for the new title makes sure the push has been drawn before the description is
      // read. The exact match matters for "Sync", which is part of several other titles.
      await view.page.getByRole("dialog", { name: title, exact: true }).waitFor();
      expect(await description(view, "dialog")).toBe(text ?? "");
    }
  });
});

describe("signing in", () => {
  it("offers the three points with Sign in focused, waits for the browser, and Cancel goes back with no problem", async () => {
    const view = await opened({ state: "off" }, { "clipboard:write": { ok: true } });
    for (const lead of ["Locked before it leaves.", "The same everywhere.", "Sign in with GitHub or Google,"]) {
      // The lead must be the whole text of some element inside the item, so this checks that it is
      // set apart from the rest of the sentence. The full wording is compared below.
      await view.page.getByRole("listitem").filter({ has: view.page.getByText(lead, { exact: true }) }).waitFor();
    }
    expect(await view.page.getByRole("listitem").allTextContents()).toEqual([
      "Locked before it leaves. Your job hunt is locked on this computer with a key only your devices hold, before it goes to the cloud.",
      "The same everywhere. Your Mac, your Windows PC and your phone show the same jobs, files and notes.",
      "Sign in with GitHub or Google, in your browser.",
    ]);
    expect(await view.page.getByRole("link", { name: "terms of service" }).getAttribute("href")).toBe("https://kelpstream.example/terms");
    expect(await view.page.getByRole("link", { name: "privacy policy" }).getAttribute("href")).toBe("https://kelpstream.example/privacy");
    expect(await focused(view)).toBe("Sign in with your browser");
    expect(await view.axe()).toEqual([]);

    // Holding the reply leaves the sign-in pending, so the browser step below can come from the
    // pushed status and not from an answer.
    const signIn = await view.bridge.hold("sync:sign-in");
    await button(view, "Sign in with your browser").click();
    await view.bridge.push("sync:status", SIGNING_IN);
    await view.page.getByText("WXYZ-1234", { exact: true }).waitFor();
    expect(await view.page.getByRole("status").textContent()).toBe("Waiting for your browser… Copy the link to open it somewhere else.");
    await button(view, "Copy the link").click();
    await button(view, "Link copied").waitFor();
    expect(await calls(view, "clipboard:write")).toEqual([[SIGNING_IN.url]]);
    expect(await view.axe()).toEqual([]);

    await button(view, "Cancel").click();
    expect(await calls(view, "sync:cancel-sign-in")).toEqual([[]]);
    // The status goes back before the request is answered. The answer then arrives as a failure
    // with a message, yet a cancel the user asked for must not be shown as a problem.
    await view.bridge.push("sync:status", { state: "off" });
    await view.bridge.release(signIn, { ok: false, message: "Signing in was canceled." });
    await button(view, "Sign in with your browser").waitFor();
    // Gives the late answer time to raise an alert. Without this pause the empty list below could
    // be read too early and prove nothing.
    await settled(view);
    expect(await alerts(view)).toEqual([]);
    expect(await focused(view)).toBe("Sign in with your browser");
  });

  it("shows a failed sign-in's message, answered after the status went back, and clears it on the next try", async () => {
    const view = await opened({ state: "signed-out", email: "ana@example.com" });
    await view.page.getByText("This computer was signed out of sync, maybe from another device. Your job hunt here is safe. Sign in again to carry on syncing.").waitFor();
    const signIn = await view.bridge.hold("sync:sign-in");
    await button(view, "Sign in with your browser").click();
    await view.bridge.push("sync:status", SIGNING_IN);
    // The status is back at signed-out before the failure arrives. SyncDialog draws signed-out and
    // signing-in with the same SyncSignInView, so the view that asked is still there to show the
    // message.
    await view.bridge.push("sync:status", { state: "signed-out", email: "ana@example.com" });
    await view.bridge.release(signIn, { ok: false, message: "The sign-in page took too long." });
    await view.page.getByRole("alert").getByText("The sign-in page took too long.").waitFor();
    // The second try is held too, which proves the old message goes when the button is pressed and
    // not when an answer comes.
    const again = await view.bridge.hold("sync:sign-in");
    await button(view, "Sign in with your browser").click();
    await view.page.getByRole("alert").waitFor({ state: "detached" });
    await view.bridge.release(again, { ok: true });
  });

  it("keeps Sign in with your browser unpressable while a sign-in waits, before and after the browser step", async () => {
    const view = await opened({ state: "off" });
    const signIn = await view.bridge.hold("sync:sign-in");
    await button(view, "Sign in with your browser").click();
    expect(await button(view, "Sign in with your browser").isDisabled()).toBe(true);
    await view.bridge.push("sync:status", SIGNING_IN);
    await button(view, "Cancel").click();
    await view.bridge.push("sync:status", { state: "off" });
    // The status is off again, but the first request is still unanswered, so a second sign-in must
    // not start on top of it. The button follows the pending request here, not the status.
    expect(await button(view, "Sign in with your browser").isDisabled()).toBe(true);
    await view.bridge.release(signIn, { ok: false, message: "Signing in was canceled." });
    // Focus returns to the button after the answer, once it can be pressed again, so the test
    // waits for that instead of reading the focus at once.
    await view.page.waitForFunction(() => document.activeElement?.textContent === "Sign in with your browser");
    expect(await button(view, "Sign in with your browser").isEnabled()).toBe(true);
    // A single request for the whole run: neither the cancel nor the return to the first view sent
    // another.
    expect(await calls(view, "sync:sign-in")).toEqual([[]]);
  });

  it("says sync can't turn on without the keychain, and OK closes", async () => {
    const view = await opened({ state: "unavailable" });
    await view.page.getByText("Sync keeps its keys in this computer’s keychain, and the keychain isn’t available right now. Your job hunt stays on this computer.").waitFor();
    expect(await view.axe()).toEqual([]);
    await button(view, "OK").click();
    await dialog(view).waitFor({ state: "detached" });
    // Leaving the screen is not enough; the owner must also be told, once and with no arguments.
    expect(await view.calls("onClose")).toEqual([[]]);
  });
});

describe("saving the recovery key", () => {
  it("shows … until the newest key comes, then copies it, saves its file and turns on once ticked", async () => {
    // Mounted by hand and not through opened, because two requests on the same channel have to be
    // held separately before the step opens.
    const view = await screens.open();
    await view.bridge.answer("sync:get-status", FIRST);
    await view.bridge.answer("clipboard:write", { ok: true });
    await view.bridge.answer("files:save", { ok: true, saved: true });
    // StrictMode asks twice as the step opens: only the later request's key may show.
    const older = await view.bridge.hold("sync:recovery-key");
    const newer = await view.bridge.hold("sync:recovery-key");
    await view.mount("Sync");
    await dialog(view).waitFor();
    expect(await view.page.getByText("…", { exact: true }).isVisible()).toBe(true);
    for (const name of ["Copy", "Save as a file…", "Turn on sync"]) expect(await button(view, name).isDisabled()).toBe(true);
    await view.page.getByRole("checkbox", { name: "I’ve saved my recovery key somewhere safe" }).check();
    // Turning on needs both the tick and a key. The box is ticked while the key is still pending,
    // so the button has to stay disabled.
    expect(await button(view, "Turn on sync").isDisabled()).toBe(true);

    // The replies are released in reverse order. If the step simply showed whichever answer came
    // last, OLD_KEY would replace KEY, and the user would save a key from a superseded request.
    await view.bridge.release(newer, { ok: true, recoveryKey: KEY });
    await view.page.getByText("ABCD-").waitFor();
    await view.bridge.release(older, { ok: true, recoveryKey: OLD_KEY });
    await settled(view);
    expect(await view.page.getByText("ZZZZ-").count()).toBe(0);
    // The tick made before the key arrived still counts, so the button becomes usable without
    // touching the box again.
    expect(await button(view, "Turn on sync").isDisabled()).toBe(false);
    expect(await view.axe()).toEqual([]);

    await button(view, "Copy").click();
    await button(view, "Copied").waitFor();
    expect(await calls(view, "clipboard:write")).toEqual([[KEY]]);

    await button(view, "Save as a file…").click();
    // The click returns before the request is sure to be recorded, so the count is polled before
    // its arguments are taken apart.
    await expect.poll(() => calls(view, "files:save")).toHaveLength(1);
    const [[name, text]] = (await calls(view, "files:save")) as [[string, string]];
    expect(name).toBe("Kelpstream recovery key.txt");
    const lines = text.split("\n");
    // The saved text ends with a line break, which leaves one blank piece after the split. It is
    // cut off before the nine real lines are compared.
    expect(lines.at(-1)).toBe("");
    // For the "Made:" line just the label and the current year are checked, so the way the day and
    // month are written is free to vary. The other lines must match exactly.
    expect(lines.slice(0, -1)).toEqual([
      "Kelpstream recovery key",
      "",
      "Account: ana@example.com",
      expect.stringMatching(new RegExp(`^Made: .*${new Date().getFullYear()}`)),
      "",
      KEY,
      "",
      "This key unlocks your synced job hunt on a new device, if you ever lose the ones you have.",
      "Keep it private, in a password manager or somewhere safe. Nobody else has a copy.",
    ]);

    // Held so that the "Turning on…" label can be seen before the answer. The failure must then
    // bring back the normal label and a usable button, so the user can try again.
    const turning = await view.bridge.hold("sync:turn-on");
    await button(view, "Turn on sync").click();
    expect(await button(view, "Turning on…").isDisabled()).toBe(true);
    await view.bridge.release(turning, { ok: false, message: "Another device turned on sync first." });
    await view.page.getByRole("alert").getByText("Another device turned on sync first.").waitFor();
    expect(await button(view, "Turn on sync").isDisabled()).toBe(false);
  });

  it("shows a failed save's message, and a canceled save changes nothing", async () => {
    const view = await opened(FIRST, { "sync:recovery-key": { ok: true, recoveryKey: KEY } });
    await button(view, "Save as a file…").waitFor();
    // The button starts disabled and opens up once the key has arrived, so the test polls before
    // clicking.
    await expect.poll(() => button(view, "Save as a file…").isDisabled()).toBe(false);
    // A canceled save is a success with saved set to false, distinct from ok: false, which carries
    // a message. The first must stay silent and the second must raise an alert.
    await view.bridge.answer("files:save", { ok: true, saved: false });
    await button(view, "Save as a file…").click();
    await settled(view);
    expect(await alerts(view)).toEqual([]);
    await view.bridge.answer("files:save", { ok: false, message: "That folder can’t be written to." });
    await button(view, "Save as a file…").click();
    await view.page.getByRole("alert").getByText("That folder can’t be written to.").waitFor();
  });

  it("explains a remade account, and reopening shows a new key", async () => {
    const view = await opened({ ...FIRST, again: "remade" }, { "sync:recovery-key": { ok: true, recoveryKey: KEY } });
    await view.page
      .getByText("This account has no recovery key yet, such as after it was deleted and made again, so a key you saved before won’t open it. This computer makes a new one, and your other devices link again once it’s on.")
      .waitFor();
    await view.page.getByText("If you ever lose all your devices, this key is the only way back into your synced job hunt. Nobody else has a copy, us included.").waitFor();
    await view.page.getByText("ABCD-").waitFor();
    // Ticked before closing so that the unticked box after reopening shows a real reset: a tick
    // given for the old key must not vouch for the new one.
    await view.page.getByRole("checkbox").check();
    await button(view, "Close").click();
    await dialog(view).waitFor({ state: "detached" });
    // Set while the dialog is closed, because the step asks for a key again as it opens.
    await view.bridge.answer("sync:recovery-key", { ok: true, recoveryKey: NEW_KEY });
    await button(view, "Open sync").click();
    await view.page.getByText("MNPQ-").waitFor();
    expect(await view.page.getByText("ABCD-").count()).toBe(0);
    expect(await view.page.getByRole("checkbox").isChecked()).toBe(false);
  });

  it("replaces the step when the status moves on while turning on, and the late answer goes nowhere", async () => {
    const view = await opened(FIRST, { "sync:recovery-key": { ok: true, recoveryKey: KEY }, "sync:account": { ok: true, account: account([]) } });
    await view.page.getByRole("checkbox").check();
    const turning = await view.bridge.hold("sync:turn-on");
    await expect.poll(() => button(view, "Turn on sync").isDisabled()).toBe(false);
    await button(view, "Turn on sync").click();
    // With firstDevice now false, SyncDialog replaces RecoveryKeyStep with LinkComputerStep while
    // the request to turn on is still pending.
    await view.bridge.push("sync:status", { ...FURTHER, again: "taken" });
    await view.page.getByRole("dialog", { name: "Link this computer" }).waitFor();
    // The failure belongs to a step that is gone. Shown here, it would appear under the linking
    // form, which did not send the request.
    await view.bridge.release(turning, { ok: false, message: "Another device turned on sync first." });
    await settled(view);
    expect(await alerts(view)).toEqual([]);
  });
});

describe("linking this computer", () => {
  it.each([
    [undefined, "Sync is already on for your account on another device. There, open Sync, choose Link a phone or computer, and type the code it shows."],
    ["changed", "Another device set up a new key for your account, so syncing stopped here. On that device, open Sync, choose Link a phone or computer, and type the code it shows."],
    [
      "taken",
      "Another device turned on sync for your account first, so the recovery key shown here won’t open it: keep that device’s recovery key instead. There, open Sync, choose Link a phone or computer, and type the code it shows.",
    ],
  ] as const)("leads with why it is asked (%s)", async (again, lead) => {
    const view = await opened({ ...FURTHER, again });
    await view.page.getByText(lead, { exact: true }).waitFor();
    // The action to look for on the other device must stand out from the sentence around it, and
    // its own element is also what lets the exact text match find it.
    expect(await view.page.getByText("Link a phone or computer", { exact: true }).evaluate((e) => e.tagName)).toBe("STRONG");
  });

  it("sends the code exactly as typed once long enough, reads Checking… and shows a failure under the field", async () => {
    const view = await opened(FURTHER);
    const field = view.page.getByRole("textbox", { name: "Code from your other device" });
    expect(await focused(view)).toBe("");
    // An input has no text content, so the helper above cannot say which field has the focus.
    // Comparing the element itself settles it.
    expect(await field.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await description(view, "input >> nth=0")).toBe(HINT);
    // A full code with its dashes is 39 characters (8 groups of 4, plus 7 dashes), so the limit of
    // 60 leaves room for 21 stray spaces or other separators.
    expect(await field.getAttribute("maxlength")).toBe("60");
    expect(await field.evaluate((e: HTMLInputElement) => [e.autocomplete, e.spellcheck, e.autocapitalize])).toEqual(["off", false, "characters"]);
    const link = button(view, "Link this computer");
    // Both samples hold 25 letters and digits, against 32 in a full code. The first is 35
    // characters long as typed, so its outer spaces and dashes must not help it pass as long
    // enough.
    for (const typed of ["  abcd-efgh-jkmn-pqrs-tvwx-yz01-2  ", "ABCD EFGH JKMN PQRS TVWX YZ01 2"]) {
      await field.fill(typed);
      expect(await link.isDisabled()).toBe(true);
    }
    const typed = " abcd efgh-JKMN pqrs-tvwx YZ01-2345 6789 ";
    await field.fill(typed);
    const held = await view.bridge.hold("sync:link");
    await link.click();
    expect(await button(view, "Checking…").isDisabled()).toBe(true);
    // Outer spaces, mixed separators and lower case all reach the request unchanged. The dialog
    // weighs the length but leaves tidying the code to whoever receives it.
    expect(await calls(view, "sync:link")).toEqual([[typed]]);
    await view.bridge.release(held, { ok: false, message: "That code didn’t work. Check it and try again." });
    await view.page.getByRole("alert").getByText("That code didn’t work. Check it and try again.").waitFor();
    expect(await link.isDisabled()).toBe(false);
  });

  it("shows a request that went unanswered as a problem rather than staying on Checking…", async () => {
    // No reply is set for "sync:link", so the request made below goes unanswered. The step has to
    // turn that into a message and a usable button, or the user would be stuck.
    const view = await opened(FURTHER);
    await view.page.getByRole("textbox", { name: "Code from your other device" }).fill(KEY);
    await button(view, "Link this computer").click();
    await view.page.getByRole("alert").getByText("Sync didn’t answer. Try again.").waitFor();
    expect(await button(view, "Link this computer").isDisabled()).toBe(false);
  });

  it("keeps the recovery key form collapsed at first, with the same hint, and unlocks with it", async () => {
    const view = await opened(FURTHER, { "sync:recover": { ok: false, message: "That recovery key doesn’t open this account." } });
    const field = view.page.getByRole("textbox", { name: "Recovery key" });
    // A closed section hides its field from the role lookup, and isVisible gives false at once
    // when nothing matches, so this needs no wait.
    expect(await field.isVisible()).toBe(false);
    await view.page.getByText("Lost your other devices? Use your recovery key").click();
    await field.fill(KEY.toLowerCase());
    expect(await description(view, "details input")).toBe(HINT);
    await button(view, "Unlock with recovery key").click();
    await view.page.getByRole("alert").getByText("That recovery key doesn’t open this account.").waitFor();
    // As with the link code, the key goes out just as typed, here in lower case.
    expect(await calls(view, "sync:recover")).toEqual([[KEY.toLowerCase()]]);
    expect(await view.axe()).toEqual([]);
  });

  it("moves on to sync on when the status does", async () => {
    // The account reply is there for the view that follows. A failed account request raises an
    // alert of its own, which would spoil the check at the end that none is left.
    const view = await opened(FURTHER, { "sync:different-account": { ok: false, message: "Sync couldn’t sign out here." }, "sync:account": { ok: true, account: account([]) } });
    await button(view, "Use a different account").click();
    await view.page.getByRole("alert").getByText("Sync couldn’t sign out here.").waitFor();
    await view.bridge.push("sync:status", on());
    await view.page.getByRole("dialog", { name: "Sync", exact: true }).waitFor();
    expect(await alerts(view)).toEqual([]);
  });
});

describe("sync on", () => {
  it("tells where sync stands for each activity, offering Sync now unless syncing", async () => {
    const view = await opened(on(), { "sync:account": { ok: true, account: account([]) } });
    // The rows cover the fallbacks too: idle with no sync time drops the "Synced" part, offline
    // shows the message it was given, and a problem without a message gets a general line.
    const table: [SyncStatus, string, boolean][] = [
      [on({ activity: "syncing", lastSynced: minutesAgo(3) }), "Syncing…", false],
      [on({ activity: "idle", lastSynced: minutesAgo(3) }), "Up to date. Synced 3 minutes ago.", true],
      [on({ activity: "idle" }), "Up to date.", true],
      [on({ activity: "offline", message: "Can’t reach the sync server." }), "Can’t reach the sync server.", true],
      [on({ activity: "problem" }), "Not syncing right now.", true],
    ];
    const standing = view.page.getByRole("status");
    for (const [status, line, syncNow] of table) {
      await view.bridge.push("sync:status", status);
      // The button sits inside the status element, so its label is part of the text: "Up to date.
      // Sync now" when it is offered, and "Syncing…" alone when it is not.
      await expect.poll(() => standing.textContent()).toBe(syncNow ? `${line} Sync now` : line);
      const dot = standing.locator("[aria-hidden=true]");
      // The dot is hidden from assistive technology, so its movement is read from the computed
      // style. It may animate while syncing and must be still for the other activities.
      expect(await dot.evaluate((e) => getComputedStyle(e).animationName !== "none")).toBe(status.state === "on" && status.activity === "syncing");
    }
    // Works because the table ends on a problem, which offers the button. Ending on the syncing
    // row would leave nothing to click.
    await button(view, "Sync now").click();
    expect(await calls(view, "sync:now")).toEqual([[]]);
  });

  it.each([
    [0, null],
    [1, "One file stays on this computer: over 25 MB, or named with characters another computer can’t use."],
    [12, "12 files stay on this computer: over 25 MB, or named with characters another computer can’t use."],
  ])("says when %i files stay here", async (skipped, line) => {
    const view = await opened(on({ skipped }), { "sync:account": { ok: true, account: account([]) } });
    // The standing line shows that the view has been drawn. Without this wait, the case with 0
    // skipped files could pass on a page that was still blank.
    await view.page.getByRole("status").waitFor();
    // The pattern accepts both "file stays" and "files stay", so a wrongly chosen singular or
    // plural is still found and then fails the exact comparison.
    expect(await view.page.getByText(/files? stays? on this computer/).allTextContents()).toEqual(line ? [line] : []);
  });

  it("lists the devices after Loading…, signs another out and asks for the account again", async () => {
    const view = await screens.open();
    await view.bridge.answer("sync:get-status", on());
    // The view asks twice as it opens, like the recovery key step, so both requests are held. An
    // unheld one could end "Loading…" before it is seen.
    const first = [await view.bridge.hold("sync:account"), await view.bridge.hold("sync:account")];
    await view.mount("Sync");
    const devices = view.page.getByRole("region", { name: "Signed-in devices" });
    await devices.getByText("Loading…").waitFor();
    const both = account([
      { id: "d1", name: "Ana’s MacBook", current: true, lastActive: minutesAgo(0) },
      { id: "d2", name: "Office PC", current: false, lastActive: minutesAgo(90) },
    ]);
    for (const id of first) await view.bridge.release(id, { ok: true, account: both });
    await devices.getByRole("listitem").first().waitFor();
    // Text content joins neighboring elements without spaces. The current device carries a label
    // and no button, and 90 minutes rounds down to "1 hour ago".
    expect(await devices.getByRole("listitem").allTextContents()).toEqual(["Ana’s MacBookThis computer", "Office PCUsed 1 hour agoSign out"]);
    expect(await view.axe()).toEqual([]);

    await view.bridge.answer("sync:remove-device", { ok: true });
    // Set before the click, since the list is expected to shrink through a fresh account request
    // sent once the removal succeeds.
    await view.bridge.answer("sync:account", { ok: true, account: account([both.devices[0]!]) });
    await devices.getByRole("button", { name: "Sign out" }).click();
    await expect.poll(() => devices.getByRole("listitem").count()).toBe(1);
    expect(await calls(view, "sync:remove-device")).toEqual([["d2"]]);
    // Two requests came from opening and one from signing the other device out.
    expect(await calls(view, "sync:account")).toHaveLength(3);
    expect(await devices.getByRole("button").count()).toBe(0);

    await view.bridge.answer("sync:account", { ok: false, message: "Sync couldn’t reach the server." });
    // Going off and on again swaps the view out and back in, so the account is requested afresh,
    // this time with a failure.
    await view.bridge.push("sync:status", { state: "off" });
    await view.bridge.push("sync:status", on());
    await view.page.getByRole("alert").getByText("Sync couldn’t reach the server.").waitFor();
    // After a failure the section keeps just its heading: no "Loading…", no devices from before,
    // and the message itself stands outside it.
    expect(await devices.textContent()).toBe("Signed-in devices");
  });

  it("asks before turning off here: Keep it on goes back, Turn off here signs out and shows a failure", async () => {
    const view = await opened(on(), { "sync:account": { ok: true, account: account([]) }, "sync:sign-out": { ok: false, message: "Sync couldn’t turn off." } });
    await button(view, "Turn off on this computer").click();
    await view.page.getByText("Turn off sync on this computer? Your job hunt stays here as it is, and on your other devices.").waitFor();
    // The question takes the place of the usual buttons, so "Done" is gone until the user goes
    // back with "Keep it on".
    expect(await button(view, "Done").count()).toBe(0);
    await button(view, "Keep it on").click();
    await button(view, "Done").waitFor();
    await button(view, "Turn off on this computer").click();
    await button(view, "Turn off here").click();
    await view.page.getByRole("alert").getByText("Sync couldn’t turn off.").waitFor();
    // One request in all, which proves that asking the question and choosing "Keep it on" sent
    // nothing.
    expect(await calls(view, "sync:sign-out")).toEqual([[]]);
    await view.bridge.answer("sync:account-page", undefined);
    // Escape must still close the dialog after the failure, with the question answered but sync
    // not turned off.
    await view.page.keyboard.press("Escape");
    await dialog(view).waitFor({ state: "detached" });
  });
});

/** The drawn QR code read back: every dark square into a bitmap, decoded. */
async function decodeQr(view: ScreenPage): Promise<string | null> {
  const { side, path } = await view.page.getByRole("img", { name: "QR code to link a phone" }).evaluate((svg) => ({
    side: Number(svg.getAttribute("viewBox")!.split(" ")[2]),
    path: svg.querySelector("path")!.getAttribute("d")!,
  }));
  // Each square of the code becomes a block of 4 by 4 pixels, giving the decoder more to work with
  // than single pixels.
  const scale = 4;
  const width = side * scale;
  // Four bytes per pixel, all at 255, make an opaque white picture, so just the dark squares need
  // painting.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  // Reads squares written exactly as "M3 5h1v1h-1z", here x 3 and y 5. A path drawn in another
  // form, such as merged runs, would yield no squares, and this pattern would have to change with
  // it.
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy += 1) {
      for (let dx = 0; dx < scale; dx += 1) {
        // The byte offset of one pixel, counted row by row. With a side of 33 the width is 132, so
        // the first pixel of the square at x 3, y 5 is (20 * 132 + 12) * 4 = 10608.
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        // The end is exclusive, so red, green and blue go to 0 while the fourth byte, the opacity,
        // stays at 255.
        pixels.fill(0, at, at + 3);
      }
    }
  }
  // Gives null when no code can be found in the picture, which then fails the comparison with the
  // address.
  return jsQR(pixels, width, width)?.data ?? null;
}

describe("linking a phone or computer", () => {
  it("shows the link as a QR code of its address and the code in two rows, and cancels it as the dialog closes", async () => {
    const view = await opened(on(), { "sync:account": { ok: true, account: account([]) } });
    await view.page.getByText("Your phone opens your job hunt on the web. Another computer runs Kelpstream.").waitFor();
    await view.bridge.answer("sync:link-code", { ok: true, link: LINK });
    await button(view, "Link a phone or computer").click();
    await view.page.getByRole("img", { name: "QR code to link a phone" }).waitFor();
    // Reading the drawing back proves that a phone would get the full address, not merely that
    // some picture is shown.
    expect(await decodeQr(view)).toBe(LINK.url);
    await view.page.getByText("It works once, for the next 10 minutes.").waitFor();

    // Climbs two levels from the first group, past its row, to the element that holds both rows.
    const code = view.page.getByText("QRST-").locator("xpath=../..");
    // The dash between the halves opens the second row, so the rows joined together give the code
    // exactly, with no dash lost or doubled.
    expect(await code.evaluate((e) => [...e.children].map((row) => row.textContent))).toEqual(["QRST-VWXY-Z012-3456", "-789A-BCDE-FGHJ-KMNP"]);
    expect(await code.textContent()).toBe(LINK.code);
    await code.click();
    // One click selects the whole code. The browser may put a line break between the two rows of a
    // selection, so white space is removed before comparing.
    expect(await view.page.evaluate(() => window.getSelection()!.toString().replace(/\s/g, ""))).toBe(LINK.code);
    const copied = await view.page.evaluate(() => {
      let data = "";
      // A listener on the window hears the event after handlers on the elements below it, so it
      // reads the text the page itself put on the clipboard. The copy command fires the event
      // before it returns, so data is filled in time.
      window.addEventListener("copy", (e) => (data = e.clipboardData!.getData("text/plain")), { once: true });
      document.execCommand("copy");
      return data;
    });
    // Compared without removing white space, unlike the selection above: what is copied must be
    // the code in one piece, with no break between the rows.
    expect(copied).toBe(LINK.code);
    expect(await view.axe()).toEqual([]);

    // The link has to stay valid while it is on show. Its id is sent for canceling when the dialog
    // closes, so an unused code does not outlive the panel.
    expect(await calls(view, "sync:cancel-link-code")).toEqual([]);
    await button(view, "Done").click();
    await dialog(view).waitFor({ state: "detached" });
    expect(await calls(view, "sync:cancel-link-code")).toEqual([[LINK.id]]);
  });

  it("cancels the link when sync turns off, and one answered after the panel went", async () => {
    const view = await opened(on(), { "sync:account": { ok: true, account: account([]) } });
    await view.bridge.answer("sync:link-code", { ok: true, link: LINK });
    await button(view, "Link a phone or computer").click();
    await view.page.getByRole("img", { name: "QR code to link a phone" }).waitFor();
    // Here the panel goes because the status changed and not because the user closed it, and the
    // link must be canceled all the same.
    await view.bridge.push("sync:status", { state: "off" });
    await button(view, "Sign in with your browser").waitFor();
    expect(await calls(view, "sync:cancel-link-code")).toEqual([[LINK.id]]);

    await view.bridge.push("sync:status", on());
    // The request is still pending when the dialog closes, so at that moment there is no id to
    // cancel.
    const late = await view.bridge.hold("sync:link-code");
    await button(view, "Link a phone or computer").click();
    await button(view, "Close").click();
    await dialog(view).waitFor({ state: "detached" });
    await view.bridge.release(late, { ok: true, link: { ...LINK, id: "link-8" } });
    // The link that arrives late has nobody to show it, so it must be canceled on arrival, under
    // its own id. The first entry is left from the earlier part of this test.
    await expect.poll(() => calls(view, "sync:cancel-link-code")).toEqual([[LINK.id], ["link-8"]]);
  });

  it("shows a failure under the button", async () => {
    const view = await opened(on(), { "sync:account": { ok: true, account: account([]) }, "sync:link-code": { ok: false, message: "Too many link codes. Wait a minute." } });
    await button(view, "Link a phone or computer").click();
    // Looking inside the section makes sure the message appears beside the button that failed, and
    // not somewhere else in the dialog.
    await view.page.getByRole("region", { name: "Add a phone or computer" }).getByRole("alert").getByText("Too many link codes. Wait a minute.").waitFor();
  });
});
