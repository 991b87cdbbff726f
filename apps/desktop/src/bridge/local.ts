// The bridge script of the local shell, injected into every page of the main
// window before the page's own scripts. The shell defines `__kelpstreamInfo`
// around it.
import { localTransport } from "./localTransport";
import type { BridgeInfo } from "./transport";
import { createWindowApi } from "./windowApi";
import { BRIDGE_KEY } from "../shared/bridge";
import { CHANNELS } from "../shared/channels";

declare const __kelpstreamInfo: BridgeInfo;

// The job list is the window's first and longest ask: a start may offer it ahead.
const api = Object.freeze(createWindowApi(localTransport(globalThis as unknown as Record<string, unknown>, [CHANNELS.listJobs.channel]), __kelpstreamInfo));
Object.defineProperty(globalThis, BRIDGE_KEY, { value: api, enumerable: true, writable: false, configurable: false });
