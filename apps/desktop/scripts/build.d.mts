/**
 * Types the build script's exports for TypeScript callers; output folders are optional.
 */
export declare const EXTERNAL: string[];
export declare function buildMain(outdir?: string): Promise<void>;
export declare function buildBridge(outdir?: string): Promise<void>;
export declare function buildScreens(outDir?: string): Promise<void>;
