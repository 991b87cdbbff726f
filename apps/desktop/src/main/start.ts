import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { CHANNELS, type ChannelMember } from "../shared/channels";
import { ProfileStore } from "./profile/profileStore";
import { TemplatePreviews } from "./profile/previews/templatePreviews";
import { checkSetup } from "./claude/checkSetup";
import { startHidden } from "./claude/hidden";
import { prepareLaunch } from "./claude/launch";
import { RunServer } from "./claude/runServer";
import { ClaudeSession } from "./claude/session";
import { SETUP_FILE, SETUP_WAIT_MS, SetupChecker } from "./claude/setupChecker";
import { localStatusDeps } from "./claude/status";
import { contentSecurityPolicy } from "./shell/csp";
import { applyDevPolicy, denyPermissions, hardenContents } from "./shell/hardening";
import { workspaceDir } from "./jobs/diskReader";
import { JobsAnnouncer } from "./jobs/jobsAnnouncer";
import { JobsService } from "./jobs/jobsService";
import { KEPT_LIST_FILE, KeptListWriter, readKeptList } from "./jobs/keptList";
import { Tracker } from "./jobs/tracker";
import { notifyIfAway } from "./claude/notifications";
import { batchOutput } from "./claude/outputBatch";
import type { MainWindow, Shell } from "./platform";
import type { AppPlaces, ProcessStart } from "./launch";
import type { JobList } from "@kelpstream/core";
import { watchProfile } from "./profile/profileWatch";
import { registerIpc } from "./shell/registerIpc";
import { appPageCheck, fromApp, OUTSIDE_PAGE } from "./shell/requestFrame";
import { JOBS_SENT_CHANNEL } from "../shared/jobsPatch";
import { ResumePrinter } from "./resume/printer";
import { TemplateLibrary } from "./resume/templateLibrary";
import { registerAppScheme, serveApp } from "./shell/scheme";
import { kelpstreamTools } from "./tools/catalogue";
import type { UpdateWatcher } from "./updates/updateWatcher";
import { startUpdateWatcher } from "./updates/updateWatcherStart";
import { SyncAccount } from "./sync/account";
import { foldedNames } from "./sync/disk";
import { WatchedPaths } from "./sync/watchedPaths";
import { createMainWindow, devIcon } from "./shell/window";

/** The product's sync server, which an installed copy always uses. */
export const SYNC_SERVER = "https://sync.kelpstream.app";

type EventMember = { [M in ChannelMember]: (typeof CHANNELS)[M]["kind"] extends "event" ? M : never }[ChannelMember];

/** What start-up holds for the life of the process. */
export interface Running {
  dataDir: string;
  workspace: string;
  pluginDir: string;
  policy: string;
  tracker: Tracker;
  sync: SyncAccount;
  jobs: JobsService;
  about: ProfileStore;
  templates: TemplateLibrary;
  printer: ResumePrinter;
  previews: TemplatePreviews;
  runServer: RunServer;
  claude: ClaudeSession;
  setup: SetupChecker;
  /** None where this copy does not update itself. */
  updates: UpdateWatcher | null;
  /** The current main window, or none once it has closed (macOS). */
  window(): MainWindow | null;
  /** Pushes one event to the current main window; dropped, never queued, while there is none. */
  toWindow(member: EventMember, value?: unknown): void;
}

/**
 * How long the first read waits for the window to be answered the list kept
 * from the last run: a window that never asks (its page failed to load) does
 * not keep the workspace unread.
 */
const FIRST_READ_LATEST_MS = 5000;

/** The longest wait a timer takes. */
const LONGEST_WAIT_MS = 2_147_483_647;

/**
 * The wait before an automatic self-test from `KELPSTREAM_SETUP_WAIT_MS`: a
 * whole number of milliseconds from 0 to the longest wait a timer takes;
 * anything else leaves the checker's own 20 seconds.
 */
export function setupWait(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value)) return SETUP_WAIT_MS;
  const ms = Number(value);
  return ms <= LONGEST_WAIT_MS ? ms : SETUP_WAIT_MS;
}

/** A development copy's setting from the environment; an installed copy reads none. */
function develop(shell: Shell, env: ProcessStart["env"], name: string): string | null {
  if (shell.app.isPackaged) return null;
  const value = env[name];
  return value ? value : null;
}

/**
 * Builds the long-lived services in their fixed order, opens the main window
 * and wires every callback to it; before quitting stops them in order. What
 * must happen before the shell is ready runs before this first awaits.
 */
export async function start(shell: Shell, places: AppPlaces, env: ProcessStart["env"] = process.env): Promise<Running> {
  const devUrl = develop(shell, env, "KELPSTREAM_DEV_URL");
  if (devUrl !== null && !URL.canParse(devUrl)) throw new Error(`KELPSTREAM_DEV_URL isn’t an address: ${devUrl}`);
  const startUrl = devUrl ?? `${shell.appScheme.origin}/index.html`;
  const devServer = develop(shell, env, "KELPSTREAM_SERVER_URL");
  if (devServer !== null && !URL.canParse(devServer)) throw new Error(`KELPSTREAM_SERVER_URL isn’t an address: ${devServer}`);
  const syncServer = devServer ?? SYNC_SERVER;

  registerAppScheme(shell);
  shell.contents.onCreated((contents) => hardenContents(contents, (url) => shell.system.openExternal(url)));

  // Only main windows count: the hidden printing window never keeps the application running.
  const open = new Set<MainWindow>();
  let current: MainWindow | null = null;
  const openMainWindow = (): MainWindow => {
    const win = createMainWindow(shell, places.appDir, startUrl);
    open.add(win);
    current = win;
    win.onClosed(() => {
      open.delete(win);
      if (current === win) current = null;
      void claude.stop();
      if (open.size === 0 && shell.app.platform !== "darwin") shell.app.quit();
    });
    return win;
  };
  const toWindow = (member: EventMember, value?: unknown): void => {
    const win = current;
    if (win && !win.isDestroyed()) win.send(CHANNELS[member].channel, value);
  };

  // The list kept from the last run is read while the shell gets ready, before the first read begins.
  const keptPlace = { file: join(shell.app.paths.data, KEPT_LIST_FILE), app: shell.app.version, dataDir: shell.app.paths.data };
  const keptRead = readKeptList(keptPlace).catch(() => null);

  await shell.app.whenReady();

  if (!shell.app.isPackaged) shell.app.setDockIcon(devIcon(places.appDir));
  const policy = contentSecurityPolicy(devUrl);
  // The first page paints the kept list's first screen; a page loaded later waits for its list.
  let firstPage = true;
  const pageData = async () => {
    if (!firstPage) return null;
    firstPage = false;
    return (await keptRead)?.firstScreen ?? null;
  };
  if (devUrl) applyDevPolicy(shell.partition, policy);
  else serveApp(shell, places.screensDir, policy, pageData);
  denyPermissions(shell.partition);

  const dataDir = shell.app.paths.data;
  mkdirSync(dataDir, { recursive: true });
  const tracker = new Tracker(join(dataDir, "tracker.db"));
  const workspace = workspaceDir(dataDir);
  const pluginDir = shell.app.isPackaged ? join(shell.app.paths.resources, "plugin") : join(places.appDir, "..", "..", "plugin");

  // The window hears what changed in the job list, not the whole list again;
  // what it was given is kept for the next start to paint from.
  const announcer = new JobsAnnouncer((change) => toWindow("onJobsChanged", change));
  const keptWriter = new KeptListWriter(keptPlace);
  const announce = (list: JobList): void => {
    announcer.announce(list);
    keptWriter.keep(list);
  };
  const trash = (path: string) => shell.system.trash(path);
  // A development copy on a disk that tells case apart can sync as a Mac's ("mac") or a PC's ("pc") disk would.
  const namesLike = develop(shell, env, "KELPSTREAM_SYNC_NAMES");
  // Sync looks at the files the jobs' watch saw change: one watch of the workspace, not two.
  const watched = new WatchedPaths(workspace);
  const sync = new SyncAccount({
    dataDir,
    server: syncServer,
    version: shell.app.version,
    keychain: shell.keychain,
    tracker,
    workspace,
    openUrl: (url) => shell.system.openExternal(url),
    onStatus: (status) => toWindow("onSyncStatus", status),
    changes: watched,
    disk: namesLike === "mac" || namesLike === "pc" ? { trash, names: foldedNames(namesLike === "mac" ? "darwin" : "win32", true) } : { trash },
    // Read afresh and pushed straight to the window: what came from another computer asks for no sync of its own.
    onApplied: () => {
      let list;
      try {
        list = jobs.read();
      } catch {
        // A read the tracker fails keeps the last list; the next change reads again.
        return;
      }
      announce(list);
    },
  });

  // The window's first ask for the list is answered from it; a shell that can sends it ahead of the ask.
  const kept = await keptRead;
  if (kept !== null) shell.ipc.offerAhead(CHANNELS.listJobs.channel, kept);
  let keptAnswered = false;
  const jobs = new JobsService({
    workspace,
    tracker,
    trash,
    follower: watched,
    onChange: (list) => {
      announce(list);
      sync.requestSync();
    },
    kept,
    onKeptAnswered: () => {
      keptAnswered = true;
      void shell.ipc.replied().then(readFirst);
    },
  });

  // The first read takes seconds with a large workspace. Without a kept
  // list it runs while the window opens, and the window's first ask for the
  // list waits for it; with one, once the window has been answered the kept
  // list, which the read's list then replaces as any change does. Nothing is
  // pushed when the window was answered nothing kept.
  let firstRead: "waiting" | "begun" = "waiting";
  let latestRead: ReturnType<typeof setTimeout> | null = null;
  function readFirst(): void {
    if (firstRead === "begun") return;
    firstRead = "begun";
    if (latestRead !== null) clearTimeout(latestRead);
    setImmediate(() => {
      // A read the watch or sync made meanwhile was announced already.
      if (jobs.hasRead) return;
      // In slices, so that the window's requests are answered while it runs.
      jobs.readInSlices().then(
        (list) => {
          if (keptAnswered) announce(list);
          else keptWriter.keep(list);
        },
        () => {
          // A read the tracker fails leaves the list empty; the next change reads again.
        },
      );
    });
  }

  const templates = new TemplateLibrary({ workspace, trash });
  const about = new ProfileStore({ workspace, starterDir: join(pluginDir, "starter"), trash, templates: () => templates.list() });
  const printer = new ResumePrinter({ printing: shell.printing });
  const previews = new TemplatePreviews({ printer, library: templates });

  const tools = kelpstreamTools({ jobs, about, workspace, printer, templates });
  const runServer = new RunServer({ tools, version: shell.app.version });
  await runServer.start();

  // Claude Code is found and run with this process's environment.
  const status = localStatusDeps({ env });
  const system = { env, status };
  // Output is pushed in batches; each signal and trust question waits for the output before it.
  const output = batchOutput((text) => toWindow("onClaudeOutput", text));
  const claude = new ClaudeSession({
    dataDir,
    pluginDir,
    server: runServer,
    dark: () => shell.system.prefersDark(),
    onOutput: (text) => output.add(text),
    onSignal: (signal) => {
      output.flush();
      toWindow("onClaudeSignal", signal);
      notifyIfAway(current, signal, shell);
    },
    onTrust: () => {
      output.flush();
      toWindow("onClaudeTrust");
      notifyIfAway(current, "needs-answer", shell);
    },
    system,
  });
  const setup = new SetupChecker({
    file: join(dataDir, SETUP_FILE),
    check: (signal) =>
      checkSetup({
        launch: () => prepareLaunch({ dataDir, pluginDir, server: runServer, dark: shell.system.prefersDark(), name: "self-test", system }),
        start: (launch) => startHidden(launch),
        server: runServer,
        signal,
      }),
    onChange: (check) => toWindow("onSetupCheck", check),
    busy: () => claude.busy,
    waitMs: setupWait(env.KELPSTREAM_SETUP_WAIT_MS),
  });
  await setup.load();

  const updates = startUpdateWatcher({
    shell,
    env,
    dataDir,
    busy: () => claude.busy,
    onStatus: (status) => toWindow("onUpdateChanged", status),
  });

  // The handlers come before the window, so that the screens' first requests find them.
  const isAppPage = appPageCheck(shell.appScheme.origin, devUrl);
  // A window that missed a change (a page loaded since) starts over from the last list sent.
  shell.ipc.handle(JOBS_SENT_CHANNEL, (sender) => {
    if (!fromApp(isAppPage, sender)) throw new Error(OUTSIDE_PAGE);
    // Before the first read, the list it will announce.
    return jobs.afterRead(() => announcer.last() ?? { version: 0, list: jobs.list() });
  });
  registerIpc({
    ipc: shell.ipc,
    isAppPage,
    jobs,
    workspace,
    dataDir,
    system: shell.system,
    platform: shell.app.platform,
    env,
    updates,
    about,
    templates,
    previews,
    claude,
    setup,
    status,
    sync,
  });

  openMainWindow();
  if (kept === null) readFirst();
  else latestRead = setTimeout(readFirst, FIRST_READ_LATEST_MS);
  jobs.watch();
  // After the jobs watcher, which makes the workspace folder.
  const stopProfileWatch = watchProfile(workspace, about, (profile) => toWindow("onProfileChanged", profile));
  void sync.start().catch(() => undefined);

  // A round still running when quitting began ends before the tracker under it closes.
  let syncStopped: Promise<void> = Promise.resolve();
  shell.app.onBeforeQuit(() => {
    updates?.stop();
    void claude.stop();
    void setup.stop();
    void runServer.stop();
    printer.close();
    jobs.stop();
    if (latestRead !== null) clearTimeout(latestRead);
    keptWriter.flush();
    stopProfileWatch();
    syncStopped = sync.stop().catch(() => undefined);
  });
  shell.app.onQuit(() => void syncStopped.then(() => tracker.close()));
  shell.app.onSecondInstance(() => {
    const win = current;
    if (!win || win.isDestroyed()) return;
    if (win.isMinimized()) win.restore();
    win.focus();
  });
  shell.app.onActivate(() => {
    if (open.size === 0) openMainWindow();
  });

  return { dataDir, workspace, pluginDir, policy, tracker, sync, jobs, about, templates, printer, previews, runServer, claude, setup, updates, window: () => current, toWindow };
}
