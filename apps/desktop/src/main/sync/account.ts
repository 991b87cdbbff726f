// Sync on this computer through its whole life: browser sign-in, the account
// key (made by the first device with its recovery key, handed to later ones
// by a link code or that recovery key), the check that the key is still the
// account's, the engine and runner in the background, and turning sync off.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  accountKeys,
  fromBase64Url,
  linkId,
  lockForLink,
  lockWithRecoveryKey,
  newAccountKey,
  newLinkCode,
  newRecoveryKey,
  openLink,
  openWithRecoveryKey,
  readLinkCode,
  readRecoveryKey,
  SYNC_LIMITS,
  SyncClient,
  SyncError,
  toBase64Url,
  type AccountKeys,
  type HttpFunction,
  type ServerKeys,
} from "@kelpstream/sync";
import type { AccountInfo, SyncActivity, SyncAnswer, SyncStatus } from "../../shared/sync";
import type { Keychain } from "../platform";
import { computerName, userAgent } from "./device";
import { SyncEngine, type EngineTracker } from "./engine";
import type { SyncDisk } from "./disk";
import type { FileWatch } from "./fileWatch";
import { adoptGainedColumns, adoptGainedTables, type AdoptingTracker } from "./rows";
import { SyncRunner, type WebSocketMaker } from "./runner";
import { NO_KEYCHAIN, Secrets } from "./secrets";
import { DeviceSignIn, SIGN_IN_MESSAGES, type PendingSignIn, type Wait } from "./signIn";
import { SyncState, UNCHECKED } from "./state";

export const ACCOUNT_MESSAGES = {
  signInFirst: "Sign in first.",
  turnOnFirst: "Turn on sync first.",
  recoveryFirst: "Make your recovery key first.",
  elsewhere: "The sync server sent a sign-in page somewhere else. Try again later.",
  taken: "Another device turned on sync for this account first. Link this computer to it instead.",
  notLinkCode: "That isn’t a link code. It’s 32 letters and numbers.",
  codeFailed: "That code didn’t work. It lasts 10 minutes: make a new one on your other device.",
  notRecoveryKey: "That isn’t a recovery key. It’s 32 letters and numbers.",
  recoveryFailed: "That recovery key doesn’t open this account. Check it, and try again.",
  noKeyYet: "No device has turned on sync for this account yet.",
  otherAccount: "That key belongs to a different account.",
  offline: "Can’t reach the sync server. Check your connection, then try again.",
  signedOut: "Your sign-in ended. Sign in again.",
} as const;

/** The answer of a step that a later sign-in or closing overtook. */
export const OVERTAKEN: SyncAnswer = { ok: false, message: SIGN_IN_MESSAGES.canceled };

const OK: SyncAnswer = { ok: true };
const fail = (message: string): SyncAnswer => ({ ok: false, message });

/** What the user is told when a request to the server fails. */
export function reason(error: unknown): string {
  if (error instanceof SyncError) {
    if (error.kind === "offline") return ACCOUNT_MESSAGES.offline;
    if (error.kind === "signed-out") return ACCOUNT_MESSAGES.signedOut;
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

const isSignedOut = (error: unknown) => error instanceof SyncError && error.kind === "signed-out";

/** Whether the address has the server's scheme, host and port. */
function sameOrigin(url: string, server: string): boolean {
  try {
    return new URL(url).origin === new URL(server).origin;
  } catch {
    return false;
  }
}

const SIGN_OUT_PATH = "/api/auth/sign-out";
const ACCOUNT_KEY_BYTES = 32;
const SIGN_OUT_MS = 10_000;

export interface SyncAccountOptions {
  dataDir: string;
  /** The sync server's address. */
  server: string;
  /** The application's version. */
  version: string;
  keychain: Keychain;
  tracker: EngineTracker & AdoptingTracker;
  workspace: string;
  /** Opens an address in the user's browser. */
  openUrl: (url: string) => Promise<void> | void;
  /** Given each new status. */
  onStatus: (status: SyncStatus) => void;
  /** Rows or files came in from another computer. */
  onApplied: () => void;
  computerName?: () => Promise<string>;
  fetch?: HttpFunction;
  /** The sign-in's wait between polls. */
  signInWait?: Wait;
  webSocket?: WebSocketMaker;
  /** The trash sync's removals go to, and the disk's name rule where it isn't the one the workspace shows. */
  disk?: Partial<SyncDisk>;
  /** The changed workspace paths from the jobs' watch; without them every round walks every file. */
  changes?: Pick<FileWatch, "take">;
}

/** A first device's account key and recovery key, kept until the server has them. */
interface PendingSetup {
  accountKey: Uint8Array;
  recoveryKey: Uint8Array;
  /** The recovery key as the user is shown it. */
  code: string;
  /** Whether the server was sent the key locked with this recovery key, whatever came of it. */
  sent: boolean;
}

/** How the key check after a runner's first round stands. */
type KeyCheck = "due" | "asking" | "done";

export class SyncAccount {
  private readonly secrets: Secrets;
  private readonly state: SyncState;
  private current: SyncStatus = { state: "off" };
  private client: SyncClient | null = null;
  private accountKey: Uint8Array | null = null;
  private keys: AccountKeys | null = null;
  private runner: SyncRunner | null = null;
  private signIn: DeviceSignIn | null = null;
  private pending: PendingSetup | null = null;
  private name = "This computer";
  private closing = false;
  private stopping: Promise<void> | null = null;
  /** What the "on" status shows beside the e-mail. */
  private on: { activity: SyncActivity; lastSynced: string | null; message: string | null; skipped: number } = { activity: "syncing", lastSynced: null, message: null, skipped: 0 };

  constructor(private readonly options: SyncAccountOptions) {
    const folder = join(options.dataDir, "sync");
    mkdirSync(folder, { recursive: true });
    this.secrets = new Secrets(join(folder, "secrets.json"), options.keychain);
    this.state = new SyncState(join(folder, "sync.db"));
    try {
      // What an update of the tracker gained is taken up before anything syncs.
      adoptGainedColumns(options.tracker, this.state);
      adoptGainedTables(options.tracker, this.state);
    } catch (error) {
      this.state.close();
      throw error;
    }
  }

  status(): SyncStatus {
    return this.current;
  }

  private set(status: SyncStatus): void {
    if (this.closing) return;
    this.current = status;
    this.options.onStatus(status);
  }

  private email(): string {
    return this.state.meta("email") ?? "";
  }

  private showOn(): void {
    this.set({ state: "on", email: this.email(), ...this.on });
  }

  /** Whether a step begun with this client was overtaken while it waited. */
  private overtaken(client: SyncClient): boolean {
    return this.closing || this.client !== client;
  }

  /**
   * One request to the server for a step begun with `client`: its value, or
   * the step's answer when it failed or was overtaken meanwhile.
   */
  private async ask<T>(client: SyncClient, request: (client: SyncClient) => Promise<T>): Promise<{ value: T } | { answer: SyncAnswer }> {
    try {
      const value = await request(client);
      return this.overtaken(client) ? { answer: OVERTAKEN } : { value };
    } catch (error) {
      return { answer: this.overtaken(client) ? OVERTAKEN : fail(reason(error)) };
    }
  }

  private agent(): string {
    return userAgent(this.options.version, this.name);
  }

  private clientFor(token: string): SyncClient {
    return new SyncClient({ server: this.options.server, token: () => token, headers: { "user-agent": this.agent() }, fetch: this.options.fetch });
  }

  /** The account key kept in the secrets, or none. */
  private keptKey(): Uint8Array | null {
    const text = this.secrets.get("accountKey");
    const key = text === null ? null : fromBase64Url(text);
    return key && key.length === ACCOUNT_KEY_BYTES ? key : null;
  }

  /** Picks up where sync stood when the application last closed. */
  async start(): Promise<void> {
    this.name = await (this.options.computerName ?? computerName)();
    if (this.closing) return;
    if (!this.secrets.exists()) return this.set({ state: "off" });
    // A keychain that refused (on macOS, "Deny") leaves the session kept for when it says yes.
    const keychain = await this.secrets.open();
    if (this.closing) return;
    if (keychain !== "available") return this.set({ state: "unavailable" });
    const token = this.secrets.get("session");
    if (token === null) return this.set({ state: "off" });
    const client = this.clientFor(token);
    this.client = client;
    const kept = this.keptKey();
    if (kept === null) await this.checkSetup(client);
    else if (this.state.meta(UNCHECKED) === "1") await this.resume();
    else await this.turnOnWith(client, kept);
  }

  /** Signed in without an account key: asks whether this is the account's first device. Answers false when overtaken. */
  private async checkSetup(client: SyncClient): Promise<boolean> {
    try {
      const info = await client.account();
      if (this.overtaken(client)) return false;
      this.state.setMeta("account", info.user.id);
      this.state.setMeta("email", info.user.email);
      const keys = await client.keys();
      if (this.overtaken(client)) return false;
      this.set({ state: "setting-up", email: this.email(), firstDevice: keys === null });
    } catch (error) {
      if (this.overtaken(client)) return false;
      if (isSignedOut(error)) await this.forget();
      else this.set({ state: "setting-up", email: this.email(), firstDevice: false });
    }
    return !this.closing;
  }

  async signInWithBrowser(): Promise<SyncAnswer> {
    if ((await this.secrets.open()) !== "available") {
      this.set({ state: "unavailable" });
      return fail(NO_KEYCHAIN);
    }
    this.signIn?.cancel();
    const back: SyncStatus = this.current.state === "signing-in" ? { state: "off" } : this.current;
    const flow = new DeviceSignIn({ server: this.options.server, userAgent: this.agent(), fetch: this.options.fetch, wait: this.options.signInWait });
    this.signIn = flow;
    const begunWith = this.client;
    const mine = () => !this.closing && this.signIn === flow && this.client === begunWith;
    const started = await this.startSignIn(flow, mine);
    if ("answer" in started) return started.answer;
    await this.openSignInPage(flow, started.page, back, mine);
    const result = await flow.finish();
    if (!mine()) {
      if (this.signIn === flow) this.signIn = null;
      return result.ok ? OVERTAKEN : fail(result.message);
    }
    this.signIn = null;
    if (!result.ok) {
      this.set(back);
      return fail(result.message);
    }
    return this.signedIn(result.token);
  }

  /** Asks the server for the sign-in page and its code: the page when it is this server's, else the answer. */
  private async startSignIn(flow: DeviceSignIn, mine: () => boolean): Promise<{ page: PendingSignIn } | { answer: SyncAnswer }> {
    let page: PendingSignIn;
    try {
      page = await flow.start();
    } catch (error) {
      if (!mine()) return { answer: OVERTAKEN };
      this.signIn = null;
      return { answer: fail(reason(error)) };
    }
    if (!mine()) return { answer: OVERTAKEN };
    if (!sameOrigin(page.url, this.options.server)) {
      flow.cancel();
      this.signIn = null;
      return { answer: fail(ACCOUNT_MESSAGES.elsewhere) };
    }
    return { page };
  }

  /** Shows the page's code and opens the page in the browser. */
  private async openSignInPage(flow: DeviceSignIn, page: PendingSignIn, back: SyncStatus, mine: () => boolean): Promise<void> {
    this.set({ state: "signing-in", code: page.code, url: page.url });
    try {
      await this.options.openUrl(page.url);
    } catch (error) {
      // No browser: the sign-in cannot go on, and the earlier status comes back.
      flow.cancel();
      if (mine()) {
        this.signIn = null;
        this.set(back);
      }
      throw error;
    }
  }

  /** Keeps the session a sign-in gave, then sets sync up, or first checks the key kept here against the account's. */
  private async signedIn(token: string): Promise<SyncAnswer> {
    const kept = this.keptKey();
    if (kept !== null) this.state.setMeta(UNCHECKED, "1");
    await this.secrets.set("session", token);
    const client = this.clientFor(token);
    this.client = client;
    if (kept === null) return (await this.checkSetup(client)) ? OK : OVERTAKEN;
    return this.resume();
  }

  /** A sign-in found a key kept here: compares it with the account's before anything syncs. */
  private async resume(): Promise<SyncAnswer> {
    const client = this.client;
    if (client === null) return fail(ACCOUNT_MESSAGES.signInFirst);
    let info: AccountInfo;
    let keys: ServerKeys | null;
    try {
      [info, keys] = await Promise.all([client.account(), client.keys()]);
    } catch (error) {
      if (this.overtaken(client)) return OVERTAKEN;
      if (isSignedOut(error)) {
        this.secrets.delete("session");
        this.client = null;
      }
      this.set({ state: "signed-out", email: this.email() });
      return fail(reason(error));
    }
    if (this.overtaken(client)) return OVERTAKEN;
    const kept = this.keptKey();
    this.pending = null;
    if (kept === null) return (await this.checkSetup(client)) ? OK : OVERTAKEN;
    const keptId = accountKeys(kept).id;
    const lastAccount = this.state.meta("account");
    if (keys === null) {
      this.state.setMeta("email", info.user.email);
      this.set({ state: "setting-up", email: info.user.email, firstDevice: true, again: "remade" });
      return OK;
    }
    if (keys.keyId !== keptId) {
      this.state.setMeta("email", info.user.email);
      const status: SyncStatus = { state: "setting-up", email: info.user.email, firstDevice: false };
      this.set(lastAccount === info.user.id ? { ...status, again: "changed" } : status);
      return OK;
    }
    if (lastAccount !== null && lastAccount !== info.user.id) this.startOver();
    this.state.setMeta("account", info.user.id);
    this.state.setMeta("email", info.user.email);
    await this.turnOnWith(client, kept);
    return this.overtaken(client) ? OVERTAKEN : OK;
  }

  /** Clears the sync state but the e-mail, the user id and the unchecked mark. */
  private startOver(): void {
    const kept = (["email", "account", UNCHECKED] as const).map((key) => [key, this.state.meta(key)] as const);
    this.state.clear();
    for (const [key, value] of kept) if (value !== null) this.state.setMeta(key, value);
  }

  newRecoveryKey(): Promise<SyncAnswer> {
    if (this.current.state !== "setting-up") return Promise.resolve(fail(ACCOUNT_MESSAGES.signInFirst));
    // Once the server may hold the key locked with a recovery key, that one stays: a new one would not open it.
    if (this.pending?.sent) return Promise.resolve({ ok: true, recoveryKey: this.pending.code });
    const recovery = newRecoveryKey();
    this.pending = { accountKey: this.pending?.accountKey ?? newAccountKey(), recoveryKey: recovery.bytes, code: recovery.code, sent: false };
    return Promise.resolve({ ok: true, recoveryKey: recovery.code });
  }

  async turnOn(): Promise<SyncAnswer> {
    const client = this.client;
    const pending = this.pending;
    if (client === null || pending === null) return fail(ACCOUNT_MESSAGES.recoveryFirst);
    const keyId = accountKeys(pending.accountKey).id;
    pending.sent = true;
    try {
      let saved = await client.saveKeys(keyId, lockWithRecoveryKey(pending.accountKey, pending.recoveryKey));
      if (this.overtaken(client)) return OVERTAKEN;
      // A retry after a lost reply finds the key this computer saved: that is no one else's.
      if (saved === "taken" && (await client.keys())?.keyId === keyId) saved = "saved";
      if (this.overtaken(client)) return OVERTAKEN;
      if (saved === "taken") {
        this.pending = null;
        this.set({ state: "setting-up", email: this.email(), firstDevice: false, again: "taken" });
        return fail(ACCOUNT_MESSAGES.taken);
      }
    } catch (error) {
      return this.overtaken(client) ? OVERTAKEN : fail(reason(error));
    }
    this.pending = null;
    await this.turnOnWith(client, pending.accountKey);
    return this.overtaken(client) ? OVERTAKEN : OK;
  }

  async linkWithCode(text: string): Promise<SyncAnswer> {
    const code = readLinkCode(text);
    if (code === null) return fail(ACCOUNT_MESSAGES.notLinkCode);
    const client = this.client;
    if (client === null) return fail(ACCOUNT_MESSAGES.signInFirst);
    const taken = await this.ask(client, (c) => c.takeLink(linkId(code)));
    if ("answer" in taken) return taken.answer;
    const key = taken.value === null ? null : openLink(taken.value, code);
    if (key === null || key.length !== ACCOUNT_KEY_BYTES) return fail(ACCOUNT_MESSAGES.codeFailed);
    return this.checkAndTurnOn(client, key);
  }

  async useRecoveryKey(text: string): Promise<SyncAnswer> {
    const recovery = readRecoveryKey(text);
    if (recovery === null) return fail(ACCOUNT_MESSAGES.notRecoveryKey);
    const client = this.client;
    if (client === null) return fail(ACCOUNT_MESSAGES.signInFirst);
    const asked = await this.ask(client, (c) => c.keys());
    if ("answer" in asked) return asked.answer;
    const keys = asked.value;
    if (keys === null) return fail(ACCOUNT_MESSAGES.noKeyYet);
    const key = openWithRecoveryKey(keys.recovery, recovery);
    if (key === null || key.length !== ACCOUNT_KEY_BYTES) return fail(ACCOUNT_MESSAGES.recoveryFailed);
    return this.turnOnIfTheAccounts(client, key, keys);
  }

  /** Turns sync on with a key in hand once the server confirms it is the account's. */
  private async checkAndTurnOn(client: SyncClient, key: Uint8Array): Promise<SyncAnswer> {
    const asked = await this.ask(client, (c) => c.keys());
    return "answer" in asked ? asked.answer : this.turnOnIfTheAccounts(client, key, asked.value);
  }

  /** Turns sync on with a key in hand when it is the one the server keeps for the account. */
  private async turnOnIfTheAccounts(client: SyncClient, key: Uint8Array, keys: ServerKeys | null): Promise<SyncAnswer> {
    if (keys === null) return fail(ACCOUNT_MESSAGES.noKeyYet);
    if (keys.keyId !== accountKeys(key).id) return fail(ACCOUNT_MESSAGES.otherAccount);
    this.pending = null;
    await this.turnOnWith(client, key);
    return this.overtaken(client) ? OVERTAKEN : OK;
  }

  private async turnOnWith(client: SyncClient, accountKey: Uint8Array): Promise<void> {
    const keys = accountKeys(accountKey);
    // The earlier runner's round ends before the state may be cleared under it.
    const earlier = this.runner;
    this.runner = null;
    await earlier?.stop();
    if (this.overtaken(client)) return;
    if (this.state.meta("keyId") !== keys.id) this.startOver();
    this.state.setMeta("keyId", keys.id);
    this.state.setMeta(UNCHECKED, "0");
    await this.secrets.set("accountKey", toBase64Url(accountKey));
    if (this.overtaken(client)) return;
    this.accountKey = accountKey;
    this.keys = keys;
    const engine = new SyncEngine({
      client,
      keys,
      state: this.state,
      tracker: this.options.tracker,
      workspace: this.options.workspace,
      device: this.name,
      disk: this.options.disk,
      changes: this.options.changes,
    });
    this.on = { activity: "syncing", lastSynced: null, message: null, skipped: 0 };
    this.showOn();
    let check: KeyCheck = "due";
    const runner: SyncRunner = new SyncRunner({
      engine,
      client,
      state: this.state,
      webSocket: this.options.webSocket,
      onReport: (report) => {
        if (!this.runs(runner)) return;
        this.on = { ...this.on, skipped: report.skipped.length + report.heldRows, lastSynced: new Date().toISOString() };
        if (report.pulled > 0 || report.conflicts > 0) this.options.onApplied();
        if (check !== "due") return;
        check = "asking";
        // A check that failed part way (the sync state unwritable) is asked again at the next report.
        void this.checkKey(client, runner).then(
          (answered) => (check = answered ? "done" : "due"),
          () => (check = "due"),
        );
      },
      onActivity: (activity, message) => {
        if (!this.runs(runner)) return;
        this.on = { ...this.on, activity, message };
        this.showOn();
      },
      onSignedOut: () => {
        if (!this.runs(runner)) return;
        this.runner = null;
        this.client = null;
        this.secrets.delete("session");
        this.set({ state: "signed-out", email: this.email() });
      },
    });
    this.runner = runner;
    runner.start();
  }

  private runs(runner: SyncRunner): boolean {
    return !this.closing && this.runner === runner;
  }

  /** Confirms the account still uses this computer's key; false when the server gave no answer. */
  private async checkKey(client: SyncClient, runner: SyncRunner): Promise<boolean> {
    let info: AccountInfo;
    let keys: ServerKeys | null;
    try {
      [info, keys] = await Promise.all([client.account(), client.keys()]);
    } catch {
      return false;
    }
    if (!this.runs(runner)) return true;
    this.state.setMeta("email", info.user.email);
    this.state.setMeta("account", info.user.id);
    if (keys !== null && keys.keyId === this.keys?.id) {
      if (this.current.state === "on") this.showOn();
      return true;
    }
    this.state.setMeta(UNCHECKED, "1");
    this.runner = null;
    this.keys = null;
    this.accountKey = null;
    await runner.stop();
    if (this.closing) return true;
    this.set(keys === null ? { state: "setting-up", email: this.email(), firstDevice: true, again: "remade" } : { state: "setting-up", email: this.email(), firstDevice: false, again: "changed" });
    return true;
  }

  async makeLinkCode(): Promise<SyncAnswer> {
    const client = this.client;
    const accountKey = this.accountKey;
    if (client === null || accountKey === null) return fail(ACCOUNT_MESSAGES.turnOnFirst);
    const code = newLinkCode();
    const { id, data } = lockForLink(accountKey, code.bytes);
    const saved = await this.ask(client, (c) => c.saveLink(id, data));
    if ("answer" in saved) return saved.answer;
    const url = new URL("/link", this.options.server);
    url.hash = code.code.replace(/-/g, "");
    const expiresAt = new Date(Date.now() + SYNC_LIMITS.linkMinutes * 60_000).toISOString();
    return { ok: true, link: { id, code: code.code, url: url.toString(), expiresAt } };
  }

  cancelLinkCode(id: string): void {
    this.client?.cancelLink(id).catch(() => undefined);
  }

  requestSync(): void {
    this.runner?.request();
  }

  async account(): Promise<SyncAnswer> {
    const client = this.client;
    if (client === null) return fail(ACCOUNT_MESSAGES.signInFirst);
    const asked = await this.ask(client, (c) => c.account());
    return "answer" in asked ? asked.answer : { ok: true, account: asked.value };
  }

  async removeDevice(id: string): Promise<SyncAnswer> {
    const client = this.client;
    if (client === null) return fail(ACCOUNT_MESSAGES.signInFirst);
    const removed = await this.ask(client, (c) => c.removeDevice(id));
    return "answer" in removed ? removed.answer : OK;
  }

  async openAccountPage(): Promise<void> {
    await this.options.openUrl(new URL("/account", this.options.server).toString());
  }

  /** Ends a session on the server; any failure and any answer are ignored. */
  private async endSession(token: string | null): Promise<void> {
    if (token === null) return;
    const http = this.options.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));
    try {
      const response = await http(new URL(SIGN_OUT_PATH, this.options.server).toString(), {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: "{}",
        redirect: "manual",
        signal: AbortSignal.timeout(SIGN_OUT_MS),
      });
      await response.body?.cancel();
    } catch {
      // The session ends here whatever the server says.
    }
  }

  /** Signed in to an account this computer should not sync with: keeps the key and state for the right one. */
  async useDifferentAccount(): Promise<SyncAnswer> {
    const token = this.secrets.get("session");
    this.client = null;
    this.pending = null;
    const runner = this.runner;
    this.runner = null;
    await runner?.stop();
    this.secrets.delete("session");
    await this.endSession(token);
    this.set(this.keptKey() !== null ? { state: "signed-out", email: this.email() } : { state: "off" });
    return OK;
  }

  /** Turns sync off here; the job hunt here and the account's data stay. */
  async signOut(): Promise<SyncAnswer> {
    const token = this.secrets.get("session");
    await this.forget();
    await this.endSession(token);
    return OK;
  }

  private async forget(): Promise<void> {
    const runner = this.runner;
    this.runner = null;
    this.client = null;
    this.keys = null;
    this.accountKey = null;
    this.pending = null;
    await runner?.stop();
    this.secrets.clear();
    if (!this.closing) this.state.clear();
    this.set({ state: "off" });
  }

  cancelSignIn(): void {
    this.signIn?.cancel();
  }

  /** As the application closes: no status changes after this; waits for a running round, then closes the state. */
  stop(): Promise<void> {
    this.stopping ??= (async () => {
      this.closing = true;
      this.signIn?.cancel();
      this.signIn = null;
      const runner = this.runner;
      this.runner = null;
      await runner?.stop();
      this.state.close();
    })();
    return this.stopping;
  }
}
