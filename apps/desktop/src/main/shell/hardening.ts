import type { BrowsingPartition, PermissionHooks, ResponseHeaders, WebContentsHooks } from "../platform";

/** Whether an address may go to the system's browser or mail app: https or mailto only. */
export function isSafeExternalUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "mailto:";
  } catch {
    return false;
  }
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/**
 * Keeps one web contents on its page: it navigates nowhere but to the address
 * it shows (a reload), opens no window of its own (an https or mailto link is
 * handed to the system instead) and embeds no web view. All of it silently.
 */
export function hardenContents(contents: WebContentsHooks, openExternal: (url: string) => Promise<void>): void {
  contents.onWillNavigate((navigation) => {
    if (!sameAddress(navigation.url, contents.currentUrl())) navigation.prevent();
  });
  contents.setWindowOpenHandler(({ url }) => {
    if (isSafeExternalUrl(url)) openExternal(url).catch(() => undefined);
    return "deny";
  });
  contents.onWillAttachWebview((attach) => attach.prevent());
}

/** Makes a browsing partition refuse every permission request and answer no to every check. */
export function denyPermissions(partition: PermissionHooks): void {
  partition.setPermissionRequestHandler(() => false);
  partition.setPermissionCheckHandler(() => false);
}

/** Makes the partition set the policy on every response it receives, keeping the other headers. */
export function applyDevPolicy(partition: BrowsingPartition, policy: string): void {
  partition.setResponseHeadersHook(({ headers }) => withPolicy(headers, policy));
}

/** The headers with any policy of the server's own replaced by ours, whatever its name's case. */
export function withPolicy(headers: ResponseHeaders, policy: string): ResponseHeaders {
  const out: ResponseHeaders = {};
  for (const [name, values] of Object.entries(headers)) if (name.toLowerCase() !== "content-security-policy") out[name] = values;
  out["Content-Security-Policy"] = [policy];
  return out;
}
