// This computer's name, as other devices see it on conflict copies and in
// the account's device list, and the user agent every sync request carries.
import { execFile } from "node:child_process";
import { hostname } from "node:os";

/** What learning the computer's name needs of the system. */
export interface NameSources {
  platform: string;
  hostname: () => string;
  /** Runs a program and gives its standard output; fails when it cannot run or fails. */
  run: (file: string, args: string[]) => Promise<string>;
}

const SCUTIL_MS = 5_000;

const system: NameSources = {
  platform: process.platform,
  hostname,
  run: (file, args) =>
    new Promise((resolve, reject) =>
      execFile(file, args, { timeout: SCUTIL_MS, encoding: "utf8", windowsHide: true }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
    ),
};

const MAX_NAME = 60;
const CONTROLS = /[\u0000-\u001f]/g;
const UNSAFE = /[<>:/\\|?*"]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A name fit to show and to send: no control characters, none of the
 * characters file names cannot hold, white space folded, at most 60 code
 * units (never half a surrogate pair, so it can always be percent-encoded).
 */
export function tidyName(name: string): string {
  let tidy = name.replace(LONE_SURROGATE, "").replace(CONTROLS, "").replace(UNSAFE, " ").replace(/\s+/g, " ").trim();
  if (tidy.length > MAX_NAME) {
    tidy = tidy.slice(0, MAX_NAME);
    const last = tidy.charCodeAt(MAX_NAME - 1);
    if (last >= 0xd800 && last <= 0xdbff) tidy = tidy.slice(0, -1);
  }
  return tidy === "" ? "This computer" : tidy;
}

/** The Mac's user-visible computer name, else the host name without ".local", tidied. */
export async function computerName(sources: NameSources = system): Promise<string> {
  if (sources.platform === "darwin") {
    try {
      const name = (await sources.run("/usr/sbin/scutil", ["--get", "ComputerName"])).trim();
      if (name !== "") return tidyName(name);
    } catch {
      // Fall back to the host name.
    }
  }
  let host = "";
  try {
    host = sources.hostname();
  } catch {
    // Nothing left: tidying names it "This computer".
  }
  return tidyName(host.replace(/\.local$/i, ""));
}

/** "Kelpstream/", the version and the computer's name percent-encoded in parentheses. */
export function userAgent(version: string, name: string): string {
  return `Kelpstream/${version} (${encodeURIComponent(name)})`;
}
