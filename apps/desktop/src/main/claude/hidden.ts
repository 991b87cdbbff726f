import { spawn as spawnPty, type IPty } from "node-pty";
import type { PreparedLaunch } from "./launch";
import { TERMINAL_TYPE, type SpawnPty } from "./session";

/** The size of the self-test's terminal, which is never shown. */
export const HIDDEN_SIZE = { cols: 120, rows: 40 } as const;

/** Starts a prepared launch in an off-screen pseudo-terminal; throws when the program cannot start. */
export function startHidden(launch: PreparedLaunch, spawn: SpawnPty = spawnPty): IPty {
  return spawn(launch.file, launch.args, { name: TERMINAL_TYPE, ...HIDDEN_SIZE, cwd: launch.cwd, env: launch.env });
}
