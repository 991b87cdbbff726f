import type { Navigation } from "../contents";

/**
 * The channel on which the bridge script asks, synchronously, whether its page
 * may go where it is about to: Electron reports no navigation to an about:
 * address, and cannot prevent one, so the page's own navigate event asks the
 * same listeners `will-navigate` has.
 */
export const NAVIGATION_CHANNEL = "shell:may-navigate";

/** Whether a navigation to `url` is let through by every listener. */
export function allowsNavigation(listeners: Iterable<(navigation: Navigation) => void>, url: unknown): boolean {
  if (typeof url !== "string") return false;
  let prevented = false;
  for (const listener of [...listeners]) listener({ url, prevent: () => void (prevented = true) });
  return !prevented;
}
