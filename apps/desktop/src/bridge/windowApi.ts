import { CHANNELS, type ChannelMember } from "../shared/channels";
import { versionFrom, type WindowApi } from "../shared/bridge";
import { jobsRebuild } from "./jobsRebuild";
import type { BridgeInfo, BridgeTransport } from "./transport";

/**
 * The object handed to the page under the key `kelpstream`. Each member
 * passes exactly its own arguments on, so one left out goes as absent and one
 * more is dropped, and hands back what the main process answers, unchanged.
 * The one exception is the job list's event: the main process pushes what
 * changed, and the bridge hands listeners the whole list it rebuilds.
 */
export function createWindowApi(transport: BridgeTransport, info: BridgeInfo): WindowApi {
  const api: Record<string, unknown> = { platform: info.platform, version: versionFrom(info.argv) };
  for (const [member, { channel, kind }] of Object.entries(CHANNELS) as [ChannelMember, (typeof CHANNELS)[ChannelMember]][]) {
    if (kind === "event") {
      // The trust event carries no value, so its listener is called with none,
      // whatever the main process sends along; every other hands its listener its first one.
      if (member === "onJobsChanged") {
        api[member] = jobsRebuild(transport);
        continue;
      }
      api[member] =
        member === "onClaudeTrust"
          ? (listener: () => void) => transport.subscribe(channel, () => listener())
          : (listener: (value: unknown) => void) => transport.subscribe(channel, (...values) => listener(values[0]));
      continue;
    }
    const arity = ARITY[member as Exclude<ChannelMember, EventMember>];
    const args = (given: unknown[]) => Array.from({ length: arity }, (_, i) => given[i]);
    api[member] =
      kind === "request"
        ? (...given: unknown[]) => transport.invoke(channel, args(given))
        : (...given: unknown[]) => {
            transport.send(channel, args(given));
          };
  }
  return api as unknown as WindowApi;
}

/** How many arguments each request and one-way message passes. */
const ARITY: { [M in Exclude<ChannelMember, EventMember>]: Required<Parameters<WindowApi[M]>>["length"] } = {
  claudeStatus: 0,
  setupCheck: 0,
  checkSetup: 0,
  startClaude: 2,
  runTask: 1,
  stopClaude: 0,
  writeToClaude: 1,
  resizeClaude: 1,
  pasteImage: 2,
  claudeModels: 0,
  setClaudeModels: 1,
  claudeEffort: 0,
  setClaudeEffort: 1,
  claudePermissions: 0,
  setClaudePermissions: 1,

  listJobs: 0,
  jobDocs: 1,
  updateJob: 2,
  addJob: 1,
  jobExtras: 1,
  recordAnswer: 4,
  askAboutJob: 2,
  removeAsk: 2,
  addShot: 3,
  removeShot: 1,
  readShot: 1,

  addCall: 2,
  updateCall: 2,
  deleteCall: 1,
  redateStatusChange: 2,
  undoStatusChange: 1,
  addNote: 2,
  updateNote: 2,
  deleteNote: 1,

  openFile: 1,
  readPdf: 1,
  copyText: 1,
  saveFile: 2,
  openTerminal: 0,

  syncStatus: 0,
  signInToSync: 0,
  cancelSyncSignIn: 0,
  makeRecoveryKey: 0,
  turnOnSync: 0,
  linkWithCode: 1,
  useRecoveryKey: 1,
  makeLinkCode: 0,
  cancelLinkCode: 1,
  syncNow: 0,
  syncAccount: 0,
  removeSyncDevice: 1,
  signOutOfSync: 0,
  useDifferentSyncAccount: 0,
  openAccountPage: 0,

  profile: 0,
  saveAnswers: 1,
  saveNotes: 1,
  changeConfidential: 1,
  addFile: 1,
  addLinkedIn: 1,
  removeFile: 1,
  startProfile: 0,
  useAnswersForCriteria: 0,
  templatePreview: 2,
  addTemplate: 1,
  removeTemplate: 1,
  factBank: 0,
  changeFact: 1,
  addFact: 1,
  removeFact: 1,
  confirmFact: 1,

  updateStatus: 0,
  installUpdate: 0,
};

type EventMember = { [M in ChannelMember]: (typeof CHANNELS)[M]["kind"] extends "event" ? M : never }[ChannelMember];
