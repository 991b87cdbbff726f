// A bridge object for the screens' tests: the real `createWindowApi` over the
// harness's scripted transport, so every member takes and passes exactly what
// the shell's does. Requests answer what the test scripted for their channel;
// an unscripted one rejects as the shell rejects a channel nobody handles.
// Plain TypeScript, no Node: it runs in the page and in Node alike.
import { createScriptedBridge, type ScriptedBridge } from "@kelpstream/testing/page";
import { createWindowApi } from "../../src/bridge/windowApi";
import type { JobList } from "@kelpstream/core";
import { CHANNELS } from "../../src/shared/channels";
import { JOBS_SENT_CHANNEL, jobsPatch, type JobsChange } from "../../src/shared/jobsPatch";
import type { WindowApi } from "../../src/shared/bridge";

export interface FakeBridge extends ScriptedBridge {
  /** The object the screens are given, typed as the shell's. */
  readonly api: WindowApi;
}

export interface FakeBridgeOptions {
  platform?: string;
  version?: string;
}

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const scripted = createScriptedBridge();
  const api = Object.freeze(createWindowApi(scripted.transport, { platform: options.platform ?? "linux", argv: [`--kelpstream-version=${options.version ?? "1.0.0"}`] }));
  let jobsVersion = 0;
  let lastJobs: JobList | null = null;
  // The main process sends the job list as what changed since the list it
  // sent before (the whole list the first time), and answers the last list
  // sent to a page that missed a change; a test pushes the whole list the
  // page should hear, which goes as the main process would send it.
  const jobsChange = (list: JobList): JobsChange => {
    const change: JobsChange = lastJobs === null ? { kind: "list", version: jobsVersion + 1, list } : jobsPatch(lastJobs, list, jobsVersion);
    jobsVersion = change.version;
    lastJobs = list;
    scripted.answer(JOBS_SENT_CHANNEL, { version: jobsVersion, list });
    return change;
  };
  return {
    ...scripted,
    api,
    push: (channel, value) => scripted.push(channel, channel === CHANNELS.onJobsChanged.channel ? jobsChange(value as JobList) : value),
  };
}
