// The job detail panel, its shared controls and its sections.
export { JobDetailPanel, type JobDetailPanelProps, type PanelNavigation } from "./JobDetailPanel";
export { DetailSection, type DetailSectionProps } from "./DetailSection";
export { DateButton, type DateButtonProps } from "./DateButton";
export { ProblemLine, useProblem, type Problem } from "./problem";
export { NextStepBox } from "./NextStepBox";
export { HowToApplyNotice } from "./HowToApplyNotice";
export { ArchiveRow } from "./ArchiveRow";
export { ProgressSection, StatusTimeline, LogCallForm, CallItem } from "./ProgressSection";
export { ActivitySection } from "./ActivitySection";
export { ApplicationAnswersSection, AnswerItem, SentAnswerBox, ANSWER_SAVE_STATES, type AnswerSaveState } from "./ApplicationAnswersSection";
export { ClaudeSection, AskClaudeSection, AskItem, AskScreenshots, AskQuestionDialog, ASK_STARTERS } from "./ClaudeSection";
export { FilesSection } from "./FilesSection";
export { NotesSection, JobNotes, AddNoteForm, NoteItem } from "./NotesSection";
export { noteDrafts } from "./noteDrafts";
export { FitSection, FitScoreSection, WhatPeopleSaySection, SearchFindingsSection, EvidenceList, ItemList } from "./FitSection";
export { SCORE_PART_LABELS, SCORE_PART_MAXIMA, asItems, scoreBreakdown, type ScoreBreakdown } from "./fit";
export {
  NEXT_STEPS,
  STEP_STATE_WORDS,
  activityRows,
  latestChange,
  progressSummary,
  statusAfterCall,
  timelineSteps,
  type TimelineStep,
} from "./progress";
export { JOB_DOCUMENTS, byNewestNote, claudeSummary, filesSummary, fitSummary, jobDocuments, notesSummary } from "./summaries";
export { countPhrase, longDate } from "./words";
