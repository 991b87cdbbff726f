/*
 * Pins how a template's stylesheet and markup are read and which problems are reported, word for
 * word. Markup goes through parseTemplate first and its nodes are then judged, while CSS and plain
 * text are passed in as strings; the last group works on HTML that is already filled in. Most
 * tests are tables of input and exact expected output, with the long messages built by the
 * constants and helpers at the top. A change to a message's wording therefore belongs there, and a
 * change of rule in the rows.
 */
import { describe, expect, it } from "vitest";
import { cssProblems, isAttribute, markAttributeValues, markupProblems, readCss, safeStyles, scan, skeleton, textProblem, valuesIn } from "./check";
import { parseTemplate, type TemplateNode } from "./syntax";

/**
 * This name and the next are passed to the checks as the place being judged, and come back at the
 * start of each message.
 */
const C = "template.css";
const W = "template.body";
const URL_PROBLEM = `${C}: url() can only hold a data: picture (PNG, JPEG, GIF or WebP) or a WOFF2 font.`;
const PRINT_TAIL = "Every word comes from the resume or the template’s titles; a string here can hold marks such as • or |.";
/**
 * `words` is the string's text without the spaces around it: ' Hi ' is reported as Hi.
 */
const printed = (property: string, words: string) => `${C}: ${property} would print “${words}” on every resume. ${PRINT_TAIL}`;
/**
 * For var() and attr(), whose text can't be known from the stylesheet, so the message has no words
 * to quote.
 */
const printedVar = (property: string) => `${C}: ${property} would print something the stylesheet doesn’t show on every resume. ${PRINT_TAIL}`;
const TEXT_TAIL = "Every word comes from the resume or the template’s titles; the markup holds tags, values, and marks such as · or |.";
/**
 * The name is given in lower case whatever the markup used, so <SCRIPT> is reported as script.
 * Reading stops at a hyphen, so <x-y> is reported as x.
 */
const ELEMENT = (name: string) => `${W}: <${name}> isn’t allowed. Use text elements: div, span, section, h2, ul, li, table and the like.`;
/**
 * Covers several slips with one message: no quotes, single quotes, no value, no space between two
 * attributes, and a value or section placed outside the quotes.
 */
const ATTRS = (name: string) => `${W}: <${name}>’s attributes have to be name="value", in double quotes, with values only inside the quotes.`;
/**
 * Expected when a section opens inside an attribute's quotes and closes between tags, and also
 * when it closes inside the quotes of another attribute.
 */
const SAME_PLACE = `${W}: a section has to start and end in the same place: both between tags, or both inside one attribute’s quotes.`;

/**
 * Throws if the template itself doesn't parse, so a mistake in a row's syntax shows up as an error
 * and not as an empty list of problems.
 */
const nodesOf = (markup: string): TemplateNode[] => {
  const r = parseTemplate(markup, W);
  if (!r.ok) throw new Error(r.problems.join(" "));
  return r.nodes;
};
const problemsOf = (markup: string) => markupProblems(nodesOf(markup), W);

describe("readCss", () => {
  // Escapes are decoded first, so that u\72l( can't pass for something other than url(; the space
  // ending an escape is swallowed with it. A comment becomes one space, even when it is never
  // closed. Strings come out in double quotes, with double quotes inside them turned into single
  // ones. A line break ends an open string: in 'line, break, next' the first part closes before
  // the break, next is read as a name and the last quote opens a new, empty string.
  it.each([
    ["u\\72l(x)", "url(x)"],
    ["\\40 import", "@import"],
    ["@\\69mport", "@import"],
    ["a/* x */b", "a b"],
    ["a/* open", "a "],
    [`'say "hi"'`, `"say 'hi'"`],
    [`"a\\"b"`, `"a'b"`],
    ["'\\41 B'", `"AB"`],
    ["'line\nnext'", `"line"\nnext""`],
    ["'a\\\nb'", `"ab"`],
    ["x\\", "x"],
    ["\\0 \\110000 \\d800 ", "\ufffd\ufffd\ufffd"],
    ["\\1F600 x", "😀x"],
    // An escaped quote outside a string is part of a name to a browser.
    ["\\22 x", "\ufffdx"],
    // After url( without a quote, the browser takes comments as part of the address.
    ["url(/**/x)", "url(/**/x)"],
    ["url( 'data:x' )", `url( "data:x" )`],
    ["URL(a\\29 b)", "URL(a\ufffdb)"],
    ["\\3b \\7d \\29 \\5d \\28 \\7b \\5b ", "\ufffd\ufffd\ufffd\ufffd({["],
    ["'a\\3b b'", `"a;b"`],
  ])("reads %j as %j", (css, expected) => {
    // Outside strings, an escaped quote, semicolon or closing bracket becomes U+FFFD, so that
    // later steps can't take it for the end of something. Escaped opening brackets are decoded as
    // they are. Zero, a number above 10FFFF and a surrogate such as d800 also become U+FFFD.
    // Inside a string an escaped semicolon is plain text and stays.
    expect(readCss(css)).toBe(expected);
  });
});

describe("cssProblems", () => {
  // An empty list means the stylesheet passes. Function names, properties and the url() type are
  // compared without regard to case. A url() must name one of the listed types in full, so
  // image/pngx and font/woff are refused, and so is an address with a comment or an escaped quote
  // before data:. Strings are judged by whether they hold letters or digits, so "•" passes and "A"
  // does not. The property has to match as a whole, vendor prefix aside:
  // -webkit-text-emphasis-style is looked at, while x-content and --content are not.
  it.each<[string, string[]]>([
    ["a{color:red}", []],
    ["/*<*/", [`${C} can’t hold “<”. Write \\3c in a string.`]],
    ["u\\72l(x.png)", [URL_PROBLEM]],
    ["@\\69mport 'x.css';", [`${C} can’t @import. Put every style in it.`]],
    ["@IMPORT url(x)", [`${C} can’t @import. Put every style in it.`, URL_PROBLEM]],
    ["@counter-style x {}", [`${C} can’t use @counter-style.`]],
    ["a{b:url( 'data:image/png;base64,AAAA')}", []],
    ["@font-face{src:url(data:font/woff2;base64,AAAA)}", []],
    ["a{b:URL(DATA:IMAGE/JPEG,AAAA)}", []],
    ["a{b:url(data:image/svg+xml,<svg/>)}", [`${C} can’t hold “<”. Write \\3c in a string.`, URL_PROBLEM]],
    ["a{b:url(data:image/svg+xml,x)}", [URL_PROBLEM]],
    ["a{b:url(https://example.com/x.png)}", [URL_PROBLEM]],
    ["a{b:url(/**/data:image/png,x)}", [URL_PROBLEM]],
    ["a{b:url(\\22 data:image/png,x)}", [URL_PROBLEM]],
    ["x:image-set(a)", [`${C}: image-set() isn’t allowed.`]],
    ["x:-webkit-image-set(a)", [`${C}: -webkit-image-set() isn’t allowed.`]],
    ["x:calc(1px + (2px))", []],
    ["x:var(--a)", []],
    ["a{content:\"•\"}", []],
    ["a{list-style-type:\"–  \"}", []],
    ["a{content:'\\41'}", [printed("content", "A")]],
    ["a{content:var(--x)}", [printedVar("content")]],
    ["a{content:attr(data-x)}", [`${C}: attr() isn’t allowed.`, printedVar("content")]],
    ["a{content:counter(x)}", []],
    ["a{content:'A;B'}", [printed("content", "A;B")]],
    ["a{CONTENT : ' Hi '}", [printed("content", "Hi")]],
    ["a{-webkit-text-emphasis-style:'x'}", [printed("-webkit-text-emphasis-style", "x")]],
    ["a{c\\6fntent:'x'}", [printed("content", "x")]],
    ["a{quotes:'«' '»' 'A' 'B'}", [printed("quotes", "A")]],
    ["a{content:'' var(--x)}b{content:'Z'}", [printedVar("content")]],
    ["a{content:''}b{content:'Z'}", [printed("content", "Z")]],
    ["a{x-content:'A'}", []],
    // An escaped ";" or "}" is part of a name to a browser, never the end of a declaration.
    ["a{content:\\3b 'Words'}", [printed("content", "Words")]],
    ["a{content:\\7d 'Words'}", [printed("content", "Words")]],
    // A ";" inside a url() is no end of the declaration to a browser.
    ["a{content:url(data:image/png;base64,AA) 'Hello'}", [printed("content", "Hello")]],
    // Every "(" counts, strings included.
    ["a{b:'url(x)'}", [URL_PROBLEM]],
    ["a{b:url(data:font/woff,x)}", [URL_PROBLEM]],
    ["a{b:url(data:image/pngx)}", [URL_PROBLEM]],
    ["a{b:url(\"data:image/gif,x\")}", []],
    ["a{b:url(\n data:image/webp;x)}", []],
    ["a{b:src(x)}", [`${C}: src() isn’t allowed.`]],
    ["a{b:-moz-element(#x)}", [`${C}: -moz-element() isn’t allowed.`]],
    ["a{b:CROSS-FADE(a, b)}", [`${C}: cross-fade() isn’t allowed.`]],
    ["a{list-style:'A'}", [printed("list-style", "A")]],
    ["a{text-overflow:'…'}", []],
    ["a{text-overflow:' more '}", [printed("text-overflow", "more")]],
    ["a{--content:'A'}", []],
    ["a{content:myvar(x)}", []],
    ["a{content:VAR(--x)}", [printedVar("content")]],
    ["a{content:'x' attr(y)}", [`${C}: attr() isn’t allowed.`, printed("content", "x")]],
    ["@media print{a{content:'X'}}", [printed("content", "X")]],
    // A string stops before a line break.
    ["a{content:'a\nb'}", [printed("content", "a")]],
    [
      "/*<*/@import 'x';@counter-style y{} a{b:url(x);content:'Z'}",
      [
        `${C} can’t hold “<”. Write \\3c in a string.`,
        `${C} can’t @import. Put every style in it.`,
        `${C} can’t use @counter-style.`,
        URL_PROBLEM,
        printed("content", "Z"),
      ],
    ],
  ])("%j", (css, expected) => {
    expect(cssProblems(css, C)).toEqual(expected);
  });

  it("stops at the first function problem", () => {
    // image(), the outside url() and element() would each be refused alone; only the first in the
    // text is named.
    expect(cssProblems("a{b:image(x);c:url(http://x);d:element(#e)}", C)).toEqual([`${C}: image() isn’t allowed.`]);
  });
});

describe("textProblem", () => {
  // Numeric references are decoded before the text is judged, so &#65; and &#X41; both count as a
  // printed A, while &#0; and &#xD800; hold nothing that prints as a word. Named ones must come
  // from a known set, spelt in its exact case: &nbsp; passes and &NBSP; doesn't. Without its
  // semicolon, &copy is plain text and its letters count. Digits include ² and Ⅻ, not just 0 to 9.
  it.each<[string, string | undefined]>([
    [" · | ", undefined],
    ["&middot; &#8226; &#x2013; &nbsp;", undefined],
    ["&#65;", `${W}: “A” would print on every resume. ${TEXT_TAIL}`],
    ["&copy;", `${W}: write &copy; as the character itself.`],
    ["&AMP;", `${W}: write &AMP; as the character itself.`],
    ["&copy; Hello &reg;", `${W}: write &copy; as the character itself.`],
    ["Hello ", `${W}: “Hello” would print on every resume. ${TEXT_TAIL}`],
    ["²", `${W}: “²” would print on every resume. ${TEXT_TAIL}`],
    ["Ⅻ", `${W}: “Ⅻ” would print on every resume. ${TEXT_TAIL}`],
    ["&#0; &#xD800;", undefined],
    ["& ; &# ;", undefined],
    [`${"x".repeat(50)}`, `${W}: “${"x".repeat(40)}” would print on every resume. ${TEXT_TAIL}`],
    ["&#X41;", `${W}: “A” would print on every resume. ${TEXT_TAIL}`],
    ["&copy", `${W}: “&copy” would print on every resume. ${TEXT_TAIL}`],
    ["&nbsp;·&NBSP;", `${W}: write &NBSP; as the character itself.`],
    ["x&amp;", `${W}: “x&” would print on every resume. ${TEXT_TAIL}`],
    ["&#x1F600; ‘’ “” … &sol;&verbar;&apos;&quot;&lt;&gt;&emsp;&ensp;&thinsp;&hellip;&bull;&ndash;&mdash;", undefined],
  ])("%j", (text, expected) => {
    // One message at most, or undefined. An unknown named reference is reported ahead of words,
    // even when words follow it, and quoted words are cut at 40 characters, as the row of 50
    // shows.
    expect(textProblem(text, W)).toBe(expected);
  });
});

describe("markupProblems", () => {
  // Rows mostly expect one message, because reading stops at the first wrong place. Two appear
  // when a problem inside the quotes, such as a part or a failing style, is followed by one in the
  // same tag. Text before a stray "<" is judged first, so "a < b" is reported for its a, and " <
  // b" for the sign. Balance of tags is not judged: a <b> opened in a section and never closed
  // passes, as does a class given twice.
  it.each<[string, string[]]>([
    ["<div class=\"hdr\">{{name}}</div> · ", []],
    ["Hello {{name}}", [`${W}: “Hello” would print on every resume. ${TEXT_TAIL}`]],
    ["<DIV CLASS=\"a\" data-row-2=\"1\" data-X=\"y\"></DIV>", []],
    ["<div data-=\"1\"></div>", [`${W}: <div data-> isn’t allowed. Use class, style, id, lang, dir, role, colspan, rowspan or data-*.`]],
    ["<div class=a></div>", [ATTRS("div")]],
    ["<div class='a'></div>", [ATTRS("div")]],
    ["<div hidden></div>", [ATTRS("div")]],
    ["<div class=\"a\"id=\"b\"></div>", [ATTRS("div")]],
    ["<div {{#x}}class=\"a\"{{/x}}></div>", [ATTRS("div")]],
    ["<div {{name}}></div>", [ATTRS("div")]],
    ["<a>{{name}}</a>", [ELEMENT("a")]],
    ["<img src=\"x.png\"><svg></svg>", [ELEMENT("img")]],
    ["</div x>", [`${W}: a “<” doesn’t start a tag. Write &lt; to show the character.`]],
    ["a < b", [`${W}: “a” would print on every resume. ${TEXT_TAIL}`]],
    [" < b", [`${W}: a “<” doesn’t start a tag. Write &lt; to show the character.`]],
    ["<!-- note -->", [`${W}: HTML comments aren’t allowed. Write a note as {{! note }}.`]],
    ["<div class=\"a\"", [`${W} ends inside <div>.`]],
    ["<div title=\"{{name}}\"></div>", [`${W}: <div title> isn’t allowed. Use class, style, id, lang, dir, role, colspan, rowspan or data-*.`]],
    ["<div class=\"a<b\"></div>", [`${W}: <div class> can’t hold “<”. Write &lt;.`]],
    ["<div class=\"{{name}}\"></div>", []],
    ["{{#x}}<b>{{/x}}", []],
    ["<div class=\"{{#x}}a\">{{/x}}</div>", [SAME_PLACE]],
    ["<div class=\"{{#x}}a\" id=\"{{/x}}\"></div>", [SAME_PLACE]],
    ["<div class=\"{{#x}}a{{/x}}\"></div>", []],
    ["<div class=\"{{> p}}\"></div>", [`${W}: a part can only go between tags.`]],
    ["<div style=\"--n:{{stats.length}}\"></div>", []],
    ["<div style=\"a:b&amp;\"></div>", [`${W}: style="" can’t hold “&”. Write the character itself.`]],
    ["<div style=\"background:url(&#104;ttp://x)\"></div>", [`${W}: style="" can’t hold “&”. Write the character itself.`]],
    ["<div style=\"background:url(http://x)\"></div>", [`${W}’s style="": url() can only hold a data: picture (PNG, JPEG, GIF or WebP) or a WOFF2 font.`]],
    ["<a></a><img>", [ELEMENT("a")]],
    [
      "<div style=\"content:'Hi'\" title=\"x\"></div>",
      [
        `${W}’s style="": content would print “Hi” on every resume. ${PRINT_TAIL}`,
        `${W}: <div title> isn’t allowed. Use class, style, id, lang, dir, role, colspan, rowspan or data-*.`,
      ],
    ],
    ["<br/><hr /><p></p>", []],
    ["<div\nclass=\"a\"/><b></b >", []],
    ["<div class=\"a\" class=\"b\"></div><table><tr><td colspan=\"2\" rowspan=\"1\" lang=\"en\" dir=\"ltr\" role=\"x\"></td></tr></table>", []],
    ["<b>{{name}}</b>&copy;", [`${W}: write &copy; as the character itself.`]],
    ["<?x>", [`${W}: a “<” doesn’t start a tag. Write &lt; to show the character.`]],
    ["<x-y></x-y>", [ELEMENT("x")]],
    ["<SCRIPT></SCRIPT>", [ELEMENT("script")]],
    ["<b x=\"1\" class=\"{{> p}}\"></b>", [`${W}: <b x> isn’t allowed. Use class, style, id, lang, dir, role, colspan, rowspan or data-*.`]],
    ["<div style=\"{{#a}}color:red{{/a}}\"></div>", []],
    ["<div style=\"content:'Hi'\"", [`${W}’s style="": content would print “Hi” on every resume. ${PRINT_TAIL}`, `${W} ends inside <div>.`]],
    // A mark's problem does not end the tag's reading, but the scan stops after the tag.
    ["<div class=\"{{> p}}\" title=\"x\">{{#x}}</div><b class=\"{{/x}}\">", [`${W}: a part can only go between tags.`, `${W}: <div title> isn’t allowed. Use class, style, id, lang, dir, role, colspan, rowspan or data-*.`]],
  ])("%j", (markup, expected) => {
    expect(problemsOf(markup)).toEqual(expected);
  });

  it("reports only the first wrong place", () => {
    // The span is allowed, so its text is the first wrong place. The <a> after it would be refused
    // too, but isn't reached.
    expect(problemsOf("<div>{{name}}</div><span>Hello</span><a></a>")).toEqual([`${W}: “Hello” would print on every resume. ${TEXT_TAIL}`]);
  });
});

describe("skeleton, valuesIn and markAttributeValues", () => {
  it("writes tags as marks and lists values depth first", () => {
    const nodes = nodesOf("<b>{{a}}</b>{{#s}}{{b}}{{> p}}{{/s}}{{c}}");
    expect(skeleton(nodes)).toBe("<b>\u0001</b>\u0002\u0001\u0004\u0003\u0001");
    // The value inside the section is listed in its place between the other two. The section's own
    // name and the part's name are not values and are left out.
    expect(valuesIn(nodes).map((v) => v.name)).toEqual(["a", "b", "c"]);
  });

  it("marks the values inside attribute quotes", () => {
    const nodes = nodesOf('<div class="x {{a}}">{{b}}</div>{{#s}}<span data-k="{{c}}">{{d}}</span>{{/s}}');
    // One flag for each value, in the order valuesIn lists them, so the two lists can be matched
    // by index: a and c stand inside quotes, b and d between tags.
    expect(scan(nodes, W).inAttribute).toEqual([true, false, true, false]);
    // Writes the flags onto the nodes in place, so the `attribute` fields read below depend on
    // this call having come first.
    markAttributeValues(nodes);
    expect(valuesIn(nodes).map((v) => v.attribute)).toEqual([true, false, true, false]);
  });

  it.each(["data-a", "data-row-2", "class", "rowspan"])("takes the attribute %s", (name) => {
    // data-* names may hold digits and further hyphens after the first part.
    expect(isAttribute(name)).toBe(true);
  });
  // "data-" needs something after its hyphen. Capitals are refused here although the markup table
  // accepts data-X in a tag, so a caller of isAttribute has to lower the name itself.
  it.each(["data-", "data-A", "title", "aria-label", "src", "href", "onclick"])("refuses the attribute %s", (name) => {
    expect(isAttribute(name)).toBe(false);
  });
});

describe("safeStyles", () => {
  // Works on filled-in HTML, where a value may have put into a style what the template alone did
  // not hold. A failing style is dropped whole, along with the space before it, and the rest of
  // the tag stays as written. With three style attributes on one tag, each is judged by itself and
  // only --n:1 is left. Text that merely looks like a style, between tags or inside another
  // attribute's quotes, must stay untouched.
  it.each([
    ["a style that passes stays", '<div style="--n: 4; color: #123">x</div>', '<div style="--n: 4; color: #123">x</div>'],
    ["a filled url() to an address goes, other attributes stay", '<div class="a" style="background:url(http://127.0.0.1:8765/x)" id="b">x</div>', '<div class="a" id="b">x</div>'],
    ["the name written in capitals", '<DIV STYLE="background:URL(//x.example/a)">x</DIV>', "<DIV>x</DIV>"],
    ["every failing style of a tag goes", '<p style="x:image-set(a)" style="--n:1" style="a:url(b)">', '<p style="--n:1">'],
    ["a style=\"\" inside another attribute's value is not one", '<div class="a style=" style="background:url(x.png)">', '<div class="a style=">'],
    ["an @import", '<span style="@import x">y</span>', "<span>y</span>"],
    ["a data: picture stays", '<i style="background:url(data:image/png,x)"></i>', '<i style="background:url(data:image/png,x)"></i>'],
    ["words between tags are never read as a tag", 'style="url(x)" <b style="color:red">', 'style="url(x)" <b style="color:red">'],
    ["tags after many others", "<br>".repeat(1000) + '<b style="a:url(x)">', "<br>".repeat(1000) + "<b>"],
  ])("%s", (_what, body, expected) => {
    // Gives back the HTML itself and no list of problems, so a dropped style goes unreported. The
    // row with a thousand <br> tags checks that the right tag is still changed far into the text.
    expect(safeStyles(body)).toBe(expected);
  });
});
