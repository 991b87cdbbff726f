// Reads synthetic workspaces of 1,000, 3,000 and 10,000 jobs through an
// in-memory reader and folds them into jobs. The baseline reads the same
// files and splits them into lines, the least any reader must do. Then
// 1,000, 2,000 and 4,000 roles at one company, whose records are matched
// against every job of that company: folded alone, and again with the jobs
// of the first fold as the tracker's known jobs, as every later read does.
import { collectJobs, memoryReader, readRecords, type KnownJob, type WorkspaceReader } from "@kelpstream/core";
import { fastest, line, time } from "./lib";

/** The fastest of nine runs, each after a collection. */
const best = (work: () => unknown) => time(9, work, { pick: fastest });

const ROLES = ["Senior Backend Engineer", "Staff Platform Engineer", "Product Designer", "Data Scientist", "Engineering Manager", "Site Reliability Engineer"];

/**
 * Builds the whole tree in memory, path to text, with every value derived from the job's number,
 * so a given size gives the same files on each run. Job i appears in the fit-check log, in its own
 * application folder and in one search, under the same company, role and posting link, which gives
 * the fold three records to bring together.
 */
function workspace(n: number): Record<string, string> {
  const tree: Record<string, string> = {};
  // A third as many companies as jobs gives each company at most three. With n = 1000 there are
  // 334, so job 700 falls to Company 32 Labs (700 % 334).
  const companies = Math.ceil(n / 3);
  const name = (i: number) => `Company ${i % companies} Labs`;
  // The role steps on once per full pass over the companies, so jobs of one company differ in
  // role: job 700 of 1000 is in pass 2, a Product Designer. The number after the role counts full
  // rounds of ROLES; `|| ""` and the trim leave nothing behind for round zero.
  const role = (i: number) => `${ROLES[Math.floor(i / companies) % ROLES.length]} ${Math.floor(i / companies / ROLES.length) || ""}`.trim();
  // Days stop at 28, so each month yields a valid date.
  const day = (i: number) => `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;
  const fit = ["| Date | Company | Role | Verdict | Score | Pay | Link | Note |", "|---|---|---|---|---|---|---|---|"];
  for (let i = 0; i < n; i++) {
    fit.push(`| ${day(i)} | ${name(i)} | ${role(i)} | Good | ${50 + (i % 50)} | $${120 + (i % 80)}k | https://boards.example.com/c${i % companies}/jobs/${i} | Note ${i} |`);
    // Dates repeat between jobs, so the job's number is what keeps the folders apart.
    const folder = `applications/${day(i)}-c${i}`;
    tree[`${folder}/job.md`] = [
      `# ${name(i)} — ${role(i)}`,
      `- **Date:** ${day(i)}`,
      `- **Pay:** $${120 + (i % 80)}k–$${160 + (i % 80)}k`,
      "- **Work arrangement:** Remote",
      `- **Apply:** https://boards.example.com/c${i % companies}/jobs/${i}`,
      `- **Company site:** https://c${i % companies}.example`,
    ].join("\n");
    tree[`${folder}/fit-check.md`] = [
      `- **Date:** ${day(i)}`,
      `- **Verdict:** Good, ${50 + (i % 50)} · work 30/40 · role 20/25`,
      "## Score",
      "- Work 30/40 — fits\n  - ✅ shipped\n  - ~ partly",
      "## Why it fits\n- Reason one\n- Reason two",
      "## Gaps\n- Gap",
      "## Company sentiment\n- Liked. good reviews\n- Point",
    ].join("\n");
    if (i % 4 === 0) tree[`${folder}/resume.pdf`] = "%PDF";
  }
  tree["searches/fit-checks.md"] = fit.join("\n");
  const searches = 10;
  for (let s = 0; s < searches; s++) {
    const jobs = [];
    // Striding by the number of searches deals each job to exactly one: search 3 takes jobs 3, 13,
    // 23 and so on.
    for (let i = s; i < n; i += searches) {
      jobs.push({ company: name(i), role: role(i), posting: `https://boards.example.com/c${i % companies}/jobs/${i}`, tier: "good", score: 60 + (i % 30), pay: "$150k", why: ["a", "b"], parts: { work: 30 } });
    }
    tree[`searches/2026-${String(1 + s).padStart(2, "0")}-search/jobs.json`] = JSON.stringify({ meta: { source: "LinkedIn" }, jobs, longShots: [{ company: name(s), role: "Long Shot Role", note: "maybe" }] });
  }
  for (let c = 0; c < companies; c += 5) tree[`outreach/2026-10-01-company-${c}-labs.md`] = "Hello";
  return tree;
}

/**
 * Search files are parsed and their jobs counted, other files split into lines. The paths must be
 * keys of the reader's own tree, since an unreadable .json would reach JSON.parse as empty text
 * and throw.
 */
function baseline(reader: WorkspaceReader, paths: string[]): number {
  let lines = 0;
  for (const p of paths) {
    const text = reader.readText(p) ?? "";
    lines += p.endsWith(".json") ? (JSON.parse(text) as { jobs: unknown[] }).jobs.length : text.split(/\r?\n/).length;
  }
  return lines;
}


const results = new Map<number, number>();
for (const n of [1000, 3000, 10000]) {
  const tree = workspace(n);
  // The tree and its reader are built outside the timed work, so only reading and folding count.
  const reader = memoryReader(tree);
  const paths = Object.keys(tree);
  let count = 0;
  const fold = best(() => {
    count = collectJobs(readRecords(reader)).length;
  });
  const base = best(() => baseline(reader, paths));
  results.set(n, fold);
  line(`workspace-fold ${n} jobs (${count} folded)`, fold, base, { digits: 1 });
}
const big = results.get(10000)!;
const small = results.get(1000)!;
// Ten times the jobs, so a fold whose cost grows in step with them takes about ten times as long;
// a much larger ratio means it grows faster.
line("workspace-fold 10000 vs 1000 jobs", big, small, { digits: 1 });

// Many roles at one company: each record's role is compared with every job
// there, none close enough to join.
const TEAMS = ["Payments", "Search", "Growth", "Infra", "Data", "Mobile", "Web", "Security", "Billing", "Identity"];
const firstReads: number[] = [];
for (const n of [1000, 2000, 4000]) {
  const rows = ["| Date | Company | Role | Verdict | Score |", "|---|---|---|---|---|"];
  // The trailing number keeps every role distinct although the teams repeat: row 12 is "Growth
  // Engineer 12".
  for (let i = 0; i < n; i++) rows.push(`| 2026-10-${String(1 + (i % 28)).padStart(2, "0")} | Harbor Tools | ${TEAMS[i % TEAMS.length]} Engineer ${i} | Good | 70 |`);
  // Records are read once, ahead of the timing, so these figures cover collectJobs alone, unlike
  // the workspace runs above.
  const records = readRecords(memoryReader({ "searches/fit-checks.md": rows.join("\n") }));
  const first = collectJobs(records);
  const known: KnownJob[] = first.map((j) => ({ id: j.id, company: j.company, companyKey: j.companyKey, role: j.role, links: j.links }));
  const alone = best(() => collectJobs(records));
  const again = best(() => collectJobs(records, known));
  firstReads.push(alone);
  line(`workspace-fold ${n} roles at one company (${first.length} jobs), first read`, alone, again, { digits: 1, baselineName: "with the jobs known" });
}
// Indexes follow the order of the sizes in the loop: 2 is 4000 roles, 0 is 1000. Four times the
// roles costs about four times as much if growth is linear, about sixteen if every pair is
// compared.
line("workspace-fold 4000 vs 1000 roles at one company, first read", firstReads[2]!, firstReads[0]!, { digits: 1, baselineName: "1000" });
