// The sync dialog on the real screens of two running copies and the stand-in
// server: the first signs in, saves its recovery key and turns sync on; the
// second links with the code the first's dialog shows; the first signs the
// second out from its device list.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { openWithRecoveryKey, readRecoveryKey } from "@kelpstream/sync";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RECOVERY_KEY_FILE_NAME, recoveryKeyFileText } from "../src/screens/sync/words";
import { tempDir } from "./helpers";
import { startStandIn, type StandIn } from "./sync-server/process";
import { approveSignIn, runSyncCopy, type SyncCopy } from "./syncCopies";

const EMAIL = "ada@example.com";
/** A recovery key or link code as shown: eight groups of four. */
const DASHED_CODE = /^[0-9A-Z]{4}(-[0-9A-Z]{4}){7}$/;
const WAIT = { timeout: 20_000 };

let standIn: StandIn | undefined;
let first: SyncCopy | undefined;
let second: SyncCopy | undefined;
let downloads: string;

// Started for each try of the test rather than once, so that a retry begins
// on fresh copies instead of where a failed try left the account; one after
// the other, so that a copy failing to start leaves none running unseen.
beforeEach(async () => {
  standIn = await startStandIn();
  downloads = tempDir("sync-dialog-downloads");
  first = await runSyncCopy(standIn, { name: "sync-dialog-first", screens: "real", env: { XDG_DOWNLOAD_DIR: downloads } });
  second = await runSyncCopy(standIn, { name: "sync-dialog-second", screens: "real" });
}, 90_000);

afterEach(async () => {
  await Promise.all([first?.stop(), second?.stop()]);
  await standIn?.stop();
  first = second = standIn = undefined;
});

const syncCard = (page: Page) => page.getByRole("region", { name: "Sync" });
const dialog = (page: Page) => page.getByRole("dialog");
const heading = (page: Page, name: string) => dialog(page).getByRole("heading", { name, exact: true });

/** Opens the dialog from the sidebar's Sync card with its action. */
async function openFromCard(page: Page, action: string): Promise<void> {
  await syncCard(page).getByRole("button", { name: action }).click(WAIT);
  await dialog(page).waitFor(WAIT);
}

/** The dashed code a `GroupedCode` inside `within` shows, its hidden dashes included. */
async function shownCode(within: Locator): Promise<string> {
  const code = within.getByText(DASHED_CODE);
  await code.waitFor(WAIT);
  return (await code.textContent())!;
}

/** Opens the dialog and signs in through it, the code approved with the hook. */
async function signInFromCard(server: StandIn, copy: SyncCopy): Promise<void> {
  await openFromCard(copy.page, "Turn on…");
  await heading(copy.page, "Sync your job hunt").waitFor(WAIT);
  await approveSignIn(server, copy, EMAIL, () => dialog(copy.page).getByRole("button", { name: "Sign in with your browser" }).click());
}

describe("the sync dialog in two running copies", () => {
  it("turns sync on in the first, links the second with the first's code, and signs the second out from the first's device list", async () => {
    // The first signs in, saves its recovery key as a file, ticks and turns on.
    const [server, one, two] = [standIn!, first!.page, second!.page];
    await signInFromCard(server, first!);
    await heading(one, "Save your recovery key").waitFor(WAIT);
    const save = dialog(one).getByRole("button", { name: "Save as a file…" });
    await expect.poll(() => save.isEnabled(), WAIT).toBe(true);
    const key = await shownCode(dialog(one));
    await save.click();
    // The file holds the key's nine lines, its date as the window's locale writes it.
    const locale = await one.evaluate(() => Intl.DateTimeFormat().resolvedOptions().locale);
    const saved = recoveryKeyFileText(key, EMAIL, new Date(), locale);
    expect(saved.split("\n")).toHaveLength(10);
    await expect.poll(() => readdirSync(downloads), WAIT).toEqual([RECOVERY_KEY_FILE_NAME]);
    await expect.poll(() => readFileSync(join(downloads, RECOVERY_KEY_FILE_NAME), "utf8"), WAIT).toBe(saved);

    const turnOn = dialog(one).getByRole("button", { name: "Turn on sync" });
    expect(await turnOn.isDisabled()).toBe(true);
    await dialog(one).getByRole("checkbox", { name: "I’ve saved my recovery key somewhere safe" }).check();
    await turnOn.click();
    await heading(one, "Sync").waitFor(WAIT);
    await dialog(one).getByRole("status").getByText(/^Up to date\./).waitFor(WAIT);
    // The key saved is the one the account is locked with.
    const [account] = (await server.state()).accounts;
    expect(openWithRecoveryKey(account!.keys!.recovery, readRecoveryKey(key)!)).not.toBeNull();

    // The second signs in with the same account and is asked to link.
    await signInFromCard(server, second!);
    await heading(two, "Link this computer").waitFor(WAIT);

    // The first's dialog makes a link code; the second types what it shows.
    const add = dialog(one).getByRole("region", { name: "Add a phone or computer" });
    await add.getByRole("button", { name: "Link a phone or computer" }).click();
    const code = await shownCode(add);
    await dialog(two).getByRole("textbox", { name: "Code from your other device" }).fill(code);
    await dialog(two).getByRole("button", { name: "Link this computer" }).click();
    await heading(two, "Sync").waitFor(WAIT);

    // Opened again, the first's device list shows both computers.
    await dialog(one).getByRole("button", { name: "Done" }).click();
    await dialog(one).waitFor({ state: "detached", ...WAIT });
    await openFromCard(one, "Manage");
    const devices = dialog(one).getByRole("region", { name: "Signed-in devices" }).getByRole("listitem");
    await expect.poll(() => devices.count(), WAIT).toBe(2);
    await devices.filter({ hasText: "This computer" }).waitFor(WAIT);
    const other = devices.filter({ hasText: /^.+Used / });
    await other.waitFor(WAIT);

    // "Sign out" on the second's row; the second finds out at its next
    // round, which "Sync now" in its own dialog asks for, and is asked to
    // sign in again.
    await other.getByRole("button", { name: "Sign out" }).click();
    await expect.poll(() => devices.count(), WAIT).toBe(1);
    await dialog(two).getByRole("button", { name: "Sync now" }).click();
    await heading(two, "Sign in to sync again").waitFor(WAIT);
    await dialog(two).getByRole("button", { name: "Sign in with your browser" }).waitFor(WAIT);
  }, 120_000);
});
