// Definitions the main process and the screens share.
export * from "./run";
