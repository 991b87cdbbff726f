// Bundles a mount file with the screens' own Vite configuration (the React
// plugin, CSS modules, nothing inlined) into memory, for the harness to serve.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { appDir } from "../helpers";

/** The bundle's files by path from the origin's root ("mount.js", "mount.css", chunks, assets). */
export type Bundle = ReadonlyMap<string, { body: Buffer; type: string }>;

const TYPES: Record<string, string> = {
  js: "text/javascript",
  mjs: "text/javascript",
  css: "text/css",
  svg: "image/svg+xml",
  png: "image/png",
  woff2: "font/woff2",
  json: "application/json",
  wasm: "application/wasm",
};

function typeOf(name: string): string {
  return TYPES[name.slice(name.lastIndexOf(".") + 1)] ?? "application/octet-stream";
}

export async function bundleMount(mountFile: string | URL): Promise<Bundle> {
  const input = typeof mountFile === "string" ? mountFile : fileURLToPath(mountFile);
  const result = await build({
    configFile: join(appDir, "vite.config.ts"),
    logLevel: "warn",
    // Development React keeps its warnings, which the harness reports as page errors.
    mode: "development",
    build: {
      write: false,
      minify: false,
      sourcemap: false,
      emptyOutDir: false,
      rollupOptions: {
        input: { mount: input },
        output: { entryFileNames: "[name].js", chunkFileNames: "chunks/[name]-[hash].js", assetFileNames: "assets/[name]-[hash][extname]" },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = new Map<string, { body: Buffer; type: string }>();
  for (const out of outputs) {
    for (const file of out.output) {
      const body = file.type === "chunk" ? Buffer.from(file.code) : Buffer.from(file.source);
      files.set(file.fileName, { body, type: typeOf(file.fileName) });
    }
  }
  // All of the entry's styles, whatever the bundler named the file.
  const css = [...files.entries()].filter(([name]) => name.endsWith(".css"));
  files.set("mount.css", { body: Buffer.concat(css.map(([, f]) => f.body)), type: "text/css" });
  return files;
}
