/*
 * Pins down how a tracker row and the job found in the workspace become one listed job. Raw rows
 * pass through the tracker's own converters first, so the cases start from the same shapes
 * `assemble` and `jobList` take. `assemble` is tested on a single pair, then `jobList` on which
 * rows survive and in what order.
 */
import { describe, expect, it } from "vitest";
import { assemble, jobList } from "./jobList";
import { effectiveStatus } from "./statuses";
import { foundJob } from "./testing/jobs";
import { byJob, trackedChange, trackedNote, trackedRow } from "./trackerRows";

describe("effectiveStatus", () => {
  // The stage wins over a missing, "new" or "checked" status when it is further along, but never
  // pulls one back: "resume" with stage "checked" stays "resume".
  it.each([
    [null, "resume", "resume"],
    ["new", "resume", "resume"],
    ["checked", "resume", "resume"],
    ["resume", "checked", "resume"],
    ["applied", "resume", "applied"],
    ["passed", "resume", "passed"],
    ["new", "new", "new"],
  ] as const)("%s with stage %s shows %s", (status, stage, want) => expect(effectiveStatus(status, stage)).toBe(want));
});

describe("assemble", () => {
  const row = trackedRow({ id: "harbor--dev", company: "Harbor", role: "Dev", manual: 1, pay_text: "$120k–$140k", first_seen: "2026-10-01", links: JSON.stringify([{ url: "https://x.example/1", label: "Posting" }]) });

  it("builds a job known only to the tracker from its row", () => {
    const job = assemble(row, null);
    expect(job).toMatchObject({
      id: "harbor--dev",
      link: "https://x.example/1",
      pay: { text: "$120k–$140k", min: 120000, max: 140000, source: "listed" },
      source: "Added by hand",
      stage: "new",
      firstSeen: "2026-10-01",
      lastActivity: "2026-10-01",
      docKinds: [],
      manual: true,
    });
    // With neither the manual flag nor a found job, `source` falls through to the empty string.
    expect(assemble({ ...row, manual: false }, null).source).toBe("");
  });

  it("shows the workspace's pay once it has one, keeping the hand-added source", () => {
    // `docs` is keyed out of order on purpose: `docKinds` follows `JOB_DOC_KINDS`, so it comes out
    // as job, fit, apply.
    const found = foundJob({ id: "harbor--dev", pay: { text: "$150k", min: 150000, max: 150000, source: "listed" }, docs: { apply: "a", job: "j", fit: "f" } });
    const job = assemble(row, found);
    expect(job.pay!.text).toBe("$150k");
    expect(job.source).toBe("Added by hand");
    expect(job.docKinds).toEqual(["job", "fit", "apply"]);
    expect("docs" in job).toBe(false);
    // A found job without pay falls back to the text typed in the row.
    expect(assemble(row, { ...found, pay: null }).pay!.text).toBe("$120k–$140k");
  });
});

describe("jobList", () => {
  const rows = [
    trackedRow({ id: "found", company: "A" }),
    trackedRow({ id: "history-only", company: "B", status_on: "2026-10-01" }),
    trackedRow({ id: "with-note", company: "C" }),
    trackedRow({ id: "by-hand", company: "D", manual: 1 }),
    trackedRow({ id: "gone", company: "E" }),
  ];
  // `jobList` passes `isTracked` only the count of calls and notes, so this status change does not
  // keep its row listed.
  const history = byJob([{ job_id: "history-only", id: "h", status: "applied", at: "2026-10-01" }], trackedChange);
  const notes = byJob([{ job_id: "with-note", id: "n", on_date: "2026-10-02", text: "Called" }], trackedNote);

  it("lists found jobs and tracked rows in row order, not rows whose files are gone and nothing was tracked", () => {
    const list = jobList(rows, new Map([["found", foundJob({ id: "found" })]]), new Map(), history, notes);
    expect(list.map((j) => j.id)).toEqual(["found", "with-note", "by-hand"]);
    expect(list[1]!.notes.map((n) => n.text)).toEqual(["Called"]);
  });

  // The loop runs over rows, so a found job with no row is never reached.
  it("does not list a found job without a tracker row", () => {
    expect(jobList([], new Map([["found", foundJob({ id: "found" })]]))).toEqual([]);
  });
});
