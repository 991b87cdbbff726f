import { registerJobRequests } from "./jobs/input/jobRequests";
import type { JobsService } from "./jobs/jobsService";
import type { Ipc } from "./platform";
import { requestFrame, type PageCheck } from "./requestFrame";

/** What start-up hands the request handlers. */
export interface IpcServices {
  ipc: Ipc;
  /** Whether an address is one of the application's own pages. */
  isAppPage: PageCheck;
  jobs: JobsService;
  /** The workspace folder. */
  workspace: string;
  /** The per-user data folder. */
  dataDir: string;
  // The sync account, the profile store, the template library and previews,
  // the Claude session, the set-up checker and the update watcher join this
  // record with their handlers.
}

/** Registers every request and one-way message handler of the bridge, once, at start-up. */
export function registerIpc(services: IpcServices): void {
  const answer = requestFrame(services.ipc, services.isAppPage);
  registerJobRequests(answer, services.jobs);
  // The Claude run requests, the file, clipboard, update and sync requests,
  // and last the profile, fact bank and template requests register here.
}
