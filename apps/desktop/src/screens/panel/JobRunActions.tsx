// Stands where the job's run buttons go until they land beside the panel:
// the Claude pane's run actions take the same inputs.
import type { Job, JobStatus } from "@kelpstream/core";
import type { WindowApi } from "../../shared/bridge";
import type { RunHandle } from "./runHandle";

export interface JobRunActionsProps {
  job: Job;
  status: JobStatus;
  run: RunHandle;
  api: WindowApi;
}

export function JobRunActions(_props: JobRunActionsProps) {
  return null;
}
