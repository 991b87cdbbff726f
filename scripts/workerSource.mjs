// `import source from "./someWorker?worker-source"`: the module's default
// export is the worker's code, its imports bundled in, as one self-contained
// CommonJS script for `new Worker(source, { eval: true })`. A worker run from
// its text goes wherever the code importing it is bundled, and it runs the
// very modules the main thread runs. One plugin for each of the three places
// that build the code: the app's build and the benches' (esbuild), and the
// tests (Vite).
import { existsSync } from "node:fs";
import { dirname, isAbsolute, resolve } from "node:path";
import { build } from "esbuild";

const SUFFIX = "?worker-source";
const VITE_PREFIX = "\0worker-source:";

/** The worker's file for an import of it, from the folder of the file importing it. */
function entryOf(imported, from) {
  const bare = imported.slice(0, -SUFFIX.length);
  const path = isAbsolute(bare) ? bare : resolve(from, bare);
  for (const candidate of [path, `${path}.ts`, `${path}.js`]) if (existsSync(candidate)) return candidate;
  throw new Error(`No worker at ${bare} (from ${from}).`);
}

/** The worker's code, bundled, and the files it was made from. */
export async function bundleWorker(entry) {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    platform: "node",
    format: "cjs",
    target: "node20",
    metafile: true,
    logLevel: "warning",
  });
  return { code: out.outputFiles[0].text, inputs: Object.keys(out.metafile.inputs).map((p) => resolve(p)) };
}

const moduleOf = (code) => `export default ${JSON.stringify(code)};\n`;

/** The esbuild plugin. */
export function workerSourceEsbuild() {
  return {
    name: "worker-source",
    setup(b) {
      b.onResolve({ filter: /\?worker-source$/ }, (args) => ({ path: entryOf(args.path, args.resolveDir), namespace: "worker-source" }));
      b.onLoad({ filter: /.*/, namespace: "worker-source" }, async (args) => {
        const { code, inputs } = await bundleWorker(args.path);
        return { contents: moduleOf(code), loader: "js", watchFiles: inputs };
      });
    },
  };
}

/** The Vite plugin (for vitest), bundling with esbuild as the app's build does. */
export function workerSourceVite() {
  return {
    name: "worker-source",
    enforce: "pre",
    resolveId(source, importer) {
      if (!source.endsWith(SUFFIX) || importer === undefined) return null;
      return VITE_PREFIX + entryOf(source, dirname(importer));
    },
    async load(id) {
      if (!id.startsWith(VITE_PREFIX)) return null;
      const { code, inputs } = await bundleWorker(id.slice(VITE_PREFIX.length));
      for (const input of inputs) this.addWatchFile(input);
      return moduleOf(code);
    },
  };
}
