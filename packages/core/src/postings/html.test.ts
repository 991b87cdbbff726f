import { describe, expect, it } from "vitest";
import { decodeEntities, htmlToText } from "./html";

describe("decodeEntities", () => {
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

  it.each(["&#x110000;", "&#1114112;", "&#99999999999999999999;"])("fails on %s, beyond the last code point", (input) => {
    expect(() => decodeEntities(input)).toThrow(RangeError);
    expect(() => htmlToText(`<p>${input}</p>`)).toThrow(RangeError);
  });

  it("takes the last code point itself", () => {
    expect(decodeEntities("&#x10FFFF;")).toBe(String.fromCodePoint(0x10ffff));
  });
});

describe("htmlToText", () => {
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
  ])("converts %s", (_, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
