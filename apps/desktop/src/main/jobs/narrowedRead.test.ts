/*
 * Checks that a read narrowed to the changed paths gives the same job list and documents as a full
 * read. Each test gets its own temporary workspace, and a case changes its files and returns the
 * absolute paths a watch would report. One service lives through the whole test and keeps what it
 * read, while its counterpart is built anew for each read. The two use separate tracker files and
 * are read in step, so that their stored state grows alike and the answers can be compared whole.
 */
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { JobList } from "@kelpstream/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JobsService } from "./jobsService";
import { Tracker } from "./tracker";

/**
 * Both sides run on this one fixed moment, so a time taken from the clock cannot make two equal
 * lists differ.
 */
const MOMENT = new Date("2026-03-04T20:05:07.000Z");
/**
 * Ends with a line break, so log rows can be put straight after it, here or by a later append.
 */
const FIT_HEAD = "| Date | Company | Role | Verdict | Score | Pay | Link | Note |\n|---|---|---|---|---|---|---|---|\n";

let dir: string;
let ws: string;
let trackers: Tracker[];

/**
 * Replaces a file that is already there, which the rewriting cases rely on. Joining ".." to the
 * path gives its folder: "outreach/2026-01-08-globex.md" needs "outreach".
 */
function write(path: string, text: string): void {
  mkdirSync(join(ws, path, ".."), { recursive: true });
  writeFileSync(join(ws, path), text);
}

/**
 * The apply link's path comes from the names, so "Acme" and "Engineering Manager" give
 * "/acme/engineering-manager". Log rows below repeat such a path to point at the same job.
 */
function job(company: string, role: string, date: string, note = ""): string {
  return `# ${company} — ${role}\n\n- **Date:** ${date}\n- **Apply:** https://boards.example.com/${company.toLowerCase()}/${role.toLowerCase().replace(/ /g, "-")}\n\n## Notes\n\n${note}\n`;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-narrow-"));
  ws = join(dir, "workspace");
  trackers = [];
  write("applications/2026-01-02-acme-engineer/job.md", job("Acme", "Engineer", "2026-01-02"));
  // Acme alone has a fit check in its folder as well as a row in the log.
  write("applications/2026-01-02-acme-engineer/fit-check.md", "# Fit check: Acme — Engineer\n- **Verdict:** Good, 80\n");
  write("applications/2026-01-03-globex-designer/job.md", job("Globex", "Designer", "2026-01-03"));
  write("applications/2026-01-04-initech-analyst/job.md", job("Initech", "Analyst", "2026-01-04"));
  write("applications/2026-01-05-umbrella-chemist/job.md", job("Umbrella", "Chemist", "2026-01-05"));
  // The Acme row carries the same link as Acme's job.md, while Hooli has no folder and comes from
  // this log alone.
  write(
    "searches/fit-checks.md",
    FIT_HEAD +
      "| 2026-01-02 | Acme | Engineer | Good | 80 | $150k | https://boards.example.com/acme/engineer | Fits |\n" +
      "| 2026-01-06 | Hooli | Platform Engineer | Fair | 60 | $140k | https://boards.example.com/hooli/1 | Maybe |\n",
  );
  // Vandelay appears in these search findings and nowhere else in the workspace.
  write(
    "searches/2026-01-boards/jobs.json",
    JSON.stringify({ meta: { checked: "2026-01-07", source: "Job boards" }, jobs: [{ company: "Vandelay", role: "Importer", posting: "https://boards.example.com/vandelay/1", tier: "good", score: 70, why: ["Fits"], gaps: [] }] }),
  );
  write("outreach/2026-01-08-globex.md", "Hello Globex.\n");
});

// The databases are closed before the folder goes, because Windows does not delete files that are
// still open.
afterEach(() => {
  for (const t of trackers) t.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The database sits beside the workspace, not in it, and is listed for closing after the test. The
 * change callback does nothing, since the tests compare the lists that the reads return.
 */
function service(name: string): JobsService {
  const tracker = new Tracker(join(dir, `${name}.db`));
  trackers.push(tracker);
  return new JobsService({ workspace: ws, tracker, onChange: () => undefined, now: () => MOMENT });
}

/** Full reads, each by a service that keeps nothing from an earlier read, over one tracker. */
function fullReads(): { read(): { list: JobList; docs: unknown[] } } {
  // One tracker serves all the full reads, so what is stored carries over from read to read while
  // the service's memory does not.
  const tracker = new Tracker(join(dir, "whole.db"));
  trackers.push(tracker);
  return {
    read() {
      const fresh = new JobsService({ workspace: ws, tracker, onChange: () => undefined, now: () => MOMENT });
      return shown(fresh, fresh.read());
    },
  };
}

const abs = (...paths: string[]) => new Set(paths.map((p) => join(ws, p)));

/** A change to the workspace, and the paths the watch reports for it. */
type Change = () => Set<string>;

/**
 * Each change runs once, on a newly built workspace, so no case sees the files of another.
 */
const cases: [string, Change][] = [
  [
    "a job.md edited",
    () => {
      appendFileSync(join(ws, "applications/2026-01-03-globex-designer/job.md"), "Spoke to the recruiter.\n");
      return abs("applications/2026-01-03-globex-designer/job.md");
    },
  ],
  [
    "a job.md added in a new folder",
    () => {
      write("applications/2026-02-01-wayne-pilot/job.md", job("Wayne", "Pilot", "2026-02-01"));
      return abs("applications/2026-02-01-wayne-pilot", "applications/2026-02-01-wayne-pilot/job.md");
    },
  ],
  [
    "a job.md removed",
    () => {
      rmSync(join(ws, "applications/2026-01-04-initech-analyst/job.md"));
      return abs("applications/2026-01-04-initech-analyst/job.md");
    },
  ],
  [
    "a job folder removed whole",
    () => {
      rmSync(join(ws, "applications/2026-01-04-initech-analyst"), { recursive: true });
      // Only the folder is reported, so the read has to work out that the job.md inside it went
      // too.
      return abs("applications/2026-01-04-initech-analyst");
    },
  ],
  [
    "a job folder renamed",
    () => {
      renameSync(join(ws, "applications/2026-01-05-umbrella-chemist"), join(ws, "applications/2026-01-01-umbrella-chemist"));
      // Neither job.md is named here. The file still says 2026-01-05 while its folder now says
      // 2026-01-01.
      return abs("applications/2026-01-05-umbrella-chemist", "applications/2026-01-01-umbrella-chemist");
    },
  ],
  [
    "a company's second role",
    () => {
      write("applications/2026-02-02-acme-manager/job.md", job("Acme", "Engineering Manager", "2026-02-02"));
      return abs("applications/2026-02-02-acme-manager", "applications/2026-02-02-acme-manager/job.md");
    },
  ],
  [
    "a job.md renamed to another company",
    () => {
      // Initech gains a second role, and Globex loses its only job.md while its outreach message
      // stays.
      write("applications/2026-01-03-globex-designer/job.md", job("Initech", "Designer", "2026-01-03"));
      return abs("applications/2026-01-03-globex-designer/job.md");
    },
  ],
  [
    "a fit-check log line added for a job already found",
    () => {
      // The link equals the one in Globex's job.md, so this row concerns a job that is already in
      // the list.
      appendFileSync(join(ws, "searches/fit-checks.md"), "| 2026-02-03 | Globex | Designer | Strong | 90 | $160k | https://boards.example.com/globex/designer | Great |\n");
      return abs("searches/fit-checks.md");
    },
  ],
  [
    "a fit-check log line added for a new company",
    () => {
      appendFileSync(join(ws, "searches/fit-checks.md"), "| 2026-02-03 | Stark | Welder | Good | 75 | $120k | https://boards.example.com/stark/1 | Hot |\n");
      return abs("searches/fit-checks.md");
    },
  ],
  [
    "a job search's findings rewritten",
    () => {
      // The posting stays the same while the checked date, tier, score and reasons change, for
      // example the score from 70 to 50.
      write(
        "searches/2026-01-boards/jobs.json",
        JSON.stringify({ meta: { checked: "2026-01-09", source: "Job boards" }, jobs: [{ company: "Vandelay", role: "Importer", posting: "https://boards.example.com/vandelay/1", tier: "fair", score: 50, why: [], gaps: ["Far"] }] }),
      );
      return abs("searches/2026-01-boards/jobs.json");
    },
  ],
  [
    "an outreach message added for a company with a job",
    () => {
      write("outreach/2026-02-04-umbrella.md", "Hello Umbrella.\n");
      return abs("outreach/2026-02-04-umbrella.md");
    },
  ],
  [
    "a file nobody reads",
    () => {
      write("notes/scratch.md", "nothing\n");
      return abs("notes/scratch.md");
    },
  ],
];

/** What the window would be shown, with the documents each job's panel reads. */
function shown(s: JobsService, list: JobList) {
  // The documents come from the service that made the list, so this has to run before that service
  // reads again.
  return { list, docs: list.jobs.map((j) => s.docs(j.id)) };
}

describe("a read narrowed to the paths that changed", () => {
  it.each(cases)("answers what a full read answers: %s", (_name, change) => {
    const narrowed = service("narrowed");
    const whole = fullReads();
    expect(narrowed.read()).toEqual(whole.read().list);
    // The second read is the first with every job known, as at any start but the very first.
    expect(narrowed.read()).toEqual(whole.read().list);
    // Twice over: the second narrowed read starts from what the first kept.
    for (let round = 0; round < 2; round++) {
      // Round 0 makes the case's own change. Round 1 always appends to Acme's job.md, and the
      // comma expression then yields that file's path.
      const paths = round === 0 ? change() : (appendFileSync(join(ws, "applications/2026-01-02-acme-engineer/job.md"), `Round ${round}.\n`), abs("applications/2026-01-02-acme-engineer/job.md"));
      const got = narrowed.readChanged(paths);
      expect(shown(narrowed, got)).toEqual(whole.read());
    }
  });

  it("reads again a file reached through a link, whose change the watch reports under the target's name", () => {
    write("elsewhere/notes.md", job("Globex", "Designer", "2026-01-03", "First."));
    // The old file has to go first, as a link cannot be made where a file already exists.
    rmSync(join(ws, "applications/2026-01-03-globex-designer/job.md"));
    symlinkSync(join(ws, "elsewhere/notes.md"), join(ws, "applications/2026-01-03-globex-designer/job.md"));
    const narrowed = service("narrowed");
    narrowed.read();
    writeFileSync(join(ws, "elsewhere/notes.md"), job("Globex", "Designer", "2026-01-03", "Second."));
    // The reported path is not in the applications folder, so the job is refreshed only if the
    // service knows that its job.md leads here.
    narrowed.readChanged(abs("elsewhere/notes.md"));
    expect(narrowed.docs("globex--designer")?.job).toBe(readFileSync(join(ws, "elsewhere/notes.md"), "utf8"));
  });

  it("reads everything again when a changed path lies outside the workspace, or none is known", () => {
    const narrowed = service("narrowed");
    narrowed.read();
    appendFileSync(join(ws, "applications/2026-01-03-globex-designer/job.md"), "Later.\n");
    // The edited job.md is not in the set, so "Later." can show up only if more than the reported
    // paths is read. The file named here is never created.
    narrowed.readChanged(new Set([join(dir, "somewhere-else.md")]));
    expect(narrowed.docs("globex--designer")?.job).toContain("Later.");
    appendFileSync(join(ws, "applications/2026-01-03-globex-designer/job.md"), "Later again.\n");
    narrowed.readChanged(null);
    expect(narrowed.docs("globex--designer")?.job).toContain("Later again.");
  });
});
