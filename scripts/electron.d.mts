/**
 * Types the Electron lookup; null means no installed binary was found.
 */
export declare function installedElectron(appDir: string): { binary: string; version: string } | null;
