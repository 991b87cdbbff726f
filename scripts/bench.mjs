// Runs every benchmark in bench/: each *.bench.ts is bundled with esbuild and run
// on its own in a fresh Node process, so one benchmark's heap never skews the next.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { workerSourceEsbuild } from "./workerSource.mjs";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const only = process.argv.slice(2);
const dir = join(top, "bench");
const outDir = join(top, "node_modules", ".cache", "bench");
mkdirSync(outDir, { recursive: true });
const files = (existsSync(dir) ? readdirSync(dir) : []).filter((f) => f.endsWith(".bench.ts") && (only.length === 0 || only.some((o) => f.includes(o)))).sort();
if (files.length === 0) console.log(only.length > 0 ? `bench: nothing in bench/ matches ${only.join(" ")}` : "bench: no benchmarks in bench/");
let status = 0;
for (const f of files) {
  const out = join(outDir, f.replace(/\.ts$/, ".mjs"));
  await build({
    entryPoints: [join(dir, f)],
    outfile: out,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // The workspace's own packages export TypeScript source, which Node cannot
    // load, so they are bundled; every other package stays external.
    plugins: [
      workerSourceEsbuild(),
      {
        name: "bundle-workspace-packages",
        setup(b) {
          b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith("@kelpstream/") ? undefined : { external: true }));
        },
      },
    ],
    logLevel: "warning",
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  });
  console.log(`\n== ${f}`);
  // Packages with a development build (React) are measured as they ship.
  const r = spawnSync(process.execPath, ["--expose-gc", out], { cwd: top, stdio: "inherit", env: { ...process.env, NODE_ENV: process.env.NODE_ENV ?? "production" } });
  if (r.status !== 0) status = r.status ?? 1;
}
process.exit(status);
