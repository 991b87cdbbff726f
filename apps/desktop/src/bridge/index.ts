export type { BridgeInfo, BridgeTransport } from "./transport";
export { createWindowApi } from "./windowApi";
