// The job panel's run buttons and the application questions dialog, and the run's phases they read.
export { BUSY_PHASES, isPanelActive, jobIdOf, type RunPhase } from "../claude/phases";
export type { RunHandle } from "../claude/useClaudeRun";
export { RUN_ACTIONS, cleanQuestions, runActionState, sameList, type ActionSkill, type RunActionLook } from "./runActions";
export { JobRunActions, type JobRunActionsProps } from "./JobRunActions";
export { ApplicationQuestionsDialog, type ApplicationQuestionsDialogProps, type QuestionsBridge } from "./ApplicationQuestionsDialog";
