/*
 * Builds the tool catalogue for tests on real services in a temporary folder, with only the
 * printer, the trash and the clock replaced. The services share one workspace and are handed to
 * kelpstreamTools together, so what a tool changes can be checked through the same objects or by
 * reading the files. A test must call done() when it ends, or the database stays open and the
 * folder stays on disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { localDate } from "@kelpstream/core";
import { ProfileStore } from "../profile/profileStore";
import { JobsService } from "../jobs/jobsService";
import { Tracker } from "../jobs/tracker";
import type { ResumePrinter } from "../resume/printer";
import { TemplateLibrary } from "../resume/templateLibrary";
import { recordingTrash } from "../resume/testing";
import { kelpstreamTools, type ToolsDeps } from "./catalogue";
import type { ToolDefinition } from "./definition";

/** The clock every test catalogue runs on. */
export const MOMENT = new Date("2026-03-04T12:00:00.000Z");
export const TODAY = localDate(MOMENT);

/** The job the workspace holds, and its id. */
export const ACME = "acme--engineer";

/** The catalogue over a real tracker, jobs service, profile store and template library in a temp folder. */
export interface TestCatalogue {
  tools: ToolDefinition[];
  tool(name: string): ToolDefinition;
  workspace: string;
  jobs: JobsService;
  about: ProfileStore;
  library: TemplateLibrary;
  trashed: string[];
  put(path: string, text: string): void;
  text(path: string): string;
  done(): void;
}

export function testCatalogue(printer: Pick<ResumePrinter, "print" | "measure">, more: Partial<ToolsDeps> = {}): TestCatalogue {
  const dir = mkdtempSync(join(tmpdir(), "kelp-tools-"));
  const workspace = join(dir, "workspace");
  const full = (path: string) => join(workspace, ...path.split("/"));
  const put = (path: string, text: string) => {
    mkdirSync(dirname(full(path)), { recursive: true });
    writeFileSync(full(path), text);
  };
  // Written before jobs.read() below, so that the first read finds it. The folder is acme-engineer
  // with one hyphen, while the job's id in ACME has two; the tools take one or the other, so they
  // can't be swapped.
  put("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n");
  const tracker = new Tracker(join(dir, "tracker.db"));
  const jobs = new JobsService({ workspace, tracker, onChange: () => undefined, now: () => MOMENT });
  jobs.read();
  const bin = recordingTrash(join(dir, "bin"));
  const about = new ProfileStore({ workspace, starterDir: workspace, trash: bin.trash, today: () => TODAY });
  const library = new TemplateLibrary({ workspace, trash: bin.trash, today: () => TODAY });
  // `more` is spread last, so a test can replace a dependency set here, or add one such as fetch.
  const tools = kelpstreamTools({ jobs, about, workspace, printer, templates: library, now: () => MOMENT, ...more });
  return {
    tools,
    tool: (name) => {
      const found = tools.find((t) => t.name === name);
      if (!found) throw new Error(`no tool ${name}`);
      return found;
    },
    workspace,
    jobs,
    about,
    library,
    trashed: bin.taken,
    put,
    text: (path) => readFileSync(full(path), "utf8"),
    done: () => {
      // The database file lies inside the folder removed next, so the tracker lets go of it first.
      tracker.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
