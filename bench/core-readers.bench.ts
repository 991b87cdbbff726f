// The job-hunt model's line readers over texts of 1 MB and 2 MB, the sizes a
// line Claude writes can reach: `linksFrom` (a "Links" field), the apply steps
// a job search's note gives (`searchApplySteps`) and `parsePay`. Each is fed a
// realistic text and hostile ones made of what makes a careless reader rescan
// (many links in one part, quotes that never close, long runs of digits,
// parentheses that never close, ranges that overlap). Each 1 MB time is set
// against a plain single pass over the same text, and each 2 MB time against
// the 1 MB time, where linear work gives a ratio near 2.
import { linksFrom, parsePay, searchApplySteps, type SearchRecord } from "../packages/core/src/index";
import { fastest, fill, line, time } from "./lib";

const MB = 1024 * 1024;

/** The fastest of the runs. */
const best = (runs: number, work: () => unknown) => time(runs, work, { pick: fastest });

// A plain pass over a text: one look at every character.
function plainPass(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 58) n++;
  return n;
}

function search(note: string): SearchRecord[] {
  return [
    {
      tool: "search",
      key: "s",
      date: "2026-10-01",
      company: "Harbor",
      role: "Engineer",
      links: [],
      folder: "2026-10-01-search",
      source: "LinkedIn",
      tier: null,
      score: null,
      pay: null,
      location: null,
      detail: { apply: note },
    } as unknown as SearchRecord,
  ];
}

const cases: [string, (bytes: number) => string, (text: string) => unknown][] = [
  ["linksFrom realistic", (b) => fill(b, (i) => `Posting https://jobs.example.com/harbor/${i} · Apply: https://harbor.example/careers/${i} ; `), (t) => linksFrom(t)],
  ["linksFrom links in one part", (b) => fill(b, (i) => `a https://x.example/jobs/${i} `), (t) => linksFrom(t)],
  ["linksFrom marks and blanks", (b) => fill(b, (i) => `(((:::   https://x.example/${i}:   `), (t) => linksFrom(t, "Posting")],
  ["searchApplySteps realistic", (b) => fill(b, (i) => `Email jobs${i}@harbor.example with the subject "Engineer ${i}" and mention the role. `), (t) => searchApplySteps(search(t))],
  ["searchApplySteps open quotes", (b) => fill(b, () => "subject “no close "), (t) => searchApplySteps(search(t))],
  ["searchApplySteps empty quotes", (b) => fill(b, () => 'subject: "" '), (t) => searchApplySteps(search(t))],
  ["parsePay realistic", (b) => fill(b, (i) => `Base $${150 + (i % 50)},000 - $${200 + (i % 50)},000 (Senior: $220k–$260k) plus 401(k) match; `), (t) => parsePay(t)],
  ["parsePay digits", (b) => "1".repeat(b), (t) => parsePay(t)],
  ["parsePay open parentheses", (b) => fill(b, () => "( 5 "), (t) => parsePay(t)],
  ["parsePay overlapping ranges", (b) => fill(b, () => "11111-"), (t) => parsePay(t)],
];

for (const [name, make, read] of cases) {
  const one = make(MB);
  const two = make(2 * MB);
  const t1 = best(5, () => read(one));
  const t2 = best(5, () => read(two));
  line(`${name} 1 MB`, t1, best(5, () => plainPass(one)));
  line(`${name} 2 MB`, t2, t1, { baselineName: "1 MB" });
}
