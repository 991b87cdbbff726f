// What the sidebar's Claude and sync cards say for each state.
import type { SyncStatus } from "../../shared/sync";
import { planLabel, type ClaudeStatus, type SetupCheck } from "../claude/status";

/**
 * "need" marks something the user can act on or wait out, such as signing in or being offline;
 * "bad" marks a failure.
 */
export type CardTone = "ok" | "need" | "bad" | "checking" | "off";

/** A piece of a card's help: text, a command shown as code, or a link out. */
export type HelpPiece = string | { code: string } | { link: string; href: string };

/** Claude Code's own set-up guide. */
export const SETUP_GUIDE_LINK = "https://docs.claude.com/en/docs/claude-code/setup";

/**
 * Plain data rather than elements, so the wording can be compared in tests without drawing a card.
 */
export interface ClaudeCardState {
  tone: CardTone;
  line: string;
  help: HelpPiece[] | null;
  /** What "Check again" asks for, when the card offers it. */
  recheck: "status" | "setup" | null;
}

/**
 * Puts the status first and lets the setup check matter only when Claude is ready: a signed-out
 * Claude with a failed check still reads "Not signed in".
 */
export function claudeCardState(status: ClaudeStatus | "checking", check: SetupCheck | null): ClaudeCardState {
  // Must come before the switch, since "checking" is a string and has no `state`.
  if (status === "checking") return { tone: "checking", line: "Checking…", help: null, recheck: null };
  switch (status.state) {
    case "ready": {
      // A failed check holds only for the version it ran on. With "2.1.280" failed and "2.1.300"
      // now installed, the card falls through to "Signed in".
      if (check?.result === "failed" && check.version === status.version) {
        // Without a problem the text would start with a space, which `trim` removes.
        const help = `${check.problem ?? ""} Kelpstream may need an update to work with Claude Code ${status.version}.`.trim();
        return { tone: "bad", line: "Setup check failed", help: [help], recheck: "setup" };
      }
      // A plan with no label gives an empty result here, and the line then drops the separator
      // too.
      const plan = planLabel(status.plan);
      return { tone: "ok", line: plan ? `Signed in · ${plan}` : "Signed in", help: ["Kelpstream never sees your login."], recheck: null };
    }
    // The text pieces carry their own spaces and punctuation around the command, because they are
    // drawn back to back.
    case "signed-out":
      return { tone: "need", line: "Not signed in", help: ["In Terminal, run ", { code: "claude auth login" }, ", then come back."], recheck: "status" };
    case "too-old":
      return {
        tone: "need",
        line: "Needs an update",
        help: [`Version ${status.version} is older than Kelpstream needs. In Terminal, run `, { code: "claude update" }, "."],
        recheck: "status",
      };
    case "missing":
      return {
        tone: "need",
        line: "Claude Code isn’t installed",
        help: ["Kelpstream works with your own Claude Code. ", { link: "How to install it", href: SETUP_GUIDE_LINK }],
        recheck: "status",
      };
    // Takes "unknown" and any state without a case above, so the card always has something to say.
    default:
      return { tone: "bad", line: "Couldn’t check Claude Code", help: ["Make sure it opens in Terminal, then check again."], recheck: "status" };
  }
}

export interface SyncCardState {
  tone: CardTone;
  line: string;
  help: string | null;
  /**
   * The button's label, or null for no button; what a click does is the card's business.
   */
  action: string | null;
}

/**
 * The outer switch has no default: under strict type checks, a new sync state without a case here
 * fails to compile instead of drawing an empty card.
 */
export function syncCardState(status: SyncStatus | "checking"): SyncCardState {
  if (status === "checking") return { tone: "checking", line: "Checking…", help: null, action: null };
  switch (status.state) {
    case "off":
      return { tone: "off", line: "Off", help: "See your job hunt on your other computers and your phone.", action: "Turn on…" };
    case "unavailable":
      return { tone: "off", line: "Can’t turn on here", help: "Sync needs this computer’s keychain, which isn’t available.", action: null };
    case "signing-in":
      return { tone: "need", line: "Finish signing in", help: `In your browser, check the code is ${status.code}.`, action: "Show" };
    case "setting-up":
      // The first device has a new recovery key to save, while a later one is linked; both lead to
      // the same button.
      return { tone: "need", line: status.firstDevice ? "Save your recovery key" : "Link this computer", help: null, action: "Finish setting up" };
    case "signed-out":
      return { tone: "need", line: "Sign in again", help: "This computer was signed out of sync. Your job hunt here is safe.", action: "Sign in…" };
    // Once sync is on, the activity picks the line, and every activity keeps "Manage" so the
    // settings stay within reach.
    case "on":
      switch (status.activity) {
        case "syncing":
          return { tone: "checking", line: "Syncing…", help: null, action: "Manage" };
        case "idle":
          return { tone: "ok", line: "Up to date", help: null, action: "Manage" };
        case "offline":
          // A null message simply leaves the help out.
          return { tone: "need", line: "Offline", help: status.message, action: "Manage" };
        // Takes "problem" and any activity not named above, so an unfamiliar one reads as "Not
        // syncing" rather than as up to date.
        default:
          return { tone: "bad", line: "Not syncing", help: status.message, action: "Manage" };
      }
  }
}
