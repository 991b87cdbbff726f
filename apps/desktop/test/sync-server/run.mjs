// npm run sync-server: the stand-in sync server for trying two copies of the
// app by hand. Pass --port N (9350 to 9359 by habit) or let the system pick.
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The bundle has to sit inside the repository: ws isn't bundled, and Node looks for it in the
 * node_modules folders above the running file.
 */
const outFile = join(here, "..", "..", "..", "..", "node_modules", ".cache", "sync-server", "stand-in.mjs");
mkdirSync(dirname(outFile), { recursive: true });
await build({ entryPoints: [join(here, "main.ts")], outfile: outFile, bundle: true, platform: "node", format: "esm", target: "node20", external: ["ws"], logLevel: "warning" });

/**
 * Output is piped so that the address can be read from it; errors go straight to the terminal.
 */
const child = spawn(process.execPath, [outFile, ...process.argv.slice(2)], { stdio: ["ignore", "pipe", "inherit"] });
/**
 * Keeps the instructions from being printed again if later output also matches.
 */
let told = false;
child.stdout.on("data", (d) => {
  process.stdout.write(d);
  const m = /listening on (\S+)/.exec(d.toString());
  if (m && !told) {
    told = true;
    console.log(`\nStart two copies of the app against it, each with its own data folder and keychain file:\n`);
    for (const name of ["A", "B"]) console.log(`  KELPSTREAM_SERVER_URL=${m[1]} npm start -- --data-dir /tmp/kelp-${name} --keychain /tmp/kelp-${name}.key`);
    console.log(`\nSign-in pages open at ${m[1]}/device; press Ctrl-C to stop.`);
  }
});
// Passes the signal on and lets the child's exit end this process, so the server can close first.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
// A child ended by a signal has a null code, which becomes 0.
child.on("exit", (code) => process.exit(code ?? 0));
