// htmlToText over posting pages of 2 MB and 8 MB: a realistic page (scripts,
// styles, navigation, lists, headings, references) and a hostile one made of
// the inputs that make tag patterns backtrack (stray "<", tags that never
// close, hidden elements without their closing tag), and one whose stray "<"
// signs reach into the tags after them. Each is timed against a
// plain one-pattern tag strip of the same page, and the 8 MB time against the
// 2 MB time: linear work gives a ratio near 4.
import { htmlToText } from "../packages/core/src/index";
import { fastest, fill, line, time } from "./lib";

const MB = 1024 * 1024;

/** The fastest of the runs. */
const best = (runs: number, work: () => unknown) => time(runs, work, { pick: fastest });

function realisticPage(bytes: number): string {
  const head =
    "<!DOCTYPE html><html><head><title>Staff Engineer</title><style>body{margin:0}</style>" +
    "<script>window.__DATA__ = {\"a\": \"<p>not text</p>\"};</script></head><body>" +
    "<nav><ul><li><a href='/'>Home</a></li><li><a href='/jobs'>Jobs</a></li></ul></nav><main>";
  const body = fill(bytes - head.length, (i) =>
    `<h2 class="section">Section ${i}</h2><p>We&rsquo;re hiring&nbsp;&nbsp;engineers &amp; designers &#8212; ` +
    `salary &#x24;${i}k.</p><ul><li>Build <strong>things</strong></li><li>Ship<br/>often</li>` +
    `<li><ol><li>nested</li></ol></li></ul><div><span>Team&hellip;</span></div>` +
    `<form><button>Apply</button></form><svg><path d="M0 0"/></svg>\n`,
  );
  return head + body + "</main><footer>&copy; Acme</footer></body></html>";
}

function hostilePage(bytes: number): string {
  // Stray "<" and tag starts with no ">" after them make `<x[^>]*>` rescan
  // to the end from every start; unclosed nav elements do the same to a lazy
  // search for their closing tag.
  const body = fill(bytes - 40, (i) =>
    ["< ", "<li ", "<h2 ", "<nav ", "<a ", "&#x", "&#", "&am", "<br   ", "\u00a0 \t "][i % 10]!,
  );
  return "<p>start</p>" + body + "<script>never closed";
}

function straySignPage(bytes: number): string {
  // A "<" left unescaped in the text reaches into the next tag, so the tags
  // cannot be settled one by one and every tag pattern runs over the page.
  return fill(bytes, (i) => `<p>pay < ${i}k <b>or</b> more &amp; <li>equity<br>\n`);
}

const pages = [
  ["posting page", realisticPage],
  ["hostile page", hostilePage],
  ["stray-sign page", straySignPage],
] as const;

for (const [name, build] of pages) {
  const times: number[] = [];
  for (const size of [2, 8]) {
    const page = build(size * MB);
    const ms = best(7, () => htmlToText(page));
    const baseline = best(7, () => page.replace(/<[^>]*>/g, ""));
    line(`htmlToText ${name} ${size} MB`, ms, baseline);
    times.push(ms);
  }
  line(`htmlToText ${name} 8 MB against 2 MB`, times[1]!, times[0]!);
}
