// The sync dialog's words and small rules, free of React.
import type { SyncActivity, SyncStatus } from "../../shared/sync";

/** Under each field where a code or recovery key is typed. */
export const CODE_ENTRY_HINT = "Dashes and spaces don’t matter, and neither do capitals.";

/** A recovery key or link code without its dashes. */
export const CODE_LENGTH = 32;

/** The most a code field takes. */
export const CODE_ENTRY_MAX = 60;

/** The name the recovery key's file is offered under. */
export const RECOVERY_KEY_FILE_NAME = "Kelpstream recovery key.txt";

/** The one sign-in answer never shown: the user canceled it themselves. */
export const SIGN_IN_CANCELED = "Signing in was canceled.";

export interface SyncDot {
  /** The design token's colour: ok, muted, need or bad. */
  tone: "ok" | "muted" | "need" | "bad";
  pulse: boolean;
}

/** The status dot's look by activity. */
export const SYNC_ACTIVITY_DOTS: Readonly<Record<SyncActivity, SyncDot>> = {
  idle: { tone: "ok", pulse: false },
  syncing: { tone: "muted", pulse: true },
  offline: { tone: "need", pulse: false },
  problem: { tone: "bad", pulse: false },
};

export interface SyncDialogHeading {
  title: string;
  description: string | null;
}

const signedInAs = (email: string) => (email ? `Signed in as ${email}.` : null);

/** The dialog's title and description for a status. */
export function syncDialogHeading(status: SyncStatus): SyncDialogHeading {
  switch (status.state) {
    case "off":
      return { title: "Sync your job hunt", description: "Your other computers and your phone, kept up to date." };
    case "unavailable":
      return { title: "Sync can’t turn on here", description: null };
    case "signing-in":
      return { title: "Sign in with your browser", description: null };
    case "signed-out":
      return { title: "Sign in to sync again", description: null };
    case "setting-up":
      if (status.firstDevice) {
        return { title: status.again === "remade" ? "Save a new recovery key" : "Save your recovery key", description: signedInAs(status.email) };
      }
      return { title: status.again === "changed" ? "Link this computer again" : "Link this computer", description: signedInAs(status.email) };
    case "on":
      return { title: "Sync", description: signedInAs(status.email) };
  }
}

/** How long ago an ISO time was, from `now`: minutes, then hours, then the short date. */
export function timeAgo(iso: string, now: Date = new Date(), locales?: string | string[]): string {
  const then = new Date(iso);
  const minutes = Math.floor((now.getTime() - then.getTime()) / 60_000);
  if (!(minutes >= 1)) return "just now";
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? "" : "s"} ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hour${hours === 1 ? "" : "s"} ago`;
  return `on ${then.toLocaleDateString(locales, { month: "short", day: "numeric" })}`;
}

/** The dialog's standing line while sync is on. */
export function syncStandingLine(status: Extract<SyncStatus, { state: "on" }>, now: Date = new Date(), locales?: string | string[]): string {
  switch (status.activity) {
    case "syncing":
      return "Syncing…";
    case "idle":
      return status.lastSynced ? `Up to date. Synced ${timeAgo(status.lastSynced, now, locales)}.` : "Up to date.";
    case "offline":
    case "problem":
      return status.message ?? "Not syncing right now.";
  }
}

/** What is said of the files that stay on this computer, or null when none do. */
export function skippedFilesLine(skipped: number): string | null {
  if (skipped <= 0) return null;
  return `${skipped === 1 ? "One file stays" : `${skipped} files stay`} on this computer: over 25 MB, or named with characters another computer can’t use.`;
}

/** The start of the linking step's lead, by why it is asked again. */
export function linkStepLead(again: "remade" | "changed" | "taken" | undefined): string {
  switch (again) {
    case "changed":
      return "Another device set up a new key for your account, so syncing stopped here. On that device, open Sync, choose ";
    case "taken":
      return "Another device turned on sync for your account first, so the recovery key shown here won’t open it: keep that device’s recovery key instead. There, open Sync, choose ";
    default:
      return "Sync is already on for your account on another device. There, open Sync, choose ";
  }
}

/** Whether a typed code is long enough to send: blanks at its ends don't count, those inside do. */
export function codeLongEnough(typed: string): boolean {
  return typed.trim().length >= CODE_LENGTH;
}

/** A dashed code's groups, four to a row. */
export function codeRows(code: string): string[][] {
  const groups = code.split("-");
  const rows: string[][] = [];
  for (let i = 0; i < groups.length; i += 4) rows.push(groups.slice(i, i + 4));
  return rows;
}

/** The recovery key's file: nine lines, each ended by a line break. */
export function recoveryKeyFileText(key: string, email: string, today: Date = new Date(), locales?: string | string[]): string {
  const made = today.toLocaleDateString(locales, { year: "numeric", month: "long", day: "numeric" });
  return [
    "Kelpstream recovery key",
    "",
    `Account: ${email}`,
    `Made: ${made}`,
    "",
    key,
    "",
    "This key unlocks your synced job hunt on a new device, if you ever lose the ones you have.",
    "Keep it private, in a password manager or somewhere safe. Nobody else has a copy.",
  ]
    .map((line) => `${line}\n`)
    .join("");
}
