// The job screens' rows, filter and view rules.
export { buildJobRows, type JobRow } from "./rows";
export {
  NO_FILTERS,
  activeFilterCount,
  filterJobRows,
  filterForNewJob,
  matchesFoundBy,
  viewCounts,
  visibleRows,
  type FilterChoices,
  type JobFilter,
  type TierChoice,
} from "./filter";
export { foundByOptions, type FoundByOption, type FoundByOptions } from "./foundBy";
export { firstView } from "./views";
export { FIRST_SCREEN_ID, firstFigures, firstScreenIn, type FirstPage } from "./firstScreen";
export { stepWithin } from "./stepWithin";
export { JobsPage, heardBackShare, type JobsPageProps } from "./JobsPage";
export { CallSteps, JobTable, moveRowFocus, type JobTableProps } from "./JobTable";
export { CountOption, FoundBySelect, type FoundBySelectProps } from "./FoundBySelect";
export { FiltersPopover, minPayFrom, type FiltersPopoverProps } from "./FiltersPopover";
export { CALL_KIND_SHORT_LABELS, FIT_FILTER_CHIPS, countPhrase } from "./words";
export { ADD_JOB_STATUSES, AddJobDialog, type AddJobDialogProps } from "./AddJobDialog";
export { FindJobsDialog, type FindJobsDialogProps } from "./FindJobsDialog";
export { SITE_INFO, companyCheck, recentMonths, toggledSites, type CompanyCheck } from "./findJobs";
export { JourneyDialog, type JourneyDialogProps } from "./JourneyDialog";
export { JourneySummary, type JourneySummaryProps } from "./JourneySummary";
export { JourneyFlowChart } from "./JourneyFlowChart";
export { useElementWidth } from "./useElementWidth";
export {
  CHART_HEIGHT,
  CHART_LABEL_ROOM,
  CHART_MIN_WIDTH,
  ENDING_TONES,
  OUTCOME_TONES,
  STAGE_NAMES,
  STAGE_TONES,
  STEP_TONES,
  barPercent,
  jobsPhrase,
  journeyFileName,
} from "./journeyWords";
