import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";
import type { AccountInfo, SyncLink, SyncStatus } from "../../shared/sync";

const screens = useScreens(new URL("./sync.scenes.tsx", import.meta.url));

const KEY = "ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789";
const OLD_KEY = "ZZZZ-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789";
const NEW_KEY = "MNPQ-RSTV-WXYZ-0123-4567-89AB-CDEF-GHJK";
const HINT = "Dashes and spaces don’t matter, and neither do capitals.";
const SIGNING_IN: SyncStatus = { state: "signing-in", code: "WXYZ-1234", url: "https://sync.example/sign-in?flow=1" };
const FIRST: SyncStatus = { state: "setting-up", email: "ana@example.com", firstDevice: true };
const FURTHER: SyncStatus = { state: "setting-up", email: "ana@example.com", firstDevice: false };
const on = (changes: Partial<Extract<SyncStatus, { state: "on" }>> = {}): SyncStatus => ({
  state: "on",
  email: "ana@example.com",
  activity: "idle",
  lastSynced: null,
  message: null,
  skipped: 0,
  ...changes,
});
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
  await view.bridge.answer("sync:get-status", status);
  for (const [channel, value] of Object.entries(answers)) await view.bridge.answer(channel, value);
  await view.mount("Sync");
  await dialog(view).waitFor();
  return view;
}

const dialog = (view: ScreenPage) => view.page.getByRole("dialog");
const button = (view: ScreenPage, name: string) => view.page.getByRole("button", { name, exact: true });
const focused = (view: ScreenPage) => view.page.evaluate(() => document.activeElement?.textContent ?? document.activeElement?.getAttribute("aria-label"));
const alerts = (view: ScreenPage) => view.page.getByRole("alert").allTextContents();
/** A control's accessible description, from the elements it names. */
const description = (view: ScreenPage, selector: string) =>
  view.page.locator(selector).evaluate((e) =>
    (e.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" "),
  );
const calls = async (view: ScreenPage, channel: string) => (await view.bridge.calls(channel)).map((c) => c.args);
/** The page's requests answered so far are all in; a late answer has had its chance. */
const settled = (view: ScreenPage) => view.page.waitForTimeout(50);

describe("the dialog's heading", () => {
  it("follows each pushed status with its title and description", async () => {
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
    for (const [status, title, text] of table) {
      await view.bridge.push("sync:status", status);
      await view.page.getByRole("dialog", { name: title, exact: true }).waitFor();
      expect(await description(view, "dialog")).toBe(text ?? "");
    }
  });
});

describe("signing in", () => {
  it("offers the three points with Sign in focused, waits for the browser, and Cancel goes back with no problem", async () => {
    const view = await opened({ state: "off" }, { "clipboard:write": { ok: true } });
    for (const lead of ["Locked before it leaves.", "The same everywhere.", "Sign in with GitHub or Google,"]) {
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
    await view.bridge.push("sync:status", { state: "off" });
    await view.bridge.release(signIn, { ok: false, message: "Signing in was canceled." });
    await button(view, "Sign in with your browser").waitFor();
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
    await view.bridge.push("sync:status", { state: "signed-out", email: "ana@example.com" });
    await view.bridge.release(signIn, { ok: false, message: "The sign-in page took too long." });
    await view.page.getByRole("alert").getByText("The sign-in page took too long.").waitFor();
    const again = await view.bridge.hold("sync:sign-in");
    await button(view, "Sign in with your browser").click();
    await view.page.getByRole("alert").waitFor({ state: "detached" });
    await view.bridge.release(again, { ok: true });
  });

  it("says sync can't turn on without the keychain, and OK closes", async () => {
    const view = await opened({ state: "unavailable" });
    await view.page.getByText("Sync keeps its keys in this computer’s keychain, and the keychain isn’t available right now. Your job hunt stays on this computer.").waitFor();
    expect(await view.axe()).toEqual([]);
    await button(view, "OK").click();
    await dialog(view).waitFor({ state: "detached" });
    expect(await view.calls("onClose")).toEqual([[]]);
  });
});

describe("saving the recovery key", () => {
  it("shows … until the newest key comes, then copies it, saves its file and turns on once ticked", async () => {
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
    expect(await button(view, "Turn on sync").isDisabled()).toBe(true);

    await view.bridge.release(newer, { ok: true, recoveryKey: KEY });
    await view.page.getByText("ABCD-").waitFor();
    await view.bridge.release(older, { ok: true, recoveryKey: OLD_KEY });
    await settled(view);
    expect(await view.page.getByText("ZZZZ-").count()).toBe(0);
    expect(await button(view, "Turn on sync").isDisabled()).toBe(false);
    expect(await view.axe()).toEqual([]);

    await button(view, "Copy").click();
    await button(view, "Copied").waitFor();
    expect(await calls(view, "clipboard:write")).toEqual([[KEY]]);

    await button(view, "Save as a file…").click();
    await expect.poll(() => calls(view, "files:save")).toHaveLength(1);
    const [[name, text]] = (await calls(view, "files:save")) as [[string, string]];
    expect(name).toBe("Kelpstream recovery key.txt");
    const lines = text.split("\n");
    expect(lines.at(-1)).toBe("");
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
    await expect.poll(() => button(view, "Save as a file…").isDisabled()).toBe(false);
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
    await view.page.getByRole("checkbox").check();
    await button(view, "Close").click();
    await dialog(view).waitFor({ state: "detached" });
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
    await view.bridge.push("sync:status", { ...FURTHER, again: "taken" });
    await view.page.getByRole("dialog", { name: "Link this computer" }).waitFor();
    await view.bridge.release(turning, { ok: false, message: "Another device turned on sync first." });
    await settled(view);
    expect(await alerts(view)).toEqual([]);
  });
});
