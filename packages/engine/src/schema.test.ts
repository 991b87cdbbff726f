import { describe, expect, it } from "vitest";
import { previewResume } from "./sample";
import { readResume } from "./schema";

const base = () => ({ name: "A", headline: "B", summary: "C", experience: [] as unknown[] });
const problemsOf = (value: unknown) => {
  const read = readResume(value);
  return read.ok ? [] : read.problems;
};

describe("readResume", () => {
  it.each([[[]], ["text"], [5], [null], [undefined]])("refuses %j as a whole", (value) => {
    expect(problemsOf(value)).toEqual(["The resume should be a JSON object."]);
  });

  it("lists the required fields of an empty object in schema order", () => {
    expect(problemsOf({})).toEqual([
      "resume.name is missing.",
      "resume.headline is missing.",
      "resume.summary is missing.",
      "resume.experience is missing.",
    ]);
  });

  it("answers with the very value given, unknown keys included", () => {
    const value = { ...base(), name: "", change_log: ["x"], notes: 1, experience: [{ title: "t", company: "c", start: "s", end: "e", extra: true, bullet_groups: [{ bullets: [] }] }] };
    const read = readResume(value);
    expect(read).toEqual({ ok: true, resume: value });
    expect(read.ok && read.resume).toBe(value);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ["a null list item counts as missing", { experience: [null] }, ["resume.experience[0] is missing."]],
    ["a number among competencies", { competencies: ["a", "b", 3] }, ["resume.competencies[2] should be text."]],
    [
      "a bullet group without bullets",
      { experience: [{ title: "t", company: "c", start: "s", end: "e", bullet_groups: [{}] }] },
      ["resume.experience[0].bullet_groups[0].bullets is missing."],
    ],
    ["contact as a list, fields unchecked", { contact: [{ email: 5 }] }, ["resume.contact should be an object."]],
    ["a contact field of another type", { contact: { email: 5 } }, ["resume.contact.email should be text."]],
    ["layout of another type", { layout: 5 }, ["resume.layout should be text."]],
    ["an empty layout", { layout: "" }, ["resume.layout should be a template’s ID, such as classic or minimal."]],
    ["a capitalised layout", { layout: "Classic" }, ["resume.layout should be a template’s ID, such as classic or minimal."]],
    ["a format in capitals", { format: "PDF" }, ["resume.format should be pdf, docx, both."]],
    ["education_first as text", { education_first: "yes" }, ["resume.education_first should be true or false."]],
    ["experience not a list", { experience: {} }, ["resume.experience should be a list."]],
    [
      "deep paths",
      {
        experience: [
          { title: "t", company: "c", start: "s", end: "e" },
          { company: "c", start: "s", end: "e", bullet_groups: [{ bullets: [{}, {}, { text: 1 }] }] },
        ],
        skills: [{ category: "c", items: ["a", "b", "c", null] }],
      },
      [
        "resume.experience[1].title is missing.",
        "resume.experience[1].bullet_groups[0].bullets[0].text is missing.",
        "resume.experience[1].bullet_groups[0].bullets[1].text is missing.",
        "resume.experience[1].bullet_groups[0].bullets[2].text should be text.",
        "resume.skills[0].items[3] is missing.",
      ],
    ],
  ])("%s", (_title, fields, expected) => {
    expect(problemsOf({ ...base(), ...fields })).toEqual(expected);
  });

  it.each(["classic", "minimal", "navy-sidebar"])("takes the layout %s whether or not it exists", (layout) => {
    expect(problemsOf({ ...base(), layout })).toEqual([]);
  });

  it("takes null for every optional field", () => {
    const nulls = Object.fromEntries(
      ["layout", "format", "output_name", "tagline", "contact", "impact_stats", "competencies", "systems_heading", "systems", "projects_heading", "projects", "education", "education_first", "skills_heading", "skills", "extra_sections"].map((k) => [k, null]),
    );
    expect(problemsOf({ ...base(), ...nulls })).toEqual([]);
  });

  it("reads only own keys, never the prototype's", () => {
    const value = JSON.parse('{"__proto__": {"name": "x"}, "headline": "h", "summary": "s", "experience": []}');
    expect(problemsOf(value)).toEqual(["resume.name is missing."]);
    expect(problemsOf({ ...base(), experience: [Object.create({ title: "t", company: "c", start: "s", end: "e" })] })).toHaveLength(4);
  });

  it("gives the same problems in the same order when checked twice", () => {
    const value = { experience: [null, 3], contact: 1, format: "odt" };
    expect(problemsOf(value)).toEqual(problemsOf(value));
    expect(problemsOf(value)).toHaveLength(7);
  });
});

describe("previewResume", () => {
  it("passes the checks, and two calls give equal but separate records", () => {
    const a = previewResume();
    const b = previewResume();
    expect(readResume(a).ok).toBe(true);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    a.name = "Changed";
    (a.experience[0]!.bullet_groups![0]!.bullets[0]!).text = "x";
    expect(previewResume().name).not.toBe("Changed");
    expect(previewResume().experience[0]!.bullet_groups![0]!.bullets[0]!.text).not.toBe("x");
  });

  it("has the shape a template preview expects", () => {
    const r = previewResume();
    expect(Object.keys(r).sort()).toEqual(
      ["name", "headline", "tagline", "contact", "summary", "impact_stats", "competencies", "systems_heading", "systems", "experience", "education", "skills"].sort(),
    );
    expect(r.contact?.website).toBeUndefined();
    expect(r.impact_stats).toHaveLength(4);
    expect(r.competencies).toHaveLength(6);
    expect(r.experience.map((e) => e.end)).toEqual(["Present", expect.stringMatching(/^\d\d\/\d{4}$/), expect.stringMatching(/^\d\d\/\d{4}$/)]);
    expect(JSON.stringify(r)).not.toContain("[[");
  });
});
