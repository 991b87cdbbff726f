/*
 * Follows a résumé on its way into a template's body. resumeView turns the résumé and its section
 * titles into records and lists whose texts are engine markup, some only escaped and some with
 * bold and placeholders marked as well. renderBody fills a template from a résumé, and the tests
 * on it look at where a value lands: between tags, inside quotes or inside a style attribute, the
 * same text comes out differently. Small builders supply a minimal template and résumé, so a test
 * states just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { Html } from "../markup";
import type { Resume } from "../schema";
import type { ResumeTemplate } from "./file";
import { markupProblems } from "./check";
import { marked, parse, parsedOf, renderBody, resumeView, sectionTitles, VIEW_NAMES } from "./view";

/**
 * The optional titles, highlights and contact, are left out on purpose of the defaults, so
 * sectionTitles has to supply its own unless a test passes them.
 */
const template = (body: string, parts: Record<string, string> = {}, titles: Partial<ResumeTemplate["titles"]> = {}): ResumeTemplate => ({
  id: "t",
  name: "Test",
  look: "A test.",
  fonts: [],
  titles: { summary: "Summary", competencies: "Strengths", experience: "Experience", education: "Education", skills: "Skills", ...titles },
  word: {
    head: "Calibri", body: "Calibri", accent: "000000", accent2: "000000", muted: "000000", tint: "000000",
    nameColor: "000000", headlineColor: "000000", ruleColor: "000000", nameSize: 40, nameCaps: false, center: false, size: 20,
  },
  css: "",
  body,
  parts,
});

/**
 * The spread is shallow: a test that gives contact or experience replaces the whole value, and a
 * list not given stays absent rather than empty.
 */
const resume = (fields: Partial<Resume> = {}): Resume => ({ name: "Ada", headline: "Engineer", summary: "Builds things.", experience: [], ...fields });
const viewOf = (r: Resume) => resumeView(r, sectionTitles(template(""), r));
/**
 * The cast checks nothing at run time. Should a view field hold a plain string instead of engine
 * markup, this gives undefined and the comparison fails.
 */
const html = (value: unknown) => (value as Html).html;

describe("resumeView", () => {
  it("gives an absent tagline empty markup and escapes a present one", () => {
    // The field is there but holds empty markup, which isShown counts as not shown, so a section
    // over the tagline is skipped.
    expect(html(viewOf(resume()).tagline)).toBe("");
    expect(renderBody(template("{{#tagline}}[{{tagline}}]{{/tagline}}"), resume())).toBe("");
    expect(html(viewOf(resume({ tagline: "A & B" })).tagline)).toBe("A &amp; B");
  });

  it("lists present, non-empty contact pieces in a fixed order of kinds", () => {
    // The website is given before the email yet comes out after it, so the order does not follow
    // the résumé's keys. The empty phone is dropped.
    const view = viewOf(resume({ contact: { website: "w.example", phone: "", email: "a@example.com" } }));
    expect(view.contact.map((c) => [c.kind, html(c.text)])).toEqual([
      ["email", "a@example.com"],
      ["website", "w.example"],
    ]);
  });

  // A mark has to open and close on one line, otherwise its characters stay as typed. The
  // placeholder's outer brackets shrink to one pair and the rest is kept: "[[]]]" holds "]" and
  // shows "[]]", while "[[[c]]" holds "[c" and shows "[[c]". Text within a mark is escaped too.
  it.each([
    ["Led **growth** to [[number]]", 'Led <strong>growth</strong> to <mark class="ph">[number]</mark>'],
    ["<b>x</b>", "&lt;b&gt;x&lt;/b&gt;"],
    ["**a", "**a"],
    ["**a\nb**", "**a\nb**"],
    ["**<i>** & [[a\"b]]", '<strong>&lt;i&gt;</strong> &amp; <mark class="ph">[a&quot;b]</mark>'],
    ["[[]]] [[a\nb]] [[[c]]", '<mark class="ph">[]]</mark> [[a\nb]] <mark class="ph">[[c]</mark>'],
  ])("marks %j as %j", (text, expected) => {
    expect(marked(text).html).toBe(expected);
  });

  // These texts run to 100,000 openings or more than 100,000 characters. A search that ran on from
  // each opening to the end of the text would take billions of steps on the first. The second also
  // fixes which opening counts: the earliest, with the other 99,999 kept as its content.
  it.each([
    ["openings that never close", "[[".repeat(100_000), "[[".repeat(100_000)],
    ["openings closed at the end", "[[".repeat(100_000) + "x]]", `<mark class="ph">[${"[[".repeat(99_999)}x]</mark>`],
    ["lines of openings", "[[a [[b\n".repeat(20_000) + "[[c]]", "[[a [[b\n".repeat(20_000) + '<mark class="ph">[c]</mark>'],
  ])("marks a long text of placeholder %s", (_what, text, expected) => {
    expect(marked(text).html).toBe(expected);
  });

  // B carries both kinds of mark and nothing that needs escaping. A field that is only escaped
  // therefore gives B back unchanged, and a marked one gives BOLD, so one text tells the two
  // treatments apart.
  const B = "**b** [[p]]";
  const BOLD = '<strong>b</strong> <mark class="ph">[p]</mark>';
  // The treatment goes field by field and cannot be told from the field's name: a project's name
  // is marked, a system's is not. The picks also show where the view departs from the résumé, with
  // impact_stats read as stats, bullet_groups as groups, and contact turned from a record into a
  // list.
  it.each<[string, Partial<Resume>, (v: ReturnType<typeof viewOf>) => unknown, string]>([
    ["the name is escaped only", { name: B }, (v) => v.name, B],
    ["the headline is escaped only", { headline: B }, (v) => v.headline, B],
    ["a contact piece is escaped only", { contact: { email: B } }, (v) => v.contact[0]!.text, B],
    ["the summary is marked", { summary: B }, (v) => v.summary, BOLD],
    ["a stat's value is escaped only", { impact_stats: [{ value: B, label: "l" }] }, (v) => v.stats[0]!.value, B],
    ["a stat's label is marked", { impact_stats: [{ value: "v", label: B }] }, (v) => v.stats[0]!.label, BOLD],
    ["a competency is marked", { competencies: [B] }, (v) => v.competencies[0], BOLD],
    ["a system's name is escaped only", { systems: [{ name: B, text: "t" }] }, (v) => v.systems[0]!.name, B],
    ["a system's text is marked", { systems: [{ name: "n", text: B }] }, (v) => v.systems[0]!.text, BOLD],
    ["a job's title is escaped only", { experience: [{ title: B, company: "c", start: "s", end: "e" }] }, (v) => v.experience[0]!.title, B],
    ["a job's intro is marked", { experience: [{ title: "t", company: "c", start: "s", end: "e", intro: B }] }, (v) => v.experience[0]!.intro, BOLD],
    [
      "a group's heading is escaped only",
      { experience: [{ title: "t", company: "c", start: "s", end: "e", bullet_groups: [{ heading: B, bullets: [] }] }] },
      (v) => v.experience[0]!.groups[0]!.heading,
      B,
    ],
    [
      "a bullet's lead is marked",
      { experience: [{ title: "t", company: "c", start: "s", end: "e", bullet_groups: [{ bullets: [{ lead: B, text: "x" }] }] }] },
      (v) => v.experience[0]!.groups[0]!.bullets[0]!.lead,
      BOLD,
    ],
    ["a project's name is marked", { projects: [{ name: B, text: "t" }] }, (v) => v.projects[0]!.name, BOLD],
    ["a project's address is marked", { projects: [{ name: "n", url: B, text: "t" }] }, (v) => v.projects[0]!.url, BOLD],
    ["an education note is marked", { education: [{ degree: "d", school: "s", note: B }] }, (v) => v.education[0]!.note, BOLD],
    ["a school is escaped only", { education: [{ degree: "d", school: B }] }, (v) => v.education[0]!.school, B],
    ["a skill item is escaped only", { skills: [{ category: "c", items: [B] }] }, (v) => v.skills[0]!.items[0], B],
    ["an extra section's heading is escaped only", { extra_sections: [{ heading: B, items: [] }] }, (v) => v.extra_sections[0]!.heading, B],
    ["an extra section's item is marked", { extra_sections: [{ heading: "h", items: [B] }] }, (v) => v.extra_sections[0]!.items[0], BOLD],
  ])("%s", (_what, fields, pick, expected) => {
    expect(html(pick(viewOf(resume(fields))))).toBe(expected);
  });

  it("builds company lines and dates with their dashes", () => {
    const view = viewOf(
      resume({
        experience: [
          { title: "T", company: "Acme", company_note: "", start: "04/2021", end: "Present" },
          { title: "T", company: "B&C", company_note: "a unit", start: "1", end: "2" },
        ],
      }),
    );
    // An empty company note counts as none, so "Acme" gets no dangling dash. The note is set off
    // with a long dash and the dates with a shorter one, each with spaces around it.
    expect(view.experience.map((e) => [html(e.company_line), html(e.dates)])).toEqual([
      ["Acme", "04/2021 – Present"],
      ["B&amp;C — a unit", "1 – 2"],
    ]);
  });

  // An end that is left out and an end that is empty differ: the first leaves the start standing
  // alone, the second gives no dates at all.
  it.each<[Record<string, string>, string]>([
    [{ start: "2019" }, "2019"],
    [{ end: "2016" }, "2016"],
    [{ start: "2019", end: "2023" }, "2019 – 2023"],
    [{ start: "2019", end: "" }, ""],
    [{}, ""],
  ])("gives education %j the dates %j", (dates, expected) => {
    expect(html(viewOf(resume({ education: [{ degree: "D", school: "S", ...dates }] })).education[0]!.dates)).toBe(expected);
  });

  it("joins a skill line's items with a middle dot, escaped", () => {
    const view = viewOf(resume({ skills: [{ category: "Tools", items: ["C++", "<R>"] }] }));
    expect(html(view.skills[0]!.items_line)).toBe("C++ · &lt;R&gt;");
  });

  it("sets education_first only for true", () => {
    expect(viewOf(resume()).education_first).toBe(false);
    expect(viewOf(resume({ education_first: true })).education_first).toBe(true);
    const t = template("{{#education_first}}first{{/education_first}}{{^education_first}}last{{/education_first}}");
    expect(renderBody(t, resume())).toBe("last");
    expect(renderBody(t, resume({ education_first: false }))).toBe("last");
    expect(renderBody(t, resume({ education_first: true }))).toBe("first");
  });

  it("gives empty lists for absent lists", () => {
    // A list that is present but empty lets a template ask for its length and get 0. An absent one
    // would make {{stats.length}} show nothing, even inside a style that needs a number.
    const view = viewOf(resume());
    expect([view.stats, view.competencies, view.systems, view.projects, view.education, view.skills, view.extra_sections]).toEqual([[], [], [], [], [], [], []]);
  });

  it("holds only names a template may use", () => {
    const words = new Set<string>();
    const walk = (value: unknown) => {
      // Engine markup is a leaf here. Walking into it would collect the names of its own
      // properties, which are no words of the view.
      if (value instanceof Html || typeof value !== "object" || value === null) return;
      for (const [key, inner] of Object.entries(value)) {
        if (!Array.isArray(value)) words.add(key);
        walk(inner);
      }
    };
    // Every list gets an entry because walk sees just the records that exist; a list left empty
    // would hide the names inside its items from the check.
    walk(viewOf(resume({
      tagline: "t", contact: { phone: "1" }, impact_stats: [{ value: "1", label: "l" }], competencies: ["c"],
      systems: [{ name: "n", text: "t" }], projects: [{ name: "n", status: "s", url: "u", text: "t" }],
      experience: [{ title: "t", company: "c", start: "s", end: "e", bullet_groups: [{ heading: "h", bullets: [{ lead: "l", text: "t" }] }] }],
      education: [{ degree: "d", school: "s", note: "n" }], skills: [{ category: "c", items: ["i"] }], extra_sections: [{ heading: "h", items: ["i"] }],
    })));
    for (const word of words) expect(VIEW_NAMES.has(word), word).toBe(true);
    // The loop above proves that the view's words are in the set, not that the set holds nothing
    // more. The count catches a name added or removed there, and has to change along with it.
    expect(VIEW_NAMES.size).toBe(42);
  });
});

describe("sectionTitles", () => {
  it("takes the résumé's headings where it has them, else the defaults", () => {
    expect(sectionTitles(template(""), resume())).toEqual({
      summary: "Summary", competencies: "Strengths", experience: "Experience", education: "Education", skills: "Skills",
      systems: "Key Systems", projects: "Independent Projects", highlights: "Highlights", contact: "Contact",
    });
    // An empty heading in the résumé counts as none, so projects keeps its default, while the
    // template's own highlights and contact replace the built-in ones.
    const titles = sectionTitles(template("", {}, { highlights: "Wins", contact: "Reach me" }), resume({ skills_heading: "Tools", systems_heading: "Builds", projects_heading: "" }));
    expect(titles).toMatchObject({ skills: "Tools", systems: "Builds", projects: "Independent Projects", highlights: "Wins", contact: "Reach me" });
  });

  it("shows the titles escaped", () => {
    expect(renderBody(template("{{titles.skills}}"), resume({ skills_heading: "R&D <tools>" }))).toBe("R&amp;D &lt;tools&gt;");
  });
});

describe("renderBody", () => {
  it("parses a template record once however often it renders", () => {
    const t = template("{{name}}{{> p}}", { p: "{{headline}}" });
    const first = parsedOf(t);
    expect(renderBody(t, resume())).toBe("AdaEngineer");
    expect(renderBody(t, resume({ name: "Bo" }))).toBe("BoEngineer");
    // toBe compares identity, so an equal but freshly made parse would fail. The two renders
    // between use different résumés, which shows that the parse does not depend on the résumé.
    expect(parsedOf(t)).toBe(first);
  });

  it("fills values inside attribute quotes with tag-free text", () => {
    const t = template('<div class="{{summary}}">{{summary}}</div>');
    // One summary lands in both places. parseTemplate marks its values as not being in an
    // attribute, so this holds only if that has been corrected by the time the nodes are filled.
    // The bold tags go inside the quotes, and the escaped quotation marks stay.
    expect(renderBody(t, resume({ summary: 'a **b** "c"' }))).toBe('<div class="a b &quot;c&quot;">a <strong>b</strong> &quot;c&quot;</div>');
  });

  it("keeps résumé text inside a style attribute from writing CSS, such as a url() to an outside address", () => {
    const t = template('<div style="--n: {{stats.length}}; background: url(data:image/png,{{name}})" class="{{name}}">{{name}}</div>');
    const name = "x) url(https://tracker.example/p?q=1); --a:b;";
    // In the style the name loses its brackets, colons, slashes and semicolons, so it can neither
    // close the url( it stands in nor start a declaration. The class and the text keep them, since
    // there the name is only escaped.
    expect(renderBody(t, resume({ name, impact_stats: [{ value: "1", label: "l" }] }))).toBe(
      '<div style="--n: 1; background: url(data:image/png,x urlhttpstracker.examplepq1 --ab)" class="x) url(https://tracker.example/p?q=1); --a:b;">x) url(https://tracker.example/p?q=1); --a:b;</div>',
    );
  });

  // Each passes the template checks, which see the style with its values
  // taken out; filled in, the value completes the name of url().
  const OUT = "(http://127.0.0.1:8765/x)";
  // The value filled in is made of letters alone, so styleSafe has nothing to take out; "u"
  // followed by "rl" spells the function's name only once the two are joined. The finished
  // attribute therefore has to be looked at after filling, and the last row asks the same of
  // markup that comes from a part.
  it.each<[string, string, Record<string, string>, Partial<ResumeTemplate["titles"]>, Partial<Resume>]>([
    ["a title", `<div style="background-image:{{titles.summary}}${OUT}">{{name}}</div>`, {}, { summary: "url" }, {}],
    ["the name", `<div style="background-image:{{name}}${OUT}">{{name}}</div>`, {}, {}, { name: "url" }],
    ["the rest of a name", `<div style="background-image:u{{name}}${OUT}">{{name}}</div>`, {}, {}, { name: "rl" }],
    ["a part", "{{> p}}", { p: `<div style="background-image:{{name}}${OUT}">{{name}}</div>` }, {}, { name: "url" }],
  ])("leaves out a style attribute in which %s completes a function's name, keeping the rest", (_what, body, parts, titles, fields) => {
    // The leading paragraph is the control: its style must survive, with "0" as the length of the
    // empty stats list. That shows one attribute being dropped, not the styles of the whole page.
    const t = template(`<p style="--n: {{stats.length}}" class="k">·</p>${body}`, parts, titles);
    // Without these two checks a row could pass for the wrong reason, with markup that would have
    // been refused before it was ever rendered.
    expect(markupProblems(parse(t.body, "b"), "b")).toEqual([]);
    for (const part of Object.values(parts)) expect(markupProblems(parse(part, "p"), "p")).toEqual([]);
    const page = renderBody(t, resume(fields));
    // The div loses its style but keeps its text. The row that sets a title gives no name, so
    // there the builder's "Ada" is expected.
    expect(page).toBe(`<p style="--n: 0" class="k">·</p><div>${fields.name ?? "Ada"}</div>`);
  });

  it("fails with the parse problems for markup that never passed the checks", () => {
    expect(() => renderBody(template("{{#a}}"), resume())).toThrow("The Test template: {{#a}} is never closed.");
    // The body is empty and never asks for the job part, yet the render fails: parts are parsed
    // whether or not they are used. The message names the template and the part, so its reader
    // knows where to look.
    expect(() => renderBody(template("", { job: "{{/x}}" }), resume())).toThrow("The Test template’s job part: {{/x}} closes a section that isn’t open.");
  });
});
