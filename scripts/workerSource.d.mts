/*
 * Types the worker bundler and its two plugins; inputs lists the absolute paths to watch.
 */
import type { Plugin as EsbuildPlugin } from "esbuild";
import type { Plugin as VitePlugin } from "vite";
export declare function bundleWorker(entry: string): Promise<{ code: string; inputs: string[] }>;
export declare function workerSourceEsbuild(): EsbuildPlugin;
export declare function workerSourceVite(): VitePlugin;
