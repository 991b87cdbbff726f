// The job screens' rows, filter and view rules.
export { buildJobRows, type JobRow } from "./rows";
export {
  NO_FILTERS,
  activeFilterCount,
  filterJobRows,
  matchesFoundBy,
  viewCounts,
  visibleRows,
  type FilterChoices,
  type JobFilter,
  type TierChoice,
} from "./filter";
export { foundByOptions, type FoundByOption, type FoundByOptions } from "./foundBy";
export { firstView, isJobsView } from "./views";
export { stepWithin } from "./stepWithin";
