// Public names of @kelpstream/core.
export { slug, companyKey, roleKey, questionKey, newJobId, JOB_ID_MAX } from "./keys";
export { localDate, isIsoDate, firstDate, daysBetween, earliestDate, shortDate, fileSizeText } from "./dates";
export { HN_HOST, normalizeUrl, isJobLink, hostOf, linksFrom, type JobLink } from "./links";
export { markdownTable, tableCells, markdownSections, markdownItems, splitLines, type MarkdownItem, type MarkdownSection, type TableRow } from "./markdown";
export { fieldValue, isFieldLine } from "./fields";
export {
  HOURS_PER_YEAR,
  MIN_ANNUAL,
  MAX_ANNUAL,
  MONEY,
  parsePay,
  findAmounts,
  toAnnual,
  payRangeText,
  type PayRange,
  type PayAmount,
  type JobPay,
} from "./pay";
export {
  FIT_TIERS,
  TIER_LABELS,
  SCORE_PARTS,
  PART_NAMES,
  MOODS,
  MARKS,
  parseFitReport,
  parseVerdict,
  jobNotesSentiment,
  partsFrom,
  sentimentFrom,
  markEvidence,
  moodOf,
  dropLabel,
  type FitTier,
  type ScorePartKey,
  type Mood,
  type Mark,
  type Evidence,
  type ScorePart,
  type FitFilters,
  type Sentiment,
  type FitReport,
} from "./fitReport";
export {
  WORKSPACE_PATHS,
  JOB_DOCS,
  JOB_DOC_KINDS,
  JOB_EXTRAS,
  codeOrder,
  type WorkspaceReader,
  type WorkspaceEntry,
  type JobDocs,
  type JobDocKind,
} from "./workspace";
export {
  readRecords,
  fitCheckRecords,
  salaryRecords,
  unmaskRecords,
  folderRecords,
  searchRecords,
  outreachRecords,
  readJobNotes,
  logRows,
  searchSource,
  cellValue,
  type WorkspaceRecord,
  type RecordTool,
  type FitCheckRecord,
  type SalaryRecord,
  type UnmaskRecord,
  type FolderRecord,
  type PrepRecord,
  type SearchRecord,
  type OutreachRecord,
  type ResumeFile,
  type SearchDetail,
  type JobNotes,
  type LogRow,
} from "./records";
export {
  collectJobs,
  findDraft,
  build,
  eventOf,
  searchApplySteps,
  likeness,
  PRIORITY,
  ORIGIN,
  SOURCES,
  FILLER_WORDS,
  refold,
  type KeptJobs,
  type KnownJob,
  type FoundJob,
  type JobFit,
  type SearchFinding,
  type SearchRun,
  type JobEvent,
  type JobStage,
  type PendingJob,
} from "./fold";
export {
  JOB_STATUSES,
  STATUS_RANK,
  STATUS_LABELS,
  AUTO_STATUSES,
  SETTLED_STATUSES,
  CLOSED_STATUSES,
  ENDED_AFTER_APPLYING,
  CALL_KINDS,
  CALL_STAGE,
  CALL_KIND_LABELS,
  CALL_STATES,
  CALL_STATE_LABELS,
  CALL_OUTCOMES,
  CALL_OUTCOME_LABELS,
  LIMITS,
  isJobStatus,
  effectiveStatus,
  type JobStatus,
  type CallKind,
  type CallState,
  type CallOutcome,
} from "./statuses";
export {
  trackedRow,
  trackedCall,
  trackedChange,
  trackedNote,
  byJob,
  sentOf,
  asksOf,
  isTracked,
  type RawRow,
  type TrackedFields,
  type TrackedRow,
  type TrackedCall,
  type StatusChange,
  type TrackedNote,
  type SentAnswer,
  type JobAsk,
} from "./trackerRows";
export { assemble, jobList, typedPay, ADDED_BY_HAND, type Job, type JobList } from "./jobList";
export { jobProgress, fitTier, attentionFor, rank, callRank, dayFrom, callWhen, clockTime, type JobProgress, type Attention } from "./progress";
export { nextStep, looksLikeAgency, AGENCY_WORDS, AGGREGATOR_SITES } from "./nextStep";
export {
  JOB_VIEWS,
  VIEW_LABELS,
  VIEW_STATUSES,
  IN_PLAY_STATUSES,
  inView,
  viewHolding,
  viewOfStatus,
  jobsSummary,
  type JobView,
  type JobCounts,
} from "./views";
export {
  ASK_ID,
  SHOT_TYPES,
  isAskId,
  askedFile,
  shotsFolder,
  askId,
  shotOf,
  readJobExtras,
  readAskedAnswer,
  type JobExtras,
  type JobShot,
  type ShotKind,
} from "./extras";
export {
  EMAIL,
  close,
  suggestedAnswers,
  applicationAnswers,
  readApplySteps,
  type SuggestedAnswer,
  type ApplicationAnswer,
  type ApplySteps,
} from "./answers";
export { memoryReader, type MemoryFile } from "./testing/memoryReader";
export { testJob, foundJob } from "./testing/jobs";
export { ENTITIES, decodeEntities, htmlToText } from "./postings/html";
export type { PostingRequest, PostingSource, PostingText, PostingVia } from "./postings/posting";
export { postingRequests, postingSource, readPosting } from "./postings/posting";
export { jobPostingData } from "./postings/jsonld";
export type { BoardJob, BoardKind, BoardSource } from "./postings/boards";
export {
  BOARD_NAMES,
  WORKPLACE_WORDS,
  boardFile,
  boardJobLine,
  boardMarkdown,
  boardPostingId,
  boardRequest,
  boardSource,
  boardSystem,
  leverPay,
  readBoard,
  whereOf,
} from "./postings/boards";
export type { HiringThread, HnPost, HnThread } from "./postings/hn";
export type { SavedFile } from "./postings/lines";
export {
  HN_THREADS_URL,
  MONTH_NAMES,
  hiringThread,
  hnItemUrl,
  hnThreadFile,
  hnThreadLink,
  hnThreadMarkdown,
  monthOf,
  readHnThread,
  withFullLinks,
} from "./postings/hn";
export {
  JOURNEY_STAGES,
  JOURNEY_STAGE_LABELS,
  OUTCOME_LABELS,
  OUTCOME_ORDER,
  OUTCOME_COLORS,
  INTERVIEW_KINDS,
  jobJourney,
  journeys,
  type Journey,
  type JourneyRow,
  type JourneyStage,
  type JourneyOutcome,
} from "./journey/journey";
export { JOURNEY_STEPS, JOURNEY_ENDINGS, journeyStats, type JourneyCounts } from "./journey/stats";
export { journeyFlows, type FlowGraph, type FlowNode, type FlowLink } from "./journey/flows";
export { sankeyLayout, type FlowLayout, type LaidNode, type LaidLink, type SankeyGeometry } from "./journey/layout";
export { csvField, journeyCsv, journeySankeyText } from "./journey/exports";
export { RESERVED_NAME, WORKSPACE_PATH_BUDGET, isPortableName, isPortablePath } from "./portableNames";
