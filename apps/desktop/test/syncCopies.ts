// Copies of the real app syncing through the stand-in: each on its own data
// folder with the local shell's keychain in a key file beside it, the sync
// server's address set to the stand-in, and sign-in approved through its hook.
import { spawnSync } from "node:child_process";
import { chmodSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import type { SyncAnswer, SyncStatus } from "../src/shared/sync";
import { tempDir, until } from "./helpers";
import { runApp, type RunningApp } from "./runningApp";
import type { StandIn } from "./sync-server/process";

export interface SyncCopy extends RunningApp {
  /** The keychain's key file, or none when the copy runs without a keychain. */
  keyFile: string | null;
}

/** Starts a copy against the stand-in; with `keychain: false` it has no keychain. */
export async function runSyncCopy(
  standIn: StandIn,
  options: Omit<Parameters<typeof runApp>[0], "args"> & { keychain?: boolean; keyFile?: string },
): Promise<SyncCopy> {
  const { keychain = true, keyFile: given, ...rest } = options;
  // The key file lies outside the data folder, as the local shell asks.
  const keyFile = keychain ? (given ?? join(tempDir(`${options.name}-keys`), "keychain.key")) : null;
  const app = await runApp({ ...rest, env: { KELPSTREAM_SERVER_URL: standIn.url, ...rest.env }, args: keyFile ? ["--keychain", keyFile] : [] });
  return Object.assign(app, { keyFile });
}

/** Calls a member of the window's bridge and answers its answer. */
export function ask<T = unknown>(page: Page, member: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, values]) => {
      const api = (window as unknown as { kelpstream: Record<string, (...a: unknown[]) => unknown> }).kelpstream;
      return api[name]!(...values);
    },
    [member, args] as const,
  ) as Promise<T>;
}

export const syncStatus = (page: Page) => ask<SyncStatus>(page, "syncStatus");

/** Waits until the copy's sync status passes `check`. */
export async function untilStatus(page: Page, check: (status: SyncStatus) => boolean, ms = 20_000): Promise<SyncStatus> {
  let last: SyncStatus | null = null;
  await until(async () => check((last = await syncStatus(page))), ms).catch(() => {
    throw new Error(`Sync status stayed ${JSON.stringify(last)}`);
  });
  return last!;
}

/** The user code of the newest sign-in page the headless copy printed as "open: " after `from` characters of its output. */
export async function printedSignInCode(copy: RunningApp, from = 0): Promise<string> {
  let code: string | null = null;
  await until(() => {
    const lines = [...copy.output().slice(from).matchAll(/^open: (\S+)$/gm)];
    const url = lines.at(-1)?.[1];
    code = url ? new URL(url).searchParams.get("user_code") : null;
    return code !== null;
  }, 15_000);
  return code!;
}

/**
 * Approves the sign-in that `begin` starts (through the bridge or the dialog)
 * for `email`, reading its code from the page the copy printed; polls once a
 * second rather than the stand-in's five.
 */
export async function approveSignIn<T>(standIn: StandIn, copy: RunningApp, email: string, begin: () => Promise<T>): Promise<T> {
  await standIn.hook("next-code", { interval: 1 });
  const from = copy.output().length;
  const answer = begin();
  const userCode = await printedSignInCode(copy, from);
  await standIn.hook("approve", { userCode, email });
  return answer;
}

/** Signs a copy in through its bridge: the sign-in's answer. */
export function signInCopy(standIn: StandIn, copy: RunningApp, email: string): Promise<SyncAnswer> {
  return approveSignIn(standIn, copy, email, () => ask<SyncAnswer>(copy.page, "signInToSync"));
}

const isIdle = (s: SyncStatus) => s.state === "on" && s.activity === "idle";

/**
 * Turns sync on for `first` (signing in and making the recovery key) and
 * links `second` to it with a code, unless each is on already; resolves once
 * both finished a round.
 */
export async function linkCopies(standIn: StandIn, first: SyncCopy, second: SyncCopy, email: string): Promise<void> {
  const expectOk = (answer: SyncAnswer, what: string) => {
    if (!answer.ok) throw new Error(`${what}: ${answer.message}`);
  };
  if ((await syncStatus(first.page)).state !== "on") {
    if ((await syncStatus(first.page)).state !== "setting-up") expectOk(await signInCopy(standIn, first, email), "sign-in");
    expectOk(await ask<SyncAnswer>(first.page, "makeRecoveryKey"), "recovery key");
    expectOk(await ask<SyncAnswer>(first.page, "turnOnSync"), "turning on");
  }
  await untilStatus(first.page, isIdle);
  if ((await syncStatus(second.page)).state !== "on") {
    if ((await syncStatus(second.page)).state !== "setting-up") expectOk(await signInCopy(standIn, second, email), "sign-in");
    const link = await ask<SyncAnswer>(first.page, "makeLinkCode");
    if (!link.ok || !link.link) throw new Error(`No link code: ${JSON.stringify(link)}`);
    expectOk(await ask<SyncAnswer>(second.page, "linkWithCode", link.link.code), "linking");
  }
  await Promise.all([untilStatus(first.page, isIdle), untilStatus(second.page, isIdle)]);
}

/** Asks a copy for a round and waits until one has finished since. */
export async function syncedCopy(copy: SyncCopy): Promise<void> {
  const before = await syncStatus(copy.page);
  const last = before.state === "on" ? before.lastSynced : null;
  await ask(copy.page, "syncNow");
  await untilStatus(copy.page, (s) => isIdle(s) && s.state === "on" && s.lastSynced !== last);
}

/**
 * Makes the system refuse to replace a workspace file, as Windows does while
 * another program holds it open: made immutable when running as root (whom
 * no permission stops), else its folder made read-only. Answers the release.
 */
export function refuseReplacing(file: string): () => void {
  if (process.getuid?.() === 0) {
    const made = spawnSync("chattr", ["+i", file]);
    if (made.status !== 0) throw new Error(`chattr refused: ${made.stderr.toString()}`);
    return () => void spawnSync("chattr", ["-i", file]);
  }
  const folder = dirname(file);
  const mode = statSync(folder).mode & 0o7777;
  chmodSync(folder, 0o555);
  return () => chmodSync(folder, mode);
}
