// Gives every test file of one run the same stamp, so that work done once per
// run (building the real screens for the running app) is shared by them all.
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    runStamp: string;
  }
}

export default function setup(project: TestProject): void {
  project.provide("runStamp", `${Date.now()}-${process.pid}`);
}
