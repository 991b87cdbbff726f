// The sync account against the stand-in server, with the fake shell's keychain.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../../test/sync-server/process";
import type { SyncStatus } from "../../shared/sync";
import { Tracker } from "../jobs/tracker";
import type { SyncValues } from "../jobs/trackerSync";
import { HARBOR, harborJob, writeFixture } from "../jobs/trackerTesting";
import { FakeShell } from "../platform/fake/shell";
import { ACCOUNT_MESSAGES, SyncAccount } from "./account";
import { NO_KEYCHAIN } from "./secrets";
import { SIGN_IN_MESSAGES } from "./signIn";
import { rowHash } from "./rows";
import { SyncState } from "./state";

/**
 * One server serves the whole run, so accounts, faults and its request log outlive a single test.
 * Tests stay apart by using a new e-mail each.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
}, 60_000);
afterAll(() => standIn.stop());

const folders: string[] = [];
const open: Device[] = [];
// Faults go first, so a held or failing reply left by a test can't slow the closing. Devices close
// before their folders are removed, since each has databases open there. A device that restart()
// already closed is closed again here, and stop() then answers with the promise it kept.
afterEach(async () => {
  await standIn.hook("clear-faults");
  for (const d of open.splice(0)) await d.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

let emails = 0;
/**
 * The counter keeps addresses apart within this process, and the process id keeps them apart from
 * those of other test processes.
 */
const newEmail = () => `user${++emails}-${process.pid}@example.com`;

interface Device {
  account: SyncAccount;
  statuses: SyncStatus[];
  opened: string[];
  /**
   * Counts onApplied calls, which come once per round that pulled something or met a conflict, not
   * once per row.
   */
  applied: number;
  dataDir: string;
  shell: FakeShell;
  tracker: Tracker;
  /** Who the next sign-in approves, or null to leave it waiting. */
  approveAs: string | null;
  close(): Promise<void>;
}

/** An account on a data folder (a fresh one unless given), its tracker and workspace in it. */
function device(options: { dataDir?: string; shell?: FakeShell; email?: string | null; before?: (dataDir: string) => void } = {}): Device {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "kelp-account-"));
  // A folder passed in belongs to the device that first made it and is already listed for removal.
  if (!options.dataDir) folders.push(dataDir);
  // Has to run before the tracker and the account are built: opening the tracker updates an old
  // database, and the account's constructor compares it with the sync state.
  options.before?.(dataDir);
  const shell = options.shell ?? new FakeShell();
  const tracker = new Tracker(join(dataDir, "tracker.db"));
  // The object exists before its account because the callbacks below write to it. The account is
  // filled in right after, so nothing may read it in between.
  const d: Device = {
    account: undefined as unknown as SyncAccount,
    statuses: [],
    opened: [],
    applied: 0,
    dataDir,
    shell,
    tracker,
    approveAs: options.email ?? null,
    // The account stops first, as a round still running reads and writes the tracker.
    close: async () => {
      await d.account.stop();
      tracker.close();
    },
  };
  // Building the account already makes the sync folder and opens sync.db, so a test can put a
  // secrets file there before it calls start().
  d.account = new SyncAccount({
    dataDir,
    server: standIn.url,
    version: "1.0.0",
    keychain: shell.keychain,
    tracker,
    workspace: join(dataDir, "workspace"),
    // Plays the user's browser: it notes the address, then approves the code it carries. approveAs
    // is read at the time of the call, so a test can change it between two sign-ins. With null the
    // page counts as opened but the sign-in keeps polling.
    openUrl: async (url) => {
      d.opened.push(url);
      const userCode = new URL(url).searchParams.get("user_code");
      if (d.approveAs !== null && userCode !== null && url.startsWith(standIn.url)) await standIn.hook("approve", { userCode, email: d.approveAs });
    },
    onStatus: (status) => d.statuses.push(status),
    onApplied: () => d.applied++,
    computerName: async () => "Test Mac",
    // Waits 5 ms whatever time was asked for. An abort during the wait isn't listened for, which
    // delays a cancelled sign-in by those few milliseconds at most.
    signInWait: (_ms, signal) => new Promise((r) => (signal.aborted ? r() : setTimeout(r, 5))),
  });
  open.push(d);
  return d;
}

/** Signs the device in through the browser flow, polling without a wait. */
async function signIn(d: Device) {
  await standIn.hook("next-code", { interval: 0 });
  return d.account.signInWithBrowser();
}

/**
 * Repeats a check until it stops throwing. The deadline is looked at only after a failure, so the
 * check runs at least once, and on timeout the last assertion error is thrown, which shows what
 * the status really was.
 */
async function until(check: () => unknown, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

const idle = (d: Device) => until(() => expect(d.account.status()).toMatchObject({ state: "on", activity: "idle" }));

/** A first device that signed in, made its recovery key and turned sync on. */
async function firstDevice(email = newEmail()) {
  const d = device({ email });
  expect(await signIn(d)).toEqual({ ok: true });
  // The recovery key has to come before turnOn(), which answers recoveryFirst while no setup is
  // pending.
  const recovery = await d.account.newRecoveryKey();
  expect(await d.account.turnOn()).toEqual({ ok: true });
  await idle(d);
  return { d, email, recoveryKey: recovery.ok ? recovery.recoveryKey! : "" };
}

/** A second device signed in to the same account, setting up. */
async function secondDevice(email: string) {
  const d = device({ email });
  expect(await signIn(d)).toEqual({ ok: true });
  // An exact match, so it also proves that a plain second device gets no "again" reason.
  expect(d.account.status()).toEqual({ state: "setting-up", email, firstDevice: false });
  return d;
}

const accountOf = async (email: string) => (await standIn.state()).accounts.find((a) => a.email === email)!;

/** Builds the account again on the same data folder, as a restart does. */
async function restart(d: Device, email: string | null = null): Promise<Device> {
  // The old account must let go of sync.db and the tracker before another opens them. The same
  // shell is handed on, so keychain switches a test has set still hold after the restart.
  await d.close();
  const again = device({ dataDir: d.dataDir, shell: d.shell, email });
  await again.account.start();
  return again;
}

describe("SyncAccount's start", () => {
  it("pulls from the start again after the tracker gained a table that syncs, and not otherwise", async () => {
    // Leaves a cursor of 57 as if an earlier run had pulled that far. A result of 57 means the
    // constructor left it alone, and 0 means it will pull from the start.
    const seeded = (dataDir: string) => {
      mkdirSync(join(dataDir, "sync"));
      const state = new SyncState(join(dataDir, "sync", "sync.db"));
      state.setCursor(57);
      state.close();
    };
    // Only this device gets an older tracker file, so only here does opening the tracker add
    // tables. The fresh one has them from the beginning and keeps its cursor.
    const older = device({ before: (dataDir) => (seeded(dataDir), writeFixture(join(dataDir, "tracker.db"), 2)) });
    const fresh = device({ before: seeded });
    // start() is not called: the cursor is reset in the constructor, so building and closing the
    // devices is enough.
    await Promise.all([older.close(), fresh.close()]);
    const cursors = [older, fresh].map((d) => {
      const state = new SyncState(join(d.dataDir, "sync", "sync.db"));
      const cursor = state.cursor();
      state.close();
      return cursor;
    });
    expect(cursors).toEqual([0, 57]);
  });

  it("opens on a tracker update whose new NOT NULL column a peer had sent as null, keeping its default", async () => {
    const d = device({
      before: (dataDir) => {
        writeFixture(join(dataDir, "tracker.db"), 2); // jobs without sent and asks
        // Reads the row straight from the file before Tracker opens and updates it, so the row
        // still lacks the two newer columns.
        const db = new Database(join(dataDir, "tracker.db"));
        const row = db.prepare("SELECT * FROM jobs WHERE id = ?").get(HARBOR) as SyncValues;
        db.close();
        mkdirSync(join(dataDir, "sync"));
        const state = new SyncState(join(dataDir, "sync", "sync.db"));
        // The base is the row as last agreed with the other computers. It holds null for two
        // columns this tracker did not have yet, while the hash covers the local row without them.
        const base = JSON.stringify({ ...row, sent: null, asks: null });
        state.save({ name: `row:jobs:${HARBOR}`, record: "r".repeat(43), version: 2, hash: rowHash("jobs", row), base, size: null, mtime: null, deleted: false });
        state.close();
      },
    });
    await d.account.start();
    expect(d.account.status()).toEqual({ state: "off" });
    // The nulls from the base must not reach the NOT NULL columns. Writing them would throw inside
    // the constructor, and the account could not be built at all.
    expect(d.tracker.syncRow("jobs", HARBOR)).toMatchObject({ sent: "[]", asks: "[]" });
  });

  it("starts off on a fresh data folder and makes its sync folder", async () => {
    const d = device();
    await d.account.start();
    expect(d.account.status()).toEqual({ state: "off" });
    expect(existsSync(join(d.dataDir, "sync", "sync.db"))).toBe(true);
    // The state database comes from the constructor, but the secrets file appears only once there
    // is a secret to keep. Its absence is what lets start() answer "off" without opening the
    // keychain.
    expect(existsSync(join(d.dataDir, "sync", "secrets.json"))).toBe(false);
  });

  it.each([
    ["a kept secrets file without the keychain", "unavailable", false],
    ["a secrets file without a session", "off", true],
  ])("starts %s as %s", async (_, state, keychain) => {
    const d = device();
    // The file's mere existence makes start() open the keychain. If that fails the status is
    // "unavailable"; if it opens, the missing session gives "off".
    writeFileSync(join(d.dataDir, "sync", "secrets.json"), "{}");
    d.shell.keychainAvailable = keychain;
    await d.account.start();
    expect(d.account.status()).toEqual({ state });
  });

  // What a restart shows for each answer the keychain gives, and that the
  // kept session survives every one of them to sync again once it opens.
  it.each([
    ["available", "on", {}],
    ["unavailable", "unavailable", { keychainAvailable: false }],
    ["refused, as macOS's Deny", "unavailable", { keychainRefuses: true }],
  ])("keeps the session when the keychain is %s at start, shows %s, and syncs once it is unlocked", async (_, state, switches) => {
    const { d } = await firstDevice();
    const file = join(d.dataDir, "sync", "secrets.json");
    // Kept as raw text, so the later comparison notices any rewrite of the file and not just a
    // lost session.
    const kept = readFileSync(file, "utf8");
    Object.assign(d.shell, switches);
    const again = await restart(d);
    expect(again.account.status().state).toBe(state);
    expect(readFileSync(file, "utf8")).toBe(kept);
    // This is the same shell object the first device had. The kept session is picked up by
    // start(), hence the second restart below to see sync come back.
    Object.assign(again.shell, { keychainAvailable: true, keychainRefuses: false });
    await idle(await restart(again));
  });

  it("answers a sign-in while the keychain refuses with unavailable, and keeps what it holds", async () => {
    const { d } = await firstDevice();
    const file = join(d.dataDir, "sync", "secrets.json");
    const kept = readFileSync(file, "utf8");
    d.shell.keychainRefuses = true;
    const again = await restart(d);
    // The keychain is asked before any sign-in flow is made, so no code is requested, no page
    // opens and the kept file is not touched.
    expect(await signIn(again)).toEqual({ ok: false, message: NO_KEYCHAIN });
    expect(again.account.status()).toEqual({ state: "unavailable" });
    expect(again.opened).toEqual([]);
    expect(readFileSync(file, "utf8")).toBe(kept);
  });

  it("answers a sign-in without the keychain with its message and shows unavailable", async () => {
    const d = device({ email: newEmail() });
    d.shell.keychainAvailable = false;
    expect(await signIn(d)).toEqual({ ok: false, message: NO_KEYCHAIN });
    expect(d.account.status()).toEqual({ state: "unavailable" });
    expect(d.opened).toEqual([]);
  });

  it("turns on at once with a kept, checked key and session", async () => {
    const { d } = await firstDevice();
    const again = await restart(d);
    // The first status is already "on": turning on cleared the unchecked mark, so start() goes
    // straight to the engine without asking the server. The key is compared with the account's
    // after the first round instead.
    expect(again.statuses[0]).toMatchObject({ state: "on", activity: "syncing" });
    await idle(again);
  });
});

describe("SyncAccount's sign-in", () => {
  it("shows signing-in with the code and opens the server's page, then setting up as the first device", async () => {
    const email = newEmail();
    const d = device({ email });
    expect(await signIn(d)).toEqual({ ok: true });
    // A fresh account that was not started has pushed no status before, so the first entry must be
    // the one carrying the code.
    expect(d.statuses[0]).toMatchObject({ state: "signing-in", code: expect.stringMatching(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/) });
    expect(d.opened).toHaveLength(1);
    expect(d.account.status()).toEqual({ state: "setting-up", email, firstDevice: true });
    const secrets = readFileSync(join(d.dataDir, "sync", "secrets.json"), "utf8");
    // The account key is not stored at sign-in. It joins the session only when sync is turned on.
    expect(Object.keys(JSON.parse(secrets) as object)).toEqual(["session"]);
  });

  it("never opens a sign-in page on another origin", async () => {
    const d = device({ email: newEmail() });
    // Sets the hook itself instead of going through signIn(), because the foreign origin and the
    // zero interval belong to the same code.
    await standIn.hook("next-code", { interval: 0, completeOrigin: "http://127.0.0.2:9" });
    expect(await d.account.signInWithBrowser()).toEqual({ ok: false, message: ACCOUNT_MESSAGES.elsewhere });
    expect(d.opened).toEqual([]);
    // The origin is compared before the status turns to "signing-in", so there is nothing to put
    // back.
    expect(d.account.status()).toEqual({ state: "off" });
  });

  it("puts back the earlier status when the sign-in is cancelled", async () => {
    const d = device();
    const answer = signIn(d);
    // Cancelling earlier would do nothing: the flow to cancel exists only after the keychain has
    // answered.
    await until(() => expect(d.account.status().state).toBe("signing-in"));
    d.account.cancelSignIn();
    expect(await answer).toEqual({ ok: false, message: SIGN_IN_MESSAGES.canceled });
    expect(d.account.status()).toEqual({ state: "off" });
  });

  it("lets a slow reply of an overtaken sign-in change nothing", async () => {
    const email = newEmail();
    const d = device();
    const first = signIn(d);
    await until(() => expect(d.account.status().state).toBe("signing-in"));
    // Set between the two, so the first sign-in stays unapproved and just the second one can
    // finish.
    d.approveAs = email;
    const second = signIn(d);
    // Starting the second cancels the first. When the first wakes it sees that the current flow is
    // no longer its own, so it answers without touching the status.
    expect(await first).toEqual({ ok: false, message: SIGN_IN_MESSAGES.canceled });
    expect(await second).toEqual({ ok: true });
    expect(d.account.status()).toEqual({ state: "setting-up", email, firstDevice: true });
    // The earlier status the second sign-in puts back on failure is "off", not the first's "signing-in".
  });
});

describe("SyncAccount's setup check", () => {
  it.each([
    ["any other failure", 503, { state: "setting-up", email: "", firstDevice: false }, true],
    ["a refused session", 401, { state: "off" }, false],
  ])("answers %s about the account after a sign-in", async (_, status, shown, kept) => {
    const d = device({ email: newEmail() });
    // This is the first request after a sign-in. On 503 neither e-mail nor user id was stored yet,
    // hence the empty e-mail, and the session stays for a later try. On 401 everything is
    // forgotten and the secrets file goes. The sign-in itself answers ok both times.
    await standIn.hook("fault", { method: "GET", path: "/api/account", status, message: "No." });
    expect(await signIn(d)).toEqual({ ok: true });
    expect(d.account.status()).toEqual(shown);
    expect(existsSync(join(d.dataDir, "sync", "secrets.json"))).toBe(kept);
  });

  it("shows signed-out when a sign-in with a kept key cannot ask the server", async () => {
    const { d, email } = await firstDevice();
    // Drops the session but keeps the account key, which sends the next sign-in through the
    // comparison of keys instead of the plain setup check.
    await d.account.useDifferentAccount();
    d.approveAs = email;
    await standIn.hook("fault", { method: "GET", path: "/api/sync/keys", status: 503, message: "Down for a moment." });
    expect(await signIn(d)).toEqual({ ok: false, message: "Down for a moment." });
    // Without an answer about the key nothing may sync, so the account stays signed out rather
    // than trusting the key it has kept.
    expect(d.account.status()).toEqual({ state: "signed-out", email });
  });

  it("turns to a different account leaving off when no key is kept", async () => {
    const d = device({ email: newEmail() });
    await signIn(d);
    expect(await d.account.useDifferentAccount()).toEqual({ ok: true });
    expect(d.account.status()).toEqual({ state: "off" });
    expect(await d.account.account()).toEqual({ ok: false, message: ACCOUNT_MESSAGES.signInFirst });
  });
});

describe("SyncAccount's first device", () => {
  it("counts a row another device couldn't take among the items that stay on this computer", async () => {
    const { d } = await firstDevice();
    // Written directly to the tracker, as if it were already there. The status adds up the
    // report's skipped items and held rows, so this one row takes the count from 0 to 1.
    d.tracker.applySyncRow("jobs", "big--job", { company: "Big", company_key: "big", role: "Writer", updated_at: "2026-03-01T09:00:00.000Z", notes: "n".repeat(200_001) });
    d.account.requestSync();
    await until(() => expect(d.account.status()).toMatchObject({ state: "on", activity: "idle", skipped: 1 }));
  });

  it("asks for the recovery key first, then saves the key and turns on", async () => {
    const email = newEmail();
    const d = device({ email });
    expect(await d.account.newRecoveryKey()).toEqual({ ok: false, message: ACCOUNT_MESSAGES.signInFirst });
    await signIn(d);
    // Signed in, but with no recovery key made there is no pending setup, and turning on would
    // leave the account without a way back in.
    expect(await d.account.turnOn()).toEqual({ ok: false, message: ACCOUNT_MESSAGES.recoveryFirst });
    const recovery = await d.account.newRecoveryKey();
    // Seven groups with a dash and one without: 8 × 4 = 32 letters and digits.
    expect(recovery).toMatchObject({ ok: true, recoveryKey: expect.stringMatching(/^([A-Z0-9]{4}-){7}[A-Z0-9]{4}$/) });
    expect(await d.account.turnOn()).toEqual({ ok: true });
    await idle(d);
    expect(d.account.status()).toMatchObject({ state: "on", email, lastSynced: expect.any(String), message: null, skipped: 0 });
    expect((await accountOf(email)).keys).not.toBeNull();
  });

  it("tells the second of two computers turning on at once to link instead", async () => {
    const email = newEmail();
    const [a, b] = [device({ email }), device({ email })];
    // Both sign in before either turns on, so both are told they are the first device and each
    // makes an account key of its own.
    await signIn(a);
    await signIn(b);
    await a.account.newRecoveryKey();
    await b.account.newRecoveryKey();
    expect(await a.account.turnOn()).toEqual({ ok: true });
    // The server answers "taken", and the key id it then gives is not this computer's, so this
    // can't be a retry of its own request.
    expect(await b.account.turnOn()).toEqual({ ok: false, message: ACCOUNT_MESSAGES.taken });
    expect(b.account.status()).toEqual({ state: "setting-up", email, firstDevice: false, again: "taken" });
    // The losing setup was dropped with the "taken" answer, so its key can't be sent again.
    expect(await b.account.turnOn()).toEqual({ ok: false, message: ACCOUNT_MESSAGES.recoveryFirst });
  });

  it("turns on when a retried turn-on finds the key its dropped reply had saved", async () => {
    const email = newEmail();
    const d = device({ email });
    await signIn(d);
    await d.account.newRecoveryKey();
    // The server saves the key but the reply is lost, which to the client looks like being
    // offline.
    await standIn.hook("fault", { method: "PUT", path: "/api/sync/keys", drop: "after" });
    expect(await d.account.turnOn()).toEqual({ ok: false, message: ACCOUNT_MESSAGES.offline });
    expect((await accountOf(email)).keys).not.toBeNull();
    // The pending setup survived the failure, so the same account key is sent again. The server
    // says "taken", the key id it holds matches this one, and the answer is treated as saved.
    expect(await d.account.turnOn()).toEqual({ ok: true });
    await idle(d);
  });

  it.each([
    ["before the turn-on's request went out", { holdMs: 400 }, false],
    ["while the turn-on waits on the server", { holdMs: 400 }, true],
    ["after the turn-on's reply was lost", { drop: "after" }, true],
  ])("keeps the recovery key the server may hold when a new one is asked for %s", async (_when, fault, reached) => {
    const email = newEmail();
    const d = device({ email });
    await signIn(d);
    const first = await d.account.newRecoveryKey();
    // Holding the reply for 400 ms keeps the status at "setting-up" long enough to ask for another
    // recovery key, which any other state would refuse.
    await standIn.hook("fault", { method: "PUT", path: "/api/sync/keys", ...fault });
    const puts = async () => (await standIn.state()).requests.filter((line) => line.startsWith("PUT /api/sync/keys")).length;
    // The server's request log runs across all tests, so a new request shows only as a rise over
    // this count.
    const before = await puts();
    // Not awaited on purpose. turnOn() marks the setup as sent before its first wait, so even in
    // the case where the request has not arrived yet, the next call must give back the same
    // recovery key.
    const turning = d.account.turnOn();
    // The held reply: the server has the request before the new key is asked for.
    if (reached) await until(async () => expect(await puts()).toBeGreaterThan(before));
    expect(await d.account.newRecoveryKey()).toEqual(first);
    await turning;
    // With the lost reply the first attempt ended as offline, so it is tried again. In the held
    // cases sync is on by now.
    if (d.account.status().state !== "on") expect(await d.account.turnOn()).toEqual({ ok: true });
    await idle(d);
    // The key shown opens what the server keeps.
    const other = await secondDevice(email);
    expect(await other.account.useRecoveryKey(first.ok ? first.recoveryKey! : "")).toEqual({ ok: true });
  });

  it("keeps the pending setup when asking for the account's key after a taken answer fails", async () => {
    const email = newEmail();
    const d = device({ email });
    await signIn(d);
    await d.account.newRecoveryKey();
    await standIn.hook("fault", { method: "PUT", path: "/api/sync/keys", drop: "after" });
    await d.account.turnOn();
    // The second attempt gets "taken" and then fails on the very request that would tell whose key
    // it is. Dropping the setup here would lose the only copy of the key the server now holds.
    await standIn.hook("fault", { method: "GET", path: "/api/sync/keys", status: 503, message: "Down for a moment." });
    expect(await d.account.turnOn()).toEqual({ ok: false, message: "Down for a moment." });
    // Still the first device: a failed request changes neither the status nor the pending setup.
    expect(d.account.status()).toEqual({ state: "setting-up", email, firstDevice: true });
    expect(await d.account.turnOn()).toEqual({ ok: true });
  });
});

describe("SyncAccount's joining", () => {
  it("links a second device with a code, which then works no more", async () => {
    const { d: a, email } = await firstDevice();
    a.tracker.saveCollected([harborJob()], "2026-03-01T07:00:00.000Z");
    a.account.requestSync();
    // The job has to be on the server before the second device joins, or that device's first round
    // could find nothing to pull.
    await until(async () => expect(Object.keys((await accountOf(email)).records).length).toBeGreaterThan(0));
    const b = await secondDevice(email);
    const made = await a.account.makeLinkCode();
    if (!made.ok || !made.link) throw new Error("no link");
    // The code goes in the fragment, which browsers do not send with a request, and without its
    // dashes.
    expect(made.link.url).toBe(`${standIn.url}/link#${made.link.code.replace(/-/g, "")}`);
    // Nine minutes leaves a minute of slack below the ten that the failure message promises.
    expect(Date.parse(made.link.expiresAt) - Date.now()).toBeGreaterThan(9 * 60_000);
    expect(await b.account.linkWithCode(made.link.code)).toEqual({ ok: true });
    await idle(b);
    expect(b.applied).toBeGreaterThan(0);
    expect(b.tracker.syncRow("jobs", HARBOR)).toMatchObject({ company: "Harbor Tools" });
    const c = await secondDevice(email);
    // The first use took the link off the server, so a third device on the same account gets the
    // same answer as for an unknown code.
    expect(await c.account.linkWithCode(made.link.code)).toEqual({ ok: false, message: ACCOUNT_MESSAGES.codeFailed });
  });

  it.each([
    ["a link code of another form", "linkWithCode", "ABCD-1234", ACCOUNT_MESSAGES.notLinkCode],
    ["a recovery key of another form", "useRecoveryKey", "not a key", ACCOUNT_MESSAGES.notRecoveryKey],
    ["an unknown link code", "linkWithCode", "ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789", ACCOUNT_MESSAGES.codeFailed],
    ["a recovery key that doesn't open", "useRecoveryKey", "ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789", ACCOUNT_MESSAGES.recoveryFailed],
  ] as const)("answers %s with its message", async (_, operation, text, message) => {
    const { email } = await firstDevice();
    const b = await secondDevice(email);
    // Text of the wrong form is refused before any request. The well-formed ones get as far as the
    // server, and fail on a missing link or on a key that does not open.
    expect(await b.account[operation](text)).toEqual({ ok: false, message });
    expect(b.account.status().state).toBe("setting-up");
  });

  it("opens the account with a recovery key typed in lower case with blanks", async () => {
    const { email, recoveryKey } = await firstDevice();
    const b = await secondDevice(email);
    // For example "ABCD-EFGH" would be typed as "abcd efgh", with extra blanks around the whole.
    expect(await b.account.useRecoveryKey(`  ${recoveryKey.toLowerCase().replace(/-/g, " ")} `)).toEqual({ ok: true });
    await idle(b);
  });

  it("answers a recovery key on an account no device turned on", async () => {
    const d = device({ email: newEmail() });
    await signIn(d);
    // The key must have the right form, or the form check would answer before the server is asked.
    expect(await d.account.useRecoveryKey("ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789")).toEqual({ ok: false, message: ACCOUNT_MESSAGES.noKeyYet });
  });

  it("refuses a linked key that is not the one the account now holds", async () => {
    const { d: a, email } = await firstDevice();
    const b = await secondDevice(email);
    const made = await a.account.makeLinkCode();
    // Changed after the link was saved, so the code still opens and yields a real account key.
    // What stops it is the comparison of key ids, without which this computer would sync with a
    // key the account no longer uses.
    await standIn.hook("replace-key", { email, keyId: "AAAAAAAAAAAAAAAAAAAAAA" });
    expect(await b.account.linkWithCode(made.ok ? made.link!.code : "")).toEqual({ ok: false, message: ACCOUNT_MESSAGES.otherAccount });
    expect(b.account.status().state).toBe("setting-up");
  });

  it("makes no link code before sync is on", async () => {
    const d = device({ email: newEmail() });
    await signIn(d);
    // A link code locks the account key for another device, and that key is in hand only once sync
    // has been turned on.
    expect(await d.account.makeLinkCode()).toEqual({ ok: false, message: ACCOUNT_MESSAGES.turnOnFirst });
  });
});

describe("SyncAccount with a kept key", () => {
  it("sets up as a first device on a deleted and remade account, with a new account key", async () => {
    const { d, email } = await firstDevice();
    const oldKey = (await accountOf(email)).keys!.keyId;
    await d.account.useDifferentAccount();
    expect(d.account.status()).toEqual({ state: "signed-out", email });
    // The account stays but holds no key any more, as after being deleted and made again.
    await standIn.hook("clear-key", { email });
    d.approveAs = email;
    expect(await signIn(d)).toEqual({ ok: true });
    expect(d.account.status()).toEqual({ state: "setting-up", email, firstDevice: true, again: "remade" });
    // The comparison at sign-in cleared any pending setup, so this makes a new account key too and
    // does not reuse the one kept here.
    await d.account.newRecoveryKey();
    expect(await d.account.turnOn()).toEqual({ ok: true });
    expect((await accountOf(email)).keys!.keyId).not.toBe(oldKey);
  });

  it.each([
    ["the same account", false, { again: "changed" }],
    ["a different account", true, {}],
  ])("links on %s with another key, and asks again after a restart", async (_, otherAccount, again) => {
    const { d, email } = await firstDevice();
    await d.account.useDifferentAccount();
    const next = otherAccount ? newEmail() : email;
    if (otherAccount) {
      // Another computer turns sync on for the other account, so that account has a key of its own
      // that differs from the one kept here.
      await firstDevice(next);
    } else {
      await standIn.hook("replace-key", { email, keyId: "AAAAAAAAAAAAAAAAAAAAAA" });
    }
    d.approveAs = next;
    expect(await signIn(d)).toEqual({ ok: true });
    const expected = { state: "setting-up", email: next, firstDevice: false, ...again };
    expect(d.account.status()).toEqual(expected);
    // The sign-in left the unchecked mark set, so start() compares the keys again instead of
    // turning on. The stored user id was not replaced either, which is why the reason for the same
    // account still reads "changed" and the other account still shows none.
    const again2 = await restart(d);
    await until(() => expect(again2.account.status()).toEqual(expected));
  });

  it.each([
    ["changed", "replace-key", { firstDevice: false, again: "changed" }],
    ["gone", "clear-key", { firstDevice: true, again: "remade" }],
  ])("halts on a key found %s after the first round, and stays halted after a restart", async (_, hook, why) => {
    const { d, email } = await firstDevice();
    await d.close();
    // Done while the computer is closed. On start the key still counts as checked, so sync turns
    // on first and the difference comes out in the check after the first round.
    await standIn.hook(hook, { email, keyId: "AAAAAAAAAAAAAAAAAAAAAA" });
    const again = device({ dataDir: d.dataDir, shell: d.shell });
    await again.account.start();
    const halted = { state: "setting-up", email, ...why };
    await until(() => expect(again.account.status()).toEqual(halted));
    const third = await restart(again);
    await until(() => expect(third.account.status()).toEqual(halted));
    // Halting set the unchecked mark, so this start asks before it syncs. A single "on" would mean
    // a round could have run with a key that is not the account's.
    expect(third.statuses.some((s) => s.state === "on")).toBe(false);
  });

  it("checks the key again after the next round when the server gave no answer", async () => {
    const { d, email } = await firstDevice();
    await d.close();
    await standIn.hook("replace-key", { email, keyId: "AAAAAAAAAAAAAAAAAAAAAA" });
    // Hits the key check after the first round, as a start with a checked key asks for the account
    // nowhere else.
    await standIn.hook("fault", { method: "GET", path: "/api/account", status: 503, message: "Down for a moment." });
    const again = device({ dataDir: d.dataDir, shell: d.shell });
    await again.account.start();
    // No answer is not a refusal: sync stays on and the check goes back to being due, to be made
    // at the next report.
    await idle(again);
    again.account.requestSync();
    await until(() => expect(again.account.status()).toEqual({ state: "setting-up", email, firstDevice: false, again: "changed" }));
  });
});

describe("SyncAccount's ending", () => {
  it("shows signed-out when the server ends the session, keeping the key and sync state", async () => {
    const { d, email } = await firstDevice();
    // This account has a single device, so the first in the list is the one under test.
    await standIn.hook("end-session", { deviceId: (await accountOf(email)).devices[0]!.id });
    d.account.requestSync();
    await until(() => expect(d.account.status()).toEqual({ state: "signed-out", email }), 15_000);
    const kept = JSON.parse(readFileSync(join(d.dataDir, "sync", "secrets.json"), "utf8")) as object;
    // Just the session is removed. With the key kept, signing in again can carry on without a link
    // code or recovery key.
    expect(Object.keys(kept)).toEqual(["accountKey"]);
    await d.close();
    const state = new SyncState(join(d.dataDir, "sync", "sync.db"));
    // The stored key id lets a later sign-in with the same key keep its sync state; a missing or
    // different id would make it start over.
    expect(state.meta("keyId")).not.toBeNull();
    state.close();
  });

  it("turns off leaving the tracker, removing the secrets file and every sync note", async () => {
    const { d } = await firstDevice();
    const tracker = join(d.dataDir, "tracker.db");
    // Compared byte for byte, to show that turning sync off does not write to the tracker at all.
    const before = readFileSync(tracker);
    expect(await d.account.signOut()).toEqual({ ok: true });
    expect(d.account.status()).toEqual({ state: "off" });
    expect(existsSync(join(d.dataDir, "sync", "secrets.json"))).toBe(false);
    expect(readFileSync(tracker)).toEqual(before);
    await d.close();
    const state = new SyncState(join(d.dataDir, "sync", "sync.db"));
    expect([state.all(), state.meta("keyId"), state.meta("email")]).toEqual([[], null, null]);
    state.close();
  });

  it("waits for a running round when closing, and pushes no status after", async () => {
    const { d } = await firstDevice();
    // Holds the round in the middle of its pull, so stop() has something to wait for.
    await standIn.hook("fault", { method: "GET", path: "/api/sync/changes", holdMs: 400 });
    d.account.requestSync();
    await until(() => expect(d.account.status()).toMatchObject({ activity: "syncing" }), 5_000);
    const count = d.statuses.length;
    await d.account.stop();
    // A round that finishes would normally push a status. Closing is marked before the runner is
    // stopped, and from then on new statuses are dropped.
    expect(d.statuses).toHaveLength(count);
  });

  it("answers the account's devices and removes one", async () => {
    const { d: a, email } = await firstDevice();
    const b = await secondDevice(email);
    const info = await a.account.account();
    if (!info.ok || !info.account) throw new Error("no account");
    expect(info.account.user.email).toBe(email);
    // The server marks the device that asks as current, so the remaining one is the second
    // computer.
    const other = info.account.devices.find((x) => !x.current)!;
    expect(await a.account.removeDevice(other.id)).toEqual({ ok: true });
    // The removal ended that device's session on the server. It learns of it with its next
    // request.
    expect(await b.account.account()).toEqual({ ok: false, message: ACCOUNT_MESSAGES.signedOut });
  });

  it("cancels a waiting link code and opens the account page on the server", async () => {
    const { d, email } = await firstDevice();
    const made = await d.account.makeLinkCode();
    expect((await accountOf(email)).links).toHaveLength(1);
    d.account.cancelLinkCode(made.ok ? made.link!.id : "");
    // Cancelling returns at once and ignores failures, so the server has to be polled to see the
    // link gone.
    await until(async () => expect((await accountOf(email)).links).toHaveLength(0));
    await d.account.openAccountPage();
    expect(d.opened.at(-1)).toBe(`${standIn.url}/account`);
  });
});
