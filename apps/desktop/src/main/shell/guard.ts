/** What the guard reads of the process. */
export interface ProcessStart {
  /** Whether this copy is installed (packaged). */
  isPackaged: boolean;
  /** The process's command-line arguments, and Node's own switches where they are apart. */
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
}

// Switches that open the process to a debugger: Node's inspector in all its
// forms (--inspect, --inspect-brk, --inspect-port, --inspect-wait, …) and
// Chromium's remote debugging.
const DEBUG_SWITCHES = new Set(["remote-debugging-port", "remote-debugging-pipe"]);

/** A switch's name as the command-line parsers read it: without its dashes (or, on Windows, slash) and value. */
function switchName(arg: string, platform: NodeJS.Platform): string | null {
  const prefix = /^--?/.exec(arg) ?? (platform === "win32" ? /^\//.exec(arg) : null);
  if (!prefix) return null;
  const name = arg.slice(prefix[0].length).split("=")[0]!;
  // Chromium reads switches case-blind on Windows.
  return platform === "win32" ? name.toLowerCase() : name;
}

/**
 * Whether an installed copy must refuse to start: it was started with an
 * inspector or remote-debugging switch, or asked to run as plain Node. A
 * development copy always starts.
 */
export function debuggingRefused(start: ProcessStart): boolean {
  if (!start.isPackaged) return false;
  if (start.env.ELECTRON_RUN_AS_NODE !== undefined) return true;
  return start.argv.some((arg) => {
    const name = switchName(arg, start.platform);
    return name !== null && (name === "inspect" || name.startsWith("inspect-") || DEBUG_SWITCHES.has(name));
  });
}
