// Bundles a mount file with Vite into memory, for the harness to serve: with
// the app's own Vite configuration where one is given, else the React plugin,
// CSS modules and nothing inlined, as a page under a strict policy needs.
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, type InlineConfig, type Rollup } from "vite";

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

/** The configuration used without an app's own: what the page's policy allows, no inline asset or script. */
function plainConfig(input: string): InlineConfig {
  return {
    configFile: false,
    root: dirname(input),
    plugins: [react()],
    build: { target: "chrome130", assetsInlineLimit: 0, modulePreload: { polyfill: false } },
    worker: { format: "es" },
  };
}

/** Bundles the mount file with the Vite configuration file given, or a plain one without. */
export async function bundleMount(mountFile: string | URL, viteConfig?: string): Promise<Bundle> {
  const input = typeof mountFile === "string" ? mountFile : fileURLToPath(mountFile);
  const result = await build({
    ...(viteConfig ? { configFile: viteConfig } : plainConfig(input)),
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
