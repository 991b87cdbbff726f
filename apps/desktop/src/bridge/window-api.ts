import type { BridgeInfo, BridgeTransport } from "./transport";

const VERSION_SWITCH = "--kelpstream-version=";

/** The object handed to the page under the key `kelpstream`; its members come with the request handlers. */
export function createWindowApi(_transport: BridgeTransport, info: BridgeInfo): Record<string, unknown> {
  const version = info.argv.find((a) => a.startsWith(VERSION_SWITCH))?.slice(VERSION_SWITCH.length) ?? "";
  return { platform: info.platform, version };
}
