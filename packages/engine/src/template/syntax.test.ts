/*
 * Takes the template language through its stages: markup is parsed into nodes, names are looked up
 * in a stack of scopes, values become page text, and nodes are rendered against a budget. Three
 * helpers parse a piece of markup and hand back its nodes, its problems or its rendered text, so a
 * render test exercises the parser as well. Lookup and the showing of values are also tested on
 * their own, and the budget tests call renderNodes directly to pass a budget in and read what is
 * left. Problems are compared word for word, so rewording a parser message means changing the
 * tables here.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml, Html } from "../markup";
import { isShown, lookup, MAX_PAGE_LENGTH, parseTemplate, renderNodes, shown, type TemplateNode } from "./syntax";

const W = "template.body";
/**
 * Throws on any problem, so markup mistyped in a test fails with the parser's own words instead of
 * rendering something unexpected.
 */
const nodesOf = (markup: string) => {
  const r = parseTemplate(markup, W);
  if (!r.ok) throw new Error(r.problems.join(" "));
  return r.nodes;
};
/**
 * An empty list stands for accepted markup, because parseTemplate answers ok only when it has
 * gathered no problems.
 */
const problemsOf = (markup: string) => {
  const r = parseTemplate(markup, W);
  return r.ok ? [] : r.problems;
};
/**
 * Parts go through the same parser as the body, and the given scope is the only one on the stack
 * at first. parseTemplate sets attribute to false on the values it makes, so this helper gives the
 * form meant for between tags; the form for inside quotes is tested on shown itself.
 */
const render = (markup: string, scope: unknown, parts: Record<string, string> = {}) =>
  renderNodes(nodesOf(markup), [scope], new Map(Object.entries(parts).map(([k, v]) => [k, nodesOf(v)])));

describe("parseTemplate", () => {
  it("trims tag insides and lets a tag span lines", () => {
    expect(nodesOf("{{ name }}{{# stats }}x{{/stats}}{{\n headline\n}}")).toEqual([
      { kind: "value", name: "name", attribute: false },
      { kind: "section", name: "stats", inverted: false, nodes: [{ kind: "text", text: "x" }] },
      { kind: "value", name: "headline", attribute: false },
    ]);
  });

  it("leaves nothing for a comment, keeping the texts around it apart", () => {
    expect(nodesOf("a{{! anything }}b")).toEqual([
      { kind: "text", text: "a" },
      { kind: "text", text: "b" },
    ]);
  });

  it("reads parts and inverted sections", () => {
    expect(nodesOf("{{> job-body}}{{^x}}{{/x}}")).toEqual([
      { kind: "part", name: "job-body" },
      { kind: "section", name: "x", inverted: true, nodes: [] },
    ]);
  });

  // A row lists its problems in the order found, since the parser carries on after an error. In
  // "{{#a}}{{#b}}{{/a}}" the closing tag takes b off the open sections despite the wrong name,
  // which leaves a to be reported at the end. An unclosed section is named with "#" even when it
  // was opened with "^". In the row of 201 letters the "}}" lies one place past the reach of
  // tagEnd, so the whole markup counts as text.
  it.each<[string, string[]]>([
    ["{{}}", [`${W}: {{}} doesn’t name a value. Names are like name or titles.summary.`]],
    ["{{>}}", [`${W}: “” isn’t a part’s name.`]],
    ["{{> Job}}", [`${W}: “Job” isn’t a part’s name.`]],
    [`{{> a${"b".repeat(41)}}}`, [`${W}: “a${"b".repeat(41)}” isn’t a part’s name.`]],
    ["{{> 1job}}", [`${W}: “1job” isn’t a part’s name.`]],
    ["{{{x}}", [`${W}: {{{x}} isn’t allowed. Write {{name}}: every value is made safe.`]],
    ["{{ & x }}", [`${W}: {{& x}} isn’t allowed. Write {{name}}: every value is made safe.`]],
    ["{{=x}}{{name}}", [`${W}: the delimiters can’t change. Keep {{ and }}.`]],
    ["{{/ Bad}}", [`${W}: {{/ Bad}} doesn’t name a value. Names are like name or titles.summary.`]],
    ["{{#}}", [`${W}: {{#}} doesn’t name a value. Names are like name or titles.summary.`]],
    ["{{.x}}", [`${W}: {{.x}} doesn’t name a value. Names are like name or titles.summary.`]],
    ["{{a.}}", [`${W}: {{a.}} doesn’t name a value. Names are like name or titles.summary.`]],
    ["a{{b", [`${W} has a “{{” or “}}” that isn’t part of a tag.`]],
    ["}}{{x}}{{", [`${W} has a “{{” or “}}” that isn’t part of a tag.`, `${W} has a “{{” or “}}” that isn’t part of a tag.`]],
    ["{{^a}}{{/a}}{{/a}}", [`${W}: {{/a}} closes a section that isn’t open.`]],
    ["{{Name}}", [`${W}: {{Name}} doesn’t name a value. Names are like name or titles.summary.`]],
    ["{{first-name}}", [`${W}: {{first-name}} doesn’t name a value. Names are like name or titles.summary.`]],
    ["{{a..b}}", [`${W}: {{a..b}} doesn’t name a value. Names are like name or titles.summary.`]],
    ["{{# Bad}}", [`${W}: {{# Bad}} doesn’t name a value. Names are like name or titles.summary.`]],
    ["{{&x}}", [`${W}: {{&x}} isn’t allowed. Write {{name}}: every value is made safe.`]],
    ["{{=<% %>=}}", [`${W}: the delimiters can’t change. Keep {{ and }}.`]],
    ["{{/a}}", [`${W}: {{/a}} closes a section that isn’t open.`]],
    ["{{#a}}{{#b}}{{/a}}", [`${W}: {{/a}} closes {{#b}}. Close the inner one first.`, `${W}: {{#a}} is never closed.`]],
    ["{{^x}}", [`${W}: {{#x}} is never closed.`]],
    ["{{#a}}{{#b}}", [`${W}: {{#a}} is never closed.`, `${W}: {{#b}} is never closed.`]],
    ["a }} b", [`${W} has a “{{” or “}}” that isn’t part of a tag.`]],
    [`{{${"x".repeat(201)}}}`, [`${W} has a “{{” or “}}” that isn’t part of a tag.`]],
    ["{{Bad}} {{}} {{/z}}", [
      `${W}: {{Bad}} doesn’t name a value. Names are like name or titles.summary.`,
      `${W}: {{}} doesn’t name a value. Names are like name or titles.summary.`,
      `${W}: {{/z}} closes a section that isn’t open.`,
    ]],
  ])("refuses %j", (markup, expected) => {
    expect(problemsOf(markup)).toEqual(expected);
  });

  // The triple-brace tag reads as the tag "{x" and the text "}"; the message
  // shows what was typed, not the tag as read.
  it.each([
    ["{{{x}}}", "{{{x}}}"],
    ["{{{ x }}}", "{{{ x}}}"],
    ["a {{{x}}} b", "{{{x}}}"],
    ["{{&x}}}", "{{&x}}"],
  ])("refuses the triple-brace form %j, showing it as typed", (markup, shownTag) => {
    // There is exactly one problem because the third closing brace is left over as text, and a
    // single "}" is no stray pair.
    expect(problemsOf(markup)).toEqual([`${W}: ${shownTag} isn’t allowed. Write {{name}}: every value is made safe.`]);
  });

  // Several rows sit right on a limit. The long part name is 1 + 39 + 1 = 41 characters, the most
  // PART_NAME takes. The 200 characters allowed inside a tag are counted before trimming, so 3
  // spaces, 194 letters and 3 spaces just fit. A comment runs to the first "}}", which makes the
  // second "{{" in "{{!{{x}}" part of the comment.
  it.each(["{{_x}}", "{{.}}", `{{> a${"b-_".repeat(13)}c}}`, "{{!}}", "{{!{{x}}", "{{ # a }}{{ / a }}", "{{titles.summary}}", "{{a_1.b2}}", `{{${"x".repeat(200)}}}`, `{{   ${"x".repeat(194)}   }}`])("takes %j", (markup) => {
    expect(problemsOf(markup)).toEqual([]);
  });

  it("keeps a text node holding an unclosed brace pair all the same", () => {
    // With no "}}" to find, the markup is never split into tags and reaches addText whole, which
    // reports the pair.
    const r = parseTemplate("a {{ b", W);
    expect(r.ok).toBe(false);
  });
});

describe("lookup", () => {
  const outer = { name: "Ada", stats: [{ value: "1" }, { value: "2" }, { value: "3" }, { value: "4" }] };

  it("finds a word in the innermost scope that has it, even when empty", () => {
    // A field is found by being present, whatever it holds. If an empty value let the search go
    // on, a blank field in a list item would be filled from the record around it.
    expect(lookup([outer, { name: "" }], "name")).toBe("");
    expect(lookup([outer, { value: "v" }], "name")).toBe("Ada");
    expect(lookup([outer, { value: "v" }], ".")).toEqual({ value: "v" });
  });

  it("gives a list only its length and never falls back after the first word", () => {
    expect(lookup([outer], "stats.length")).toBe(4);
    // The item has no "stats", so the first word is found in the outer record and gives the list,
    // and a list answers to "length" alone. In the next case the inner "a" wins the first word;
    // its missing "b" ends the lookup, though the outer "a" has one.
    expect(lookup([outer, outer.stats[0]], "stats.value")).toBeUndefined();
    expect(lookup([{ a: { b: 1 } }, { a: {} }], "a.b")).toBeUndefined();
  });

  // Each word is tried on a record, on a list, one step inside a record and on a string, since
  // field treats these differently.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"])(
    "never finds the inherited key %s",
    (word) => {
      expect(lookup([{}], word)).toBeUndefined();
      expect(lookup([[]], word)).toBeUndefined();
      expect(lookup([{ a: {} }], `a.${word}`)).toBeUndefined();
      expect(lookup([{ t: "text" }], `t.${word}`)).toBeUndefined();
    },
  );

  it("does not look inside engine markup or plain values", () => {
    // Engine markup is an object with an html property, so isScope has to turn it away by its
    // class. A template can show such a value whole but not reach into it.
    expect(lookup([{ h: new Html("<b>x</b>") }], "h.html")).toBeUndefined();
    expect(lookup([{ s: "abc" }], "s.length")).toBeUndefined();
    expect(lookup([new Html("x")], "html")).toBeUndefined();
  });
});

describe("isShown and shown", () => {
  // Lists go by their length and engine markup by its text: [0] is shown although 0 is not, and an
  // Html around an empty string is hidden although it is an object. A record is shown even with no
  // fields.
  it.each<[unknown, boolean]>([
    [undefined, false], [null, false], [false, false], [0, false], ["", false], [[], false], [new Html(""), false],
    [true, true], [1, true], [-1, true], ["x", true], [{}, true], [[0], true], [new Html("x"), true],
  ])("%j is shown: %s", (value, expected) => {
    expect(isShown(value)).toBe(expected);
  });

  it("shows engine markup unchanged between tags and tag-free inside quotes", () => {
    const h = new Html("<strong>A</strong> &amp; B");
    expect(shown(h, false)).toBe("<strong>A</strong> &amp; B");
    // Inside quotes only the tags are cut. The entity stays as it is, because engine markup is
    // already escaped and a second escaping would put the entity's own letters on the page.
    expect(shown(h, true)).toBe("A &amp; B");
  });

  it.each<[unknown, string]>([["a<b", "a&lt;b"], [4, "4"], [0.5, "0.5"], [true, ""], [null, ""], [[1], ""], [{ a: 1 }, ""]])(
    "shows %j as %j",
    (value, expected) => {
      expect(shown(value, false)).toBe(expected);
    },
  );

  it("escapes the four characters once each and leaves the apostrophe", () => {
    // Escaping "&" after the others would escape the entities just made, and this comparison would
    // fail. As the apostrophe comes through unchanged, the result belongs between double quotes,
    // not single ones.
    expect(escapeHtml(`a & b < c > d " e ' f`)).toBe("a &amp; b &lt; c &gt; d &quot; e ' f");
    expect(escapeHtml("<")).toBe("&lt;");
    expect(escapeHtml(undefined)).toBe("");
  });
});

describe("renderNodes", () => {
  const view = { name: "Ada", stats: [{ value: "1" }, { value: "2" }, { value: "3" }, { value: "4" }], none: [], yes: true };

  it("renders list sections per item with the item innermost", () => {
    // The item lacks "name", so that word comes from the outer record. It lacks "stats" too, but
    // there the outer list is found and has no "value", which leaves the gap before each "]".
    expect(render("{{#stats}}[{{value}} {{name}} {{stats.value}}]{{/stats}}", view)).toBe("[1 Ada ][2 Ada ][3 Ada ][4 Ada ]");
  });

  it("shows lengths and renders a section over a length once", () => {
    // A section repeats for a list, not for a number: the length 4 prints "4" and then one "!".
    // The length 0 still prints as "0", although a section over it is skipped.
    expect(render("{{stats.length}}{{#stats.length}}!{{/stats.length}}", view)).toBe("4!");
    expect(render("{{none.length}}{{#none.length}}!{{/none.length}}{{^none}}empty{{/none}}", view)).toBe("0empty");
  });

  it("shows nothing for true, yet renders a section over it once", () => {
    expect(render("{{yes}}{{#yes}}y{{/yes}}{{^yes}}n{{/yes}}", view)).toBe("y");
  });

  it("renders parts with the same stack, and nothing for a missing part", () => {
    // A part brings no scope of its own, so {{value}} inside it reads the item that the section
    // around it put innermost.
    expect(render("{{#stats}}{{> s}}{{/stats}}{{> missing}}", view, { s: "<{{value}}>" })).toBe("<1><2><3><4>");
  });

  it("escapes values that reach the page", () => {
    expect(render("{{name}}", { name: `<script>"x"</script>` })).toBe("&lt;script&gt;&quot;x&quot;&lt;/script&gt;");
  });

  it("renders a text of one less than the budget, and fails on one of the whole budget", () => {
    // A text costs one for its node plus its length, so MAX_PAGE_LENGTH - 1 characters use the
    // budget up exactly, and one more takes it below zero.
    expect(renderNodes([{ kind: "text", text: "x".repeat(MAX_PAGE_LENGTH - 1) }], [{}], new Map())).toHaveLength(MAX_PAGE_LENGTH - 1);
    expect(() => renderNodes([{ kind: "text", text: "x".repeat(MAX_PAGE_LENGTH) }], [{}], new Map())).toThrow(
      "This template makes a page too long to print.",
    );
  });

  it("counts the budget across nested parts, failing parts that multiply each other", () => {
    const parts = new Map<string, TemplateNode[]>();
    // p0 to p7 each ask ten times for the next part, so p0 would come to 10 to the 8th copies of
    // "x". The markup is tiny; only a count kept while rendering stops it.
    for (let i = 0; i < 8; i++) parts.set(`p${i}`, nodesOf(`{{> p${i + 1}}}`.repeat(10)));
    parts.set("p8", nodesOf("x"));
    expect(() => renderNodes(nodesOf("{{> p0}}"), [{}], parts)).toThrow("This template makes a page too long to print.");
    // Five levels of ten fit easily: the same parts rendered from deeper down pass.
    expect(renderNodes(nodesOf("{{> p4}}"), [{}], parts)).toBe("x".repeat(10_000));
  });

  it.each<[string, string, Record<string, unknown>, number]>([
    // section 1 + missing part 1 + text 1 + "a" 1
    ["a section over an empty list, a missing part and a text", "{{#none}}x{{/none}}{{> missing}}a", { none: [] }, 4],
    // value 1 + "abc" 3
    ["a value", "{{v}}", { v: "abc" }, 4],
    // value 1, shown as nothing
    ["a value that shows nothing", "{{v}}", { v: true }, 1],
    // section 1 + per item (value 1 + "ab" 2) twice
    ["a section over a list of two", "{{#l}}{{.}}{{/l}}", { l: ["ab", "ab"] }, 7],
  ])("charges one per node visited and each added text its length: %s", (_what, markup, scope, cost) => {
    const exact = { left: cost };
    renderNodes(nodesOf(markup), [scope], new Map(), exact);
    // Ending on exactly 0 and failing with one less together pin the cost: a charge added, dropped
    // or doubled in renderNodes breaks one of the two.
    expect(exact.left).toBe(0);
    expect(() => renderNodes(nodesOf(markup), [scope], new Map(), { left: cost - 1 })).toThrow("This template makes a page too long to print.");
  });

  it("shares a budget handed in, so a caller's earlier renders count", () => {
    const budget = { left: 10 };
    expect(renderNodes(nodesOf("abc"), [{}], new Map(), budget)).toBe("abc");
    // "abc" cost 1 + 3 and left 6 of 10. The next text needs 1 + 7 = 8, which a fresh budget of 10
    // would have covered.
    expect(budget.left).toBe(6);
    expect(() => renderNodes(nodesOf("abcdefg"), [{}], new Map(), budget)).toThrow();
  });

  it("renders sections nested thousands deep without overflowing the stack", () => {
    const depth = 20_000;
    const markup = "{{#a}}".repeat(depth) + "x" + "{{/a}}".repeat(depth);
    const scope: Record<string, unknown> = {};
    // The scope holds itself, so "a" is found at any depth without building 20,000 nested records.
    // Each section adds a scope to the chain, and both the parser and the renderer must track the
    // nesting in lists of their own, as a call per level could exhaust the stack.
    scope.a = scope;
    expect(render(markup, scope)).toBe("x");
  });
});
