// The checks a link passes before anything is sent to it, at every hop.
import { isIP } from "node:net";

/** LinkedIn's main site, its link shortener and its static content, each with any subdomains. */
export const LINKEDIN = ["linkedin.com", "lnkd.in", "licdn.com"] as const;

export const ONLY_HTTPS = "Only https links work.";
export const NO_SIGN_IN = "Links with a sign-in in them are off limits.";
export const NO_BARE_ADDRESS = "Links to a bare network address are off limits. Use the site’s name.";
export const NO_LOCAL = "Links to this computer or a home network are off limits.";
export const NO_LINKEDIN =
  "Kelpstream never reads LinkedIn: its terms forbid software reading it. Find the job on the employer’s own site, or ask the user to paste it.";

const LOCAL_ENDINGS = [".localhost", ".local", ".internal", ".lan", ".home.arpa"];

/** The refusal sentence for a parsed link, or null when it may be fetched. */
export function linkProblem(url: URL): string | null {
  if (url.protocol !== "https:") return ONLY_HTTPS;
  if (url.username !== "" || url.password !== "") return NO_SIGN_IN;
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  // The URL parser writes every IPv4 form it accepts (hex, octal, short) as
  // dotted numbers, so one test catches them all.
  if (isIP(host) !== 0) return NO_BARE_ADDRESS;
  // A name with trailing dots is the same name to the resolver ("localhost."
  // is this computer), so every check reads it without them.
  const name = host.replace(/\.+$/, "");
  if (!name.includes(".") || LOCAL_ENDINGS.some((end) => name.endsWith(end))) return NO_LOCAL;
  if (LINKEDIN.some((site) => name === site || name.endsWith("." + site))) return NO_LINKEDIN;
  return null;
}
