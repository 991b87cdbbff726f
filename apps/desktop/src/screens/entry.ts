import { BRIDGE_KEY, type WindowApi } from "../shared/bridge";

export const NO_BRIDGE_MESSAGE = "Kelpstream’s screens only run inside the app.";

/** The bridge object the shell put on the window; without one, fails with the entry's message. */
export async function waitForApi(from: object = window): Promise<WindowApi> {
  const api = (from as Record<string, unknown>)[BRIDGE_KEY];
  if (typeof api !== "object" || api === null) throw new Error(NO_BRIDGE_MESSAGE);
  return api as WindowApi;
}
