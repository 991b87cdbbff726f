import type { JobDocs, JobExtras, JobList, JobStatus, CallKind, CallState, CallOutcome } from "@kelpstream/core";
import type { ChannelMember } from "./channels";
import type { EffortChoices } from "./run/effort";
import type { ModelChoices } from "./run/models";
import type { ClaudePermissions } from "./run/permissions";
import type { RunTask } from "./run/tasks";
import type { RunSignal } from "./run/signal";
import type { RunStartResult, TerminalSize } from "./run/start";
import type { ClaudeStatus } from "./run/status";
import type { SetupCheck } from "./run/setupCheck";
import type { AnswerChanges, ProfileAnswers, SharedFile } from "./profile/answers";
import type { ConfidentialChange, Profile } from "./profile/profile";
import type { FactChange, FactTarget, NewFact } from "./facts/targets";
import type { FactBank } from "./facts/blocks";
import type { LinkedInUpload, ShotPurpose, Upload } from "./uploads";
import type { UpdateStatus } from "./updates";
import type { SyncAnswer, SyncStatus } from "./sync";

/** The key under which the window finds the bridge object. */
export const BRIDGE_KEY = "kelpstream";

/** The switch on the window process's command line that carries the application's version. */
export const VERSION_ARGUMENT = "--kelpstream-version=";

/** The version the window's switches carry, or the empty text without the switch. */
export function versionFrom(argv: readonly string[]): string {
  return argv.find((a) => a.startsWith(VERSION_ARGUMENT))?.slice(VERSION_ARGUMENT.length) ?? "";
}

export type { TerminalSize } from "./run/start";

export type { ConfidentialChange, FactCounts, Profile, ProfileStatus, StartingResume } from "./profile/profile";

/**
 * The answer to every edit: a failure's `message` is shown word for word.
 * `file` is the shared file an added file or LinkedIn export is listed as,
 * or a picture pasted into the Claude pane's path on disk, written with "/".
 */
export type EditResult =
  | { ok: true; jobId?: string; askId?: string; path?: string; file?: SharedFile | string; bank?: FactBank }
  | { ok: false; message: string; changed?: true };

/** The answers of sync, templates and previews share the edit's shape. */
export type Answer<T extends object = object> = ({ ok: true } & Partial<T>) | { ok: false; message: string };

/** A picture handed from the window: its own name and all its bytes. */
export interface Picture {
  name: string;
  bytes: Uint8Array;
}

// The edits the window sends; the main process checks every field again.
export interface JobChangesSent {
  status?: JobStatus | null;
  statusOn?: string;
  appliedOn?: string | null;
  nextAction?: string | null;
  nextOn?: string | null;
  earlierNotes?: string | null;
  questions?: string[];
  archived?: boolean;
}
export interface NewJobSent {
  company?: string;
  role?: string | null;
  link?: string | null;
  pay?: string | null;
  status?: JobStatus | null;
  notes?: string | null;
}
export interface NewCallSent {
  kind: CallKind;
  onDate: string;
  atTime?: string | null;
  notes?: string | null;
}
export interface CallChangesSent {
  kind?: CallKind;
  onDate?: string;
  atTime?: string | null;
  state?: CallState;
  outcome?: CallOutcome | null;
  notes?: string | null;
}
export interface NewNoteSent {
  text: string;
  on?: string;
}
export interface NoteChangesSent {
  text?: string;
  on?: string;
}

/** The answer to adding a shared file or the LinkedIn export: an `EditResult` that carries the file as listed. */
export type FileAnswer = (Extract<EditResult, { ok: true }> & { file: SharedFile }) | Extract<EditResult, { ok: false }>;

/** The answer to a fact bank edit: the bank as it now reads; `changed` when the block changed since the window read it. */
export type FactAnswer = { ok: true; bank: FactBank } | { ok: false; message: string; changed?: true };

/** A template file, or a résumé to copy a look from, handed from the window. */
export interface TemplateUpload {
  name: string;
  bytes: Uint8Array;
}

/** The answer to adding a template file (its id and name) or a résumé to copy a look from (its kept name). */
export type TemplateAddAnswer =
  | { ok: true; kind: "template"; id: string; name: string; already: boolean }
  | { ok: true; kind: "copy"; source: string }
  | { ok: false; message: string };

/** The answer to a preview request: the preview PDF's bytes. */
export type PreviewAnswer = { ok: true; data: Uint8Array } | { ok: false; message: string };

type Ask<A extends unknown[], R> = (...args: A) => Promise<R>;
type Tell<A extends unknown[]> = (...args: A) => void;
type Hear<V> = (listener: (value: V) => void) => () => void;

/**
 * The one object the window receives, under `kelpstream`: the platform's name,
 * the application's version, and one member per request, one-way message and
 * event subscription, each bound to its channel of `CHANNELS`.
 */
export interface WindowApi {
  platform: string;
  version: string;

  // Claude Code and its runs
  claudeStatus: Ask<[], ClaudeStatus>;
  setupCheck: Ask<[], SetupCheck | null>;
  checkSetup: Ask<[], SetupCheck | null>;
  onSetupCheck: Hear<SetupCheck>;
  /** A task left out starts a plain run; none given as a task is refused. */
  startClaude: Ask<[size: TerminalSize, task?: RunTask], RunStartResult>;
  runTask: Ask<[task: RunTask], RunStartResult>;
  stopClaude: Tell<[]>;
  writeToClaude: Tell<[text: string]>;
  resizeClaude: Tell<[size: TerminalSize]>;
  onClaudeOutput: Hear<string>;
  onClaudeSignal: Hear<RunSignal>;
  onClaudeTrust: Hear<void>;
  pasteImage: Ask<[picture: Picture, jobId?: string | null], EditResult>;
  claudeModels: Ask<[], ModelChoices>;
  setClaudeModels: Ask<[choices: ModelChoices], ModelChoices>;
  claudeEffort: Ask<[], EffortChoices>;
  setClaudeEffort: Ask<[choices: EffortChoices], EffortChoices>;
  claudePermissions: Ask<[], ClaudePermissions>;
  setClaudePermissions: Ask<[permissions: ClaudePermissions], ClaudePermissions>;

  // Jobs
  listJobs: Ask<[], JobList>;
  jobDocs: Ask<[jobId: string], JobDocs | null>;
  updateJob: Ask<[jobId: string, changes: JobChangesSent], EditResult>;
  addJob: Ask<[job: NewJobSent], EditResult>;
  onJobsChanged: Hear<JobList>;
  jobExtras: Ask<[jobId: string], JobExtras | null>;
  recordAnswer: Ask<[jobId: string, question: string, nth: number, text: string], EditResult>;
  askAboutJob: Ask<[jobId: string, question: string], EditResult>;
  removeAsk: Ask<[jobId: string, askId: string], EditResult>;
  addShot: Ask<[jobId: string, picture: Picture, purpose: Exclude<ShotPurpose, { kind: "pasted" }>], EditResult>;
  removeShot: Ask<[path: string], EditResult>;
  readShot: Ask<[path: string], Uint8Array | null>;

  // Calls, status history and notes
  addCall: Ask<[jobId: string, call: NewCallSent], EditResult>;
  updateCall: Ask<[callId: string, changes: CallChangesSent], EditResult>;
  deleteCall: Ask<[callId: string], EditResult>;
  redateStatusChange: Ask<[changeId: string, on: string], EditResult>;
  undoStatusChange: Ask<[changeId: string], EditResult>;
  addNote: Ask<[jobId: string, note: NewNoteSent], EditResult>;
  updateNote: Ask<[noteId: string, changes: NoteChangesSent], EditResult>;
  deleteNote: Ask<[noteId: string], EditResult>;

  // Files, clipboard and the terminal application
  openFile: Ask<[path: string], EditResult>;
  readPdf: Ask<[path: string], Answer<{ data: Uint8Array }>>;
  copyText: Ask<[text: string], EditResult>;
  saveFile: Ask<[suggestedName: string, text: string], Answer<{ saved: boolean }>>;
  openTerminal: Ask<[], EditResult>;

  // Sync
  syncStatus: Ask<[], SyncStatus>;
  onSyncStatus: Hear<SyncStatus>;
  signInToSync: Ask<[], SyncAnswer>;
  cancelSyncSignIn: Tell<[]>;
  makeRecoveryKey: Ask<[], SyncAnswer>;
  turnOnSync: Ask<[], SyncAnswer>;
  linkWithCode: Ask<[code: string], SyncAnswer>;
  useRecoveryKey: Ask<[key: string], SyncAnswer>;
  makeLinkCode: Ask<[], SyncAnswer>;
  cancelLinkCode: Tell<[linkId: string]>;
  syncNow: Tell<[]>;
  syncAccount: Ask<[], SyncAnswer>;
  removeSyncDevice: Ask<[deviceId: string], SyncAnswer>;
  signOutOfSync: Ask<[], SyncAnswer>;
  useDifferentSyncAccount: Ask<[], SyncAnswer>;
  openAccountPage: Ask<[], void>;

  // Profile, fact bank and templates
  profile: Ask<[], Profile>;
  saveAnswers: Ask<[changes: AnswerChanges], ProfileAnswers>;
  saveNotes: Ask<[text: string], EditResult>;
  changeConfidential: Ask<[change: ConfidentialChange], string[]>;
  addFile: Ask<[upload: Upload], FileAnswer>;
  addLinkedIn: Ask<[upload: LinkedInUpload], FileAnswer>;
  removeFile: Ask<[path: string], ProfileAnswers>;
  startProfile: Ask<[], ProfileAnswers>;
  useAnswersForCriteria: Ask<[], void>;
  templatePreview: Ask<[templateId: string, name: string], PreviewAnswer>;
  addTemplate: Ask<[upload: TemplateUpload], TemplateAddAnswer>;
  removeTemplate: Ask<[templateId: string], Answer>;
  onProfileChanged: Hear<Profile>;
  factBank: Ask<[], FactBank>;
  changeFact: Ask<[change: FactChange], FactAnswer>;
  addFact: Ask<[fact: NewFact], FactAnswer>;
  removeFact: Ask<[target: FactTarget], FactAnswer>;
  confirmFact: Ask<[target: FactTarget], FactAnswer>;

  // Updates
  updateStatus: Ask<[], UpdateStatus>;
  onUpdateChanged: Hear<UpdateStatus>;
  installUpdate: Ask<[], boolean>;
}

/** Every member the channel table names is a member of the object, and nothing else but the two values. */
export type BridgeMember = keyof WindowApi;
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const MEMBERS_MATCH_CHANNELS: Exact<Exclude<BridgeMember, "platform" | "version">, ChannelMember> = true;
