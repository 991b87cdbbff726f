import { homedir } from "node:os";
import { join, resolve } from "node:path";

/** What the local shell takes from its command line and environment. */
export interface LocalArgs {
  dataDir: string;
  headless: boolean;
  /** Why the shell runs headless although not asked to, or none. */
  headlessNotice: string | null;
  remoteDebuggingPort: number | null;
}

function valueOf(argv: readonly string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === name) return argv[i + 1];
    if (a.startsWith(`${name}=`)) return a.slice(name.length + 1);
  }
  return undefined;
}

/** Electron's default data folder on Linux. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "Kelpstream");
}

export function parseLocalArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): LocalArgs {
  const dir = valueOf(argv, "--data-dir");
  const port = valueOf(argv, "--remote-debugging-port");
  const portNumber = port !== undefined && /^\d{1,5}$/.test(port) && Number(port) <= 65535 ? Number(port) : null;
  const asked = argv.includes("--headless");
  const display = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  return {
    dataDir: dir ? resolve(dir) : defaultDataDir(env),
    headless: asked || !display,
    headlessNotice: !asked && !display ? "No display found (DISPLAY or WAYLAND_DISPLAY): running headless. Use xvfb-run -a to get a window." : null,
    remoteDebuggingPort: portNumber,
  };
}
