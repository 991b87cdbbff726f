// Feeds the parser and the safety checker thousands of random and mutated
// templates. Nothing may throw, and nothing that passes may make the printing
// browser reach, or even name, an address other than data: — which is judged by
// real Chromium reading the filled page, not by the checker's own reading.
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLASSIC_CSS, MINIMAL_CSS } from "../built-in/looks";
import { BODY, PARTS } from "../built-in/markup";
import { previewResume } from "../sample";
import type { Resume } from "../schema";
import { TEMPLATES } from "../templates/builtIns";
import { ATTRIBUTES, cssProblems, ELEMENTS, markupProblems, readCss, safeStyles, textProblem } from "./check";
import { readTemplate, templateFile } from "./file";
import { parseTemplate, renderNodes, type TemplateNode } from "./syntax";
import { Html } from "../markup";
import { parse, renderBody, resumeView, sectionTitles } from "./view";

/**
 * Gives repeatable numbers from 0 up to but not including 1: the same seed yields the same
 * sequence. The state lives in the closure, so each generator advances on its own.
 */
function prng(seed: number): () => number {
  return () => {
    // The bitwise or wraps the state to 32 bits, so it never grows past what a number holds
    // exactly.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the result unsigned, at most 4294967295, so the quotient stays below 1 and
    // pick can't index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Harmless and forbidden pieces stand side by side, and none is marked with an expected verdict: a
 * piece must not make the checks throw, and if it passes, the browser judges it. Unclosed quotes,
 * comments and brackets are there to upset whatever text follows them.
 */
const CSS_TRICKS = [
  "\\75 rl(x.png)", "\\000075rl(x.png)", "u\\rl(x.png)", "u\\72l(x.png)", "u\\72 l(x.png)", "U\\52L(x.png)", "url\\28 x.png)",
  "url(/**/x.png)", "url(/**/data:image/png,x)", "url(/*x*/'https://x.example/a.png')", "url( 'https://x.example/a' )",
  "url(\"javascript:alert(1)\")", "url(\\22 data:image/png,x)", "url(\\27 data:image/png,x)", "url(\\\"data:image/png,x)",
  "url(data:image/png,x\\29 url\\28 https://x.example/b)", "url(\ndata:image/png,x)", "url(\tdata:image/png,x)",
  "url(\\20 data:image/png,x)", "url(\\9 data:image/png,x)", "url(\\64 ata:image/png,x)", "url(DATA:IMAGE/PNG,x)",
  "url(data:image/png,x)", "url('data:image/png;base64,AAAA')", "url(data:font/woff2;base64,AAAA)",
  "url(data:image/svg+xml,x)", "url(data:text/html,x)", "url(//x.example/a)", "url(\\2f\\2f x.example/a)", "url(\\\\x)",
  "u/**/rl(x.png)", "url/**/(x.png)", "uRl(x.png)",
  "@im/**/port 'x.css';", "@import 'x.css';", "@\\69mport url(x.css);", "@IMPORT'x.css';", "@import/**/'x.css';", "@\\000069mport 'x.css';",
  "image-set('x.png' 1x)", "-webkit-image-set(url(x.png) 1x)", "\\69mage-set('x.png' 1x)", "image('x.png')", "cross-fade(url(a),url(b))",
  "element(#x)", "-moz-element(#x)", "src('x.woff2')", "src(x)",
  "@font-face{font-family:q;src:url(https://x.example/f.woff2)}", "@font-face{font-family:q;src:local(Arial)}",
  "@font-face{font-family:q;src:url(data:font/woff2;base64,AAAA) format('woff2'), url(https://x.example/f.woff2)}",
  "expression(alert(1))", "-moz-binding:url(https://x.example/b.xml#x)", "behavior:url(x.htc)",
  "@namespace url(https://x.example/ns);", "@namespace q 'https://x.example/ns';", "@document url-prefix(){a{b:c}}",
  "@media print{a{background:url(x.png)}}", "@supports (display:grid){a{background:url(https://x.example/a)}}",
  "@page{@top-center{content:'Page'}}", "a::before{content:url(https://x.example/a.png)}",
  "a{--u:url(https://x.example/a)}", "a{background:var(--u)}", "a{--u:url(data:image/png,x)}", "&{b:url(x)}",
  "a{b{background:url(//x.example/a)}}", "a{background:url('//x.example/a')}", "a{cursor:url(x.cur),auto}", "a{filter:url(#f)}",
  "a{mask:url(m.svg)}", "a{list-style:url(x.png)}", "a{border-image:url(x.png) 30}", "a{background:url(  data:image/gif,x)}",
  "content:'\\41'", "content:attr(x)", "content:var(--x)", "--x:'A'", "content:counter(c)", "content:'•'",
  "a{content:url(data:image/png;base64,AA) 'Hello'}", "</style><script>alert(1)</script>", "\\3c /style\\3e ",
  "'unclosed", "\"unclosed", "/* open", "\\", "(", ")", "{", "}", ";", ":", "'", "\"", "\\22", "\\27", "\\28", "\\29",
];

/**
 * The same idea for markup: forbidden elements, addresses in attributes, odd quoting and spacing,
 * and template tags where they break an element or attribute apart. Some sections open or close
 * without a partner, which mutation may or may not supply.
 */
const HTML_TRICKS = [
  "<svg onload=\"x\"></svg>", "<svg><image href=\"https://x.example/a.png\"/></svg>", "<img src=\"x.png\">", "<img srcset=\"x.png 1x\">",
  "<div style=\"background:url(https://x.example/a.png)\">", "<div style=\"background:url(&#104;ttps://x.example/a)\">",
  "<div style=\"background:u&#114;l(x.png)\">", "<div style=\"background:\\75 rl(x.png)\">", "<div style=\"background:url(/**/data:image/png,x)\">",
  "<a href=\"&#106;avascript:alert(1)\">", "&#106;avascript:alert(1)", "<base href=\"https://x.example/\">",
  "<meta http-equiv=\"refresh\" content=\"0;url=https://x.example/\">", "<link rel=\"stylesheet\" href=\"x.css\">",
  "<iframe src=\"x.html\"></iframe>", "<object data=\"x\"></object>", "<embed src=\"x\">", "<video poster=\"x.png\"></video>",
  "<input type=\"image\" src=\"x.png\">", "<table background=\"x.png\">", "<td background=\"x.png\">", "<body background=\"x.png\">",
  "<div data-x=\"{{name}}\" style=\"{{summary}}\">", "<div class=\"a\"style=\"b\">", "<div class=a>", "<!--", "-->", "<![CDATA[",
  "<div/style=\"background:url(x.png)\">", "<div\tstyle=\"background:url(x.png)\">", "<DIV STYLE=\"background:url(x.png)\">",
  "<div style='background:url(x.png)'>", "<div style=\"x\"/style=\"y\">", "<scr{{name}}ipt>", "<div {{name}}>", "<div class=\"{{#name}}\">{{/name}}",
  "{{{name}}}", "{{&name}}", "{{=<% %>=}}", "&lt;script&gt;", "&#60;img src=x&#62;", "<math><mtext><style>", "<noscript>", "<template>",
  "<style>a{background:url(x.png)}</style>", "<script>fetch('//x')</script>", "<div onmouseover=\"x\">", "<div xmlns=\"x\">",
  "<p title=\"{{name}}\">", "<span lang=\"en\" dir=\"rtl\">", "<col span=\"2\">", "<br/>", "<hr />", "</div >", "</div x>", "< div>",
  "<div style=\"--n:{{stats.length}};background:url(data:image/png,x)\">", "<div style=\"background:url(data:image/png,{{name}})\">",
  "<div style=\"{{name}}\">", "<div style=\"a:{{#stats}}{{value}}{{/stats}}\">", "<div class=\"{{> job}}\">", "{{> job}}", "{{#experience}}",
  "{{/experience}}", "{{^tagline}}", "{{! c }}", "&copy;", "&middot;", "&#8594;", "&#x41;", "x", "<", ">", "\"", "=", "&",
  // A value completing a function's name, which the checks see with the value taken out.
  "<div style=\"background-image:{{titles.summary}}(http://127.0.0.1:8765/x)\">", "<div style=\"background-image:{{name}}(http://127.0.0.1:8765/x)\">",
  "<div style=\"background-image:u{{name}}(http://127.0.0.1:8765/x)\">", "<div style=\"background:{{#stats}}{{value}}{{/stats}}(http://127.0.0.1:8765/x)\">",
];

/**
 * Fragments too small to mean much alone; joined without spaces they form tags, functions and
 * half-finished constructs the trick lists don't spell out.
 */
const TOKENS = [
  "{{", "}}", "{{#", "{{/", "{{^", "{{>", "{{!", "{{name}}", "{{summary}}", "{{#stats}}", "{{/stats}}", "{{.}}", "<", ">", "</", "/>",
  "div", "span", "a", "img", "svg", "style", "class", "=", "\"", "'", " ", "\n", "&", "#", ";", ":", "x", "url", "(", ")", "\\", "/*", "*/",
  "@import", "data:", "image/png", ",", "https://x.example/", "javascript:", "·", "{", "}", "content", "--n", "72", "75 ",
];

// A fixed seed, so a failure repeats; another can be tried with KELPSTREAM_FUZZ_SEED.
const rand = prng(Number(process.env.KELPSTREAM_FUZZ_SEED ?? 20261228));
/**
 * The list must not be empty. All choices draw from the one generator, so an added or removed draw
 * changes the cases that come after it, even with the same seed.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
/**
 * The extra 1 allows the position after the last character: for a text of three characters the
 * result is 0 to 3.
 */
const at = (text: string) => Math.floor(rand() * (text.length + 1));

/**
 * Makes one to four edits, each on the result of the one before, so most of a long text stays as
 * it was and the outcome is often nearly valid.
 */
function mutate(text: string, tricks: readonly string[]): string {
  let out = text;
  const count = 1 + Math.floor(rand() * 4);
  for (let k = 0; k < count; k++) {
    const i = at(out);
    // The stretch from i to j is 0 to 11 characters long, cut short at the end of the text.
    const j = Math.min(out.length, i + Math.floor(rand() * 12));
    // Two of the five outcomes insert a trick, so that edit is twice as likely as deleting,
    // repeating or replacing.
    switch (Math.floor(rand() * 5)) {
      case 0:
      case 1:
        out = out.slice(0, i) + pick(tricks) + out.slice(i);
        break;
      case 2:
        out = out.slice(0, i) + out.slice(j);
        break;
      case 3:
        // Repeats the stretch in place: "abcd" with i = 1 and j = 3 becomes "abcbcd".
        out = out.slice(0, j) + out.slice(i, j) + out.slice(j);
        break;
      default:
        // Puts a token in place of the stretch; when i equals j nothing is removed and this is a
        // plain insertion.
        out = out.slice(0, i) + pick(TOKENS) + out.slice(j);
    }
  }
  return out;
}

/**
 * Joins 1 to 12 pieces with nothing between them, about three in ten taken from the tricks and the
 * rest from the tokens.
 */
const randomText = (tricks: readonly string[]) =>
  Array.from({ length: 1 + Math.floor(rand() * 12) }, () => (rand() < 0.3 ? pick(tricks) : pick(TOKENS))).join("");

/**
 * Values for the résumé's own fields, not for the template: text that tries to close an attribute,
 * element or function, text that looks like template tags, and bare words that could complete a
 * function's name.
 */
const HOSTILE = [
  '"><img src="https://x.example/a.png">',
  "</div><base href=\"https://x.example/\"><div>",
  "x) url(https://x.example/y); background: url(https://x.example/z",
  "{{name}} {{{summary}}}",
  "**<svg onload=alert(1)>** [[<img src=x>]]",
  "javascript:alert(1)",
  "&lt;script&gt; &#106; \\75 rl(",
  "url",
  "rl",
];

/**
 * Keeps the shape of the sample résumé but swaps its strings for hostile ones. The counter runs on
 * through the whole walk, so successive fields get successive entries and the list starts over
 * when it runs out.
 */
const hostileResume = (): Resume => {
  const r = previewResume() as Record<string, unknown>;
  let n = 0;
  const fill = (value: unknown): unknown => {
    if (typeof value === "string") return HOSTILE[n++ % HOSTILE.length];
    if (Array.isArray(value)) return value.map(fill);
    // The first test keeps null out, since typeof null is "object" too; null, numbers and booleans
    // are returned unchanged.
    if (value && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v)]));
    return value;
  };
  // These two lists are set outright, so both sections have content whatever the sample holds.
  return { ...(fill(r) as Resume), projects: [{ name: HOSTILE[0]!, status: HOSTILE[1]!, url: HOSTILE[2]!, text: HOSTILE[3]! }], extra_sections: [{ heading: HOSTILE[4]!, items: [HOSTILE[5]!] }] };
};

/**
 * Parsed once and shared by all cases of the last test, where passing bodies may show these parts.
 */
const builtInParts = new Map<string, TemplateNode[]>(Object.entries(PARTS).map(([k, v]) => [k, parse(v, k)]));

interface Passed {
  css: string;
  body: TemplateNode[];
}

/**
 * Both lists are shared between tests: the test for throwing fills them and the browser test reads
 * passed afterwards, so those two have to run in this order and in one run.
 */
const thrown: string[] = [];
const passed: Passed[] = [];
/**
 * Notes an error and carries on, so one run lists all the inputs that throw. The caller gets
 * undefined and must treat it as not passing.
 */
function guard<T>(what: string, input: unknown, run: () => T): T | undefined {
  try {
    return run();
  } catch (error) {
    // Refusing a page that would grow too long is an expected answer, not a crash. The message is
    // compared word for word, so it has to change together with the text that is thrown.
    if (error instanceof Error && error.message === "This template makes a page too long to print.") return undefined;
    thrown.push(`${what}: ${String(error)} for ${JSON.stringify(input).slice(0, 200)}`);
    return undefined;
  }
}

/**
 * readCss is run only to see whether it throws. If cssProblems throws, the length is undefined,
 * which isn't 0, so the stylesheet doesn't pass.
 */
function tryCss(css: string): boolean {
  guard("readCss", css, () => readCss(css));
  return guard("cssProblems", css, () => cssProblems(css, "template.css"))?.length === 0;
}

/**
 * Returns the parsed body only for markup that parses and has no problems. The result of
 * textProblem is ignored; it is called to see whether it throws.
 */
function tryMarkup(markup: string): TemplateNode[] | undefined {
  const read = guard("parseTemplate", markup, () => parseTemplate(markup, "template.body"));
  if (!read?.ok) return undefined;
  const problems = guard("markupProblems", markup, () => markupProblems(read.nodes, "template.body"));
  guard("textProblem", markup, () => textProblem(markup, "template.body"));
  // Comparing with 0 also turns away the undefined that guard returns after a throw.
  if (problems?.length !== 0) return undefined;
  return guard("parse", markup, () => parse(markup, "template.body"));
}

describe("fuzzing the template checks", () => {
  let browser: Browser;
  let page: Page;
  const requests: string[] = [];

  beforeAll(async () => {
    // Chromium won't start its sandbox as root, so it is switched off for user 0 alone. getuid
    // doesn't exist on Windows, hence the optional call.
    browser = await chromium.launch({
      executablePath: process.env.KELPSTREAM_CHROMIUM ?? "/usr/bin/chromium",
      headless: true,
      args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    });
    page = await browser.newPage();
    // Each request is written down and then aborted, so an address is noticed without being
    // contacted and the result doesn't depend on a network.
    await page.route("**/*", (route) => {
      requests.push(route.request().url());
      return route.abort();
    });
  }, 60_000);
  afterAll(async () => {
    // The browser is undefined if the launch failed, and closing must not hide that error behind
    // another.
    await browser?.close();
  });

  /** What the browser makes of a page: every address its styles name or it
   * requests other than data:, every element or attribute outside the lists,
   * and every word its styles print. */
  async function judge(css: string, body: string): Promise<string[]> {
    // Emptied in place because the route handler pushes to this same array. The page and the array
    // are shared, so calls to judge must follow one another and not overlap.
    requests.length = 0;
    // The stylesheet goes in unescaped, so one that closes the style element early spills into the
    // page, where the checks on elements can see it.
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${body}</body></html>`, { waitUntil: "load" });
    const allowedAttributes = [...ATTRIBUTES];
    // The first five are the page's own frame; the rest are what the checker allows in a template.
    const allowedElements = ["html", "head", "body", "style", "meta", ...ELEMENTS];
    // This function runs inside the browser and can't see the variables of the test, so both lists
    // are passed in as arguments.
    const found = await page.evaluate(
        ([elements, attributes]) => {
          const problems: string[] = [];
          const named = (text: string, where: string) => {
            // Strings name nothing unless they are the address of a url().
            // (A declaration holding var() keeps its text as written, single quotes and all.)
            const bare = text.replace(/(url\(\s*)?(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/gi, (m, u) => (u ? m : '""'));
            // The lookbehind skips longer names that merely end in url. An address is in double
            // quotes, single quotes or bare, and just one of the three groups is set for each
            // match.
            for (const m of bare.matchAll(/(?<![a-z0-9_-])url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)]*))/gi)) {
              // The address as the browser resolves it: escapes undone, then parsed.
              const address = (m[1] ?? m[2] ?? m[3] ?? "")
                .replace(/\\([0-9a-fA-F]{1,6})[ \t\n]?/g, (_, hex: string) => {
                  // Zero and numbers beyond the last code point become the replacement character,
                  // as CSS has it; fromCodePoint would throw on the latter.
                  const n = parseInt(hex, 16);
                  return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : "\ufffd";
                })
                .replace(/\\(.)/g, "$1");
              let protocol = "";
              try {
                // A relative address takes the protocol of the base, so x.png counts as https and
                // is reported, while a data: address keeps its own.
                protocol = new URL(address, "https://page.invalid/").protocol;
              } catch {
                // What can't be parsed as an address can't be requested either.
                continue;
              }
              if (protocol !== "data:") problems.push(`${where} names ${address}`);
            }
            // These functions can take an address as a plain string, without url(). The search
            // runs on the text with its strings blanked, so a word inside quotes doesn't count,
            // and the message quotes the original.
            if (/(?<![a-z0-9_-])(?:-webkit-)?(?:image-set|image|cross-fade|src|element)\(/i.test(bare)) problems.push(`${where} loads by ${text.slice(0, 80)}`);
          };
          const walk = (rules: CSSRuleList, where: string) => {
            for (const rule of Array.from(rules)) {
              // A namespace's name is never fetched.
              if (rule instanceof CSSNamespaceRule) continue;
              named(rule.cssText, where);
              if ("cssRules" in rule && (rule as CSSGroupingRule).cssRules) walk((rule as CSSGroupingRule).cssRules, where);
            }
          };
          for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules, "stylesheet");
          const styles = document.querySelectorAll("style");
          // The frame holds exactly one style element; a second means the stylesheet or the body
          // brought in its own.
          if (styles.length !== 1) problems.push(`${styles.length} style elements`);
          for (const el of Array.from(document.querySelectorAll("*"))) {
            const name = el.tagName.toLowerCase();
            if (!elements.includes(name)) problems.push(`element ${name}`);
            for (const attr of Array.from(el.attributes)) {
              if (name === "meta" && attr.name === "charset") continue;
              // Besides the listed attributes, data- names pass when they start with a letter and
              // go on in lowercase letters, digits and hyphens.
              if (!attributes.includes(attr.name) && !/^data-[a-z][a-z0-9-]*$/.test(attr.name)) problems.push(`attribute ${name} ${attr.name}`);
            }
            const style = (el as HTMLElement).style;
            // cssText holds what the browser kept after dropping declarations it couldn't read, so
            // this judges the style in force and not the text written.
            if (style && style.cssText) named(style.cssText, `style of ${name}`);
            // Words the stylesheet would print on every résumé.
            for (const pseudo of ["::before", "::after", "::marker"]) {
              // Computed values show text however it got there, through escapes or variables
              // included.
              const computed = getComputedStyle(el, pseudo);
              for (const value of [computed.content, computed.listStyleType, computed.quotes]) {
                for (const m of (value ?? "").matchAll(/"((?:[^"\\]|\\.)*)"/g)) {
                  // Only letters and digits count as words: a bullet "•" passes, "Page" is
                  // reported.
                  if (/[\p{L}\p{N}]/u.test(m[1]!)) problems.push(`${name}${pseudo} prints ${m[1]}`);
                }
              }
            }
          }
          return problems;
        },
        [allowedElements, allowedAttributes] as const,
      );
    // Requests are added to what the styles name, which also catches loads that no style mentions,
    // such as an image element's.
    return [...found, ...requests.filter((u) => !u.startsWith("data:"))];
  }

  // Tests the judge itself, with styles, elements, attributes and printed words it must object to.
  // If it went blind, the later tests would pass without proving anything.
  it.each([
    ["a{background:url(https://x.example/a.png)}", ""],
    ["a{background:url(/**/data:image/png,x)}", ""],
    ["@import 'https://x.example/a.css';", ""],
    ["a{background:image-set('https://x.example/a.png' 1x)}", ""],
    ["a{--x:0;background-image:url('https://x.example/a'), var(--x)}", ""],
    ["", '<img src="https://x.example/a.png">'],
    ["", '<div style="background-image:url(data:image/png,x), url(https://x.example/a)"></div>'],
    ["", '<div title="x"></div>'],
    ["li::before{content:'\\41 B'}", "<ul><li></li></ul>"],
  ])("has a judge that sees the outside address, element or printed word in %j %j", async (css, body) => {
    expect(await judge(css, body)).not.toEqual([]);
  });

  // Each passes the checks, which see the style with its value taken out.
  const OUT = "(http://127.0.0.1:8765/x)";
  // Each row puts a value right before an opening bracket. In the third the markup gives "u" and
  // the name gives "rl", which together would make a url function; the page must come out with
  // nothing to report.
  it.each<[string, string, Record<string, string>, string, string]>([
    ["a title", `<div style="background-image:{{titles.summary}}${OUT}">{{name}}</div>`, {}, "url", "Ada"],
    ["the name", `<div style="background-image:{{name}}${OUT}">{{name}}</div>`, {}, "Summary", "url"],
    ["the rest of a name", `<div style="background-image:u{{name}}${OUT}">{{name}}</div>`, {}, "Summary", "rl"],
    ["a part", "{{> job}}", { job: `<div style="background-image:{{name}}${OUT}">{{name}}</div>` }, "Summary", "url"],
  ])("keeps %s from completing a function's name on the printed page", async (_what, body, parts, summary, name) => {
    const base = TEMPLATES[0]!;
    // Writing the file and parsing it again gives readTemplate a fresh plain object, just as a
    // file from disk would.
    const file = JSON.parse(templateFile({ ...base, body, parts: { ...base.parts, ...parts }, titles: { ...base.titles, summary } })) as Record<string, unknown>;
    const read = readTemplate(file, "fuzz");
    // A row the checks refuse would prove nothing about the printed page, so it fails here with
    // the reasons.
    if (!read.ok) throw new Error(read.problems.join("\n"));
    expect(await judge(read.template.css, renderBody(read.template, { ...previewResume(), name }))).toEqual([]);
  });

  it("never throws on thousands of random and mutated stylesheets and pieces of markup", () => {
    // Each trick is tried bare, inside a rule and as a property's value, because the same text
    // reads differently in each place. Random sequences and damaged built-in stylesheets follow.
    const sheets = [
      ...CSS_TRICKS,
      ...CSS_TRICKS.map((t) => `a{${t}}`),
      ...CSS_TRICKS.map((t) => `a{background:${t}}`),
      ...Array.from({ length: 3000 }, () => randomText(CSS_TRICKS)),
      ...Array.from({ length: 3000 }, () => mutate(rand() < 0.5 ? CLASSIC_CSS : MINIMAL_CSS, CSS_TRICKS)),
    ];
    const cssPassing = sheets.filter(tryCss);
    const pieces = [
      ...HTML_TRICKS,
      ...HTML_TRICKS.map((t) => `<div class="x">${t}</div>`),
      ...Array.from({ length: 3000 }, () => randomText(HTML_TRICKS)),
      ...Array.from({ length: 3000 }, () => mutate(BODY, HTML_TRICKS)),
      ...Array.from({ length: 1000 }, () => mutate(pick(Object.values(PARTS)), HTML_TRICKS)),
    ];
    const bodies = pieces.map(tryMarkup).filter((b): b is TemplateNode[] => b !== undefined);

    // Whole files, the built-ins mutated field by field, some fields of the wrong type.
    for (let k = 0; k < 1500; k++) {
      // A new copy for each round, so the edits below never reach the shared templates.
      const base = JSON.parse(templateFile(pick(TEMPLATES))) as Record<string, unknown>;
      base.css = mutate(base.css as string, CSS_TRICKS);
      base.body = mutate(base.body as string, HTML_TRICKS);
      const parts = base.parts as Record<string, string>;
      const part = pick(Object.keys(parts));
      parts[part] = mutate(parts[part]!, HTML_TRICKS);
      // One file in ten has a field overwritten with another kind of value, possibly one just
      // mutated. If that field is parts, the variable still points at the old object, and the next
      // line no longer affects the file.
      if (rand() < 0.1) base[pick(Object.keys(base))] = pick<unknown>([null, 1, [], {}, "x", true]);
      if (rand() < 0.05) parts[pick(["constructor", "__proto__", "job", "x"])] = pick(HTML_TRICKS);
      const read = guard("readTemplate", base, () => readTemplate(base, "fuzz"));
      if (read?.ok) {
        // A template that was accepted must survive being written and read again without any
        // change, trimmed names and titles included.
        expect(readTemplate(JSON.parse(templateFile(read.template)), "fuzz")).toEqual(read);
        passed.push({ css: read.template.css, body: parse(read.template.body, "b") });
      }
    }

    // Pair passing stylesheets with passing bodies for the browser's judgement.
    for (let k = 0; k < Math.max(cssPassing.length, bodies.length); k++) {
      // The loop runs to the longer list and the shorter one starts over, so each passing
      // stylesheet and body is used: with 500 stylesheets and 300 bodies, body 0 returns with
      // stylesheet 300. The floor of 1 avoids a remainder by zero when a list is empty.
      passed.push({ css: cssPassing[k % Math.max(1, cssPassing.length)] ?? "", body: bodies[k % Math.max(1, bodies.length)] ?? [] });
    }
    // Checked after all the work, so a failure shows the whole list of errors at once.
    expect(thrown).toEqual([]);
    // The generated cases alone are 6000 stylesheets and 7000 pieces of markup, 13,000 in all. The
    // two counts below make sure the checks don't succeed by refusing nearly everything.
    expect(sheets.length + pieces.length).toBeGreaterThan(10_000);
    expect(cssPassing.length).toBeGreaterThan(100);
    expect(bodies.length).toBeGreaterThan(100);
  }, 120_000);

  it("lets nothing that passes make the page name or reach an address other than data:, or print words of its own", async () => {
    const sample = [previewResume(), hostileResume()];
    // Every passing case, up to a seeded choice of 1500 to keep the run short.
    const cases = passed.length <= 1500 ? passed : Array.from({ length: 1500 }, () => pick(passed));
    const bad: string[] = [];
    for (const [n, c] of cases.entries()) {
      const resume = sample[n % 2]!;
      // Made for each case because some cases overwrite its titles: those with n = 1, 5, 9 and so
      // on, which are odd and so use the hostile résumé. The titles come from the first built-in
      // template, whichever one the case grew from.
      const view = resumeView(resume, sectionTitles(TEMPLATES[0]!, resume));
      // Titles a template of the user's own could give, the start of a function's name.
      if (n % 4 === 1) for (const key of Object.keys(view.titles)) view.titles[key] = new Html("url");
      // Filled in as a page body is before it prints.
      const body = safeStyles(renderNodes(c.body, [view], builtInParts));
      // Awaited one at a time, as all cases share a single page.
      const found = await judge(c.css, body);
      // Failures are collected with the start of their stylesheet and body, so one run shows each
      // failing case and not just the first.
      if (found.length > 0) bad.push(`${JSON.stringify(c.css).slice(0, 300)} | ${body.slice(0, 300)} → ${found.join("; ")}`);
    }
    expect(bad).toEqual([]);
    // Without enough cases an empty list of failures would mean nothing; this also fails when the
    // test that fills passed hasn't run.
    expect(cases.length).toBeGreaterThan(200);
  }, 240_000);
});
