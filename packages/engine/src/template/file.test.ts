/*
 * Follows a resume template from a parsed JSON value to a template and back to file text, and pins
 * the exact messages given when it is refused. Most cases take one valid record, replace a few
 * fields and compare the complete list of problems, so a changed wording, a changed order or one
 * problem too many fails a test. The Word settings and the search for circles among parts are also
 * tested directly, with plain records and maps. What the writer produces is read again at the end,
 * which ties reader and writer to one format.
 */
import { describe, expect, it } from "vitest";
import { FONT_FILES } from "../fonts/fonts";
import { TEMPLATES } from "../templates/builtIns";
import { circle, readTemplate, templateFile, wordProblems } from "./file";

/**
 * The key order matters: a test below compares the keys of a read template with the keys of this
 * object. A field added here and in the reader also changes the two counts of 13 further down. The
 * accents hold the same color in upper and lower case, so the valid record shows that both are
 * taken.
 */
const word = {
  head: "Cambria", body: "Segoe UI", accent: "1F3A5F", accent2: "1f3a5f", muted: "4A4F57", tint: "F2F3F4",
  nameColor: "16181D", headlineColor: "16181D", ruleColor: "2B2F36", nameSize: 46, nameCaps: true, center: false, size: 21,
};
/**
 * A function, so that each call gets new nested objects and no case can alter another's. The body
 * shows the part job, so a case that replaces the parts without a job has to replace the body too,
 * or a missing-part problem joins the one it is about. That is why several rows below set an empty
 * body.
 */
const valid = (): Record<string, unknown> => ({
  kelpstream: "resume-template",
  version: 1,
  name: "Navy",
  look: "Dark blue headings.",
  fonts: ["caladea-regular.woff2"],
  titles: { summary: "Summary", competencies: "Strengths", experience: "Experience", education: "Education", skills: "Skills" },
  word: { ...word },
  css: "h2{color:navy}",
  body: '<div class="hdr">{{name}}</div>{{> job}}',
  parts: { job: "{{#experience}}<div>{{title}}</div>{{/experience}}" },
});
/**
 * Lays the given fields over a valid file and returns the problems, with an empty list standing
 * for success, so that the tables of refused and of accepted files can share it. The ID is an
 * argument of its own because a template file doesn't hold one.
 */
const problemsOf = (fields: Record<string, unknown>, id = "navy", drop: string[] = []) => {
  const file = { ...valid(), ...fields };
  for (const key of drop) delete file[key];
  const read = readTemplate(file, id);
  return read.ok ? [] : read.problems;
};
/**
 * One message answers every kind of bad list: not a list, an entry that isn't text, an unknown
 * file or the same file twice. It is built from FONT_FILES, so a new font needs no change here.
 */
const FONTS_PROBLEM = `template.fonts should list font files it uses, each once, from: ${FONT_FILES.join(", ")}.`;
/**
 * The five required titles share this one problem, whether one is missing, blank or too long, or
 * the titles aren't an object at all. The optional titles have messages of their own.
 */
const TITLES_PROBLEM = "template.titles should name each part, up to 40 characters: summary, competencies, experience, education, skills.";
/**
 * Takes the place and the name because the same message is expected for the body and for a part,
 * where the place reads template.parts.job. The name is the full path as the markup writes it,
 * such as titles.summry.
 */
const VIEW_PROBLEM = (where: string, name: string) =>
  `${where}: {{${name}}} isn’t part of a resume. A template can show name, headline, tagline, contact, summary, stats, competencies, systems, experience, projects, education, education_first, skills, extra_sections and titles, and their fields.`;

describe("readTemplate", () => {
  it("reads a valid file into a template", () => {
    // Name, look and the optional contact title carry blanks that the reader has to trim. The
    // additional field in word has to disappear without a problem, unlike an unknown key at the
    // top level, which is refused.
    const read = readTemplate({ ...valid(), name: "  Navy  ", look: " Dark. ", titles: { ...(valid().titles as object), contact: " Reach " }, word: { ...word, extra: 1 } }, "navy");
    expect(read.ok).toBe(true);
    // Only narrows the type for the lines below: the expectation above has already thrown if the
    // read failed.
    if (!read.ok) return;
    expect(read.template).toMatchObject({ id: "navy", name: "Navy", look: "Dark.", fonts: ["caladea-regular.woff2"] });
    expect(read.template.titles).toEqual({ summary: "Summary", competencies: "Strengths", experience: "Experience", education: "Education", skills: "Skills", contact: "Reach" });
    // Compares the keys as a list, since toEqual on two objects would ignore their order. It shows
    // both that the additional field is gone and that the order is kept.
    expect(Object.keys(read.template.word)).toEqual(Object.keys(word));
  });

  it("keeps the titles in their own order, whatever order the file gives them, and the marker pairs in any position", () => {
    // Takes the two marker fields out so that they can be put back last and in reverse, which
    // shows that the reader finds them by key and not by position.
    const { kelpstream, version, ...rest } = valid();
    const titles = { contact: "Reach", skills: "Skills", highlights: "Wins", education: "Education", experience: "Experience", competencies: "Strengths", summary: "Summary" };
    const read = readTemplate({ ...rest, titles, version, kelpstream }, "navy");
    if (!read.ok) throw new Error(read.problems.join(" "));
    // The file gives the titles in another order, starting with contact. The reader puts the five
    // required ones first, then highlights and contact, and the next line shows that the writer
    // keeps that order.
    expect(Object.keys(read.template.titles)).toEqual(["summary", "competencies", "experience", "education", "skills", "highlights", "contact"]);
    expect(Object.keys(JSON.parse(templateFile(read.template)).titles)).toEqual(Object.keys(read.template.titles));
  });

  // Shape, marker and version are settled before any field is looked at. The wrong marker comes
  // with a bad name and an unknown key, and version 2 with a bad name, yet each gives one problem.
  // A higher number asks for an update, while 0 or the text "1" is simply a wrong version.
  it.each<[string, unknown, string]>([
    ["a list", [], "A template file is a JSON object."],
    ["null", null, "A template file is a JSON object."],
    ["the wrong marker", { ...valid(), kelpstream: "resume", name: 5, author: "x" }, 'This isn’t a Kelpstream resume template: it needs "kelpstream": "resume-template".'],
    ["no marker", { version: 1 }, 'This isn’t a Kelpstream resume template: it needs "kelpstream": "resume-template".'],
    ["a newer version", { ...valid(), version: 2, name: 5 }, "This template is from a newer Kelpstream. Update the app to use it."],
    ["a version as text", { ...valid(), version: "1" }, "template.version should be 1."],
    ["a version below one", { ...valid(), version: 0 }, "template.version should be 1."],
  ])("gives only one problem for %s", (_title, value, problem) => {
    expect(readTemplate(value, "navy")).toEqual({ ok: false, problems: [problem] });
  });

  // Many rows sit one past a limit, and the name's length counts before trimming: a blank and 40
  // letters make 41 and are refused. Some problems hide others. With a required title missing, the
  // unknown title beside it isn't reported; with 41 parts, neither their bad names nor the body's
  // missing part is; and a part refused for its name isn't searched for the parts it shows.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ["an unknown key", { author: "me" }, "navy", ["template.author isn’t one of a template’s fields."]],
    ["a capitalised id", {}, "My-Template", ["“My-Template” can’t be a template’s ID: lowercase letters, digits and hyphens only."]],
    ["a 49-character id", {}, "a".repeat(49), [`“${"a".repeat(49)}” can’t be a template’s ID: lowercase letters, digits and hyphens only.`]],
    ["a 41-character name", { name: "n".repeat(41) }, "navy", ["template.name should be a short name, up to 40 characters."]],
    ["a 40-character name with a blank before it, held to 40 before trimming", { name: ` ${"n".repeat(40)}` }, "navy", ["template.name should be a short name, up to 40 characters."]],
    ["a name that is not text", { name: 5 }, "navy", ["template.name should be a short name, up to 40 characters."]],
    ["a look with a carriage return", { look: "Dark.\rBlue." }, "navy", ["template.look should be a sentence about its look, up to 160 characters."]],
    ["a 41-character summary title", { titles: { summary: "s".repeat(41), competencies: "C", experience: "E", education: "E", skills: "S" } }, "navy", [TITLES_PROBLEM]],
    ["a blank skills title", { titles: { summary: "S", competencies: "C", experience: "E", education: "E", skills: " " } }, "navy", [TITLES_PROBLEM]],
    [
      "a contact title with a line break and an unknown title, in the file's order",
      { titles: { summary: "S", competencies: "C", experience: "E", education: "E", skills: "S", contact: "a\nb", awards: "A" } },
      "navy",
      [
        "template.titles.contact should be up to 40 characters.",
        "template.titles.awards isn’t a part with a title of its own. Besides the five, a template can name highlights and contact.",
      ],
    ],
    ["a font name that is not text", { fonts: [1] }, "navy", [FONTS_PROBLEM]],
    ["a part that is not text", { parts: { job: 5 } }, "navy", ["template.parts.job should be text of up to 100000 characters."]],
    ["a part over 100000 characters", { parts: { job: " ".repeat(100_001) } }, "navy", ["template.parts.job should be text of up to 100000 characters."]],
    ["a part with a control character", { parts: { job: "\u007f" } }, "navy", ["template.parts.job holds control characters."]],
    [
      "missing parts, the body's first, then each part's in the record's order",
      { body: "{{> b}}{{> x}}", parts: { b: "{{> y}}{{> x}}", a: "{{> z}}" } },
      "navy",
      [
        "template.body shows {{> x}}, which isn’t in template.parts.",
        "b shows {{> y}}, which isn’t in template.parts.",
        "b shows {{> x}}, which isn’t in template.parts.",
        "a shows {{> z}}, which isn’t in template.parts.",
      ],
    ],
    ["a part passed over for its name, its missing parts not looked at", { body: "", parts: { Bad: "{{> nowhere}}" } }, "navy", ["template.parts: “Bad” can’t be a part’s name: lowercase letters, digits, - and _."]],
    ["a name with a line break", { name: "a\nb" }, "navy", ["template.name should be a short name, up to 40 characters."]],
    ["a blank name", { name: "   " }, "navy", ["template.name should be a short name, up to 40 characters."]],
    ["a long look", { look: "l".repeat(161) }, "navy", ["template.look should be a sentence about its look, up to 160 characters."]],
    ["a font twice", { fonts: ["caladea-bold.woff2", "caladea-bold.woff2"] }, "navy", [FONTS_PROBLEM]],
    ["an unknown font", { fonts: ["arial.woff2"] }, "navy", [FONTS_PROBLEM]],
    ["fonts not a list", { fonts: "caladea-bold.woff2" }, "navy", [FONTS_PROBLEM]],
    ["a missing skills title", { titles: { summary: "S", competencies: "C", experience: "E", education: "E", extra: "x" } }, "navy", [TITLES_PROBLEM]],
    ["titles as a list", { titles: [] }, "navy", [TITLES_PROBLEM]],
    [
      "an extra systems title",
      { titles: { summary: "S", competencies: "C", experience: "E", education: "E", skills: "S", systems: "X" } },
      "navy",
      ["template.titles.systems isn’t a part with a title of its own. Besides the five, a template can name highlights and contact."],
    ],
    [
      "a long highlights title",
      { titles: { summary: "S", competencies: "C", experience: "E", education: "E", skills: "S", highlights: "h".repeat(41) } },
      "navy",
      ["template.titles.highlights should be up to 40 characters."],
    ],
    ["long css", { css: "a".repeat(1_500_001) }, "navy", ["template.css should be text of up to 1500000 characters."]],
    ["css with a control character", { css: "a{}\u0000" }, "navy", ["template.css holds control characters."]],
    ["css loading a picture", { css: "a{background:url(x.png)}" }, "navy", ["template.css: url() can only hold a data: picture (PNG, JPEG, GIF or WebP) or a WOFF2 font."]],
    ["a long body", { body: "x".repeat(100_001) }, "navy", ["template.body should be text of up to 100000 characters."]],
    ["a body with a control character", { body: "\u0001{{name}}" }, "navy", ["template.body holds control characters."]],
    ["a body that does not parse", { body: "{{#name}}" }, "navy", ["template.body: {{#name}} is never closed."]],
    ["a missing part", { body: "{{> extra}}{{> extra}}", parts: {} }, "navy", ["template.body shows {{> extra}}, which isn’t in template.parts."]],
    ["a part showing a missing part", { parts: { job: "{{> extra}}" } }, "navy", ["job shows {{> extra}}, which isn’t in template.parts."]],
    ["parts in a circle", { body: "", parts: { a: "{{> b}}", b: "{{> a}}" } }, "navy", ["template.parts show each other in a circle: a → b → a."]],
    ["a part showing itself", { parts: { job: "{{> job}}" } }, "navy", ["template.parts show each other in a circle: job → job."]],
    [
      "41 parts",
      { body: "{{> p0}}{{> nowhere}}", parts: Object.fromEntries(Array.from({ length: 41 }, (_, i) => [`p${i}`, "{{bad_name}}"])) },
      "navy",
      ["template.parts should be an object of up to 40 named pieces of markup."],
    ],
    ["parts as a list", { parts: [] }, "navy", ["template.parts should be an object of up to 40 named pieces of markup."]],
    ["a part named Job", { body: "", parts: { Job: "{{name}}" } }, "navy", ["template.parts: “Job” can’t be a part’s name: lowercase letters, digits, - and _."]],
    ["a body showing Job", { body: "{{> Job}}", parts: {} }, "navy", ["template.body: “Job” isn’t a part’s name."]],
    ["a misspelled title", { body: "{{titles.summry}}{{titles.summry}}", parts: {} }, "navy", [VIEW_PROBLEM("template.body", "titles.summry")]],
    ["a name outside the view in a part", { parts: { job: "{{#experience}}{{salary}}{{/experience}}" } }, "navy", [VIEW_PROBLEM("template.parts.job", "salary")]],
    ["unsafe markup in a part", { parts: { job: "<a>{{name}}</a>" } }, "navy", ["template.parts.job: <a> isn’t allowed. Use text elements: div, span, section, h2, ul, li, table and the like."]],
  ])("refuses %s", (_title, fields, id, expected) => {
    // Comparing the whole list also proves that repeats are merged: a body that shows the missing
    // part extra twice, or misspells the same title twice, expects a single problem.
    expect(problemsOf(fields, id)).toEqual(expected);
  });

  // The accepted side of the same limits. The css row is 3 characters and 1,499,997 blanks,
  // exactly 1,500,000; the body row is 8 and 99,992, exactly 100,000. Null parts count as no
  // parts, and a part shown twice by the same part is no circle.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["the id new", {}, []],
    ["a 40-character name", { name: "n".repeat(40) }, []],
    ["a 160-character look", { look: "l".repeat(160) }, []],
    ["40-character titles", { titles: { summary: "s".repeat(40), competencies: "C", experience: "E", education: "E", skills: "S", highlights: "h".repeat(40) } }, []],
    ["css of 1500000 characters", { css: `a{}${" ".repeat(1_500_000 - 3)}` }, []],
    ["a body of 100000 characters", { body: `{{name}}${" ".repeat(100_000 - 8)}`, parts: {} }, []],
    ["40 parts", { body: "", parts: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`p${i}`, ""])) }, []],
    ["tabs and line breaks in css and markup", { css: "a{\tcolor:red}\r\n", body: "\t{{name}}\r\n", parts: {} }, []],
    ["no fonts", { fonts: [] }, []],
    ["all seven titles", { titles: { summary: "S", competencies: "C", experience: "E", education: "E", skills: "S", highlights: "H", contact: "C" } }, []],
    ["an empty body without parts", { body: "", parts: null }, []],
    ["a body and no parts", { body: "{{name}}" }, []],
    ["a part shown twice without a circle", { body: "{{> a}}", parts: { a: "{{> b}}{{> b}}", b: "" } }, []],
    ["view names with fields that show nothing", { body: "{{titles.summary}}{{stats.length}}{{name.kind}}{{#stats}}{{.}}{{/stats}}", parts: {} }, []],
  ])("takes %s", (_title, fields, expected) => {
    // The row's title picks the ID, because the ID isn't among the fields a row can set. Rewording
    // the title "the id new" would quietly make that row test "navy" instead.
    expect(problemsOf(fields, _title === "the id new" ? "new" : "navy")).toEqual(expected);
  });

  it("collects every problem at once, in order", () => {
    // Past the marker and version, one bad field doesn't stop the next from being checked. Unknown
    // keys come first, then the ID, then the fields in the order of the file.
    expect(problemsOf({ name: "", look: "", fonts: 1, titles: 1, word: 1, css: 1, body: 1, parts: 1, zz: 1 }, "X")).toEqual([
      "template.zz isn’t one of a template’s fields.",
      "“X” can’t be a template’s ID: lowercase letters, digits and hyphens only.",
      "template.name should be a short name, up to 40 characters.",
      "template.look should be a sentence about its look, up to 160 characters.",
      FONTS_PROBLEM,
      TITLES_PROBLEM,
      "template.word should be an object: the look in Word.",
      "template.css should be text of up to 1500000 characters.",
      "template.body should be text of up to 100000 characters.",
      "template.parts should be an object of up to 40 named pieces of markup.",
    ]);
  });

  it("refuses parts that multiply each other past the page budget after every check passes", () => {
    const parts: Record<string, string> = { p7: "{{name}}" };
    // Each part from p0 to p6 shows the next one ten times, so the body would print p7 10 to the
    // power of 7, or 10,000,000, times. Every part is only 80 characters long, there are eight of
    // them and none leads back to itself, so the limits on length, count and circles don't catch
    // this.
    for (let i = 0; i < 7; i++) parts[`p${i}`] = `{{> p${i + 1}}}`.repeat(10);
    expect(problemsOf({ body: "{{> p0}}", parts })).toEqual(["This template makes a page too long to print."]);
  });

  it("never treats inherited names as parts", () => {
    // An empty object still inherits a constructor property, so looking the part up without asking
    // for an own key would find something that the file never defined.
    expect(problemsOf({ body: "{{> constructor}}", parts: {} })).toEqual(["template.body shows {{> constructor}}, which isn’t in template.parts."]);
    // JSON.parse makes __proto__ an own key, as a real file would. In an object literal the same
    // key would set the prototype, or be ignored for a text value, and the case would test
    // nothing.
    expect(problemsOf(JSON.parse('{"body": "", "parts": {"__proto__": "{{name}}"}}'))).toEqual([
      "template.parts: “__proto__” can’t be a part’s name: lowercase letters, digits, - and _.",
    ]);
  });
});

describe("wordProblems", () => {
  // Sizes are half points, so 20 to 96 means 10 to 48 points and 14 to 28 means 7 to 14; both ends
  // are taken, and the text "21" isn't converted. True and false can't be replaced by 1, null or
  // "yes". Problems follow the fixture's field order and not the row's: nameSize is reported
  // before size although the row gives size first. A font's name may have 40 characters and hold
  // blanks, dots, apostrophes and hyphens, but not start with a hyphen.
  it.each<[Record<string, unknown>, string[]]>([
    [{}, []],
    [{ nameSize: 20 }, []],
    [{ nameSize: 96, size: 14 }, []],
    [{ nameSize: 19 }, ["template.word.nameSize should be a whole number of half points, 20 to 96."]],
    [{ nameSize: 97 }, ["template.word.nameSize should be a whole number of half points, 20 to 96."]],
    [{ nameSize: 46.5 }, ["template.word.nameSize should be a whole number of half points, 20 to 96."]],
    [{ size: "21" }, ["template.word.size should be a whole number of half points, 14 to 28."]],
    [{ size: 28 }, []],
    [{ size: 13 }, ["template.word.size should be a whole number of half points, 14 to 28."]],
    [{ size: 29 }, ["template.word.size should be a whole number of half points, 14 to 28."]],
    [{ nameCaps: null, center: 1 }, ["template.word.nameCaps should be true or false.", "template.word.center should be true or false."]],
    [{ size: 0, nameSize: 0 }, ["template.word.nameSize should be a whole number of half points, 20 to 96.", "template.word.size should be a whole number of half points, 14 to 28."]],
    [{ ruleColor: "GGGGGG", nameColor: "1F3A5F0" }, ["template.word.nameColor should be a color as six hex digits, such as 1F3A5F.", "template.word.ruleColor should be a color as six hex digits, such as 1F3A5F."]],
    [{ head: "x".repeat(40), body: "Segoe_UI" }, ["template.word.body should be a font’s name, such as Calibri."]],
    [{ center: "yes" }, ["template.word.center should be true or false."]],
    [{ accent: "#1F3A5F", tint: "1f3a5" }, ["template.word.accent should be a color as six hex digits, such as 1F3A5F.", "template.word.tint should be a color as six hex digits, such as 1F3A5F."]],
    [{ head: "-Arial", body: "x".repeat(41) }, ["template.word.head should be a font’s name, such as Calibri.", "template.word.body should be a font’s name, such as Calibri."]],
    [{ head: "Times New Roman", body: "St. Mary's-2" }, []],
  ])("%j", (fields, expected) => {
    expect(wordProblems({ ...word, ...fields })).toEqual(expected);
  });

  it("lists every field of an empty record in order", () => {
    // Every missing field is a problem of its own, one for each of the 13. A list is an object to
    // JavaScript too, but it is refused as a whole and not read as a record without fields.
    expect(wordProblems({})).toHaveLength(13);
    expect(wordProblems([])).toEqual(["template.word should be an object: the look in Word."]);
  });
});

describe("circle", () => {
  // Each record maps a part to the parts it shows. Only the circle itself is returned: a leads
  // into b → c → b but isn't in the answer. Showing b twice is no circle, a name without an entry
  // leads nowhere, and a first part that shows nothing doesn't end the search.
  it.each<[Record<string, string[]>, string | undefined]>([
    [{ a: ["b"], b: ["a"] }, "a → b → a"],
    [{ job: ["job-body"], "job-body": ["job"] }, "job → job-body → job"],
    [{ a: ["b", "b"], b: [] }, undefined],
    [{ a: ["b"], b: ["c"], c: ["b"] }, "b → c → b"],
    [{ a: ["missing"] }, undefined],
    [{ x: [], a: ["a"] }, "a → a"],
  ])("%j", (shows, expected) => {
    // The map keeps the record's order, which decides where the search begins and so which name
    // the expected text starts with.
    expect(circle(new Map(Object.entries(shows)))).toBe(expected);
  });
});

describe("templateFile", () => {
  it("writes the marker first, the fields in order, and one line break at the end", () => {
    const text = templateFile(TEMPLATES[0]!);
    // Also rules out a second line break, since the last one has to follow the closing brace
    // directly.
    expect(text.endsWith("}\n")).toBe(true);
    expect(Object.keys(JSON.parse(text))).toEqual(["kelpstream", "version", "name", "look", "fonts", "titles", "word", "css", "body", "parts"]);
    // Fixes the indent of two blanks, and with it the name of the first built-in template, so
    // reordering the built-ins breaks this test.
    expect(text.startsWith('{\n  "kelpstream": "resume-template",\n  "version": 1,\n  "name": "Classic",')).toBe(true);
  });

  it("round-trips a read template, with empty parts and lists written short", () => {
    // Without parts the body can't show job, so it is replaced as well. Its middle dot passes
    // because a template's own text is refused only for letters and digits.
    const read = readTemplate({ ...valid(), fonts: [], parts: undefined, body: "<p>{{name}} · </p>", titles: { ...(valid().titles as object), summary: "Résumé" } }, "navy");
    if (!read.ok) throw new Error(read.problems.join(" "));
    const text = templateFile(read.template);
    expect(text).toContain('"fonts": [],');
    // No comma follows because parts is the last field.
    expect(text).toContain('"parts": {}\n');
    expect(text).toContain('"summary": "Résumé"');
    // The ID stays out of the file, so the caller has to give it again when the text is read back
    // below.
    expect(text).not.toContain('"id"');
    const again = readTemplate(JSON.parse(text), "navy");
    // Equal templates after a second reading show that writing loses nothing and that the reader
    // takes what the writer makes.
    expect(again).toEqual({ ok: true, template: read.template });
    expect(Object.keys(JSON.parse(text).word)).toHaveLength(13);
  });
});
