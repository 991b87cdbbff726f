import { homedir } from "node:os";
import { join, resolve, sep } from "node:path";

/** What the local shell takes from its command line and environment. */
export interface LocalArgs {
  dataDir: string;
  headless: boolean;
  /** Why the shell runs headless although not asked to, or none. */
  headlessNotice: string | null;
  remoteDebuggingPort: number | null;
  /** The keychain's key file (`--keychain FILE`, outside the data folder), or none. */
  keychainFile: string | null;
  /** Why the keychain stays unavailable although a file was given, or none. */
  keychainNotice: string | null;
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
  const dataDir = dir ? resolve(dir) : defaultDataDir(env);
  const key = valueOf(argv, "--keychain");
  const keyFile = key ? resolve(key) : null;
  // A key kept beside the secrets it locks would guard nothing.
  const keyInside = keyFile !== null && (keyFile === dataDir || keyFile.startsWith(dataDir.endsWith(sep) ? dataDir : dataDir + sep));
  return {
    dataDir,
    headless: asked || !display,
    headlessNotice: !asked && !display ? "No display found (DISPLAY or WAYLAND_DISPLAY): running headless. Use xvfb-run -a to get a window." : null,
    remoteDebuggingPort: portNumber,
    keychainFile: keyInside ? null : keyFile,
    keychainNotice: keyInside ? "The --keychain file must lie outside the data folder: the keychain stays unavailable." : null,
  };
}
