// The sync dialog and the window's reading of sync's status.
export { useSyncStatus } from "./useSyncStatus";
export {
  CODE_ENTRY_HINT,
  CODE_ENTRY_MAX,
  CODE_LENGTH,
  RECOVERY_KEY_FILE_NAME,
  SYNC_ACTIVITY_DOTS,
  codeLongEnough,
  codeRows,
  linkStepLead,
  recoveryKeyFileText,
  skippedFilesLine,
  syncDialogHeading,
  syncStandingLine,
  timeAgo,
  type SyncDialogHeading,
  type SyncDot,
} from "./words";
