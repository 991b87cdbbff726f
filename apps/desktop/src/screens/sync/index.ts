// The sync dialog and the window's reading of sync's status.
export { SyncDialog, type SyncDialogProps } from "./SyncDialog";
export { SyncSignInView, type SyncSignInViewProps } from "./SyncSignInView";
export { RecoveryKeyStep, type RecoveryKeyStepProps } from "./RecoveryKeyStep";
export { LinkComputerStep, type LinkComputerStepProps } from "./LinkComputerStep";
export { SyncManageView, type SyncManageViewProps } from "./SyncManageView";
export { LinkDevicePanel, type LinkDevicePanelProps } from "./LinkDevicePanel";
export { DifferentAccountButton, type DifferentAccountButtonProps } from "./DifferentAccountButton";
export { CodeEntryForm, type CodeEntryFormProps } from "./CodeEntryForm";
export { GroupedCode } from "./GroupedCode";
export { QrCode } from "./QrCode";
export { NO_ANSWER } from "./ask";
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
