/**
 * How a bridge member reaches the main process: a request is answered, a
 * one-way message is not, and an event is pushed by the main process to the
 * window's subscribers.
 */
export type ChannelKind = "request" | "one-way" | "event";

export interface Channel {
  channel: string;
  kind: ChannelKind;
}

/**
 * Every member of the window's bridge object that crosses to the main process,
 * by member name, in the object's order. Each has a channel of its own, an
 * area and an action or item joined by a colon; the main process answers and
 * pushes on these names only.
 */
export const CHANNELS = {
  // Claude Code and its runs
  claudeStatus: { channel: "claude:status", kind: "request" },
  setupCheck: { channel: "setup:latest", kind: "request" },
  checkSetup: { channel: "setup:check", kind: "request" },
  onSetupCheck: { channel: "setup:checked", kind: "event" },
  startClaude: { channel: "claude:start", kind: "request" },
  runTask: { channel: "claude:task", kind: "request" },
  stopClaude: { channel: "claude:stop", kind: "one-way" },
  writeToClaude: { channel: "claude:input", kind: "one-way" },
  resizeClaude: { channel: "claude:resize", kind: "one-way" },
  onClaudeOutput: { channel: "claude:output", kind: "event" },
  onClaudeSignal: { channel: "claude:signal", kind: "event" },
  onClaudeTrust: { channel: "claude:trust", kind: "event" },
  pasteImage: { channel: "claude:paste-image", kind: "request" },
  claudeModels: { channel: "claude:models", kind: "request" },
  setClaudeModels: { channel: "claude:set-models", kind: "request" },
  claudeEffort: { channel: "claude:effort", kind: "request" },
  setClaudeEffort: { channel: "claude:set-effort", kind: "request" },
  claudePermissions: { channel: "claude:permissions", kind: "request" },
  setClaudePermissions: { channel: "claude:set-permissions", kind: "request" },

  // Jobs
  listJobs: { channel: "jobs:list", kind: "request" },
  jobDocs: { channel: "jobs:docs", kind: "request" },
  updateJob: { channel: "jobs:update", kind: "request" },
  addJob: { channel: "jobs:add", kind: "request" },
  onJobsChanged: { channel: "jobs:changed", kind: "event" },
  jobExtras: { channel: "jobs:extras", kind: "request" },
  recordAnswer: { channel: "jobs:record-answer", kind: "request" },
  askAboutJob: { channel: "jobs:ask", kind: "request" },
  removeAsk: { channel: "jobs:remove-ask", kind: "request" },
  addShot: { channel: "jobs:add-shot", kind: "request" },
  removeShot: { channel: "jobs:remove-shot", kind: "request" },
  readShot: { channel: "jobs:shot", kind: "request" },

  // Calls, status history and notes
  addCall: { channel: "calls:add", kind: "request" },
  updateCall: { channel: "calls:update", kind: "request" },
  deleteCall: { channel: "calls:delete", kind: "request" },
  redateStatusChange: { channel: "history:redate", kind: "request" },
  undoStatusChange: { channel: "history:undo", kind: "request" },
  addNote: { channel: "notes:add", kind: "request" },
  updateNote: { channel: "notes:update", kind: "request" },
  deleteNote: { channel: "notes:delete", kind: "request" },

  // Files, clipboard and the terminal application
  openFile: { channel: "files:open", kind: "request" },
  readPdf: { channel: "files:pdf", kind: "request" },
  copyText: { channel: "clipboard:write", kind: "request" },
  saveFile: { channel: "files:save", kind: "request" },
  openTerminal: { channel: "system:open-terminal", kind: "request" },

  // Sync
  // The status the main process pushes keeps "sync:status"; asking for it
  // needs a channel of its own.
  syncStatus: { channel: "sync:get-status", kind: "request" },
  onSyncStatus: { channel: "sync:status", kind: "event" },
  signInToSync: { channel: "sync:sign-in", kind: "request" },
  cancelSyncSignIn: { channel: "sync:cancel-sign-in", kind: "one-way" },
  makeRecoveryKey: { channel: "sync:recovery-key", kind: "request" },
  turnOnSync: { channel: "sync:turn-on", kind: "request" },
  linkWithCode: { channel: "sync:link", kind: "request" },
  useRecoveryKey: { channel: "sync:recover", kind: "request" },
  makeLinkCode: { channel: "sync:link-code", kind: "request" },
  cancelLinkCode: { channel: "sync:cancel-link-code", kind: "one-way" },
  syncNow: { channel: "sync:now", kind: "one-way" },
  syncAccount: { channel: "sync:account", kind: "request" },
  removeSyncDevice: { channel: "sync:remove-device", kind: "request" },
  signOutOfSync: { channel: "sync:sign-out", kind: "request" },
  useDifferentSyncAccount: { channel: "sync:different-account", kind: "request" },
  openAccountPage: { channel: "sync:account-page", kind: "request" },

  // Profile, fact bank and templates
  profile: { channel: "about:profile", kind: "request" },
  saveAnswers: { channel: "about:save", kind: "request" },
  saveNotes: { channel: "about:notes", kind: "request" },
  changeConfidential: { channel: "about:confidential", kind: "request" },
  addFile: { channel: "about:add-file", kind: "request" },
  addLinkedIn: { channel: "about:add-linkedin", kind: "request" },
  removeFile: { channel: "about:remove-file", kind: "request" },
  startProfile: { channel: "about:start", kind: "request" },
  useAnswersForCriteria: { channel: "about:use-answers", kind: "request" },
  templatePreview: { channel: "about:preview", kind: "request" },
  addTemplate: { channel: "templates:add", kind: "request" },
  removeTemplate: { channel: "templates:remove", kind: "request" },
  onProfileChanged: { channel: "about:changed", kind: "event" },
  factBank: { channel: "facts:read", kind: "request" },
  changeFact: { channel: "facts:change", kind: "request" },
  addFact: { channel: "facts:add", kind: "request" },
  removeFact: { channel: "facts:remove", kind: "request" },
  confirmFact: { channel: "facts:confirm", kind: "request" },

  // Updates
  updateStatus: { channel: "updates:status", kind: "request" },
  onUpdateChanged: { channel: "updates:changed", kind: "event" },
  installUpdate: { channel: "updates:install", kind: "request" },
} as const satisfies Record<string, Channel>;

export type ChannelMember = keyof typeof CHANNELS;

/** The bridge members that are plain values, read once in the window and never sent. */
export const BRIDGE_VALUES = ["platform", "version"] as const;
