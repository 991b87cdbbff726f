/*
 * Holds the HTML conversion to its rules from two sides. Tables give exact results for reference
 * decoding and for whole snippets, including the input that throws. Seeded random pages are then
 * converted twice, by `htmlToText` and by a plain chain of replaces, and the two must agree. The
 * random pieces hold no hidden elements such as scripts or forms, so the rules for dropping those
 * rest on the tables alone.
 */
import { describe, expect, it } from "vitest";
import { decodeEntities, htmlToText } from "./html";

describe("decodeEntities", () => {
  // `decodeEntities` tries a single pass first. In `&#x26;#65;` that pass writes `&`, which can
  // start a new reference, so the original text is read again in three passes: hexadecimal gives
  // `&#65;`, decimal gives `A`. A named reference does not cause this, so `&amp;#65;` ends as
  // `&#65;`.
  it.each([
    ["decimal and hexadecimal apostrophes", "it&#8217;s it&#x2019;s it&#X2019;s", "it’s it’s it’s"],
    ["hexadecimal digits in either case", "&#x4a;&#x4A;", "JJ"],
    ["every named reference of the table", "&nbsp;&amp;&lt;&gt;&quot;&apos;&rsquo;&lsquo;&rdquo;&ldquo;&ndash;&mdash;&hellip;&bull;", " &<>\"'’‘”“–—…•"],
    ["a named reference outside the table", "caf&eacute;", "caf&eacute;"],
    ["upper-case spellings of names in the table", "&AMP; &Amp; &NBSP; &LT;", "&AMP; &Amp; &NBSP; &LT;"],
    ["a reference without its semicolon", "&amp fish &#65 chips", "&amp fish &#65 chips"],
    ["a character outside the Basic Multilingual Plane", "&#x1F600;&#128512;", "😀😀"],
    // Hexadecimal, then decimal, then named: a reference one pass writes is
    // read by the passes after it, never by the ones before.
    ["a hexadecimal pass that writes a decimal reference", "&#x26;#65;", "A"],
    ["a decimal pass that writes a named reference", "&#38;lt;", "<"],
    ["a named pass that writes a numeric reference", "&amp;#65; &amp;#x41;", "&#65; &#x41;"],
    ["an escaped escape, decoded once", "&amp;amp;", "&amp;"],
  ])("decodes %s", (_, input, output) => {
    expect(decodeEntities(input)).toBe(output);
  });

  // The third number is too large to be held exactly, but `parseInt` still gives a value that
  // compares as beyond the limit.
  it.each(["&#x110000;", "&#1114112;", "&#99999999999999999999;"])("fails on %s, beyond the last code point", (input) => {
    expect(() => decodeEntities(input)).toThrow(RangeError);
    expect(() => htmlToText(`<p>${input}</p>`)).toThrow(RangeError);
  });

  it("takes the last code point itself", () => {
    expect(decodeEntities("&#x10FFFF;")).toBe(String.fromCodePoint(0x10ffff));
  });
});

describe("htmlToText", () => {
  // Hidden elements go first, then tags, then references, then spacing, which is why `&lt;b&gt;`
  // survives as `<b>`. In the nested list the inner `</ul>` writes two line breaks and the next
  // `<li>` a third; spacing brings them down to two. A `</td>` writes nothing, so `x` and `y`
  // join. A dropped element leaves a blank, which merges with the one before `Inc`.
  it.each([
    [
      "a paragraph with runs of no-break spaces, a list and a level-two heading",
      "<p>Build&nbsp;&nbsp;&nbsp;things\u00a0\u00a0here</p><h2>What you'll do</h2><ul><li>Design</li><li>Ship</li></ul><p>Thanks</p>",
      "Build things here\n\n### What you'll do\n\n- Design\n- Ship\n\nThanks",
    ],
    [
      "nested lists",
      "<ul><li>Backend<ul><li>Go</li><li>SQL</li></ul></li><li>Frontend</li></ul>After",
      "- Backend\n- Go\n- SQL\n\n- Frontend\n\nAfter",
    ],
    ["heading levels one deeper, at most six", "<h1>A</h1><h4 class=x>B</h4><H5>C</H5><h6>D</h6>", "## A\n\n##### B\n\n###### C\n\n###### D"],
    ["every spelling of a line break", "a<br>b<br/>c<br />d<BR  />e", "a\nb\nc\nd\ne"],
    ["closing tags of blocks in any case", "<div>one</DIV><section>two</section><table><tr><td>x</td><td>y</td></tr></table>z", "one\ntwo\nxy\n\nz"],
    ["blanks around line breaks and runs of empty lines", "<p> a </p>\n\n\n\n<p>\tb\t</p>", "a\n\nb"],
    ["markup written as references, which stays as literal text", "&lt;b&gt;bold&lt;/b&gt; &amp; more", "<b>bold</b> & more"],
    ["entities after the tags are gone", "<p>Fish &amp; chips&hellip;</p>", "Fish & chips…"],
    ["a stray less-than sign with no closing bracket", "salary < 100k", "salary < 100k"],
    ["scripts, styles and page furniture", "<nav><a>Home</a></nav><style>p{}</style><p>Job</p><script type=x>var a = '<p>';</script><footer>©</footer><form><button>Apply</button></form>", "Job"],
    ["hidden elements named in any case", "<SCRIPT>x()</Script>Job<NoScript>enable js</NOSCRIPT>", "Job"],
    ["an svg with its drawing", "<p>Logo<svg viewBox='0 0 1 1'><path d='M0 0'/></svg> Inc</p>", "Logo Inc"],
    ["tags that only begin like a hidden element's name", "<formula>E=mc²</formula> <navbar>menu</navbar> <scripture>text</scripture>", "E=mc² menu text"],
    ["a link tag in the head, which is no list item", "<link rel=stylesheet href=a.css><p>Job</p>", "Job"],
    ["a script with no closing tag, which hides the rest of the page", "<p>Job</p><script>track('<p>secret</p>')", "Job"],
    ["an unclosed nav, which loses only its tag", "<nav><p>Careers</p><p>Role</p>", "Careers\nRole"],
    ["hidden elements after an unclosed one", "<nav>menu <p>Job</p><script>x()</script><nav>more<style>p{}</style>", "menu Job\nmore"],
    ["an unclosed form before an unclosed script", "<form><p>Name</p><p>Job</p><script>x()", "Name\nJob"],
  ])("converts %s", (_, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe("htmlToText against its rules applied one by one", () => {
  // The rules exactly as stated, one pattern over the whole text at a time;
  // fine for short texts, slow beyond measure for long pages.
  function byTheRules(html: string): string {
    // The order counts: the catch-all `<[^>]*>` has to follow the named tags it would otherwise
    // remove, and references come after all tags so that a decoded `<` opens none. Four names are
    // enough, as no other name of `ENTITIES` can arise from `PIECES`.
    return html
      .replace(/<br\s*\/?>/gi, "\n")
      .replace(/<li(?=[\s/>])[^>]*>/gi, "\n- ")
      .replace(/<h([1-6])(?=[\s/>])[^>]*>/gi, (_, level: string) => "\n\n" + "#".repeat(Math.min(Number(level) + 1, 6)) + " ")
      .replace(/<\/(?:ul|ol)>/gi, "\n\n")
      .replace(/<\/(?:p|div|section|article|h[1-6]|tr|table|header)>/gi, "\n")
      .replace(/<[^>]*>/g, "")
      .replace(/&#[xX]([0-9a-fA-F]+);/g, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
      .replace(/&#([0-9]+);/g, (_, decimal: string) => String.fromCodePoint(parseInt(decimal, 10)))
      .replace(/&(amp|lt|gt|nbsp);/g, (_, name: string) => ({ amp: "&", lt: "<", gt: ">", nbsp: " " })[name] ?? "")
      .replace(/[ \t\u00a0]+/g, " ")
      .replace(/ ?\n ?/g, "\n")
      .replace(/\n{3,}/g, "\n\n")
      .trim();
  }

  // Tags and references also arise where pieces meet: `<`, `h7` and `>` make a tag that only the
  // catch-all takes, and `&#x26;`, `#` and `60;` decode to `<` in two passes.
  const PIECES = [
    "<", ">", "</", "br", "li", "h2", "h7", "p", "ul", "/", " ", "  ", "\n", "\n\n\n", "\t", "\u00a0", "x", "Job",
    "<li>", "<br/>", "<br >", "</p>", "</ul>", "<h3 id=a>", "</h3>", "<b>", "&amp;", "&#38;", "&#x26;", "&lt;", "#", "60;", "&nbsp;",
    "<li ", "<h2 ", "<br", "</ol", "</div>", "<i>", "< ", "a<b",
  ];

  // Stray signs without list or heading starts among them, so that long
  // pages are read in many stretches rather than rule by rule to the end.
  const LONG_PIECES = PIECES.filter((p) => !["<", "li", "h2", "<li ", "<h2 ", "</"].includes(p));

  function randomHtml(seed: number, most = 30, pieces = PIECES): string {
    let state = seed;
    // The same seed gives the same page on each run, so a failing one can be replayed. Products
    // past 2^53 are rounded, but alike each time.
    const next = () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state;
    };
    let html = "";
    // From 1 to `most` pieces, so no page is empty. Seed 1 first yields 1103527590, a multiple of
    // the default 30, and gives a single piece.
    const length = 1 + (next() % most);
    for (let i = 0; i < length; i++) html += pieces[next() % pieces.length];
    return html;
  }

  it("gives the same text as the rules one by one, stray signs and nested tags included", () => {
    for (let seed = 1; seed <= 20000; seed++) {
      const html = randomHtml(seed);
      expect(htmlToText(html), JSON.stringify(html)).toBe(byTheRules(html));
    }
  });

  it("gives the same text on pages long enough to be read in several stretches", () => {
    for (let seed = 1; seed <= 300; seed++) {
      // Thirty pieces of at most nine characters stay far below the 4096 of `STRETCH`, so it takes
      // longer pages to end one stretch and start another. Odd seeds leave out the pieces that can
      // keep a stretch running to the end of the page.
      const html = randomHtml(seed, 4000, seed % 2 === 0 ? PIECES : LONG_PIECES);
      // Compared as a boolean, so a failure prints the seed and not two pages of thousands of
      // characters.
      expect(htmlToText(html) === byTheRules(html), `seed ${seed}`).toBe(true);
    }
  });
});
