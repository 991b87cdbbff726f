export { useJobs, type JobListState } from "./useJobs";
export { untilTomorrow, useToday } from "./useToday";
export { useUpdateStatus } from "./useUpdateStatus";
export { useJobListsHeard } from "./useJobListsHeard";
