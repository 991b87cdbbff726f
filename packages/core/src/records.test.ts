/*
 * Checks how saved workspace files become typed records. Each test builds an in-memory reader from
 * a map of paths to text, runs one of the record readers over it and compares the records, their
 * order and their keys. The fixtures mix good entries with blank, misplaced or malformed ones,
 * because a reader is expected to pass over a bad entry and still return the rest. The last test
 * runs all the readers together through `readRecords`, whose output order later code relies on.
 */
import { describe, expect, it } from "vitest";
import {
  fitCheckRecords,
  folderRecords,
  outreachRecords,
  readJobNotes,
  readRecords,
  salaryRecords,
  searchRecords,
  searchSource,
  unmaskRecords,
} from "./records";
import { memoryReader } from "./testing/memoryReader";
import { goneEntry } from "./testing/goneEntry";
import type { WorkspaceReader } from "./workspace";

/**
 * Five rows give three records: "Oct 7" holds no full date and a lone dash is no company, so those
 * two rows are dropped. "seen 2026-10-10" is kept, as the date is found inside the text.
 */
const FIT_LOG = `# Fit checks

| Date | Company | Role | Verdict | Score | Pay | Link | Note |
|---|---|---|---|---|---|---|---|
| 2026-10-07 | Harbor Tools, Inc. | Senior Engineer (Remote) | Strong | 82/100 | $150k | https://boards.example.com/harbor/jobs/1 | Good match |
| Oct 7 | Skipped Co | Engineer | Good | 70 | | | |
| 2026-10-08 | — | Engineer | Good | 70 | | | |
| 2026-10-09 | Kelp Labs | — | Good | ~80 | - | | |
| seen 2026-10-10 | Reef | Dev | – | 82.5 | | | |
`;

describe("logs", () => {
  it("reads the dated fit-check rows with a company", () => {
    const r = fitCheckRecords(memoryReader({ "searches/fit-checks.md": FIT_LOG }));
    // Keys drop "Inc." and "(Remote)" while the role keeps its text as written, even a lone dash,
    // whose key part is empty. The score is the leading whole number: "82/100" gives 82, "82.5" is
    // cut to 82, and "~80" gives null because the text doesn't start with a digit or sign.
    expect(r.map((x) => [x.key, x.role, x.verdict, x.score, x.pay, x.note])).toEqual([
      ["2026-10-07:harbor-tools:senior-engineer", "Senior Engineer (Remote)", "Strong", 82, "$150k", "Good match"],
      ["2026-10-09:kelp-labs:", "—", "Good", null, null, null],
      ["2026-10-10:reef:dev", "Dev", null, 82, null, null],
    ]);
    expect(r[0]!.links).toEqual([{ url: "https://boards.example.com/harbor/jobs/1", label: "Posting" }]);
    expect(r[0]!.tool).toBe("fit-check");
  });

  it("keys employer checks by their employer column, ignoring a company column", () => {
    // The agency stands in the company column, so a reader using that column would key the row by
    // the agency instead of by Harbor.
    const log = "| Date | Employer | Company | Role | Listing |\n|---|---|---|---|---|\n| 2026-10-01 | Harbor | Agency X | Dev | Agency X |\n";
    const r = unmaskRecords(memoryReader({ "searches/unmask-checks.md": log }));
    expect(r).toEqual([{ tool: "unmask", key: "2026-10-01:harbor:dev", date: "2026-10-01", company: "Harbor", role: "Dev", links: [], listing: "Agency X" }]);
  });

  it("reads salary estimates and gives nothing for a missing log", () => {
    const log = "| Date | Company | Role | Estimate | Confidence |\n|---|---|---|---|---|\n| 2026-10-01 | Harbor | Dev | $140k–$160k | medium |\n";
    const r = salaryRecords(memoryReader({ "searches/salary-checks.md": log }));
    expect(r.map((x) => [x.estimate, x.confidence])).toEqual([["$140k–$160k", "medium"]]);
    // A workspace where the skill has never run has no log; that must read as no records, not as
    // an error.
    expect(salaryRecords(memoryReader({}))).toEqual([]);
  });
});

describe("readJobNotes", () => {
  // The earliest separator wins, so "Harbor: Dev – Platform" splits at the colon and the role
  // keeps its dash. Separators include spaces, which leaves "Hewitt-Park" whole. The role ends at
  // a period followed by a space. A heading needs one "#" with text on the same line, so "##" and
  // a bare "#" don't count.
  it.each([
    ["# Harbor Tools — Staff Engineer. Remote-first", "Harbor Tools", "Staff Engineer"],
    ["# Hewitt-Park - Engineer", "Hewitt-Park", "Engineer"],
    ["# Harbor: Dev – Platform", "Harbor", "Dev – Platform"],
    ["## Not this\n# Harbor Tools", "Harbor Tools", ""],
    ["no heading", "", ""],
    ["#\n\nHarbor — Dev", "", ""],
  ])("%j → %j / %j", (text, company, role) => {
    const notes = readJobNotes(text);
    expect([notes.company, notes.role]).toEqual([company, role]);
  });

  it("reads its fields and links in order", () => {
    // The pay stands on the line below its label and is still read. The links are written in the
    // reverse of the expected order: the result goes by Apply, Links, then Company site, whatever
    // the file's order.
    const notes = readJobNotes(
      [
        "# Harbor — Dev",
        "- **Date:** 2026-10-07",
        "- **Pay:**",
        "  $150k–$180k",
        "- **Work arrangement:** Remote (US)",
        "- **Fit check:** Strong, 82",
        "- **Company site:** https://harbor.example",
        "- **Links:** LinkedIn https://linkedin.com/jobs/view/9",
        "- **Apply:** https://boards.example.com/harbor/jobs/1",
      ].join("\n"),
    );
    expect(notes).toEqual({
      company: "Harbor",
      role: "Dev",
      date: "2026-10-07",
      pay: "$150k–$180k",
      location: "Remote (US)",
      fit: "Strong, 82",
      links: [
        { url: "https://boards.example.com/harbor/jobs/1", label: "Posting" },
        { url: "https://linkedin.com/jobs/view/9", label: "LinkedIn" },
        { url: "https://harbor.example", label: "Company site" },
      ],
    });
  });

  it("leaves the pay empty instead of reading the next field's line", () => {
    // Pay and Links are both empty and followed at once by another field. Reading on would turn
    // the work arrangement into the pay, or take the Apply address as a value of Links.
    const notes = readJobNotes("# Harbor — Dev\n- **Pay:**\n- **Work arrangement:** Remote\n- **Links:**\n- **Apply:** https://x.example/jobs/1");
    expect(notes.pay).toBeNull();
    expect(notes.location).toBe("Remote");
    expect(notes.links).toEqual([{ url: "https://x.example/jobs/1", label: "Posting" }]);
  });
});

describe("folderRecords", () => {
  // The traps here are a blank `job.md`, which drops its whole folder despite the résumé in it, a
  // résumé one level too deep, mixed-case extensions, and a loose file beside the job folders.
  const tree = {
    "applications/a/job.md": "# Kelp — Dev\n- **Date:** 2026-10-09",
    "applications/B/job.md": "# Harbor — Engineer",
    "applications/B/resume.PDF": "%PDF",
    "applications/B/resume.Docx": "PK",
    "applications/B/resume.json": "{}",
    "applications/B/old/resume.pdf": "%PDF",
    "applications/B/fit-check.md": "- **Verdict:** Strong, 82",
    "applications/B/prep.md": "# Prep\n- **Date:** 2026-11-02",
    "applications/B/notes.md": "",
    "applications/2026-10-01-empty/job.md": "",
    "applications/2026-10-01-empty/resume.pdf": "%PDF",
    "applications/2026-10-03-harbor/job.md": "# Harbor",
    "applications/2026-10-03-harbor/prep.md": "prep notes",
    "applications/stray.md": "# Not a folder",
  };

  it("reads folders in code order with their documents, résumés and prep", () => {
    const r = folderRecords(memoryReader(tree));
    // Code order puts digits before capitals and capitals before small letters. A folder's date is
    // its "Date" field, else the one in its name; a prep record uses its own "Date" first, else
    // the folder's, so B has a dated prep under an undated folder.
    expect(r.map((x) => [x.tool, x.key, x.date])).toEqual([
      ["folder", "2026-10-03-harbor", "2026-10-03"],
      ["prep", "2026-10-03-harbor", "2026-10-03"],
      ["folder", "B", null],
      ["prep", "B", "2026-11-02"],
      ["folder", "a", "2026-10-09"],
    ]);
    const b = r[2]!;
    // The throw narrows the record union for TypeScript, which `expect` can't do; `files` and
    // `docs` exist only on folder records.
    if (b.tool !== "folder") throw new Error("not a folder record");
    // The format is lowercased, while the path keeps the file's own spelling so that it still
    // points at the file.
    expect(b.files.map((f) => [f.path, f.format])).toEqual([
      ["applications/B/resume.Docx", "docx"],
      ["applications/B/resume.PDF", "pdf"],
    ]);
    // Documents are keyed by kind in the order of `JOB_DOC_KINDS`, not by file name, and one with
    // empty text gets no key.
    expect(Object.keys(b.docs)).toEqual(["job", "fit", "prep"]);
    expect(b.company).toBe("Harbor");
    const folder = r[0]!;
    if (folder.tool !== "folder") throw new Error("not a folder record");
    expect([folder.company, folder.role]).toEqual(["Harbor", ""]);
  });

  it("leaves out just the résumé gone since its folder was listed, keeping the job", () => {
    const files = memoryReader(tree);
    const reader: WorkspaceReader = {
      readText: (path) => files.readText(path),
      // The name stays in the listing but its entry can no longer be looked up, as when a file is
      // deleted between the two steps. `folderRecords` must skip that one file and go on.
      list: (path) => files.list(path).map((e) => (e.name === "resume.PDF" ? goneEntry(e.name) : e)),
    };
    const b = folderRecords(reader).find((r) => r.key === "B");
    if (b?.tool !== "folder") throw new Error("not a folder record");
    expect(b.files.map((f) => f.name)).toEqual(["resume.Docx"]);
  });
});

describe("searchRecords", () => {
  // Wrong types are planted throughout: a number for `flags`, text and null among `parts`, tags
  // without a label. The nested list counts as an object without fields and gives a blank record;
  // the bare string gives none.
  const jobs = {
    meta: { source: "Hacker News · Who is hiring? (March 2027)", artifactUrl: "https://report.example/1" },
    jobs: [
      {
        company: "Harbor",
        role: "Dev",
        posting: "https://boards.example.com/harbor/jobs/1",
        hnId: "0x10",
        site: "https://harbor.example",
        pay: "$150k",
        remote: "Remote",
        tier: "look",
        score: " 72.5 ",
        why: "One reason",
        gaps: ["a", ""],
        flags: 5,
        pick: "Pick me",
        parts: { work: 30, role: "x", stack: "12", reqs: null },
        partsWhy: { work: "fits", role: "" },
        tags: [{ label: "remote" }, { nope: 1 }, "x"],
      },
      { company: "Kelp", role: "Eng", tier: "Strong", hnId: 0 },
      ["nested"],
      "skipped",
    ],
    longShots: [{ company: "Reef", role: "Ops", tier: "strong", score: 90, remote: "Remote", note: "Long way" }],
  };

  it("reads jobs then long shots with their fields", () => {
    const r = searchRecords(memoryReader({ "searches/2026-10-hn/jobs.json": JSON.stringify(jobs) }));
    // "look" maps to "worth", but "Strong" gives null because tiers are matched by exact case. The
    // score " 72.5 " is read as a number. Reef's own tier, score and location are ignored, since a
    // long shot has the tier "long" and null for the other two. The date is the folder's month
    // with day 01.
    expect(r.map((x) => [x.company, x.tier, x.score, x.location, x.date, x.source])).toEqual([
      ["Harbor", "worth", 72.5, "Remote", "2026-10-01", "HN March 2027"],
      ["Kelp", null, null, null, "2026-10-01", "HN March 2027"],
      ["", null, null, null, "2026-10-01", "HN March 2027"],
      ["Reef", "long", null, null, "2026-10-01", "HN March 2027"],
    ]);
    const h = r[0]!;
    expect(h.key).toBe("2026-10-hn:harbor:dev");
    // The id "0x10" is read as a number, so the address ends in 16. An id of 0 means no post,
    // which is why Kelp has no links.
    expect(h.links).toEqual([
      { url: "https://boards.example.com/harbor/jobs/1", label: "Posting" },
      { url: "https://news.ycombinator.com/item?id=16", label: "HN post" },
      { url: "https://harbor.example", label: "Company site" },
    ]);
    // A single text becomes a list of one, while a real list keeps its strings as they are, even
    // empty ones. Parts that aren't numbers are left out instead of stored as null; "12" counts as
    // one.
    expect(h.detail).toEqual({
      why: ["One reason"],
      gaps: ["a", ""],
      flags: [],
      pick: "Pick me",
      what: null,
      stage: null,
      apply: null,
      note: null,
      parts: { work: 30, stack: 12 },
      partsWhy: { work: "fits" },
      tags: ["remote"],
      report: "https://report.example/1",
    });
    expect(r[1]!.links).toEqual([]);
    expect(r[3]!.detail).toMatchObject({ note: "Long way", why: [], parts: {}, report: "https://report.example/1" });
  });

  it("dates by meta.checked, else a month folder name, else not at all", () => {
    // `meta.checked` beats the folder's month, so B is dated November 5 and not October 1. Broken
    // JSON and a top-level list are skipped without stopping the other folders. A source not given
    // in `meta` falls back to the folder name.
    const read = memoryReader({
      "searches/harbor/jobs.json": JSON.stringify({ jobs: [{ company: "A" }] }),
      "searches/2026-10-x/jobs.json": JSON.stringify({ meta: { checked: "on 2026-11-05" }, jobs: [{ company: "B" }] }),
      "searches/list/jobs.json": "[{\"company\":\"C\"}]",
      "searches/broken/jobs.json": "{nope",
      "searches/fit-checks.md": "| x |",
    });
    expect(searchRecords(read).map((x) => [x.company, x.date, x.source])).toEqual([
      ["B", "2026-11-05", "2026-10-x"],
      ["A", null, "harbor"],
    ]);
  });

  // The short form needs the whole "who is hiring" pattern with a month and year in brackets,
  // matched in any case but kept as typed. Otherwise only the "Hacker News · " prefix is
  // shortened.
  it.each([
    ["Hacker News · Who is hiring? (March 2027)", "HN March 2027"],
    ["HN who is hiring (april 2026)", "HN april 2026"],
    ["Hacker News · Freelancer threads", "HN Freelancer threads"],
    ["LinkedIn", "LinkedIn"],
  ])("searchSource(%j) = %j", (s, want) => expect(searchSource(s)).toBe(want));
});

describe("outreachRecords", () => {
  it("reads message file names only", () => {
    // Left out are a name without a date, a folder whose name looks like a message, and ".MD",
    // since the pattern is case-sensitive.
    const r = outreachRecords(
      memoryReader({
        "outreach/2026-10-01-harbor-tools.md": "Hi",
        "outreach/2026-10-02-ibm.md": "Hi",
        "outreach/notes.md": "x",
        "outreach/2026-10-03-folder.md/x.md": "x",
        "outreach/2026-10-04-x.MD": "x",
      }),
    );
    // A slug of two to four small letters or digits is taken as an acronym and put in capitals; a
    // longer one gets a capital on each word. The raw slug is kept beside the name made from it.
    expect(r).toEqual([
      { tool: "outreach", key: "2026-10-01-harbor-tools.md", date: "2026-10-01", company: "Harbor Tools", role: "", links: [], companySlug: "harbor-tools" },
      { tool: "outreach", key: "2026-10-02-ibm.md", date: "2026-10-02", company: "IBM", role: "", links: [], companySlug: "ibm" },
    ]);
  });
});

describe("readRecords", () => {
  it("gives every tool's records in the fold's order", () => {
    // The files are listed out of order on purpose, so the result shows the order set by
    // `readRecords`. The prep record follows its folder because one reader emits both, and an
    // empty outreach message still counts, as only its name matters.
    const r = readRecords(
      memoryReader({
        "outreach/2026-10-01-harbor.md": "",
        "searches/unmask-checks.md": "| Date | Employer |\n|---|---|\n| 2026-10-01 | Harbor |",
        "searches/salary-checks.md": "| Date | Company |\n|---|---|\n| 2026-10-01 | Harbor |",
        "searches/s/jobs.json": JSON.stringify({ jobs: [{ company: "Harbor" }] }),
        "applications/h/job.md": "# Harbor",
        "applications/h/prep.md": "x",
        "searches/fit-checks.md": "| Date | Company |\n|---|---|\n| 2026-10-01 | Harbor |",
      }),
    );
    expect(r.map((x) => x.tool)).toEqual(["fit-check", "folder", "prep", "search", "salary", "unmask", "outreach"]);
  });
});
