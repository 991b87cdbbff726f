/** The tracker tables that sync, in the order a newly linked computer fills
 * them: jobs first, so that history, calls and notes find their job. */
export const SYNC_TABLES = ["jobs", "status_log", "calls", "notes"] as const;

export type SyncTable = (typeof SYNC_TABLES)[number];

export function isSyncTable(value: unknown): value is SyncTable {
  return typeof value === "string" && (SYNC_TABLES as readonly string[]).includes(value);
}
