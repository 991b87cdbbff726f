/*
 * Pins the Markdown view's output as exact HTML strings and checks that the inline scanner copes
 * with very long lines. Block cases go through markdownBlocks and inline cases through
 * renderInline; both are rendered to static markup, stripped of class attributes and compared
 * whole. The long-line cases leave React out and read inlineTokens directly, because there the
 * kinds of tokens matter and not the markup.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { inlineTokens } from "./inline";
import { markdownBlocks, renderInline } from "./Markdown";

// The markup without class names, which are the styles' business.
const plain = (markup: string) => markup.replace(/ class="[^"]*"/g, "");
/**
 * The fragment adds no element of its own, so the string holds just the blocks' markup.
 */
const html = (text: string) => plain(renderToStaticMarkup(<>{markdownBlocks(text)}</>));
const inline = (text: string) => plain(renderToStaticMarkup(<>{renderInline(text)}</>));
/**
 * Attribute order counts here, since the expected strings are compared character by character.
 * Neither argument is escaped, so a case must pass an address and a text that React would print
 * unchanged.
 */
const link = (href: string, text: string) => `<a href="${href}" target="_blank" rel="noreferrer noopener">${text}</a>`;

describe("Markdown blocks", () => {
  // Each row holds a label, the source and the whole expected markup. Headings come out two levels
  // below their marks and stop at h6: one mark gives h3, two give h4, four and six both give h6. A
  // list item goes at most one level below the item before it: after "c" at four spaces, "d" at
  // eight lands at depth 3, and "e" at six becomes its sibling. Table rows follow the header's
  // cell count, so with two columns the third cell is dropped and a lone cell gains an empty
  // neighbour.
  it.each([
    ["a heading of two marks and a blank", "## Word", "<h4>Word</h4>"],
    ["two marks without the blank as a paragraph", "##Word", "<p>##Word</p>"],
    ["four or more marks at the sixth level", "#### Deep\n###### Deeper", "<h6>Deep</h6><h6>Deeper</h6>"],
    ["seven marks as a paragraph", "####### no", "<p>####### no</p>"],
    ["a fence never closed as the rest of the text", "a\n```js\n# not a heading\n**raw**", "<p>a</p><pre><code># not a heading\n**raw**</code></pre>"],
    ["a closed fence, the text after it again as blocks", "```\nx < y\n```\n# After", "<pre><code>x &lt; y</code></pre><h3>After</h3>"],
    ["a table whose second line has one hyphen as a paragraph of two lines", "| a | b |\n|-|", "<p>| a | b |<br/>|-|</p>"],
    [
      "a table's rows cut or filled to the header's cells",
      "| a | b |\n|:--|--|\n| 1 | 2 | 3 |\n| only |",
      '<div><table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr><tr><td>only</td><td></td></tr></tbody></table></div>',
    ],
    ["a backslash that does not keep a pipe in its cell", "| a \\| b |\n| -- |", "<div><table><thead><tr><th>a \\</th><th>b</th></tr></thead><tbody></tbody></table></div>"],
    [
      "a numbered item continued by an indented line, then a second list after a blank line counting from 1",
      "1. one\n2. two\n  more\n\n3. three",
      "<ol><li>one</li><li>two more</li></ol><ol><li>three</li></ol>",
    ],
    [
      "an item indented by eight spaces at depth 3, as one by six",
      "- a\n  - b\n    - c\n        - d\n      - e",
      "<ul><li>a<ul><li>b<ul><li>c<ul><li>d</li><li>e</li></ul></li></ul></li></ul></li></ul>",
    ],
    ["a deeper jump under the previous item", "- a\n      - b", "<ul><li>a<ul><li>b</li></ul></li></ul>"],
    ["a nested level numbered by its own first item", "- a\n  1. b\n  - c", "<ul><li>a<ol><li>b</li><li>c</li></ol></li></ul>"],
    ["a quote whose line is a list item as typed", "> - item\n>quoted", "<blockquote>- item<br/>quoted</blockquote>"],
    ["a paragraph ending at a heading", "one\ntwo\n# Three", "<p>one<br/>two</p><h3>Three</h3>"],
    ["a heading's inline code, link, bold and emphasis", "# `a` [b](https://b.example) **c** *d*", `<h3><code>a</code> ${link("https://b.example/", "b")} <strong>c</strong> <em>d</em></h3>`],
    ["CR LF and lone CR line endings", "a\r\nb\rc", "<p>a<br/>b<br/>c</p>"],
    ["raw HTML as text", "<img src=x onerror=alert(1)>", "<p>&lt;img src=x onerror=alert(1)&gt;</p>"],
    ["what it does not render as typed", "Title\n===\n---\n~~gone~~ _em_ \\*x\\*\n- [ ] task", "<p>Title<br/>===<br/>---<br/>~~gone~~ _em_ \\*x\\*</p><ul><li>[ ] task</li></ul>"],
  ])("renders %s", (_, text, want) => {
    expect(html(text)).toBe(want);
  });
});

describe("Markdown inline", () => {
  it.each([
    ["a bare https address without the full stop after it", "See https://jobs.example/1.", `See ${link("https://jobs.example/1", "https://jobs.example/1")}.`],
    ["a bare address after an opening parenthesis", "(https://a.example/x)", `(${link("https://a.example/x", "https://a.example/x")})`],
    ["a bare address inside a word as text", "xhttps://a.example", "xhttps://a.example"],
    ["a bracketed link opening a new window without referrer", "[the job](https://a.example/j)", link("https://a.example/j", "the job")],
    ["a mailto link", "[write](mailto:hr@a.example)", link("mailto:hr@a.example", "write")],
    ["a javascript: link as text, brackets and all", "[x](javascript:alert(1))", "[x](javascript:alert(1))"],
    ["a file: link as text", "[x](file:///etc/passwd)", "[x](file:///etc/passwd)"],
    ["an http link as typed", "[x](http://a.example) and http://a.example", "[x](http://a.example) and http://a.example"],
    ["an image's mark as text before its link", "![logo](https://a.example/l.png)", `!${link("https://a.example/l.png", "logo")}`],
    ["bold and italic", "**bold** and *it*", "<strong>bold</strong> and <em>it</em>"],
    ["a product of single asterisks as text", "2*3*4", "2*3*4"],
    ["emphasis closing before a letter as text", "*a*b", "*a*b"],
    ["emphasis right after the previous match", "`c`*e*", "<code>c</code><em>e</em>"],
    ["a code span exactly as written", "`**not bold** <b>`", "<code>**not bold** &lt;b&gt;</code>"],
    ["the rule first in order on a tie", "**a**", "<strong>a</strong>"],
    ["an unclosed code span as text", "a `b c", "a `b c"],
    ["a link inside bold", "**[a](https://a.example)**", `<strong>${link("https://a.example/", "a")}</strong>`],
  ])("renders %s", (_, text, want) => {
    expect(inline(text)).toBe(want);
  });

  // Each of these lines makes a scan that retries the rules on the rest of the line quadratic.
  it.each([
    ["brackets", "[".repeat(100_000), ["text"]],
    ["asterisks", "*a ".repeat(50_000), ["text"]],
    ["backticks", "`".repeat(100_000), ["text"]],
    ["address starts", "(https://[".repeat(20_000), ["text"]],
    ["links whose addresses run to one far parenthesis", "[a](https://x".repeat(20_000) + ")", ["text", "link"]],
    ["dots after an address", "(https://a.example" + ".".repeat(100_000), ["text", "link", "text"]],
  ])("reads one long line of %s in one pass", (_, line, kinds) => {
    // There is no explicit time limit; a scan that turned quadratic would show up as a very slow
    // or timed-out test. In the dots case the 100,000 dots are trimmed before the length is held
    // against MAX_ADDRESS, so the short address still becomes a link between two texts.
    const tokens = inlineTokens(line);
    expect(tokens.map((t) => t.kind)).toEqual(kinds);
    // Link tokens carry children and no text of their own, so they add nothing to the sum. That is
    // why it may be shorter than the line, but must not exceed it.
    expect(tokens.map((t) => ("text" in t ? t.text : "")).join("").length).toBeLessThanOrEqual(line.length);
  });
});
