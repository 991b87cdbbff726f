/*
 * Runs small hand-made records through the fold and checks which of them end up in one job, what
 * id that job gets and what is then told of it. Five builders supply records with plain defaults,
 * so each test spells out only the fields it depends on. Most cases go through `collectJobs`,
 * which sorts by date and then by tool priority, so the dates given decide which record makes a
 * job and which joins it. Others call `likeness`, `findDraft` and `searchApplySteps` directly, and
 * the last reads a workspace held in memory.
 */
import { describe, expect, it } from "vitest";
import { collectJobs, findDraft, likeness, searchApplySteps, type KnownJob, type PendingJob } from "./fold";
import type { FitCheckRecord, FolderRecord, OutreachRecord, SalaryRecord, SearchRecord, WorkspaceRecord } from "./records";
import { readRecords } from "./records";
import { memoryReader } from "./testing/memoryReader";

/**
 * The key is made from the three positional arguments, so a field overridden through `more`
 * doesn't alter it. Fit checks of one company and role need different dates to get different
 * history ids.
 */
function fit(company: string, role: string, date: string | null = "2026-10-01", more: Partial<FitCheckRecord> = {}): FitCheckRecord {
  return { tool: "fit-check", key: `${date}:${company}:${role}`, date, company, role, links: [], verdict: null, score: null, pay: null, note: null, ...more };
}

/**
 * Dated a day after the default fit check, so it joins second. With no files it adds no history
 * entry and leaves the job at "checked"; a test that wants the "resume" stage must pass `files`.
 */
function folder(name: string, company: string, role: string, more: Partial<FolderRecord> = {}): FolderRecord {
  return { tool: "folder", key: name, folder: name, date: "2026-10-02", company, role, links: [], pay: null, location: null, fit: null, files: [], docs: { job: `# ${company} — ${role}` }, ...more };
}

/**
 * Shares its default date with `fit`, which sets up the same-day ties some tests rely on. `more`
 * is spread shallowly: a given `detail` replaces the whole object, so callers spread `search("",
 * "").detail` into theirs first.
 */
function search(company: string, role: string, more: Partial<SearchRecord> = {}): SearchRecord {
  return {
    tool: "search",
    key: `s:${company}:${role}`,
    date: "2026-10-01",
    company,
    role,
    links: [],
    source: "HN March 2027",
    folder: "2026-10-hn",
    pay: null,
    location: null,
    tier: null,
    score: null,
    detail: { why: [], gaps: [], flags: [], pick: null, what: null, stage: null, apply: null, note: null, parts: {}, partsWhy: {}, tags: [], report: null },
    ...more,
  };
}

function salary(company: string, role: string, estimate: string | null, date = "2026-10-03"): SalaryRecord {
  return { tool: "salary", key: `${date}:${company}:${role}`, date, company, role, links: [], estimate, confidence: "medium" };
}

/**
 * The fold takes the company key from `slug`; `company` is used for the lookup only when that key
 * is empty.
 */
function outreach(slug: string, company: string, date = "2026-10-05"): OutreachRecord {
  return { tool: "outreach", key: `${date}-${slug}.md`, date, company, role: "", links: [], companySlug: slug };
}

const ids = (records: WorkspaceRecord[], known?: KnownJob[]) => collectJobs(records, known).map((j) => j.id);

describe("collectJobs: which records make one job", () => {
  it("folds the same company and role however written", () => {
    const jobs = collectJobs([fit("Harbor Tools, Inc.", "Senior Engineer (Remote)"), fit("harbor tools", "Senior Engineer", "2026-10-02")]);
    expect(jobs.map((j) => j.id)).toEqual(["harbor-tools--senior-engineer"]);
    expect(jobs[0]!.events).toHaveLength(2);
  });

  it("joins a role that contains a known job's role word for word", () => {
    const known: KnownJob[] = [{ id: "harbor--software-engineer", company: "Harbor", companyKey: "harbor", role: "Software Engineer", links: [] }];
    // "-staff-software-engineer-" contains "-software-engineer-". Containment has to decide here,
    // as the likeness is only 2 of 3 words, below 0.75.
    expect(ids([fit("Harbor", "Staff Software Engineer")], known)).toEqual(["harbor--software-engineer"]);
  });

  it.each([
    ["backend and frontend stay apart", "Senior Backend Engineer", "Senior Frontend Engineer", 2],
    ["a role with filler words joins", "Head of Platform and Tools", "Head Platform Tools", 1],
  ])("%s", (_, a, b, count) => {
    // Backend and frontend share 2 of 4 different words, 0.5, and neither key contains the other.
    // In the second case "of" and "and" are left out, so both sides have head, platform and tools:
    // likeness 1.
    expect(collectJobs([fit("Harbor", a), fit("Harbor", b, "2026-10-02")])).toHaveLength(count);
  });

  it("leaves a record between two equally like jobs unplaced, with a numbered id", () => {
    const known: KnownJob[] = [
      { id: "harbor--p-q-r-s-x", company: "Harbor", companyKey: "harbor", role: "p q r s x", links: [] },
      { id: "harbor--p-q-r-s-y", company: "Harbor", companyKey: "harbor", role: "p q r s y", links: [] },
    ];
    // 4 shared words of 5, the same for both known jobs. 0.8 would be enough to join, so it is the
    // tie that keeps the record out; containment doesn't settle it either, since both roles
    // contain "p q r s".
    expect(likeness("p-q-r-s-x", "p-q-r-s")).toBe(0.8);
    expect(ids([fit("Harbor", "p q r s")], known)).toEqual(["harbor--p-q-r-s"]);
    // This job is at another company, so it can't be joined; it only occupies the id. Ids are
    // unique across the whole fold, not per company.
    const taken = [...known, { id: "harbor--p-q-r-s", company: "Other", companyKey: "other", role: "", links: [] }];
    expect(ids([fit("Harbor", "p q r s")], taken)).toEqual(["harbor--p-q-r-s-2"]);
  });

  it("matches records among thousands of roles at one company, each likeness decided as for a few", () => {
    const roles = Array.from({ length: 3000 }, (_, i) => `Engineer T${i}`);
    // The later date puts the last two records after all 3000 roles. Among themselves those roles
    // stay apart, since "Engineer T1" and "Engineer T2" share 1 word of 3.
    const records = [...roles.map((r) => fit("Harbor", r)), fit("Harbor", "Engineer T7 Lead", "2026-10-02"), fit("Harbor", "Engineer", "2026-10-02")];
    const jobs = collectJobs(records);
    // The first later record contains one role word for word and joins it; the
    // second is contained in all of them, so none wins and it starts its own.
    expect(jobs).toHaveLength(3001);
    // The hyphens at both ends of a padded key make this exact: "-engineer-t7-" is found in
    // "-engineer-t7-lead-", while "-engineer-t-" or "-engineer-t70-" would not be.
    expect(jobs.find((j) => j.id === "harbor--engineer-t7")!.events).toHaveLength(2);
    expect(jobs.at(-1)!.id).toBe("harbor--engineer");
  });

  it("joins the one job whose role is clearly the most like, from 0.75 up", () => {
    const known: KnownJob[] = [
      { id: "harbor--p-q-r-s-t-u-x", company: "Harbor", companyKey: "harbor", role: "p q r s t u x", links: [] },
      { id: "harbor--p-q-r-y", company: "Harbor", companyKey: "harbor", role: "p q r y", links: [] },
    ];
    // 6 shared words of 8 lands exactly on the limit, which counts as enough. The other known job
    // reaches only 3 of 8, so there is no tie.
    expect(likeness("p-q-r-s-t-u-x", "p-q-r-s-t-u-w")).toBe(0.75);
    expect(ids([fit("Harbor", "p q r s t u w")], known)).toEqual(["harbor--p-q-r-s-t-u-x"]);
    // Without the "u", 5 words of 8 are shared, 0.625, so the record starts its own job.
    expect(ids([fit("Harbor", "p q r s t w")], known)).toEqual(["harbor--p-q-r-s-t-w"]);
  });

  it.each([
    ["a job link joins however the role reads", "https://boards.example/harbor/jobs/1", "https://boards.example/harbor/jobs/1?utm_source=x", ["harbor--platform-engineer"]],
    ["a careers page never decides", "https://harbor.example/careers", "https://harbor.example/careers", ["harbor--platform-engineer", "harbor--data-scientist"]],
  ])("%s", (_, firstUrl, secondUrl, want) => {
    const first = fit("Harbor", "Platform Engineer", "2026-10-01", { links: [{ url: firstUrl, label: "Posting" }] });
    const second = fit("Harbor", "Data Scientist", "2026-10-02", { links: [{ url: secondUrl, label: "Posting" }] });
    // The two roles have no word in common, so only the link can join them. The tracking parameter
    // doesn't count in the comparison, and an address that doesn't name one job is never used for
    // matching, even when it is identical in both records.
    expect(ids([first, second])).toEqual(want);
  });

  it("starts a job of its own for each roleless record at a company with several jobs", () => {
    // Two jobs already hold records, so the first roleless record has no single job to join. The
    // second can't join "harbor--general" either, because a job without a role is taken back only
    // while it holds no records.
    expect(ids([fit("Harbor", "Dev"), fit("Harbor", "Ops"), fit("Harbor", "", "2026-10-02"), fit("Harbor", "", "2026-10-03")])).toEqual([
      "harbor--dev",
      "harbor--ops",
      "harbor--general",
      "harbor--general-2",
    ]);
  });

  // Each job's id and the records in it, as the tracker would hand them back.
  const membership = (records: WorkspaceRecord[], known?: KnownJob[]) =>
    collectJobs(records, known).map((j) => [j.id, j.events.map((e) => e.id)]);
  // Hands the jobs of a first read back as known jobs and folds the same records again. All known
  // jobs are then candidates from the start, even those that the first read made only later, which
  // is what could send a roleless record elsewhere.
  const reread = (records: WorkspaceRecord[]) => {
    const known = collectJobs(records).map((j) => ({ id: j.id, company: j.company, companyKey: j.companyKey, role: j.role, links: j.links }));
    return membership(records, known);
  };

  it.each([
    ["two roleless records at a company with two jobs", [fit("Harbor", "Dev"), fit("Harbor", "Ops"), fit("Harbor", "", "2026-10-02"), fit("Harbor", "", "2026-10-03")]],
    ["a roleless record that joined the only job of its day", [fit("Harbor", "Dev"), fit("Harbor", "", "2026-10-02"), fit("Harbor", "Ops", "2026-10-03")]],
    ["a roleless record before any role", [fit("Harbor", "", "2026-10-01"), fit("Harbor", "", "2026-10-02"), fit("Harbor", "Dev", "2026-10-03")]],
    ["a roleless record beside a job without a key", [fit("株式会社ハーバー", "Engineer", "2026-10-04"), fit("株式会社ハーバー", "", "2026-10-01")]],
  ])("keeps the same ids on the next read for %s", (_, records) => {
    // Compares the history entries as well as the ids, so a record that moves between two
    // surviving jobs is noticed too.
    expect(reread(records)).toEqual(membership(records));
  });

  it("keeps two employers apart whose names have no key, matching them by name instead", () => {
    const jobs = collectJobs([
      fit("株式会社ハーバー", "Engineer"),
      fit("株式会社リーフ", "Engineer"),
      fit("株式会社ハーバー", "Engineer", "2026-10-02"),
      outreach("株式会社リーフ", "株式会社リーフ"),
    ]);
    // Neither name yields anything usable for an id, so both start with "unknown" and the second
    // is numbered. The outreach message still reaches only its own employer, because the lookup
    // falls back to the company name when the slug has no key.
    expect(jobs.map((j) => [j.id, j.company, j.events.map((e) => e.tool)])).toEqual([
      ["unknown--engineer", "株式会社ハーバー", ["fit-check", "fit-check"]],
      ["unknown--engineer-2", "株式会社リーフ", ["fit-check", "outreach"]],
    ]);
  });

  it("matches names without a key only when equal once case and white space are folded", () => {
    const known: KnownJob[] = [{ id: "unknown--engineer", company: "Équipe  Ω", companyKey: "", role: "Engineer", links: [] }];
    expect(ids([fit("équipe ω", "Engineer")], known)).toEqual(["unknown--engineer"]);
    // Names without a key are compared whole, so being one word of another employer's name is not
    // enough. The known job holds "unknown--engineer", hence the number.
    expect(ids([fit("Ω", "Engineer")], known)).toEqual(["unknown--engineer-2"]);
  });
});

describe("collectJobs: outreach and known jobs", () => {
  it("puts an outreach message in the history of every job at its company", () => {
    const jobs = collectJobs([fit("Harbor Tools", "Dev"), fit("Harbor Tools", "Ops"), fit("Harbor Tools", "Data"), outreach("harbor-tools", "Harbor Tools")]);
    for (const j of jobs) {
      const e = j.events.find((x) => x.tool === "outreach")!;
      // One message appears in three histories, so the job's id is part of the entry's id to keep
      // the entries distinct.
      expect(e.id).toBe(`outreach:2026-10-05-harbor-tools.md:${j.id}`);
      expect(j.outreach).toEqual(["outreach/2026-10-05-harbor-tools.md"]);
    }
  });

  it("makes a checked job for outreach at a company without one, and a later message joins it", () => {
    const jobs = collectJobs([outreach("kelp-labs", "Kelp Labs"), outreach("kelp-labs", "Kelp Labs", "2026-10-09")]);
    // Outreach is folded after all other records. The first message finds no job and makes one
    // without a role; the second finds that job. A job whose records are all outreach counts as
    // "checked", not "new".
    expect(jobs.map((j) => [j.id, j.stage, j.source, j.outreach.length])).toEqual([["kelp-labs--general", "checked", "Outreach", 2]]);
  });

  it("keeps known jobs' ids and links, leaves out those without records, and lists them first", () => {
    const known: KnownJob[] = [
      { id: "gone--dev", company: "Gone", companyKey: "gone", role: "Dev", links: [] },
      { id: "harbor-old-id", company: "Harbor", companyKey: "", role: "Dev", links: [{ url: "https://old.example/jobs/1", label: "Posting" }] },
      { id: "kelp--ops", company: "Kelp", companyKey: "kelp", role: "Ops", links: [] },
    ];
    // The Harbor job is known with an empty company key, which the fold works out again from its
    // name. Zed's record is the earliest, yet its job comes last, since new jobs are placed after
    // the known ones.
    const jobs = collectJobs([fit("Zed", "Dev"), fit("Harbor", "Dev", "2026-10-02", { links: [{ url: "https://new.example/jobs/2", label: "Posting" }] }), outreach("kelp", "Kelp")], known);
    expect(jobs.map((j) => [j.id, j.stage])).toEqual([
      ["harbor-old-id", "checked"],
      ["kelp--ops", "checked"],
      ["zed--dev", "checked"],
    ]);
    expect(jobs[0]!.links.map((l) => l.url)).toEqual(["https://old.example/jobs/1", "https://new.example/jobs/2"]);
  });
});

describe("build", () => {
  it("shows a salary estimate until a fit check lists pay, and prefers a listed range", () => {
    expect(collectJobs([salary("Harbor", "Dev", "$140k–$160k")])[0]!.pay).toEqual({ text: "$140k–$160k", min: 140000, max: 160000, source: "estimate" });
    const withFit = collectJobs([salary("Harbor", "Dev", "$140k–$160k"), fit("Harbor", "Dev", "2026-10-04", { pay: "$150k–$170k" })])[0]!;
    expect(withFit.pay).toEqual({ text: "$150k–$170k", min: 150000, max: 170000, source: "listed" });
    // The folder is asked first, but "Competitive" gives no range, so the next listed text that
    // does wins. With nothing else listed, as below, the text is kept with empty bounds.
    const competitive = collectJobs([folder("h", "Harbor", "Dev", { pay: "Competitive" }), search("Harbor", "Dev", { pay: "$120k" })])[0]!;
    expect(competitive.pay).toEqual({ text: "$120k", min: 120000, max: 120000, source: "listed" });
    const alone = collectJobs([folder("h", "Harbor", "Dev", { pay: "Competitive" })])[0]!;
    expect(alone.pay).toEqual({ text: "Competitive", min: null, max: null, source: "listed" });
    const newestFit = collectJobs([fit("Harbor", "Dev", "2026-10-01", { pay: "$100k" }), fit("Harbor", "Dev", "2026-10-05", { pay: "$150k" })])[0]!;
    expect(newestFit.pay!.text).toBe("$150k");
    // Only the last salary check counts: an empty estimate there isn't replaced by the older
    // "$1k".
    const lastSalaryEmpty = collectJobs([salary("Harbor", "Dev", "$1k"), salary("Harbor", "Dev", null, "2026-10-05")])[0]!;
    expect(lastSalaryEmpty.pay).toBeNull();
  });

  it("reads the fit of a folder's Fit check line without a fit-check row", () => {
    const j = collectJobs([folder("h", "Harbor", "Dev", { fit: "Strong, 82" })])[0]!;
    expect(j.fit).toEqual({ verdict: "Strong", score: 82, date: "2026-10-02" });
    // The stage comes from the folder's existence, not from the verdict read out of it.
    expect(j.stage).toBe("checked");
  });

  it("takes the search's short source for a job found the same day by a search and a fit check", () => {
    const j = collectJobs([fit("Harbor", "Dev"), search("Harbor", "Dev")])[0]!;
    // On one day the fit check joins first, but `ORIGIN` ranks the search ahead of it when the
    // source is chosen. A search dated a day later loses, since the date is compared before the
    // tool.
    expect(j.source).toBe("HN March 2027");
    expect(collectJobs([fit("Harbor", "Dev"), search("Harbor", "Dev", { date: "2026-10-02" })])[0]!.source).toBe("Fit check");
  });

  it("names the job by its folder, orders links job links first and picks the main link", () => {
    const j = collectJobs([
      fit("harbor tools", "Senior Engineer", "2026-10-01", { links: [{ url: "https://harbor.example", label: "Company site" }] }),
      folder("h", "Harbor Tools", "Senior Engineer (Remote)", {
        links: [
          { url: "https://harbor.example/careers", label: "Posting" },
          { url: "https://other.example/x/jobs/1", label: "Referral" },
          { url: "https://boards.example.com/harbor/jobs/1", label: "Apply" },
        ],
        files: [{ path: "applications/h/r.pdf", name: "r.pdf", format: "pdf", size: 1, modified: "2026-10-02T00:00:00.000Z" }],
      }),
    ])[0]!;
    expect([j.company, j.role, j.stage, j.folder]).toEqual(["Harbor Tools", "Senior Engineer (Remote)", "resume", "h"]);
    // Links that name one job come first, each group in joining order. The careers page is
    // labelled "Posting" but names no single job, so it stays behind.
    expect(j.links.map((l) => l.label)).toEqual(["Referral", "Apply", "Company site", "Posting"]);
    // "Referral" stands first, but "Apply" is the first job link whose label matches `MAIN_LABEL`.
    expect(j.link).toBe("https://boards.example.com/harbor/jobs/1");
    expect(j.events.map((e) => [e.id, e.title])).toEqual([
      ["fit-check:2026-10-01:harbor tools:Senior Engineer", "Fit check"],
      ["resume:h", "Resume built"],
    ]);
  });

  it("writes each history entry", () => {
    const j = collectJobs([
      fit("Harbor", "Dev", "2026-10-01", { verdict: "Strong", score: 82 }),
      search("Harbor", "Dev", { tier: "worth", score: 64 }),
      salary("Harbor", "Dev", null),
      { tool: "unmask", key: "u", date: "2026-10-04", company: "Harbor", role: "Dev", links: [], listing: "Agency X" },
      { tool: "prep", key: "h", date: "2026-10-06", company: "Harbor", role: "Dev", links: [] },
    ])[0]!;
    expect(j.events.map((e) => e.title)).toEqual([
      "Fit check: Strong 82",
      "Found in HN March 2027: Worth a look 64",
      "Salary check: no estimate (medium confidence)",
      "Found the real employer behind the Agency X listing",
      "Interview prep written",
    ]);
    expect([j.firstSeen, j.lastActivity, j.summary]).toEqual(["2026-10-01", "2026-10-06", null]);
  });

  it("takes the best search finding, summary and searches", () => {
    const j = collectJobs([
      search("Harbor", "Dev", { score: 60, folder: "b", source: "B", detail: { ...search("", "").detail, pick: "first pick" } }),
      search("Harbor", "Dev", { score: 60, folder: "a", source: "A", date: "2026-10-02" }),
      search("Harbor", "Dev", { folder: "b", source: "B2", date: null }),
    ])[0]!;
    // Both dated searches score 60; a later one must score higher to replace the best, so the
    // earlier stays. The undated search has no score and counts as -1.
    expect(j.search!.source).toBe("B");
    expect(j.summary).toBe("first pick");
    // Each search folder is listed once, by its first record in joining order. An undated record
    // sorts before dated ones, so "B2" stands for folder "b" although "B" supplies the finding.
    expect(j.searches).toEqual([
      { folder: "b", source: "B2", date: null },
      { folder: "a", source: "A", date: "2026-10-02" },
    ]);
  });

  it("reads the fit report and dates a job-notes sentiment with the folder's day", () => {
    const j = collectJobs([
      folder("h", "Harbor", "Dev", { docs: { job: "# Harbor — Dev\n- **Sentiment:** Liked", fit: "- **Verdict:** Good, 70", apply: "Apply by e-mail" } }),
    ])[0]!;
    expect(j.fitReport!.verdict).toBe("Good");
    // The fit report carries no sentiment, so the one in the job notes is used; it has no date of
    // its own and takes the folder's.
    expect(j.sentiment).toMatchObject({ from: "job-notes", mood: "liked", date: "2026-10-02" });
    expect(j.apply).toBe("Apply by e-mail");
  });
});

describe("searchApplySteps", () => {
  it("writes the alert, e-mail and subject lines of a note worth an alert", () => {
    const note = "email jobs@harbor.example with the subject “Dev – Jane Doe” and mention HN";
    // Only the alert line has its first letter raised; the address and subject are cut from the
    // note as written.
    expect(searchApplySteps([search("Harbor", "Dev", { detail: { ...search("", "").detail, apply: note } })])).toBe(
      ["- **Alert:** Email jobs@harbor.example with the subject “Dev – Jane Doe” and mention HN", "- **Email:** jobs@harbor.example", "- **Subject:** Dev – Jane Doe", "", "From the job search (HN March 2027)."].join("\n"),
    );
  });

  it.each([
    ["use the subject: \"Hello there\"", ["- **Alert:** Use the subject: \"Hello there\"", "- **Subject:** Hello there", "", "From the job search (HN March 2027)."]],
    ["apply on the site", null],
    ["   ", null],
    ["subject: \"\" or subject “Hi”", ["- **Alert:** Subject: \"\" or subject “Hi”", "- **Subject:** Hi", "", "From the job search (HN March 2027)."]],
  ])("%j", (note, lines) => {
    // A note gives steps only if it holds an "@" or one of the alert words, so "apply on the site"
    // gives null. In the last case the first quote opens and closes at position 10, an empty
    // subject, and the search goes on to “Hi”.
    const got = searchApplySteps([search("Harbor", "Dev", { detail: { ...search("", "").detail, apply: note } })]);
    expect(got).toBe(lines === null ? null : lines.join("\n"));
  });
});

describe("searchApplySteps on long notes", () => {
  const steps = (note: string) => searchApplySteps([search("Harbor", "Dev", { detail: { ...search("", "").detail, apply: note } })])!.split("\n");
  it.each([
    ["quotes that never close", "subject “open ".repeat(50_000), null],
    ["empty quotes before a subject", 'subject "" '.repeat(50_000) + "subject “Dev”", "Dev"],
    ["a subject after a long word", "x".repeat(200_000) + " subject: “Dev”", "Dev"],
  ])("finds the subject once through %s", (_what, note, subject) => {
    // An opening “ closes nothing, so the first case ends at the first failed look for a closing
    // quote instead of repeating it 50,000 times. In the last case the address pattern may start
    // only at the head of the long word, not at each of its letters.
    expect(steps(note).find((l) => l.startsWith("- **Subject:**")) ?? null).toBe(subject === null ? null : `- **Subject:** ${subject}`);
  });
});

describe("findDraft", () => {
  it("finds nothing at another company", () => {
    const p: PendingJob = { id: "x", company: "Harbor", companyKey: "harbor", roleKey: "dev", links: [], jobLink: [], forms: new Set(), records: [] };
    expect(findDraft([p], fit("Kelp", "Dev"), "kelp", "dev")).toBeNull();
    // `toBe` checks that the very same pending object comes back, which matters because the fold
    // adds records to it in place.
    expect(findDraft([p], fit("Harbor", "Dev"), "harbor", "dev")).toBe(p);
  });
});

describe("reading a workspace into jobs", () => {
  it("gives the same jobs with the same ids from the same files", () => {
    const tree = {
      "searches/fit-checks.md": "| Date | Company | Role | Verdict | Score |\n|---|---|---|---|---|\n| 2026-10-07 | Harbor Tools | Dev | Strong | 82 |\n",
      "applications/b/job.md": "# Harbor Tools — Dev",
      "applications/a/job.md": "# Harbor Tools — Ops",
    };
    const first = collectJobs(readRecords(memoryReader(tree)));
    // The role from folder "a" comes first although the tree names "b" first, and the fit check
    // joins the Dev job instead of making a third.
    expect(first.map((j) => j.id)).toEqual(["harbor-tools--ops", "harbor-tools--dev"]);
    expect(collectJobs(readRecords(memoryReader(tree)))).toEqual(first);
  });
});
