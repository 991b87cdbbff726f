// A bridge object for the screens' tests: the real `createWindowApi` over the
// harness's scripted transport, so every member takes and passes exactly what
// the shell's does. Requests answer what the test scripted for their channel;
// an unscripted one rejects as the shell rejects a channel nobody handles.
// Plain TypeScript, no Node: it runs in the page and in Node alike.
import { createScriptedBridge, type ScriptedBridge } from "@kelpstream/testing/page";
import { createWindowApi } from "../../src/bridge/windowApi";
import { CHANNELS } from "../../src/shared/channels";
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
  return {
    ...scripted,
    api,
    // The main process sends the job list as what changed; a test pushes the
    // whole list the page should hear, which goes as a change holding it all.
    push: (channel, value) => scripted.push(channel, channel === CHANNELS.onJobsChanged.channel ? { kind: "list", version: ++jobsVersion, list: value } : value),
  };
}
