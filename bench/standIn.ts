/*
 * Bundles the sync server's test entry point, runs it as a child process and, once it prints its
 * address, hands back the means to call its hooks and stop it.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { build } from "esbuild";
import type { StandIn } from "../apps/desktop/test/sync-server/process";

/** The stand-in as its own process, bundled from the repository's test folder. */
export async function standIn(): Promise<StandIn & { stop(): Promise<void> }> {
  // The bundle sits under `node_modules` so that its import of `ws`, left external, still resolves
  // from there.
  const out = join(process.cwd(), "node_modules", ".cache", "bench", "sync-stand-in.mjs");
  await build({ entryPoints: [join(process.cwd(), "apps/desktop/test/sync-server/main.ts")], outfile: out, bundle: true, platform: "node", format: "esm", target: "node20", external: ["ws"], logLevel: "warning" });
  const child = spawn(process.execPath, [out, "--port", "0", "--hooks"], { stdio: ["ignore", "pipe", "inherit"] });
  const url = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdout!.on("data", (d: Buffer) => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec((text += d.toString()));
      if (m) resolve(m[1]!);
    });
    child.once("exit", (code) => reject(new Error(`the stand-in exited (${code})`)));
  });
  // Listening starts here, not inside `stop`, so that `stop` still resolves when the child has
  // exited before it is called.
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  const hook = async (name: string, body: unknown = {}) => (await fetch(`${url}/__hooks/${name}`, { method: "POST", body: JSON.stringify(body) })).json();
  return { url, process: child, hook, state: () => hook("state") as never, stop: async () => (child.kill("SIGTERM"), exited) };
}
