// What sync tells the window, and the answers of the sync requests.

/** Where a round stands: running, finished, the server out of reach, or another failure or a full account. */
export type SyncActivity = "syncing" | "idle" | "offline" | "problem";

/** Sync's standing on this computer, as the window shows it. */
export type SyncStatus =
  | { state: "off" }
  | { state: "unavailable" }
  /** Waiting for the user to approve in the browser: `code` to compare there, `url` the sign-in page. */
  | { state: "signing-in"; code: string; url: string }
  /**
   * Signed in, the account key not yet in use here. `email` is empty when not
   * known; `again` says why setting up is asked once more, when it is.
   */
  | { state: "setting-up"; email: string; firstDevice: boolean; again?: "remade" | "changed" | "taken" }
  | { state: "signed-out"; email: string }
  /** Syncing in the background; `skipped` counts the files that stay on this computer. */
  | { state: "on"; email: string; activity: SyncActivity; lastSynced: string | null; message: string | null; skipped: number };

/** A link code offered to another device. */
export interface SyncLink {
  id: string;
  /** The code in its dashed groups. */
  code: string;
  /** The server's link page with the code, without dashes, as the address's fragment. */
  url: string;
  /** ISO time ten minutes after the code was made. */
  expiresAt: string;
}

/** The account as the server describes it. */
export interface AccountInfo {
  user: { id: string; email: string };
  devices: { id: string; name: string; current: boolean; lastActive: string }[];
}

/** The answer to every sync request: a failure's `message` is shown as it is. */
export type SyncAnswer =
  | { ok: true; recoveryKey?: string; link?: SyncLink; account?: AccountInfo }
  | { ok: false; message: string };
