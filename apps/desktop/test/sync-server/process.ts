// Starts the stand-in sync server as a real process for a test: bundled with
// esbuild, listening on a port the system picks, with its hooks.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

const here = import.meta.dirname;
const top = join(here, "..", "..", "..", "..");

/** Bundles the stand-in into `outFile`; `ws` stays outside, found in the repository's packages. */
export async function buildSyncServer(outFile: string): Promise<void> {
  mkdirSync(join(outFile, ".."), { recursive: true });
  await build({
    entryPoints: [join(here, "main.ts")],
    outfile: outFile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: ["ws"],
    logLevel: "warning",
  });
}

export interface StandIn {
  url: string;
  process: ChildProcess;
  /** Calls a test hook and answers its JSON. */
  hook(name: string, body?: unknown): Promise<unknown>;
  /** Everything the stand-in recorded and keeps. */
  state(): Promise<StandInState>;
  /** Puts back what a test may have set: no faults, and pages of 500 changes. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export interface StandInState {
  pushes: { changes: unknown[]; results: unknown[] }[];
  requests: string[];
  pings: { deviceId: string; at: string }[];
  accounts: {
    id: string;
    email: string;
    keys: { keyId: string; recovery: string } | null;
    records: Record<string, { version: number; data: string; file: string | null; deleted: boolean; seq: number }[]>;
    files: Record<string, string>;
    links: { id: string; data: string }[];
    devices: { id: string; name: string; lastActive: string }[];
  }[];
}

/** Starts the stand-in with its hooks and waits for its listening line. */
export async function startStandIn(): Promise<StandIn> {
  const outFile = join(top, "node_modules", ".cache", "sync-server", `stand-in-${process.pid}.mjs`);
  await buildSyncServer(outFile);
  const child = spawn(process.execPath, [outFile, "--port", "0", "--hooks"], { stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The sync stand-in did not start: ${output}`)), 15_000);
    child.stderr!.on("data", (d: Buffer) => (output += d.toString()));
    child.stdout!.on("data", (d: Buffer) => {
      output += d.toString();
      const m = /sync stand-in listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once("exit", (code) => reject(new Error(`The sync stand-in exited (${code}): ${output}`)));
  });
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  const hook = async (name: string, body: unknown = {}) => {
    const res = await fetch(`${url}/__hooks/${name}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    const answer: unknown = await res.json();
    if (!res.ok) throw new Error(`Hook ${name} answered ${res.status}: ${JSON.stringify(answer)}`);
    return answer;
  };
  return {
    url,
    process: child,
    hook,
    state: async () => (await (await fetch(`${url}/__hooks/state`, { method: "POST" })).json()) as StandInState,
    reset: async () => {
      await hook("clear-faults");
      await hook("page-size", { size: 500 });
    },
    stop: async () => {
      if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, "SIGTERM");
      await exited;
    },
  };
}

/** Signs a device in through the device flow and the approve hook: its session token. */
export async function signIn(standIn: StandIn, email: string, device = "Test device"): Promise<string> {
  const headers = { "content-type": "application/json", "user-agent": `Kelpstream/1.0.0 (${encodeURIComponent(device)})` };
  const post = async (path: string, body: unknown) => (await fetch(`${standIn.url}${path}`, { method: "POST", headers, body: JSON.stringify(body) })).json() as Promise<Record<string, unknown>>;
  const code = await post("/api/auth/device/code", { client_id: "kelpstream-desktop" });
  await standIn.hook("approve", { userCode: code.user_code, email });
  const token = await post("/api/auth/device/token", { grant_type: "urn:ietf:params:oauth:grant-type:device_code", device_code: code.device_code, client_id: "kelpstream-desktop" });
  if (typeof token.access_token !== "string") throw new Error(`No token: ${JSON.stringify(token)}`);
  return token.access_token;
}
