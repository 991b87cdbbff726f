import {
  effortFor,
  modelFor,
  needsMore,
  parseEffort,
  parseModels,
  parsePermissions,
  scopeOf,
  type EffortChoices,
  type ModelChoices,
  type RunStartResult,
  type RunTask,
  type SetupCheck,
} from "../../../shared/run";
import { loadEffort, loadModels, loadPermissions, saveEffort, saveModels, savePermissions } from "../choices";
import type { ClaudeSession, RunStartOptions } from "../session";
import type { SetupChecker } from "../setupChecker";
import { claudeStatus, type StatusDeps } from "../status";
import { MAX_INPUT_LENGTH, knownTask, parseTerminalSize, runPrompt, type TaskLookups } from "./claudeTasks";
import { REFUSED, isId } from "../../jobs/requests/checks";
import type { JobsService } from "../../jobs/jobsService";
import type { EditResult } from "../../jobs/trackerResult";
import type { Ipc } from "../../platform";
import { oneWay, type Answer, type PageCheck } from "../../shell/requestFrame";
import type { TemplateLibrary } from "../../resume/templateLibrary";

export const START_REFUSED = "Refused a request to start Claude.";
export const TASK_REFUSED = "Refused a task for Claude.";
export const MODELS_REFUSED = "Refused models Claude Code doesn’t know.";
export const EFFORT_REFUSED = "Refused effort levels Claude Code doesn’t know.";
export const PERMISSIONS_REFUSED = "Refused permissions that aren’t two yes-or-no answers.";

export interface ClaudeRequestServices {
  ipc: Ipc;
  isAppPage: PageCheck;
  /** The per-user data folder, where the choices for Claude are kept. */
  dataDir: string;
  platform: NodeJS.Platform;
  jobs: Pick<JobsService, "list" | "has" | "addShot" | "shotOnDisk">;
  templates: Pick<TemplateLibrary, "hasSource">;
  claude: Pick<ClaudeSession, "start" | "send" | "write" | "resize" | "stop" | "model" | "effort" | "plan" | "scope">;
  setup: Pick<SetupChecker, "current" | "check" | "checkIfNeeded" | "yieldToRun">;
  /** How Claude Code's status is worked out on this computer. */
  status: StatusDeps;
}

/** A path as the window pastes it into the terminal: on Windows with "/" for every "\". */
export function pastedPath(file: string, platform: NodeJS.Platform): string {
  return platform === "win32" ? file.replaceAll("\\", "/") : file;
}

/**
 * The handlers of the Claude members: its status and self-test, starting the
 * panel's run and sending it tasks, the terminal's input, size and stop, a
 * picture pasted into the terminal, and the choices of model, effort and
 * permissions. Every argument is checked here again; a request that does not
 * pass starts, types and writes nothing.
 */
export function registerClaudeRequests(answer: Answer, services: ClaudeRequestServices): void {
  const { dataDir, jobs, templates, claude, setup } = services;
  const message = oneWay(services.ipc, services.isAppPage);
  const lookups: TaskLookups = {
    hasSource: (name) => templates.hasSource(name),
    jobIds: () => jobs.list().jobs.map((job) => job.id),
  };
  const choices = () => Promise.all([loadModels(dataDir), loadEffort(dataDir)]);
  // Counts the stops asked for, so that a stop that arrives while a start is
  // still loading the choices stops the run that start makes.
  let stops = 0;

  answer("claudeStatus", async () => {
    const status = await claudeStatus(services.status);
    if (status.state === "ready") setup.checkIfNeeded(status.version);
    return status;
  });

  answer("setupCheck", () => setup.current());

  answer("checkSetup", async (): Promise<SetupCheck | null> => {
    const status = await claudeStatus(services.status);
    return status.state === "ready" ? setup.check(status.version) : setup.current();
  });

  answer("startClaude", async (sent, given): Promise<RunStartResult> => {
    setup.yieldToRun();
    const size = parseTerminalSize(sent);
    // A task left out is a plain run; one given, none included, must be known.
    const task = given === undefined ? undefined : knownTask(given, lookups);
    if (size === null || task === null) throw new Error(START_REFUSED);
    const stopsBefore = stops;
    const [models, effort] = await choices();
    const options: RunStartOptions = {
      model: modelFor(models, task),
      effort: (plan) => effortFor(effort, task, plan),
      scope: scopeOf(task),
      ...(task ? { prompt: runPrompt(task) } : {}),
    };
    if (stops !== stopsBefore) await claude.stop();
    const started = claude.start(size, options);
    if (stops !== stopsBefore) void claude.stop();
    return started;
  });

  answer("runTask", async (sent): Promise<RunStartResult> => {
    const task = knownTask(sent, lookups);
    if (task === null) throw new Error(TASK_REFUSED);
    const [models, effort] = await choices();
    if (needsNewRun(claude, task, models, effort)) return { ok: false, reason: "new-run" };
    return claude.send(runPrompt(task));
  });

  message("stopClaude", () => {
    stops += 1;
    void claude.stop();
  });
  message("writeToClaude", (text) => {
    if (typeof text === "string" && text.length <= MAX_INPUT_LENGTH) claude.write(text);
  });
  message("resizeClaude", (sent) => {
    const size = parseTerminalSize(sent);
    if (size) claude.resize(size);
  });

  answer("pasteImage", async (picture, jobId): Promise<EditResult> => {
    const job = jobId === null || jobId === undefined ? null : jobId;
    if (job !== null && !(isId(job) && jobs.has(job))) return REFUSED;
    const saved = await jobs.addShot(job, picture, { kind: "pasted" });
    if (!saved.ok) return saved;
    const file = saved.path === undefined ? null : jobs.shotOnDisk(saved.path);
    if (file === null) return REFUSED;
    return { ok: true, file: pastedPath(file, services.platform) };
  });

  answer("claudeModels", () => loadModels(dataDir));
  answer("setClaudeModels", async (sent) => {
    const parsed = parseModels(sent);
    if (parsed === null) throw new Error(MODELS_REFUSED);
    await saveModels(dataDir, parsed);
    return parsed;
  });
  answer("claudeEffort", () => loadEffort(dataDir));
  answer("setClaudeEffort", async (sent) => {
    const parsed = parseEffort(sent);
    if (parsed === null) throw new Error(EFFORT_REFUSED);
    await saveEffort(dataDir, parsed);
    return parsed;
  });
  answer("claudePermissions", () => loadPermissions(dataDir));
  answer("setClaudePermissions", async (sent) => {
    const parsed = parsePermissions(sent);
    if (parsed === null) throw new Error(PERMISSIONS_REFUSED);
    await savePermissions(dataDir, parsed);
    return parsed;
  });
}

/**
 * Whether the open run does not suit a task: another model, less effort than
 * the task wants on the run's plan, or another scope. A task that wants less
 * effort goes into the open run, which keeps its level.
 */
function needsNewRun(
  claude: Pick<ClaudeSession, "model" | "effort" | "plan" | "scope">,
  task: RunTask,
  models: ModelChoices,
  effort: EffortChoices,
): boolean {
  const scope = claude.scope;
  if (scope === null) return false;
  if (claude.model !== null && claude.model !== modelFor(models, task)) return true;
  if (claude.effort !== null && needsMore(claude.effort, effortFor(effort, task, claude.plan))) return true;
  return scope !== scopeOf(task);
}
