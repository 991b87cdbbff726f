/*
 * Checks that reusing records between reads never shows in what a read gives. A small workspace is
 * written to a temporary folder, read through one `KeptRecords`, changed on disk and read again,
 * and each result is compared with a plain `readRecords` of the same files. Equal results alone
 * would also come from a reader that kept nothing, so the last test looks at object identity to
 * show that unchanged parts were reused.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { readRecords, type WorkspaceRecord } from "@kelpstream/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { diskWorkspace } from "./diskReader";
import { KeptRecords } from "./keptReads";

let ws: string;
/**
 * Makes the parent folders first, so a case can add a file to a folder that does not exist yet,
 * such as `searches/2026-02-hn`.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(ws, path)), { recursive: true });
  writeFileSync(join(ws, path), text);
};
/**
 * Takes a file or a folder. Without `force` a missing path throws, so a case that names the wrong
 * path fails rather than changing nothing.
 */
const remove = (path: string) => rmSync(join(ws, path), { recursive: true });

beforeEach(() => {
  ws = mkdtempSync(join(tmpdir(), "kelp-kept-"));
  write("searches/fit-checks.md", "| Date | Company | Role | Verdict | Link |\n|---|---|---|---|---|\n| 2026-01-03 | Acme | Engineer | Good | https://boards.example.com/acme/jobs/1 |\n");
  write("searches/salary-checks.md", "| Date | Company | Role | Estimate |\n|---|---|---|---|\n| 2026-01-04 | Acme | Engineer | $150k |\n");
  write("searches/2026-01-boards/jobs.json", JSON.stringify({ meta: { source: "Job boards" }, jobs: [{ company: "Kelp", role: "Designer", score: 70 }] }));
  write("applications/2026-01-02-acme/job.md", "# Acme — Engineer\n- **Date:** 2026-01-02\n- **Pay:** $150k\n");
  write("applications/2026-01-02-acme/fit-check.md", "- **Verdict:** Good, 70\n");
  write("applications/2026-01-02-acme/resume.pdf", "%PDF");
  write("applications/2026-01-05-kelp/job.md", "# Kelp — Designer\n");
  write("outreach/2026-01-06-acme.md", "Hello");
});
afterEach(() => rmSync(ws, { recursive: true, force: true }));

/**
 * Passes no changed paths, so a part is reused after its recorded calls are repeated and answered
 * the same, not on the word of a watch.
 */
const kept = (records: KeptRecords): WorkspaceRecord[] => records.read(diskWorkspace(ws));
const plain = (): WorkspaceRecord[] => readRecords(diskWorkspace(ws));

describe("kept records", () => {
  // The résumé cases differ in what gives the change away: a new entry, another size, or, with the
  // size left alone, the modified time.
  it.each<[string, () => void]>([
    ["nothing", () => undefined],
    ["a job.md rewritten", () => write("applications/2026-01-05-kelp/job.md", "# Kelp — Senior Designer\n- **Date:** 2026-01-07\n")],
    ["a document added to a job folder", () => write("applications/2026-01-05-kelp/prep.md", "# Prep\n- **Date:** 2026-01-09\n")],
    ["a document removed from a job folder", () => remove("applications/2026-01-02-acme/fit-check.md")],
    ["a résumé built", () => write("applications/2026-01-05-kelp/resume.docx", "PK")],
    ["a résumé rebuilt larger", () => write("applications/2026-01-02-acme/resume.pdf", "%PDF-1.7 and more")],
    ["a résumé rebuilt the same size, later", () => utimesSync(join(ws, "applications/2026-01-02-acme/resume.pdf"), new Date("2027-01-01"), new Date("2027-01-01"))],
    ["a résumé removed", () => remove("applications/2026-01-02-acme/resume.pdf")],
    ["a job folder removed", () => remove("applications/2026-01-02-acme")],
    ["a job folder renamed", () => renameSync(join(ws, "applications/2026-01-05-kelp"), join(ws, "applications/2026-01-08-kelp"))],
    ["a job folder's job.md removed", () => remove("applications/2026-01-05-kelp/job.md")],
    ["a row added to the fit-check log", () => write("searches/fit-checks.md", "| Date | Company | Role | Verdict |\n|---|---|---|---|\n| 2026-01-03 | Acme | Engineer | Good |\n| 2026-01-09 | Reef | Dev | Strong |\n")],
    ["the salary log removed", () => remove("searches/salary-checks.md")],
    ["an employer check logged", () => write("searches/unmask-checks.md", "| Date | Employer | Role | Listing |\n|---|---|---|---|\n| 2026-01-10 | Reef | Dev | Staffing Co |\n")],
    ["a job search's findings changed", () => write("searches/2026-01-boards/jobs.json", JSON.stringify({ meta: { source: "Job boards" }, jobs: [{ company: "Kelp", role: "Designer", score: 90 }] }))],
    ["a job search added", () => write("searches/2026-02-hn/jobs.json", JSON.stringify({ meta: { source: "HN" }, jobs: [{ company: "Reef", role: "Dev" }] }))],
    ["an outreach message added", () => write("outreach/2026-01-07-kelp.md", "Hello")],
  ])("read as every record is read afresh after %s", (_, change) => {
    const records = new KeptRecords();
    // This first read fills the kept parts. Without it the second read would have nothing to
    // reuse, and the comparison after the change would prove nothing.
    expect(kept(records)).toEqual(plain());
    change();
    expect(kept(records)).toEqual(plain());
  });

  it("gives the same record objects again for the parts whose files read the same", () => {
    const records = new KeptRecords();
    const first = kept(records);
    write("applications/2026-01-05-kelp/job.md", "# Kelp — Lead Designer\n");
    const second = kept(records);
    const kelp = (list: WorkspaceRecord[]) => list.find((r) => r.tool === "folder" && r.key === "2026-01-05-kelp");
    expect(second.filter((r) => r !== kelp(second))).toEqual(first.filter((r) => r !== kelp(first)));
    // `includes` compares by identity, so an equal copy does not count. One less than the first
    // read's total means that the Kelp folder's record alone was made anew.
    expect(second.filter((r) => first.includes(r))).toHaveLength(first.length - 1);
    // Guards the other side: the rewritten `job.md` must have been parsed again, not answered from
    // the kept result.
    expect(kelp(second)?.role).toBe("Lead Designer");
  });
});
