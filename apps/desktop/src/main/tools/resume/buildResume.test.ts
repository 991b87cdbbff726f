/*
 * Runs buildResume on temporary workspaces and checks both the report it returns and the files it
 * leaves behind. Most tests use fakePrinter, which answers with set results and records what it
 * was asked; those that need real pages share one real printer. A test fills the jobs variable
 * before it builds, and that list decides whether existing files count as sent. Refusals come back
 * as report text, while a failed print rejects the call. The pdfinfo and mkfifo commands have to
 * be installed.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, symlinkSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { previewResume, type FitRow, type PrintResult, type Resume } from "@kelpstream/engine";
import { tempWorkspace, type TempWorkspace } from "../../disk/testing";
import { wholeFileCalls } from "../../disk/wholeFileSync";
import { TemplateLibrary } from "../../resume/templateLibrary";
import { refuseTrash, templateText } from "../../resume/testing";
import { pdfText, testPrinter } from "../../resume/testPrinter";
import { buildResume, type BuildResumeDeps, type ResumeJob } from "./buildResume";

const FOLDER = "2026-10-11-acme-pm";
const DIR = `applications/${FOLDER}`;
/**
 * Months count from 0, so 9 is October. The date is built from local parts, so the day in a
 * default file name is the 11th in whatever time zone the tests run.
 */
const NOW = () => new Date(2026, 9, 11, 12, 0, 0);

let shared: ReturnType<typeof testPrinter>;
// One printer serves the whole run and is closed at the end, so tests must not close it
// themselves.
beforeAll(() => {
  shared = testPrinter();
});
afterAll(() => shared.close());

let ws: TempWorkspace;
let jobs: ResumeJob[];
beforeEach(() => {
  ws = tempWorkspace("kelp-build-");
  jobs = [];
});
afterEach(() => ws.remove());

function deps(printer: BuildResumeDeps["printer"] = shared.printer): BuildResumeDeps {
  // jobs is passed as a function that reads the variable when called, so a list assigned inside a
  // test is the one the build sees.
  return { workspace: ws.dir, printer, library: new TemplateLibrary({ workspace: ws.dir, trash: refuseTrash }), jobs: () => jobs, now: NOW };
}

/** A printer for tests where only the report's text matters. */
function fakePrinter(result: Partial<PrintResult> = {}, rows: FitRow[] = []) {
  // Holds the printer calls in order, so a test can tell a refusal made before any printing from
  // one made after it.
  const asked: string[] = [];
  return {
    asked,
    // The given result is spread last, so a test overrides just the page count or the fill and
    // keeps the rest.
    print: async (_html: string): Promise<PrintResult> => (asked.push("print"), { pdf: new TextEncoder().encode("%PDF-1.4 fake"), pages: 1, lastFill: 64, ...result }),
    measure: async (_html: string): Promise<FitRow[]> => (asked.push("measure"), rows),
  };
}

function putResume(changes: Partial<Resume> = {}, path = `${DIR}/resume.json`): void {
  // Starts from the engine's preview résumé, so a test spells out just what differs. A change
  // replaces a top-level field whole; nothing is merged inside it.
  ws.put(path, JSON.stringify({ ...previewResume(), ...changes }, null, 2));
}

/**
 * The defaults describe a job not yet applied to, whose files may be built over.
 */
const job = (more: Partial<ResumeJob>): ResumeJob => ({ folder: FOLDER, appliedOn: null, status: "resume", ...more });
/**
 * Counts the pages with a separate program, so the number in the report is checked against the
 * file itself. Without a Pages line in the output this throws.
 */
const pdfPages = (path: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [path], { encoding: "utf8" }))![1]);

describe("building with the real printer", () => {
  it("writes the PDF and Word file a job folder's resume.json asks for, and reports them", async () => {
    putResume({ output_name: "MarenHolloway-Acme", format: "both", layout: "minimal" });
    const report = await buildResume(FOLDER, null, deps());
    const lines = report.split("\n");
    // How full the last page gets depends on the real layout, so any percentage of one to three
    // digits passes.
    expect(lines[0]).toMatch(/^Built applications\/2026-10-11-acme-pm\/MarenHolloway-Acme\.pdf in the Minimal template: 1 pages, the last one \d{1,3}% full\.$/);
    expect(lines[1]).toBe("Built applications/2026-10-11-acme-pm/MarenHolloway-Acme.docx. Word lays it out itself, so its page count can differ from the PDF’s.");
    // Either outcome of the line check is accepted, since real text measuring decides it.
    expect(report).toMatch(/\n(Line fit: no runt lines in \d+ pieces of text\.|Lines that run short:\n)/);
    expect(report.endsWith("Checks: clean.\nRead the PDF to check the page breaks and anything that looks off.")).toBe(true);
    expect(pdfPages(ws.full(`${DIR}/MarenHolloway-Acme.pdf`))).toBe(1);
    expect(pdfText(readFileSync(ws.full(`${DIR}/MarenHolloway-Acme.pdf`)))).toContain("Maren Holloway");
    // A Word file is a ZIP package, and those begin with the letters PK.
    expect(readFileSync(ws.full(`${DIR}/MarenHolloway-Acme.docx`)).subarray(0, 2).toString("latin1")).toBe("PK");
  });

  it("names the built files after the résumé's name and today's date when it gives no output_name", async () => {
    putResume({}, "base/product.json");
    const report = await buildResume("base/product", "pdf", deps());
    expect(report).toMatch(/^Built base\/MarenHollowayResume10112026\.pdf in the Classic template: 1 pages/);
    // With a starting résumé the PDF lands beside its data file in base, without a folder of its
    // own. The digits 10112026 are month, day and year from NOW.
    expect(readdirSync(ws.full("base")).sort()).toEqual(["MarenHollowayResume10112026.pdf", "product.json"]);
  });

  it("reports a PDF over the page limit as a problem", async () => {
    const sample = previewResume();
    // Six copies of the sample's experience make a résumé long enough to pass the limit of 2 that
    // holds without a rules file.
    putResume({ experience: Array.from({ length: 6 }, () => sample.experience).flat(), output_name: "Long" });
    const report = await buildResume(FOLDER, null, deps());
    const pages = pdfPages(ws.full(`${DIR}/Long.pdf`));
    expect(pages).toBe(3);
    expect(report).toContain(`Problems to fix, then build again:\n- The PDF runs to ${pages} pages; the most is 2.`);
    // The same résumé passes once the limit equals its 3 pages, so the limit itself is still
    // allowed.
    ws.put("guide/lint.json", JSON.stringify({ maxPages: pages }));
    expect(await buildResume(FOLDER, null, deps())).toContain("Checks: clean.");
  });
});

describe("files sent with an application", () => {
  beforeEach(() => {
    putResume({ output_name: "Sent" });
    ws.put(`${DIR}/Sent.pdf`, "%PDF- as sent");
    // An old modification time lets a rewrite show even if the content came out the same.
    ws.touch(`${DIR}/Sent.pdf`, new Date("2026-10-01T09:00:00Z"));
  });

  // Being in interviews counts as sent without an applied date, while a rejected or withdrawn job
  // here has one.
  it.each([
    ["applied", job({ status: "applied", appliedOn: "2026-10-02" })],
    ["in interviews", job({ status: "interview", appliedOn: null })],
    ["rejected after applying", job({ status: "rejected", appliedOn: "2026-10-02" })],
    ["withdrawn after applying", job({ status: "withdrawn", appliedOn: "2026-10-02" })],
  ])("keeps the sent PDF of a job %s untouched", async (_, sentJob) => {
    jobs = [sentJob];
    const before = ws.modified(`${DIR}/Sent.pdf`);
    const printer = fakePrinter();
    expect(await buildResume(FOLDER, "pdf", deps(printer))).toBe(
      "Not built: Sent.pdf went out with the application, so it stays as sent. Give resume.json a new output_name to build another.",
    );
    expect(ws.modified(`${DIR}/Sent.pdf`)).toBe(before);
    expect(ws.text(`${DIR}/Sent.pdf`)).toBe("%PDF- as sent");
    // The refusal comes before the printer is asked for anything, so no work is done for a file
    // that can't be replaced.
    expect(printer.asked).toEqual([]);
  });

  it("names both sent files when both exist", async () => {
    jobs = [job({ status: "applied", appliedOn: "2026-10-02" })];
    ws.put(`${DIR}/Sent.docx`, "PK as sent");
    expect(await buildResume(FOLDER, "both", deps(fakePrinter()))).toMatch(/^Not built: Sent\.pdf and Sent\.docx went out/);
  });

  // What is held back goes by file, not by job: no Word file exists yet, so there is nothing sent
  // to keep, and the sent PDF isn't part of this build.
  it("builds the Word file alone when none was sent", async () => {
    jobs = [job({ status: "applied", appliedOn: "2026-10-02" })];
    const before = ws.modified(`${DIR}/Sent.pdf`);
    const report = await buildResume(FOLDER, "docx", deps());
    expect(report.split("\n")[0]).toBe("Built applications/2026-10-11-acme-pm/Sent.docx. Word lays it out itself, so its page count can differ from the PDF’s.");
    expect(existsSync(ws.full(`${DIR}/Sent.docx`))).toBe(true);
    expect(ws.modified(`${DIR}/Sent.pdf`)).toBe(before);
  });

  it("builds new files beside the sent ones under a new output_name", async () => {
    jobs = [job({ status: "applied", appliedOn: "2026-10-02" })];
    // Replaces the resume.json written before each test, so the build aims at names that don't
    // exist yet.
    putResume({ output_name: "Second" });
    const before = ws.modified(`${DIR}/Sent.pdf`);
    expect(await buildResume(FOLDER, null, deps())).toMatch(/^Built applications\/2026-10-11-acme-pm\/Second\.pdf/);
    expect(ws.modified(`${DIR}/Sent.pdf`)).toBe(before);
    expect(pdfPages(ws.full(`${DIR}/Second.pdf`))).toBe(1);
  });

  // A withdrawn or passed job without an applied date never went out. When two entries share a
  // folder the first one decides, so the applied entry behind it changes nothing.
  it.each([
    ["withdrawn without an applied date", [job({ status: "withdrawn" })]],
    ["passed", [job({ status: "passed" })]],
    ["not in the job list", [job({ folder: "another-folder", status: "applied", appliedOn: "2026-10-02" })]],
    ["without a status or an applied date", [job({ status: null })]],
    ["whose first entry with this folder was not sent", [job({ status: "resume" }), job({ status: "applied", appliedOn: "2026-10-02" })]],
  ])("builds over the files of a job %s", async (_, list) => {
    jobs = list;
    expect(await buildResume(FOLDER, "pdf", deps(fakePrinter()))).toMatch(/^Built applications\/2026-10-11-acme-pm\/Sent\.pdf in the Classic template: 1 pages, the last one 64% full\./);
    // The fake printer's bytes in place of "%PDF- as sent" show that the old file really was
    // replaced.
    expect(ws.text(`${DIR}/Sent.pdf`)).toBe("%PDF-1.4 fake");
  });

  it("never holds back a starting résumé", async () => {
    // The job points at base and Base.pdf already exists, so this would be held back if starting
    // résumés were checked like job folders.
    jobs = [job({ folder: "base", status: "applied", appliedOn: "2026-10-02" })];
    putResume({ output_name: "Base" }, "base/main.json");
    ws.put("base/Base.pdf", "old");
    expect(await buildResume("base/main", null, deps(fakePrinter()))).toMatch(/^Built base\/Base\.pdf/);
  });
});

describe("the report", () => {
  it("builds only the Word file for a résumé whose format is docx, still measuring, and advises building both", async () => {
    putResume({ output_name: "Words", format: "docx" });
    const printer = fakePrinter({}, [{ lines: 3, last: 12, text: "A summary that runs short" }, { lines: 1, last: 90, text: "Fine" }]);
    const report = await buildResume(FOLDER, null, deps(printer));
    // Without a PDF nothing is printed, but the text is still measured, because the line check is
    // reported for a Word file too.
    expect(printer.asked).toEqual(["measure"]);
    expect(report).toBe(
      [
        "Built applications/2026-10-11-acme-pm/Words.docx. Word lays it out itself, so its page count can differ from the PDF’s.",
        "Lines that run short:",
        "! 3L  12% | A summary that runs short",
        "",
        '1 runt line(s) marked "!": the last line is under 30% full. Trim or extend those.',
        "Checks: clean.",
        "To see the layout, build both: you can read the PDF, but not the Word file.",
      ].join("\n"),
    );
    expect(readdirSync(ws.full(DIR)).sort()).toEqual(["Words.docx", "resume.json"]);
  });

  it("builds the format asked for over the résumé's own", async () => {
    putResume({ output_name: "Asked", format: "docx" });
    const printer = fakePrinter();
    const report = await buildResume(FOLDER, "pdf", deps(printer));
    expect(report.split("\n")[0]).toBe("Built applications/2026-10-11-acme-pm/Asked.pdf in the Classic template: 1 pages, the last one 64% full.");
    // The format in the call wins over the docx in resume.json, so the PDF is printed first and
    // then measured.
    expect(printer.asked).toEqual(["print", "measure"]);
    expect(readdirSync(ws.full(DIR)).sort()).toEqual(["Asked.pdf", "resume.json"]);
  });

  it("puts a broken rules file's problem first and builds with no rules", async () => {
    // One sentence holds both a placeholder and a confidential term, so each check has something
    // to find while the rules file is broken.
    putResume({ output_name: "R", summary: "Built it at Globex Corp [[number]]." });
    ws.put("guide/lint.json", "{ maxPages: 1");
    // The terms file has a comment and an empty line as well. Neither may count as a term, and the
    // report names just Globex.
    ws.put("guide/confidential-terms.txt", "# names\n\nGlobex\n");
    // Two pages are within the limit, so no page problem is added, and a fill of null leaves the
    // percentage out of the first line.
    const report = await buildResume(FOLDER, null, deps(fakePrinter({ pages: 2, lastFill: null })));
    expect(report).toBe(
      [
        "Built applications/2026-10-11-acme-pm/R.pdf in the Classic template: 2 pages.",
        "Line fit: no runt lines in 0 pieces of text.",
        "Problems to fix, then build again:",
        "- guide/lint.json isn’t valid JSON, so its rules weren’t checked.",
        "- A [[placeholder]] is still in the resume.",
        '- A confidential term matching "Globex" is in the resume.',
        "Read the PDF to check the page breaks and anything that looks off.",
      ].join("\n"),
    );
  });

  // These are all valid JSON of the wrong shape, so unlike broken JSON they must be got past
  // without an exception. The limit given as the text "1" isn't taken as a number: the report says
  // the most is 2.
  it.each([["null"], ["[3]"], ['"three"'], ['{ "maxPages": "1" }']])("builds instead of failing when guide/lint.json holds %s, with the page limit 2", async (rules) => {
    putResume({ output_name: "R" });
    ws.put("guide/lint.json", rules);
    const report = await buildResume(FOLDER, "pdf", deps(fakePrinter({ pages: 3 })));
    expect(report).toContain("Problems to fix, then build again:\n- The PDF runs to 3 pages; the most is 2.");
  });

  it("names every template id when the résumé's layout is missing, and advises setting it", async () => {
    // A user template's id is its file name without the extension, so mine.json joins the list as
    // mine.
    ws.put("templates/mine.json", templateText("Mine"));
    putResume({ layout: "fancy" });
    expect(await buildResume(FOLDER, null, deps(fakePrinter()))).toBe(
      "Not built: There’s no template “fancy”. The user’s templates are classic, minimal, mine. Set layout in resume.json to one of them.",
    );
  });

  it("passes on why a user template can't be used, without the advice", async () => {
    // The template is there but can't be parsed, so the reason is about the file and the list of
    // ids is left out.
    ws.put("templates/mine.json", "{");
    putResume({ layout: "mine" });
    expect(await buildResume(FOLDER, null, deps(fakePrinter()))).toBe("Not built: templates/mine.json can’t be used: It isn’t valid JSON.");
  });

  it("builds in a user's template", async () => {
    ws.put("templates/mine.json", templateText("Mine"));
    putResume({ layout: "mine", output_name: "M" });
    // The report shows the template's own name, Mine, and not the id mine that layout holds.
    expect(await buildResume(FOLDER, null, deps(fakePrinter()))).toMatch(/^Built applications\/2026-10-11-acme-pm\/M\.pdf in the Mine template/);
  });
});

describe("refusals", () => {
  const where =
    "isn’t a job folder or a starting resume. Use the job folder’s own name, such as 2026-10-11-acme-staff-engineer, or base/<name> for base/<name>.json.";
  // The %j in the title prints each folder in quotes, which keeps the empty one readable.
  it.each([["base/Resume"], ["base/a/b"], ["applications/x"], ["../x"], [".hidden"], [""]])("refuses %j as no job folder or starting résumé", async (folder) => {
    expect(await buildResume(folder, null, deps(fakePrinter()))).toBe(`“${folder}” ${where}`);
  });

  // The set-up steps are functions because this table is built before any workspace exists; they
  // run inside the test. The pattern for broken JSON leaves the parser's wording open, which
  // differs between engines, but asks for exactly one full stop at the end.
  it.each([
    ["a format not taken", () => putResume(), "word", "The format should be pdf, docx, both."],
    ["no data file", () => undefined, null, "There’s no applications/2026-10-11-acme-pm/resume.json yet. Write the resume there first."],
    ["data that isn't JSON", () => ws.put(`${DIR}/resume.json`, "{ \"name\": "), null, /^applications\/2026-10-11-acme-pm\/resume\.json isn’t valid JSON: .+[^.]\.$/],
    ["data with problems", () => ws.put(`${DIR}/resume.json`, "{}"), null, /^Not built\. Fix resume\.json first:\n- resume\.name/],
  ])("answers %s with nothing written", async (_, setUp, format, answer) => {
    setUp();
    const printer = fakePrinter();
    const report = await buildResume(FOLDER, format, deps(printer));
    if (typeof answer === "string") expect(report).toBe(answer);
    else expect(report).toMatch(answer);
    expect(printer.asked).toEqual([]);
  });

  it("writes nothing through a job folder that is a link leading outside the workspace", async () => {
    const outside = tempWorkspace("kelp-outside-");
    try {
      // The outside folder holds a good résumé, so the refusal can only come from where the link
      // leads and not from missing data.
      outside.put("resume.json", JSON.stringify(previewResume(), null, 2));
      // Just the parent folder is made, since the link itself has to take the job folder's place.
      mkdirSync(ws.full("applications"), { recursive: true });
      symlinkSync(outside.dir, ws.full(DIR));
      const printer = fakePrinter();
      expect(await buildResume(FOLDER, "both", deps(printer))).toBe(
        `Not built: ${DIR} leads outside the workspace. Keep the resume in a real folder there, then build again.`,
      );
      expect(printer.asked).toEqual([]);
      // Nothing may have been added on the far side of the link either.
      expect(readdirSync(outside.dir)).toEqual(["resume.json"]);
    } finally {
      // The hook after each test removes just the main workspace, so this second one is removed
      // here even when a check fails.
      outside.remove();
    }
  });

  it("writes no built file through a link in the job folder", async () => {
    const outside = tempWorkspace("kelp-outside-");
    try {
      putResume({ output_name: "Ada Resume" });
      // The link's target doesn't exist, so a check that follows links would see no file here, and
      // a write through it would create stolen.pdf outside the workspace.
      symlinkSync(outside.full("stolen.pdf"), ws.full(`${DIR}/Ada Resume.pdf`));
      const printer = fakePrinter();
      expect(await buildResume(FOLDER, "pdf", deps(printer))).toBe(`Not built: Ada Resume.pdf in ${DIR} is a link. Remove the link, then build again.`);
      expect(existsSync(outside.full("stolen.pdf"))).toBe(false);
    } finally {
      outside.remove();
    }
  });

  it("fails the call when printing fails", async () => {
    putResume();
    // A failed print isn't something to put right in the résumé, so the error passes through to
    // the caller instead of becoming a "Not built" report.
    const printer = { ...fakePrinter(), print: async () => Promise.reject(new Error("The page took longer than 60 seconds to print, so printing it was stopped.")) };
    await expect(buildResume(FOLDER, null, deps(printer))).rejects.toThrow("took longer than 60 seconds");
  });
});

describe("a built file another program holds open", () => {
  // Copied while the calls are still the real ones. The shared object is changed in place, so each
  // test must put them back or later tests would meet the failing rename.
  const real = { ...wholeFileCalls };
  afterEach(() => Object.assign(wholeFileCalls, real));

  /** Renames onto or away from `name` fail with `code`, as they do on Windows while a viewer or Word has the file open. */
  function heldOpen(name: string, code: string): void {
    // Makes any pause between calls take no time, which keeps the tests quick.
    wholeFileCalls.pause = () => undefined;
    wholeFileCalls.renameSync = (from, to) => {
      // Both ends are checked, because moving the old file aside fails just as putting a new one
      // in its place does. The code is set as a property, the way Node's own file errors carry it.
      if (String(to).endsWith(name) || String(from).endsWith(name)) throw Object.assign(new Error(`${code}: resource busy or locked, rename`), { code });
      // Renames of other files go through, so one of the two files could be replaced before the
      // other fails.
      renameSync(from, to);
    };
  }

  it.each([
    ["the PDF, in a viewer", "Open.pdf", "EBUSY"],
    ["the Word file, in Word", "Open.docx", "EBUSY"],
    ["the Word file, refused outright", "Open.docx", "EPERM"],
  ])("changes neither file when %s is open, and names the one to close", async (_, name, code) => {
    putResume({ output_name: "Open" });
    ws.put(`${DIR}/Open.pdf`, "%PDF the old one");
    ws.put(`${DIR}/Open.docx`, "PK the old one");
    heldOpen(name, code);
    const report = await buildResume(FOLDER, "both", deps(fakePrinter()));
    expect(report).toBe(`Not built: ${DIR}/${name} is open in another program, so it can’t be replaced. Ask the user to close it, then build again. Nothing was changed.`);
    // Whichever file is open, the other must keep its old content too; a new PDF beside an old
    // Word file would be two different résumés under one name.
    expect([ws.text(`${DIR}/Open.pdf`), ws.text(`${DIR}/Open.docx`)]).toEqual(["%PDF the old one", "PK the old one"]);
    // The listing also shows that no temporary or set-aside file stays behind after the failure.
    expect(readdirSync(ws.full(DIR)).sort()).toEqual(["Open.docx", "Open.pdf", "resume.json"]);
  });
});

describe("a job folder named in another letter case", () => {
  // Where the disk ignores letter case, these spellings open the same folder. Comparing them
  // exactly with the job list would find no sent job and let the PDF be overwritten.
  it.each([
    ["upper case", FOLDER.toUpperCase()],
    ["a capital here and there", "2026-10-11-Acme-PM"],
  ])("is the listed folder, so its sent résumé stays as sent when Claude writes it in %s", async (_, named) => {
    putResume({ output_name: "Sent" });
    ws.put(`${DIR}/Sent.pdf`, "%PDF as sent");
    jobs = [job({ status: "applied" })];
    expect(await buildResume(named, "pdf", deps(fakePrinter()))).toBe(
      `Not built: Sent.pdf went out with the application, so it stays as sent. Give resume.json a new output_name to build another.`,
    );
    expect(ws.text(`${DIR}/Sent.pdf`)).toBe("%PDF as sent");
  });

  it("builds in the listed folder, reported under its own spelling", async () => {
    putResume({ output_name: "Fresh" });
    // The job list is empty in this test, so the spelling in the report comes from the folder on
    // disk and not from a job's entry.
    const report = await buildResume("2026-10-11-ACME-pm", "pdf", deps(fakePrinter()));
    expect(report.split("\n")[0]).toBe(`Built ${DIR}/Fresh.pdf in the Classic template: 1 pages, the last one 64% full.`);
    expect(existsSync(ws.full(`${DIR}/Fresh.pdf`))).toBe(true);
  });
});

describe("a resume.json that is no regular file", () => {
  it("is a pipe no one writes to: answered as missing at once, never waited on", async () => {
    mkdirSync(ws.full(DIR), { recursive: true });
    // Opening a pipe to read normally blocks until something opens it to write. A plain read would
    // hang here, so the file's kind has to be settled without waiting.
    execFileSync("mkfifo", [ws.full(`${DIR}/resume.json`)]);
    expect(await buildResume(FOLDER, "pdf", deps(fakePrinter()))).toBe(`There’s no ${DIR}/resume.json yet. Write the resume there first.`);
  });
});
