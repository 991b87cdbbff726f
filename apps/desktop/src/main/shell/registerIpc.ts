import type { ProfileStore } from "../profile/profileStore";
import { registerProfileRequests } from "../profile/requests/profileRequests";
import type { TemplatePreviews } from "../profile/previews/templatePreviews";
import type { ClaudeSession } from "../claude/session";
import type { SetupChecker } from "../claude/setupChecker";
import type { StatusDeps } from "../claude/status";
import { registerClaudeRequests } from "../claude/requests/claudeRequests";
import { registerFileRequests } from "../files/requests/fileRequests";
import { registerJobRequests } from "../jobs/requests/jobRequests";
import type { JobsService } from "../jobs/jobsService";
import type { Ipc, SystemFacilities } from "../platform";
import { requestFrame, type PageCheck } from "./requestFrame";
import type { TemplateLibrary } from "../resume/templateLibrary";
import { registerSyncRequests, type SyncRequestAccount } from "../sync/requests/syncRequests";
import type { UpdateWatcher } from "../updates/updateWatcher";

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
  /** The operating system's facilities: opening files, the clipboard, the save dialog. */
  system: SystemFacilities;
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  /** None where this copy does not update itself. */
  updates: UpdateWatcher | null;
  about: ProfileStore;
  templates: TemplateLibrary;
  previews: TemplatePreviews;
  claude: ClaudeSession;
  setup: SetupChecker;
  /** How Claude Code's status is worked out on this computer. */
  status: StatusDeps;
  sync: SyncRequestAccount;
}

/** Registers every request and one-way message handler of the bridge, once, at start-up. */
export function registerIpc(services: IpcServices): void {
  const answer = requestFrame(services.ipc, services.isAppPage);
  registerJobRequests(answer, services.jobs);
  registerClaudeRequests(answer, services);
  registerFileRequests(answer, services);
  registerSyncRequests(answer, services);
  registerProfileRequests(answer, services);
}
