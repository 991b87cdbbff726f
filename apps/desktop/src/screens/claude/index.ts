// The Claude pane, its run hooks and the Claude settings dialog.
export { ClaudePanel, ClaudePanelHeader, TRUST_TEXT, TRUST_TITLE, type ClaudePanelHeaderProps, type ClaudePanelProps } from "./ClaudePanel";
export { ClaudeSettingsDialog, type ClaudeSettingsDialogProps } from "./ClaudeSettingsDialog";
export type { ClaudeTerminalProps } from "./ClaudeTerminal";
export { BUSY_PHASES, CLAUDE_START_PROBLEMS, PHASE_HINTS, isBusy, isPanelActive, jobIdOf, panelState, type RunPhase } from "./phases";
export { RunDriver, type RunView } from "./runDriver";
export { EFFORT_LABELS, MODEL_LABELS, PRO_SONNET_TASKS, withTaskChoice } from "./settingsRules";
export { PLAN_LABELS, planLabel, type ClaudeStatus, type RunStartResult, type SetupCheck } from "./status";
export { MODEL_TASK_ROWS, taskLabel } from "./taskRows";
export { useClaudeRun, type ClaudeRun, type RunHandle } from "./useClaudeRun";
export { useClaudeStatus } from "./useClaudeStatus";
export { useSetupCheck } from "./useSetupCheck";
