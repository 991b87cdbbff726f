/*
 * Sends JSON-RPC messages through answerOne to a catalogue of tools built on a workspace of its
 * own, and checks both the text that comes back and the files left on disk. Before each test a new
 * catalogue goes into the shared variable `cat`, around one printer that lasts for the whole run.
 * Most tests go through `call`, which cuts an answer down to its text and error mark; those that
 * need a protocol error, a listing or an absent member use answerOne directly. State is set up
 * through `cat` (put, jobs, about), and results are read back the same way or with pdfinfo.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { previewResume } from "@kelpstream/engine";
import { huntCall, type ToolCallContext } from "../../shared/run";
import { JobsService } from "../jobs/jobsService";
import { Tracker } from "../jobs/tracker";
import { templateText, templateValue } from "../resume/testing";
import { testPrinter } from "../resume/testPrinter";
import { GIVE_ANSWER } from "./catalogue";
import { LOCAL_SAVES, READS, WEB_READS, WEB_SAVES } from "./definition";
import { GIVE_QUERY } from "./input";
import type { LookupCall, LookupOperations } from "./lookups";
import { answerOne } from "./mcp";
import { ACME, testCatalogue, TODAY, type TestCatalogue } from "./testCatalogue";

/**
 * One printer serves the whole run: it is opened once, handed to each catalogue built here, and
 * closed only after the last test, so no test may close it.
 */
let shared: ReturnType<typeof testPrinter>;
beforeAll(() => {
  shared = testPrinter();
});
afterAll(() => shared.close());

/**
 * Held in a variable rather than a constant because a test may swap in its own catalogue. The
 * afterEach hook reads the variable when it runs, so it cleans up whichever catalogue is there
 * last.
 */
let cat: TestCatalogue;
beforeEach(() => {
  cat = testCatalogue(shared.printer);
});
afterEach(() => cat.done());

/**
 * answerOne needs a server identity for each message, but no assertion here reads these values
 * back.
 */
const SERVER = { name: "kelpstream", version: "0.1.0", instructions: "x" };

/** A call as Claude makes it: its answer text, and whether it is marked as an error. */
async function call(name: string, args: unknown = {}, context: ToolCallContext = huntCall()): Promise<{ text: string; isError: boolean }> {
  const answer = await answerOne({ jsonrpc: "2.0", id: 1, method: "tools/call", params: { name, arguments: args } }, cat.tools, SERVER, context);
  // The cast assumes a result is there. A protocol error, such as the one for an unknown tool
  // name, carries `error` instead, so reading the content here would throw; such cases must call
  // answerOne themselves.
  const result = (answer as unknown as { result: { content: { text: string }[]; isError?: boolean } }).result;
  // A successful answer may leave isError out, so it is compared with true to give a plain boolean
  // that whole-object checks can match.
  return { text: result.content[0]!.text, isError: result.isError === true };
}
const fails = (text: string) => ({ text, isError: true });

describe("tools/list", () => {
  it("gives the fifteen tools in order, each with its annotations and a closed schema", async () => {
    const answer = await answerOne({ jsonrpc: "2.0", id: 1, method: "tools/list" }, cat.tools, SERVER);
    const listed = (answer as unknown as { result: { tools: { name: string; annotations: unknown; inputSchema: { required?: string[]; additionalProperties: unknown } }[] } }).result.tools;
    // Compares names, annotations and required fields in one list, so a tool that is added,
    // dropped or moved fails here. A schema with no required member counts as an empty list.
    expect(listed.map((t) => [t.name, t.annotations, t.inputSchema.required ?? []])).toEqual([
      ["find_job", READS, []],
      ["job_details", READS, []],
      ["read_posting", WEB_READS, ["url"]],
      ["read_page", WEB_READS, ["url"]],
      ["build_resume", LOCAL_SAVES, ["folder"]],
      ["list_templates", READS, []],
      ["read_template", READS, ["id"]],
      ["save_template", LOCAL_SAVES, ["id", "template"]],
      ["save_posting", WEB_SAVES, ["url", "folder"]],
      ["job_board", WEB_SAVES, ["url", "folder"]],
      ["hn_jobs", WEB_SAVES, ["folder"]],
      ["about_you", READS, []],
      ["past_answers", READS, []],
      ["save_answer", LOCAL_SAVES, ["job", "question", "answer"]],
      ["save_about_you", LOCAL_SAVES, []],
    ]);
    expect(listed.every((t) => t.inputSchema.additionalProperties === false)).toBe(true);
    // The table above compares with the imported constants themselves, so a change to their values
    // would still pass there. The literals here pin what two of them hold.
    expect(READS).toEqual({ readOnlyHint: true, openWorldHint: false });
    expect(WEB_SAVES).toEqual({ readOnlyHint: false, idempotentHint: true, openWorldHint: true });
  });

  it("compares names exactly, and fails find_job called with no arguments member on its own message", async () => {
    // An unknown name is answered at protocol level, with code -32602 and no result, while a tool
    // that fails answers with a result marked isError. The lower-case name with the same arguments
    // would have found find_job.
    expect(await answerOne({ jsonrpc: "2.0", id: 7, method: "tools/call", params: { name: "Find_Job", arguments: { company: "Acme" } } }, cat.tools, SERVER)).toEqual({
      jsonrpc: "2.0",
      id: 7,
      error: { code: -32602, message: "There's no tool named Find_Job." },
    });
    // Sent by hand because `call` fills in an empty object when no arguments are given, which
    // would hide the case of the member being absent.
    expect(await answerOne({ jsonrpc: "2.0", id: 8, method: "tools/call", params: { name: "find_job" } }, cat.tools, SERVER)).toEqual({
      jsonrpc: "2.0",
      id: 8,
      result: { content: [{ type: "text", text: GIVE_QUERY }], isError: true },
    });
  });

  it("writes the texts Claude reads with the typographic apostrophe throughout", () => {
    // Gathers each tool's description and those of its fields, with an empty text for a field that
    // has none. Comparing the filtered list with an empty one makes a failure print the offending
    // texts.
    const texts = cat.tools.flatMap((t) => [t.description, ...Object.values(t.inputSchema.properties).map((p) => p.description ?? "")]);
    expect(texts.filter((t) => t.includes("'"))).toEqual([]);
  });
});

describe("the look-up, posting and board tools", () => {
  it.each([
    ["find_job", {}, GIVE_QUERY],
    ["find_job", { role: "Engineer" }, GIVE_QUERY],
    ["find_job", { company: "   " }, GIVE_QUERY],
    ["job_details", {}, GIVE_QUERY],
    ["job_details", { job: "  " }, GIVE_QUERY],
    ["read_posting", {}, "Give the url."],
    ["read_posting", { url: 5 }, "The url should be text of 2000 characters or fewer."],
    ["read_page", { url: "x".repeat(2001) }, "The url should be text of 2000 characters or fewer."],
    ["save_posting", { url: "https://a.example/" }, "Give the folder."],
    ["save_posting", { folder: "acme" }, "Give the url."],
    ["job_board", { url: "https://a.example/" }, "Give the folder."],
    ["hn_jobs", {}, "Give the folder."],
    ["hn_jobs", { month: 202611, folder: "x" }, "The month should be text of 2000 characters or fewer."],
  ])("%s with %j fails with %j", async (name, args, text) => {
    // Fields are read in a fixed order and the first bad one is reported: job_board with only a
    // url gets past the url and asks for the folder. The long url is 2001 characters, one over the
    // limit.
    expect(await call(name, args)).toEqual(fails(text));
  });

  // None of these reaches the network: each is answered before any request.
  it.each([
    ["find_job", { company: "Acme" }, /^Seen before:\n- Acme, Engineer \(job acme--engineer\): folder applications\/acme-engineer; status checked\n/],
    ["find_job", { link: "https://acme.example/jobs/1" }, /^Not seen before: https:\/\/acme\.example\/jobs\/1\.$/],
    ["job_details", { job: ACME }, /^## Acme, Engineer\n- Job id: acme--engineer\n/],
    ["read_posting", { url: "https://a.example/" }, /^https:\/\/a\.example\/ isn’t a posting on Greenhouse, Lever, Ashby or Gem\./],
    ["read_page", { url: "   " }, /^“” isn’t a link\.$/],
    ["save_posting", { url: "https://a.example/", folder: "acme" }, /^Nothing read from https:\/\/a\.example\/ yet\./],
    ["job_board", { url: "https://a.example/", folder: "x" }, /^https:\/\/a\.example\/ isn’t on Greenhouse, Lever, Ashby or Gem\./],
    ["hn_jobs", { month: "2026-13", folder: "2026-11-hn" }, /^“2026-13” isn’t a month\./],
  ])("%s with %j answers without a request", async (name, args, text) => {
    // These refusals come back as ordinary answers, not errors. The month 2026-13, for one, is
    // valid text to the input reader, and it is hnJobs' own month check that returns the sentence,
    // before it fetches anything.
    expect(await call(name, args)).toEqual({ text: expect.stringMatching(text), isError: false });
  });

  it("hands the look-ups their input as read, the job list and today at the call", async () => {
    const heard: unknown[] = [];
    const hear =
      (name: string) =>
      async (...args: unknown[]) => {
        // The call object holds whole job records, so it is cut down to job ids and the date
        // before it is noted; other arguments are kept as they came.
        heard.push([name, ...args.map((a) => (isCall(a) ? { jobs: a.jobs.map((j) => j.id), today: a.today } : a))]);
        return `${name} answered`;
      };
    const lookups: LookupOperations = {
      findJob: hear("findJob"),
      jobDetails: hear("jobDetails"),
      readLink: hear("readLink"),
      savePosting: hear("savePosting"),
      jobBoard: hear("jobBoard"),
      hnJobs: hear("hnJobs"),
    };
    // The catalogue from beforeEach has to be cleaned up here, since afterEach will only reach the
    // one that takes its place.
    cat.done();
    cat = testCatalogue(shared.printer, { lookups });
    // The rows cover trimming, a blank role, and job_details' choice: a job that isn't blank wins
    // and the company 5 beside it is never read, while a job of one space falls back to company
    // and role.
    const calls: [string, unknown][] = [
      ["find_job", { company: " Acme ", role: "", link: "https://acme.example/1 " }],
      ["job_details", { job: ` ${ACME} `, company: 5 }],
      ["job_details", { job: " ", company: "Acme", role: "Engineer" }],
      ["read_posting", { url: "https://boards.example/acme/1" }],
      ["read_page", { url: "https://acme.example/careers" }],
      ["save_posting", { url: "https://acme.example/1", folder: "acme" }],
      ["job_board", { url: "https://boards.example/acme", folder: "s" }],
      ["hn_jobs", { folder: "s" }],
      ["hn_jobs", { month: "2026-11", folder: "s" }],
    ];
    for (const [name, args] of calls) expect(await call(name, args)).toEqual({ text: expect.stringMatching(/ answered$/), isError: false });
    const at = { jobs: [ACME], today: TODAY };
    // Order matters, as the calls were awaited one by one. read_posting and read_page share
    // readLink and differ only in the true or false at the end, and an absent month arrives as
    // null. toEqual ignores undefined members, so the blank role may be missing or undefined.
    expect(heard).toEqual([
      ["findJob", { company: "Acme", link: "https://acme.example/1" }, at],
      ["jobDetails", { job: ACME }, at],
      ["jobDetails", { query: { company: "Acme", role: "Engineer" } }, at],
      ["readLink", "https://boards.example/acme/1", true],
      ["readLink", "https://acme.example/careers", false],
      ["savePosting", "https://acme.example/1", "acme"],
      ["jobBoard", "https://boards.example/acme", "s"],
      ["hnJobs", null, "s"],
      ["hnJobs", "2026-11", "s"],
    ]);
  });
});

/**
 * The null check comes before the `in` tests because typeof null is "object" and `in` throws on
 * null. A query or a job id object has no `today`, so it isn't taken for a call.
 */
function isCall(value: unknown): value is LookupCall {
  return typeof value === "object" && value !== null && "today" in value && "jobs" in value;
}

describe("save_answer", () => {
  let askId: string;
  beforeEach(() => {
    const asked = cat.jobs.addAsk(ACME, "Why this team?");
    askId = asked.ok ? asked.askId! : "";
  });

  it("saves the answer through the answer saver with today's date", async () => {
    expect(await call("save_answer", { job: ACME, question: askId, answer: "Because of the mission." })).toEqual({
      text: `Saved in asked/${ACME}/${askId}.md. The app shows it with the question.`,
      isError: false,
    });
    expect(cat.text(`asked/${ACME}/${askId}.md`)).toContain(`Answered ${TODAY}.\n\nBecause of the mission.\n`);
  });

  it("takes an answer of exactly 100,000 characters", async () => {
    // The limit is inclusive: 100,000 characters pass, and the table below shows that 100,001 are
    // refused.
    expect((await call("save_answer", { job: ACME, question: askId, answer: "x".repeat(100_000) })).isError).toBe(false);
  });

  it.each([
    ["no job", () => ({ question: "q", answer: "a" }), "Give the job."],
    ["an unknown job, before the answer is looked at", () => ({ job: "nope", question: "q", answer: 5 }), "Nothing on file for nope."],
    ["a job given as a number", () => ({ job: 5 }), "The job should be text of 2000 characters or fewer."],
    ["no answer", (q: string) => ({ job: ACME, question: q }), GIVE_ANSWER],
    ["an answer that is no text", (q: string) => ({ job: ACME, question: q, answer: ["a"] }), GIVE_ANSWER],
    ["an answer of 100,001 characters", (q: string) => ({ job: ACME, question: q, answer: "x".repeat(100_001) }), GIVE_ANSWER],
    ["no question", () => ({ job: ACME, answer: "a" }), "Give the question."],
    ["a question the job doesn't have", () => ({ job: ACME, question: "2026-01-01-other", answer: "a" }), expect.stringMatching(/^Acme has no question 2026-01-01-other\. Its questions are /)],
    ["a blank answer", (q: string) => ({ job: ACME, question: q, answer: " \n " }), "Give the answer."],
  ])("fails for %s, writing nothing", async (_, args, text) => {
    // Each row's input is a function because the table is built when tests are collected, before
    // beforeEach has set askId. The rows also fix the order of checks: job, then the answer's type
    // and length, then the question, and a blank answer last.
    expect(await call("save_answer", args(askId))).toEqual(fails(text));
    expect(existsSync(join(cat.workspace, "asked"))).toBe(false);
  });

  it("writes the limit without a separator", () => {
    expect(GIVE_ANSWER).toBe("Give the answer as text of 100000 characters or fewer.");
  });
});

describe("save_about_you and about_you", () => {
  it.each([
    ["an empty input", {}],
    ["the name", { name: "Bo" }],
    ["a good answer beside one it doesn't take", { start: "June", name: "Bo" }],
    ["a relocation that is no option", { relocate: "perhaps" }],
  ])("saves nothing for %s, and says what to give", async (_, args) => {
    // One field it doesn't take refuses the whole input, so the good start date beside a name
    // isn't saved either; the null read below confirms that no part was written.
    expect(await call("save_about_you", args)).toEqual(
      fails("Give one or more of authorization, start, relocate, targetPay, minPay, email, phone, location, linkedin, website, as short text. relocate is no, maybe or yes."),
    );
    expect(cat.about.read("about-me/answers.json")).toBeNull();
  });

  it.each([
    [{ relocate: "maybe", start: "two weeks" }, "Relocating: For the right job; When they can start: two weeks"],
    [{ start: "two weeks", relocate: "maybe" }, "When they can start: two weeks; Relocating: For the right job"],
  ])("saves %j to the profile and names each answer in the order it came", async (args, saved) => {
    // Both rows hold the same two answers in opposite order, and the sentence follows the order of
    // the input's keys. The relocation is stored as "maybe" but told as "For the right job".
    expect(await call("save_about_you", args)).toEqual({ text: `Saved to the user’s profile: ${saved}.`, isError: false });
    expect(cat.about.answers()).toMatchObject({ relocate: "maybe", start: "two weeks" });
    expect((await call("about_you")).text).toContain("- When they can start: two weeks");
  });

  it("tells what the profile holds at the moment of the call", async () => {
    expect((await call("about_you")).text).toMatch(/^The user hasn’t told Kelpstream about themselves yet\./);
    cat.about.saveAnswers({ authorization: "US citizen" });
    expect((await call("about_you")).text).toContain("- Work authorization: US citizen");
  });
});

describe("past_answers", () => {
  it("lists what the user sent, and leaves out the job it is given", async () => {
    cat.jobs.recordAnswer(ACME, "Why this team?", 1, "The mission.");
    expect((await call("past_answers", { about: "team" })).text).toContain("**Why this team?**\nThe mission.");
    // The only recorded answer belongs to the job being left out, so the reply is the same as for
    // a user with none recorded.
    expect((await call("past_answers", { job: ACME })).text).toBe("The user hasn’t recorded what they sent on any application yet.");
    expect(await call("past_answers", { about: 3 })).toEqual(fails("The about should be text of 2000 characters or fewer."));
  });
});

describe("build_resume", () => {
  it("hands a format outside the schema's list to the résumé tool, which answers it", async () => {
    cat.put("base/main.json", JSON.stringify(previewResume()));
    // The format is only checked for being text when the input is read, so "tiff" reaches the
    // résumé tool, whose reply is an ordinary answer.
    expect(await call("build_resume", { folder: "base/main", format: "tiff" })).toEqual({ text: "The format should be pdf, docx, both.", isError: false });
  });

  it("fails without a folder", async () => {
    expect(await call("build_resume", { format: "pdf" })).toEqual(fails("Give the folder."));
  });

  it("builds a starting résumé's PDF through the printer", async () => {
    cat.put("base/main.json", JSON.stringify({ ...previewResume(), output_name: "Main Resume" }));
    const answer = await call("build_resume", { folder: "base/main", format: "pdf" });
    expect(answer.isError).toBe(false);
    expect(answer.text).toMatch(/^Built base\/Main Resume\.pdf in the Classic template: 1 pages/);
    // Reads the page count from the PDF on disk with the pdfinfo command, which must be installed:
    // execFileSync throws when it can't be found.
    expect(execFileSync("pdfinfo", [join(cat.workspace, "base", "Main Resume.pdf")], { encoding: "utf8" })).toMatch(/Pages:\s+1\n/);
  });
});

describe("the template tools", () => {
  it("lists the templates and reads one, failing without an id", async () => {
    expect((await call("list_templates")).text).toContain("| `classic` |");
    expect((await call("read_template", { id: "classic" })).text).toMatch(/^classic is built into the app/);
    expect(await call("read_template", {})).toEqual(fails("Give the id."));
  });

  it("does not replace when replace is the text true", async () => {
    cat.put("templates/bold.json", templateText("Old"));
    // Only the boolean true counts as replace, so the text "true" is taken as false and the
    // existing template must stay as it was.
    const answer = await call("save_template", { id: "bold", template: templateValue("New"), replace: "true" });
    expect(answer.text).toMatch(/^Not saved\. Fix these, then save again:\n- templates\/bold\.json is there already\./);
    expect(cat.text("templates/bold.json")).toBe(templateText("Old"));
  });

  it("replaces when replace is true, and prints the preview through the printer", async () => {
    cat.put("templates/bold.json", templateText("Old"));
    const answer = await call("save_template", { id: "bold", template: templateText("New"), replace: true });
    expect(answer.text).toMatch(/^Saved templates\/bold\.json, “New”, in place of the one before, which is in the trash to restore\./);
    expect(cat.trashed).toEqual([join(cat.workspace, "templates", "bold.json")]);
    expect(execFileSync("pdfinfo", [join(cat.workspace, "templates", ".previews", "bold.pdf")], { encoding: "utf8" })).toMatch(/Pages:\s+1\n/);
  });

  it("counts a template saved in a run for that run's later calls only", async () => {
    // The run's context carries the set of templates it has saved, so both calls must share this
    // one object. The second save then replaces without mentioning the trash, whereas a context
    // with a new set treats the same file as the user's own.
    const run: ToolCallContext = { scope: "template", templates: new Set() };
    expect((await call("save_template", { id: "fresh", template: templateValue("First") }, run)).text).toMatch(/^Saved /);
    expect((await call("save_template", { id: "fresh", template: templateValue("Second"), replace: true }, run)).text).toMatch(/^Saved .*in place of the one before\./);
    const other: ToolCallContext = { scope: "template", templates: new Set() };
    expect((await call("save_template", { id: "fresh", template: templateValue("Third"), replace: true }, other)).text).toMatch(
      /^Not saved: templates\/fresh\.json is one of the user’s templates from before this run/,
    );
  });

  it("fails without an id, and a resume that is no text", async () => {
    expect(await call("save_template", { template: {} })).toEqual(fails("Give the id."));
    expect(await call("save_template", { id: "x", template: {}, resume: 4 })).toEqual(fails("The resume should be text of 2000 characters or fewer."));
  });
});

describe("a call while start-up still reads the workspace", () => {
  it("waits for the first read, so that it finds the workspace's jobs rather than the tracker's alone", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kelp-tools-unread-"));
    const tracker = new Tracker(join(dir, "tracker.db"));
    // A second service over the same workspace, deliberately not read yet, with a tracker database
    // of its own in a separate temporary folder.
    const unread = new JobsService({ workspace: cat.workspace, tracker, onChange: () => undefined });
    const early = testCatalogue(shared.printer, { jobs: unread });
    try {
      let settled = false;
      const answer = answerOne({ jsonrpc: "2.0", id: 1, method: "tools/call", params: { name: "job_details", arguments: { job: ACME } } }, early.tools, SERVER, huntCall());
      void answer.then(() => (settled = true));
      // setImmediate fires after the pending promise callbacks have run, so a call that didn't
      // wait for the first read would have had its chance to settle by now.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      unread.read();
      const result = (await answer) as unknown as { result: { content: { text: string }[]; isError?: boolean } };
      expect(result.result.isError).not.toBe(true);
      expect(result.result.content[0]!.text).toContain("Acme");
    } finally {
      // The tracker is closed before its folder is removed, because its database file lies inside.
      // The finally block does this even when an expectation fails.
      early.done();
      tracker.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
