/*
 * Tests listing, reading and saving résumé templates against a real TemplateLibrary, over a
 * temporary workspace made anew for each test. The trash is a recorder, so a test can tell a file
 * moved to the trash from one overwritten in place. Saves print through the shared printer where
 * the PDF itself is inspected, and through a fake where the answer's text is enough. What a save
 * may overwrite depends on the scope and the set of saved ids in its context.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { builtInTemplate, previewResume, templateFile, type PrintResult } from "@kelpstream/engine";
import { huntCall, type ToolCallContext } from "../../../shared/run";
import { tempWorkspace, type TempWorkspace } from "../../disk/testing";
import { TemplateLibrary } from "../../resume/templateLibrary";
import { recordingTrash, templateText, templateValue } from "../../resume/testing";
import { pdfText, testPrinter } from "../../resume/testPrinter";
import { listTemplates, showsCompetencies } from "./listTemplates";
import { readTemplateFile } from "./readTemplateFile";
import { saveTemplate, type SaveTemplateDeps, type SaveTemplateInput } from "./saveTemplate";

let shared: ReturnType<typeof testPrinter>;
beforeAll(() => {
  shared = testPrinter();
});
afterAll(() => shared.close());

let ws: TempWorkspace;
let bin: ReturnType<typeof recordingTrash>;
let library: TemplateLibrary;
beforeEach(() => {
  ws = tempWorkspace("kelp-template-tools-");
  bin = recordingTrash(`${ws.dir}-bin`);
  // The library gets the recorder's trash, so what it throws away shows up in bin.taken, which the
  // tests of replacing read.
  library = new TemplateLibrary({ workspace: ws.dir, trash: bin.trash });
});
afterEach(() => ws.remove());

const INTRO = [
  "The templates the user can pick. Set a resume’s `layout` to one’s ID. guide/templates.md says which the user picked for each kind of company.",
  "",
  "| ID | Name | Look | Whose | Shows `competencies` |",
  "|---|---|---|---|---|",
];
/**
 * The last cell is fixed at yes, so these rows also hold the built-in templates to showing
 * competencies.
 */
const row = (id: string) => {
  const t = builtInTemplate(id)!;
  return `| \`${id}\` | ${t.name} | ${t.look} | built in | yes |`;
};

/** A printer for saves whose preview's text alone matters. */
const fakePrinter = (result: Partial<PrintResult> = {}) => ({
  print: async (): Promise<PrintResult> => ({ pdf: new TextEncoder().encode("%PDF-fake"), pages: 1, lastFill: 80, ...result }),
});

function deps(printer: SaveTemplateDeps["printer"] = fakePrinter()): SaveTemplateDeps {
  return { workspace: ws.dir, printer, library };
}
const input = (id: string, template: unknown, more: Partial<SaveTemplateInput> = {}): SaveTemplateInput => ({ id, template, replace: false, resume: null, ...more });
/**
 * The empty set means the run has saved nothing yet, so a template already on disk counts as older
 * than the run.
 */
const run = (scope: ToolCallContext["scope"]): ToolCallContext => ({ scope, templates: new Set() });

describe("list_templates", () => {
  it("lists the built-in templates alone when the user has none", () => {
    expect(listTemplates(library)).toBe([...INTRO, row("classic"), row("minimal")].join("\n"));
  });

  it("lists the user's usable templates and leaves out one that no longer passes its checks", () => {
    ws.put("templates/bold.json", templateText("Bold"));
    ws.put("templates/broken.json", JSON.stringify(templateValue("Broken", { version: 9 })));
    // slice(4) drops the four INTRO lines and leaves the rows. Version 9 keeps broken out of the
    // list, yet reading it by its id still says that it can't be used.
    expect(listTemplates(library).split("\n").slice(4)).toEqual([row("classic"), row("minimal"), "| `bold` | Bold | A look called Bold. | the user’s own | yes |"]);
    expect(readTemplateFile(library, "broken")).toMatch(/^templates\/broken\.json can’t be used: /);
  });

  // The cases mark the edges of the pattern. A section, an inverted section and a plain tag count,
  // with or without spaces, in the body or in a part's text. `competencies.length` counts because
  // a dot ends the word; `competencies_list` doesn't, since an underscore carries the word on. A
  // partial tag fails on its `>`, and a part merely named competencies adds nothing, because the
  // parts' values are searched and not their keys.
  it.each([
    ["{{#competencies}}x{{/competencies}}", {}, true],
    ["{{ ^ competencies }}none{{/competencies}}", {}, true],
    ["{{competencies.length}}", {}, true],
    ["{{name}}", { side: "{{# competencies}}{{.}}{{/competencies}}" }, true],
    ["{{> competencies}}", { competencies: "x" }, false],
    ["{{competencies_list}}", {}, false],
    ["{{name}}", {}, false],
  ])("showsCompetencies of the body %j and parts %j is %s", (body, parts, shows) => {
    expect(showsCompetencies({ body, parts })).toBe(shows);
  });
});

describe("read_template", () => {
  it("shows a built-in template's file text in a fenced JSON block, saying it can't be changed", () => {
    expect(readTemplateFile(library, "classic")).toBe(
      `classic is built into the app, so it can’t be changed. Start a template of the user’s own from it, under an ID of its own.\n\n\`\`\`json\n${templateFile(builtInTemplate("classic")!)}\`\`\``,
    );
  });

  it("shows the user's own with the way to change it", () => {
    ws.put("templates/bold.json", JSON.stringify(templateValue("Bold")));
    const text = readTemplateFile(library, "bold");
    expect(text.split("\n")[0]).toBe("templates/bold.json, the user’s own. Save it again with replace to change it.");
    expect(text.endsWith(`\`\`\`json\n${templateText("Bold")}\`\`\``)).toBe(true);
  });

  it("answers the library's message for a template there isn't", () => {
    expect(readTemplateFile(library, "nope")).toBe("There’s no template “nope”. The user’s templates are classic, minimal.");
  });
});

describe("save_template", () => {
  it("saves a template and prints its preview with the sample into the hidden preview folder", async () => {
    const answer = await saveTemplate(input("bold", templateValue("Bold")), deps(shared.printer), run("template"));
    const lines = answer.split("\n");
    expect(lines[0]).toBe("Saved templates/bold.json, “Bold”. It’s in the user’s templates now.");
    expect(lines[1]).toMatch(
      /^Its preview, with the made-up resume the gallery shows, is templates\/\.previews\/bold\.pdf: 1 pages, the last one \d{1,3}% full\. Read it to check the look\.$/,
    );
    const pdf = ws.full("templates/.previews/bold.pdf");
    expect(execFileSync("pdfinfo", [pdf], { encoding: "utf8" })).toMatch(/Pages:\s+1\n/);
    // Upper-cased before comparing, so the check holds whatever letter case the template prints
    // the name in.
    expect(pdfText(readFileSync(pdf)).toUpperCase()).toContain("MAREN HOLLOWAY");
    expect(library.list().map((t) => t.id)).toEqual(["classic", "minimal", "bold"]);
  });

  it("previews with the job folder's résumé Claude names", async () => {
    // The sample's data under another name: finding that name in the PDF shows that the job
    // folder's résumé was printed and not the sample.
    ws.put("applications/acme/resume.json", JSON.stringify({ ...previewResume(), name: "Jo Quintero" }));
    const answer = await saveTemplate(input("bold", templateValue("Bold"), { resume: "acme" }), deps(shared.printer));
    expect(answer.split("\n")[1]).toMatch(/^Its preview, with applications\/acme\/resume\.json, is templates\/\.previews\/bold\.pdf: 1 pages/);
    expect(pdfText(readFileSync(ws.full("templates/.previews/bold.pdf"))).toUpperCase()).toContain("JO QUINTERO");
  });

  it("previews with a starting résumé, labelled by its data file", async () => {
    ws.put("base/main.json", JSON.stringify(previewResume()));
    const answer = await saveTemplate(input("bold", templateValue("Bold"), { resume: "base/main" }), deps());
    expect(answer.split("\n")[1]).toBe("Its preview, with base/main.json, is templates/.previews/bold.pdf: 1 pages, the last one 80% full. Read it to check the look.");
  });

  it("saves a template given as JSON text like the record, and refuses text that doesn't parse", async () => {
    expect(await saveTemplate(input("bold", templateText("Bold")), deps())).toMatch(/^Saved templates\/bold\.json, “Bold”\./);
    // JSON text is parsed before it reaches the library, so the file matches the one a record
    // would give, not merely the text as typed.
    expect(ws.text("templates/bold.json")).toBe(templateText("Bold"));
    expect(await saveTemplate(input("other", "{ name: Bold"), deps())).toBe("Not saved: the template isn’t valid JSON. Give it as an object.");
    expect(existsSync(ws.full("templates/other.json"))).toBe(false);
  });

  // Each case also passes a template that isn't JSON. If the template were parsed first, the
  // answer would be the one about invalid JSON, so getting the résumé's message proves the order.
  // The second case sets nothing up, which makes the missing file the cause; the third fails on
  // its capital letter, as names under base/ are lower case.
  it.each([
    ["a résumé folder that has problems", "acme", () => ws.put("applications/acme/resume.json", "{}"), "Not saved: applications/acme/resume.json has problems, so it can’t be previewed with."],
    ["a résumé folder with no readable data", "acme", () => undefined, "Not saved: There’s no readable applications/acme/resume.json to preview with."],
    ["a name that is no folder", "base/Bad", () => undefined, "Not saved: “base/Bad” isn’t a job folder or a starting resume."],
  ])("refuses %s before the template is looked at", async (_, resume, setUp, answer) => {
    setUp();
    expect(await saveTemplate(input("bold", "not even JSON", { resume }), deps())).toBe(answer);
  });

  it("lists the reader's problems, and refuses a file there already without replace", async () => {
    expect(await saveTemplate(input("bold", { kelpstream: "resume-template", version: 9 }), deps())).toMatch(/^Not saved\. Fix these, then save again:\n- /);
    ws.put("templates/bold.json", templateText("Old"));
    expect(await saveTemplate(input("bold", templateValue("New")), deps())).toBe(
      "Not saved. Fix these, then save again:\n- templates/bold.json is there already. Pick another ID, or save with replace when this is the template to change.",
    );
    // Replace doesn't open the way to a built-in id: the refusal comes back from the library as a
    // problem, even in a run that may replace the user's older templates.
    expect(await saveTemplate(input("classic", templateValue("New"), { replace: true }), deps())).toBe(
      "Not saved. Fix these, then save again:\n- classic is one of the app’s own templates. Give yours an ID of its own.",
    );
  });

  it("in a make-template run, replaces its own earlier save in place and refuses the user's older template", async () => {
    ws.put("templates/theirs.json", templateText("Theirs"));
    // One context serves all three saves, because the set in it is what tells the run's own work
    // from the user's. The first save adds fresh, so the second finds it on disk and in the set,
    // and overwrites it without using the trash. The file theirs was put there directly and is not
    // in the set, so it counts as older and is refused.
    const context = run("template");
    expect(await saveTemplate(input("fresh", templateValue("First")), deps(), context)).toMatch(/^Saved templates\/fresh\.json, “First”\. /);
    expect(await saveTemplate(input("fresh", templateValue("Second"), { replace: true }), deps(), context)).toBe(
      "Saved templates/fresh.json, “Second”, in place of the one before. It’s in the user’s templates now.\nIts preview, with the made-up resume the gallery shows, is templates/.previews/fresh.pdf: 1 pages, the last one 80% full. Read it to check the look.",
    );
    expect(bin.taken).toEqual([]);
    expect(await saveTemplate(input("theirs", templateValue("Mine now"), { replace: true }), deps(), context)).toBe(
      "Not saved: templates/theirs.json is one of the user’s templates from before this run, which this run can’t replace. Save yours under an ID of its own. The user can change theirs in a run that asks first.",
    );
    expect(ws.text("templates/theirs.json")).toBe(templateText("Theirs"));
    expect([...context.templates]).toEqual(["fresh"]);
  });

  it.each([["hunt"], ["profile"]] as const)("in a %s run, replaces the user's older template after putting it in the trash", async (scope) => {
    ws.put("templates/theirs.json", templateText("Theirs"));
    // The same older file that a template run is refused goes through here, since only that scope
    // is barred. With lastFill null the answer ends at the page count, with no words on how full
    // the last page is.
    const answer = await saveTemplate(input("theirs", templateValue("New look"), { replace: true }), deps(fakePrinter({ lastFill: null, pages: 2 })), run(scope));
    expect(answer).toBe(
      "Saved templates/theirs.json, “New look”, in place of the one before, which is in the trash to restore. It’s in the user’s templates now.\nIts preview, with the made-up resume the gallery shows, is templates/.previews/theirs.pdf: 2 pages. Read it to check the look.",
    );
    expect(bin.taken).toEqual([ws.full("templates/theirs.json")]);
    expect(ws.text("templates/theirs.json")).toBe(templateText("New look"));
  });

  it("takes a call from no run as a hunt call", async () => {
    ws.put("templates/theirs.json", templateText("Theirs"));
    expect(await saveTemplate(input("theirs", templateValue("New"), { replace: true }), deps())).toContain("which is in the trash to restore");
    // The save added its id to the set of the default context. A later huntCall() still starts
    // empty, so ids don't leak from one call without a run into the next.
    expect(huntCall().templates.size).toBe(0);
  });

  it("fails the call when the preview can't print, with the template saved and counted", async () => {
    const context = run("template");
    const printer = { print: async () => Promise.reject(new Error("The page took longer than 60 seconds to print, so printing it was stopped.")) };
    // The template is written and its id noted before printing starts, so a failed print undoes
    // neither. Noting the id first matters for a retry: the same run can save again with replace,
    // and the file still counts as its own.
    await expect(saveTemplate(input("bold", templateValue("Bold")), deps(printer), context)).rejects.toThrow("took longer");
    expect(ws.text("templates/bold.json")).toBe(templateText("Bold"));
    expect(context.templates.has("bold")).toBe(true);
  });
});
