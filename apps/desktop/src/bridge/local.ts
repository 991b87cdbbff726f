// The bridge script of the local shell, injected into every page of the main
// window before the page's own scripts. The shell defines `__kelpstreamInfo`
// around it.
import { localTransport } from "./localTransport";
import type { BridgeInfo } from "./transport";
import { createWindowApi } from "./windowApi";
import { BRIDGE_KEY } from "../shared/bridge";

declare const __kelpstreamInfo: BridgeInfo;

const api = Object.freeze(createWindowApi(localTransport(), __kelpstreamInfo));
Object.defineProperty(globalThis, BRIDGE_KEY, { value: api, enumerable: true, writable: false, configurable: false });
