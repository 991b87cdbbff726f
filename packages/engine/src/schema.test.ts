/*
 * Holds readResume to its exact problem messages and their order, and previewResume to the schema
 * and to the look a template preview relies on. Most cases start from a small valid résumé, lay
 * some fields over it and compare the whole list of problems, so an extra, lost or reordered
 * message fails as surely as a wrong one. The preview tests call previewResume anew and measure
 * its words, counts and patterns. No state is shared between tests.
 */
import { describe, expect, it } from "vitest";
import { previewResume } from "./sample";
import { readResume } from "./schema";

/**
 * The smallest résumé that passes: the four required keys, with an empty experience list. It is a
 * function so that each case gets its own object and its own list.
 */
const base = () => ({ name: "A", headline: "B", summary: "C", experience: [] as unknown[] });
/**
 * Flattens the two outcomes into one list, where an empty list means the résumé was accepted. That
 * lets a table row state just its expected messages.
 */
const problemsOf = (value: unknown) => {
  const read = readResume(value);
  return read.ok ? [] : read.problems;
};

describe("readResume", () => {
  // Each row is a list of arguments, so the empty array has to be wrapped once more to arrive as a
  // value. An array has typeof "object" as well, which is why it is tried beside null.
  it.each([[[]], ["text"], [5], [null], [undefined]])("refuses %j as a whole", (value) => {
    // One message and no field messages: the function returns before any checker runs.
    expect(problemsOf(value)).toEqual(["The resume should be a JSON object."]);
  });

  it("lists the required fields of an empty object in schema order", () => {
    // The order comes from the key order of CHECKS. Optional keys are missing here too, yet add
    // nothing.
    expect(problemsOf({})).toEqual([
      "resume.name is missing.",
      "resume.headline is missing.",
      "resume.summary is missing.",
      "resume.experience is missing.",
    ]);
  });

  it("answers with the very value given, unknown keys included", () => {
    // Also covers what counts as filled in: an empty name and an empty bullets list both pass,
    // since only null and undefined are absent. Unknown keys sit at the top level and inside a
    // job.
    const value = { ...base(), name: "", change_log: ["x"], notes: 1, experience: [{ title: "t", company: "c", start: "s", end: "e", extra: true, bullet_groups: [{ bullets: [] }] }] };
    const read = readResume(value);
    expect(read).toEqual({ ok: true, resume: value });
    // toEqual above would accept a copy; toBe demands the same object. If the read failed, the
    // left side would be false and the test fails too.
    expect(read.ok && read.resume).toBe(value);
  });

  // Each row gives a title, the fields to lay over the base and the full list of messages.
  // Messages follow the schema's order, not the input's: in the row with list items of each kind,
  // extra_sections is written before skills but reported after it. A value of the wrong kind gets
  // one message and its insides are left alone, as with contact given as a list.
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
    ["a format of another type", { format: 1 }, ["resume.format should be text."]],
    ["a null name", { name: null }, ["resume.name is missing."]],
    [
      "list items of each kind missing their required texts",
      {
        impact_stats: [{ value: "1" }],
        systems: [{ text: "t" }],
        projects: [{ status: 1 }],
        education: [{ degree: "d", end: 2020 }],
        extra_sections: [{ heading: "h", items: "x" }],
        skills: [{ items: [] }],
      },
      [
        "resume.impact_stats[0].label is missing.",
        "resume.systems[0].name is missing.",
        "resume.projects[0].name is missing.",
        "resume.projects[0].status should be text.",
        "resume.projects[0].text is missing.",
        "resume.education[0].school is missing.",
        "resume.education[0].end should be text.",
        "resume.skills[0].category is missing.",
        "resume.extra_sections[0].items should be a list.",
      ],
    ],
    ["a bullet group that is not a record", { experience: [{ title: "t", company: "c", start: "s", end: "e", bullet_groups: ["x"] }] }, ["resume.experience[0].bullet_groups[0] should be an object."]],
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
    // The later spread wins, so { name: null } replaces the base's "A" while the other three
    // required keys stay valid and silent.
    expect(problemsOf({ ...base(), ...fields })).toEqual(expected);
  });

  // The reader judges only whether the text can be a template's ID. Whether such a template is
  // there is left to other code.
  it.each(["classic", "minimal", "navy-sidebar"])("takes the layout %s whether or not it exists", (layout) => {
    expect(problemsOf({ ...base(), layout })).toEqual([]);
  });

  it("takes null for every optional field", () => {
    // These 16 names and the four required ones make up the 20 keys of CHECKS. The list is kept by
    // hand, so a new optional field is tested only once its name is added.
    const nulls = Object.fromEntries(
      ["layout", "format", "output_name", "tagline", "contact", "impact_stats", "competencies", "systems_heading", "systems", "projects_heading", "projects", "education", "education_first", "skills_heading", "skills", "extra_sections"].map((k) => [k, null]),
    );
    expect(problemsOf({ ...base(), ...nulls })).toEqual([]);
  });

  it("reads only own keys, never the prototype's", () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype with it. The name inside it must not stand in for the missing one.
    const value = JSON.parse('{"__proto__": {"name": "x"}, "headline": "h", "summary": "s", "experience": []}');
    expect(problemsOf(value)).toEqual(["resume.name is missing."]);
    // All four required texts of the job sit on its prototype, so each is reported missing, which
    // makes four.
    expect(problemsOf({ ...base(), experience: [Object.create({ title: "t", company: "c", start: "s", end: "e" })] })).toHaveLength(4);
  });

  it("gives the same problems in the same order when checked twice", () => {
    const value = { experience: [null, 3], contact: 1, format: "odt" };
    expect(problemsOf(value)).toEqual(problemsOf(value));
    // Seven in all: name, headline and summary are missing, contact is no object, the first job is
    // null, the second is a number, and "odt" is no known format. The format message comes last,
    // after all the checkers have run.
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
    // Changes one result at the top and deep inside, then asks for new ones, so a nested object
    // shared between calls would be caught as well as a shared record.
    a.name = "Changed";
    (a.experience[0]!.bullet_groups![0]!.bullets[0]!).text = "x";
    expect(previewResume().name).not.toBe("Changed");
    expect(previewResume().experience[0]!.bullet_groups![0]!.bullets[0]!.text).not.toBe("x");
  });

  it("has the shape a template preview expects", () => {
    const r = previewResume();
    // Both sides are sorted because key order doesn't matter here. Adding or dropping a top-level
    // key in the sample fails this test.
    expect(Object.keys(r).sort()).toEqual(
      ["name", "headline", "tagline", "contact", "summary", "impact_stats", "competencies", "systems_heading", "systems", "experience", "education", "skills"].sort(),
    );
    expect(r.contact?.website).toBeUndefined();
    expect(r.impact_stats).toHaveLength(4);
    expect(r.competencies).toHaveLength(6);
    expect(r.experience.map((e) => e.end)).toEqual(["Present", expect.stringMatching(/^\d\d\/\d{4}$/), expect.stringMatching(/^\d\d\/\d{4}$/)]);
    // In JSON text "[[" would also appear where a list starts with another list, so the sample may
    // hold neither that nor the two characters in its words.
    expect(JSON.stringify(r)).not.toContain("[[");
  });

  it("fills each field the way a preview shows it: short stat labels, dated jobs, one bold phrase in the summary", () => {
    const r = previewResume();
    // Counts runs of characters between spaces, so "**checkout" is one word and the marks don't
    // change the count.
    const words = (s: string) => s.split(/\s+/).filter((w) => w !== "").length;
    expect(r.name.split(" ")).toHaveLength(2);
    expect(r.tagline!.split(" · ")).toHaveLength(3);
    expect(r.contact?.phone).toContain("555");
    expect(r.contact?.linkedin).not.toMatch(/^https?:/);
    // Counts sentence ends: a full stop, exclamation or question mark followed by a space or the
    // end of the text.
    expect(r.summary.match(/[.!?](\s|$)/g)).toHaveLength(3);
    expect(words(r.summary)).toBeGreaterThanOrEqual(30);
    expect(words(r.summary)).toBeLessThanOrEqual(50);
    expect(r.summary.match(/\*\*[^*]+\*\*/g)).toHaveLength(1);
    expect(r.impact_stats!.map((s) => s.value)).toEqual([
      expect.stringMatching(/^~\d+%$/),
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^\$/),
      expect.stringMatching(/^\d+$/),
    ]);
    // The list holds the allowed counts, so this reads as "three or four words"; the label is
    // passed along to name the failing stat. "checkout conversion lift" gives 3 and "engineers
    // hired and led" gives 4.
    for (const stat of r.impact_stats!) expect([3, 4], stat.label).toContain(words(stat.label));
    for (const skill of r.competencies!) expect([1, 2], skill).toContain(words(skill));
    expect(words(r.systems_heading!)).toBe(2);
    expect(r.systems).toHaveLength(2);
    const [first, second, third] = r.experience;
    // Each group becomes a pair of "has a heading" and its number of bullets, so one comparison
    // pins the groups' order and size.
    expect(first!.bullet_groups!.map((g) => [Boolean(g.heading), g.bullets.length])).toEqual([[true, 2], [true, 1]]);
    expect(first!.bullet_groups![0]!.bullets.filter((b) => b.lead)).toHaveLength(1);
    for (const b of first!.bullet_groups![0]!.bullets) expect(b.text).toMatch(/\*\*[^*]*\d[^*]*\*\*/);
    expect([second!.location, second!.company_note !== undefined, second!.bullet_groups!.map((g) => [g.heading, g.bullets.length])]).toEqual(["Remote", true, [[undefined, 2]]]);
    expect([third!.company_note, typeof third!.location, third!.bullet_groups!.map((g) => [g.heading, g.bullets.length])]).toEqual([undefined, "string", [[undefined, 1]]]);
    // The expected list is built from the jobs themselves, so every start date is checked however
    // many jobs there are.
    expect(r.experience.map((e) => e.start)).toEqual(r.experience.map(() => expect.stringMatching(/^\d\d\/\d{4}$/)));
    expect(r.education).toEqual([{ degree: expect.any(String), school: expect.any(String), location: expect.any(String), end: expect.stringMatching(/^\d{4}$/) }]);
    expect(r.skills!.map((s) => s.items.length)).toEqual([4, 4]);
  });
});
