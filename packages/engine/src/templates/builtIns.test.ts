/*
 * Checks the built-in templates as records and through the HTML they produce. The record tests
 * cover order, look-up by id, a round trip through the template file format, and freezing. The
 * HTML tests render a whole page body from a bare or a sample résumé, then compare the section
 * headings in order or look for exact fragments.
 */
import { describe, expect, it } from "vitest";
import { previewResume } from "../sample";
import type { Resume } from "../schema";
import { readTemplate, templateFile } from "../template/file";
import { renderBody } from "../template/view";
import { builtInTemplate, TEMPLATES } from "./builtIns";
import { DEFAULT_TEMPLATE } from "./ids";

/**
 * Leaves out every optional list, so any section beyond the summary and experience would have come
 * from the template alone. Each call builds a new object.
 */
const bare = (): Resume => ({ name: "Ada Lovelace", headline: "Analyst", summary: "Writes **programs**.", experience: [{ title: "Engineer", company: "Engines", start: "01/1843", end: "Present" }] });
/**
 * Catches a heading only where it directly follows its section tag and holds no inner tags. The
 * order is that of the page.
 */
const sectionsOf = (html: string) => [...html.matchAll(/<section><h2>([^<]*)<\/h2>/g)].map((m) => m[1]);

describe("the built-in templates", () => {
  it("are classic then minimal, classic being the default", () => {
    expect(TEMPLATES.map((t) => [t.id, t.name])).toEqual([
      ["classic", "Classic"],
      ["minimal", "Minimal"],
    ]);
    // `toBe` asks for the very same object, which matters because parsed markup is cached by
    // object identity.
    expect(builtInTemplate(DEFAULT_TEMPLATE)).toBe(TEMPLATES[0]);
    expect(builtInTemplate("minimal")).toBe(TEMPLATES[1]);
  });

  // "Classic" shows that case counts, and "constructor" that a name every object inherits is not
  // taken for a template.
  it.each(["Classic", "", "navy", "constructor"])("has no template %j", (id) => {
    expect(builtInTemplate(id)).toBeUndefined();
  });

  it.each(TEMPLATES.map((t) => [t.id, t]))("%s passes every check of the template reader and writes back the same", (id, template) => {
    const read = readTemplate(JSON.parse(templateFile(template)), id);
    expect(read).toEqual({ ok: true, template });
    // If reading failed this compares false with the file text, so the test fails here as well.
    expect(read.ok && templateFile(read.template)).toBe(templateFile(template));
  });

  it.each(TEMPLATES.map((t) => [t.id, t]))("%s shows only the header, summary and experience of a bare résumé", (_id, template) => {
    const html = renderBody(template, bare());
    expect(sectionsOf(html)).toEqual([template.titles.summary, template.titles.experience]);
    // The contact element is written even with no contact details, so the header keeps its
    // structure.
    expect(html).toMatch(/^<div class="hdr"><div class="name">Ada Lovelace<\/div><div class="headline">Analyst<\/div><div class="contact"><\/div><\/div>/);
    expect(html).not.toMatch(/class="(stats|tagline|comp|systems|proj|edu|skills)"/);
  });

  it("puts education after the summary when it comes first, else after the projects", () => {
    // A project is added so that "after the projects" can be told apart from "after the
    // experience".
    const r: Resume = { ...previewResume(), projects: [{ name: "P", text: "t" }] };
    const classic = TEMPLATES[0]!;
    expect(sectionsOf(renderBody(classic, r))).toEqual(["Summary", "Areas of Expertise", "Selected Work", "Professional Experience", "Independent Projects", "Education", "Skills"]);
    expect(sectionsOf(renderBody(classic, { ...r, education_first: true }))).toEqual(["Summary", "Education", "Areas of Expertise", "Selected Work", "Professional Experience", "Independent Projects", "Skills"]);
  });

  it("shows leads, project status and address, stats count and extra sections", () => {
    const html = renderBody(TEMPLATES[1]!, {
      ...bare(),
      impact_stats: [{ value: "3", label: "a" }, { value: "4", label: "b" }, { value: "5", label: "c" }],
      experience: [{ title: "T", company: "C", start: "1", end: "2", bullet_groups: [{ bullets: [{ lead: "Speed", text: "Faster." }, { text: "Plain." }] }] }],
      projects: [{ name: "Loom", status: "Live", url: "loom.example", text: "Weaves." }],
      extra_sections: [{ heading: "Awards", items: ["First **prize**"] }],
      skills_heading: "Tools",
      skills: [{ category: "Code", items: ["Ada", "C"] }],
    });
    // The colon after "Speed" comes from the markup, not the résumé, and the bullet without a lead
    // gets neither colon nor span.
    expect(html).toContain('<li><span class="lead">Speed:</span> Faster.</li><li>Plain.</li>');
    expect(html).toContain('<div class="proj"><span class="pn">Loom</span> <span class="ps">· Live</span> <span class="ps">· loom.example</span><div>Weaves.</div></div>');
    expect(html).toContain('<div class="stats" style="--n: 3">');
    expect(html).toContain('<section><h2>Awards</h2><div class="blk"><ul class="b"><li>First <strong>prize</strong></li></ul></div></section>');
    expect(html).toContain('<section><h2>Tools</h2><div class="blk"><div class="skills"><div class="s"><b>Code:</b> Ada · C</div>');
  });

  it("cannot be changed in place, so their parsed markup stays right", () => {
    expect(() => {
      // The cast only gets past the readonly type; at run time the frozen array throws on `push`.
      (TEMPLATES[0]!.fonts as string[]).push("barlow-bold.woff2");
    }).toThrow();
    // `Object.freeze` reaches one level only, so this nested object shows that the freezing goes
    // deeper.
    expect(Object.isFrozen(TEMPLATES[1]!.word)).toBe(true);
  });
});
