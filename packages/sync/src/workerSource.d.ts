// A worker's code, bundled with its imports into one script, by the build's
// worker-source plugin (scripts/workerSource.mjs).
declare module "*?worker-source" {
  const source: string;
  export default source;
}
