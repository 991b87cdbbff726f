// The résumé engine's hot paths. The sample résumé's page body rendered 1,000
// times in each built-in template, against a plain baseline that only escapes
// every text of the résumé and joins them (the least any renderer does). Then
// the safety checker over stylesheets and bodies of 1 MB and 2 MB, realistic
// (the built-ins' own CSS and markup repeated) and hostile (runs that make a
// careless reader rescan: unclosed strings, comments and url(, "(" without a
// name, printing properties one after another, unclosed "{{", attribute
// floods); each 1 MB time is set against a plain single pass over the same
// text, and each 2 MB time against the 1 MB time, where linear work gives a
// ratio near 2. Last, the résumé text marks (`md` for the page, `runs` for
// Word) over one text of 1 MB and 2 MB, realistic and made of marks that never
// close, each 1 MB time against a plain pass and each 2 MB time against 1 MB;
// and the second look at a filled body's style attributes (`safeStyles`).
import {
  BODY,
  cssProblems,
  escapeHtml,
  markupProblems,
  md,
  PARTS,
  parseTemplate,
  previewResume,
  renderBody,
  runs,
  safeStyles,
  TEMPLATES,
} from "../packages/engine/src/index";
import { fastest, fill, line, time } from "./lib";

const MB = 1024 * 1024;

/** The fastest of the runs. */
const best = (runs: number, work: () => unknown) => time(runs, work, { pick: fastest });

function texts(value: unknown, out: string[] = []): string[] {
  if (typeof value === "string") out.push(value);
  else if (Array.isArray(value)) for (const v of value) texts(v, out);
  else if (value && typeof value === "object") for (const v of Object.values(value)) texts(v, out);
  return out;
}

// Rendering.
const resume = previewResume();
const baselineRender = best(5, () => {
  let n = 0;
  for (let i = 0; i < 1000; i++) n += texts(resume).map(escapeHtml).join("").length;
  return n;
});
for (const template of TEMPLATES) renderBody(template, resume);
for (const template of TEMPLATES) {
  const ms = best(9, () => {
    let n = 0;
    for (let i = 0; i < 1000; i++) n += renderBody(template, resume).length;
    return n;
  });
  line(`render ${template.id} page body x1000`, ms, baselineRender);
}

// A plain pass over a text: one look at every character.
function plainPass(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 40) n++;
  return n;
}

const cssCases: [string, (bytes: number) => string][] = [
  ["realistic", (bytes) => fill(bytes, (i) => (i % 2 ? TEMPLATES[0]!.css : TEMPLATES[1]!.css))],
  [
    "hostile",
    (bytes) =>
      fill(bytes, (i) => ["a{content:", "((", "u\\72l(", " url( ", "/*", "'x", "\\", "content:''", "x-y-z(", "url(data:image/png,x)"][i % 10]!),
  ],
  ["printing", (bytes) => fill(bytes, () => "a{content:'•';quotes:'' ''} ")],
];
for (const [kind, make] of cssCases) {
  const one = make(MB);
  const two = make(2 * MB);
  const t1 = best(7, () => cssProblems(one, "template.css"));
  const t2 = best(7, () => cssProblems(two, "template.css"));
  line(`cssProblems ${kind} 1 MB`, t1, best(5, () => plainPass(one)));
  line(`cssProblems ${kind} 2 MB`, t2, t1, { baselineName: "1 MB" });
}

const parts = Object.values(PARTS).join("");
const bodyCases: [string, (bytes: number) => string][] = [
  ["realistic", (bytes) => fill(bytes, (i) => (i % 2 ? BODY : parts))],
  ["attributes", (bytes) => fill(bytes, (i) => (i % 50 === 0 ? "<div" : ` class="{{name}}" data-a-${i}="x"`))],
  ["text and marks", (bytes) => fill(bytes, (i) => (i % 3 ? " · {{name}} " : "&middot;&#8226;"))],
];
for (const [kind, make] of bodyCases) {
  const one = make(MB);
  const two = make(2 * MB);
  const check = (text: string) => {
    const read = parseTemplate(text, "template.body");
    return read.ok ? markupProblems(read.nodes, "template.body") : read.problems;
  };
  const t1 = best(7, () => check(one));
  const t2 = best(7, () => check(two));
  line(`parse and markupProblems ${kind} 1 MB`, t1, best(5, () => plainPass(one)));
  line(`parse and markupProblems ${kind} 2 MB`, t2, t1, { baselineName: "1 MB" });
}

// A body of unclosed "{{": each costs the parser at most 200 characters of scanning.
const open1 = fill(MB, () => "{{ x ");
const open2 = fill(2 * MB, () => "{{ x ");
const o1 = best(3, () => parseTemplate(open1, "template.body"));
line("parseTemplate unclosed tags 1 MB", o1, best(5, () => plainPass(open1)));
line("parseTemplate unclosed tags 2 MB", best(3, () => parseTemplate(open2, "template.body")), o1, { baselineName: "1 MB" });

// Résumé text marks: **bold** and [[placeholder]] on one long line.
const theme = TEMPLATES[0]!.word;
const markCases: [string, (bytes: number) => string][] = [
  ["realistic", (bytes) => fill(bytes, (i) => `Led **growth ${i}** to [[number]] across *three* teams [note] & more. `)],
  ["open placeholders", (bytes) => "[[".repeat(bytes / 2)],
  ["open placeholders on many lines", (bytes) => fill(bytes, (i) => `[[${i % 10}] [[ **\n`)],
  ["open marks", (bytes) => fill(bytes, (i) => (i % 2 ? "[[a] " : "**b* [ ] *"))],
];
for (const [kind, make] of markCases) {
  const one = make(MB);
  const two = make(2 * MB);
  for (const [what, mark] of [
    ["md", (t: string) => md(t)],
    ["Word runs", (t: string) => runs(t, theme)],
  ] as const) {
    const t1 = best(5, () => mark(one));
    const t2 = best(5, () => mark(two));
    line(`${what} ${kind} 1 MB`, t1, best(5, () => plainPass(one)));
    line(`${what} ${kind} 2 MB`, t2, t1, { baselineName: "1 MB" });
  }
}

// A filled body's style attributes checked again, over bodies of 1 MB and 2 MB:
// tags with styles that pass, styles a value made fail, and "style=" inside
// other attributes' values.
const styleCases: [string, (bytes: number) => string][] = [
  ["passing", (bytes) => fill(bytes, (i) => `<div class="row" style="--n: ${i % 9}; color: #123">·</div>`)],
  ["failing", (bytes) => fill(bytes, (i) => `<span style="background:url(http://x.example/${i})" id="a">·</span>`)],
  ["inside values", (bytes) => fill(bytes, () => `<p class="style=" data-a="style=" style="a:b">`)],
];
for (const [kind, make] of styleCases) {
  const one = make(MB);
  const two = make(2 * MB);
  const t1 = best(5, () => safeStyles(one));
  const t2 = best(5, () => safeStyles(two));
  line(`safeStyles ${kind} 1 MB`, t1, best(5, () => plainPass(one)));
  line(`safeStyles ${kind} 2 MB`, t2, t1, { baselineName: "1 MB" });
}
