/*
 * Drives the run buttons and the questions dialog in a browser page through the scenes, checking
 * what they show, which handle calls they make and what they send over the bridge. A test opens a
 * page, sets the bridge's answers, mounts a scene, acts by role and name, then reads the recorded
 * calls. The dialog asks for jobs:extras by itself once it appears, so that answer is set
 * beforehand. Where timing matters, hold keeps a reply pending until release or fail, and the
 * state in between can be checked.
 */
import { testJob, type Job } from "@kelpstream/core";
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";

const screens = useScreens(new URL("./tasks.scenes.tsx", import.meta.url));

const JOB = testJob({ id: "harbor--engineer", company: "Harbor", role: "Engineer", stage: "new" });
/**
 * The spread keeps JOB's id, so a task on JOB.id still belongs to this job after a test mounts
 * CHECKED in its place.
 */
const CHECKED = testJob({ ...JOB, fit: { verdict: "Good", score: 70, date: "2026-03-01" }, stage: "checked" });
/**
 * In the order of RUN_ACTIONS. The states helper answers by position, so index 1 is Fit check.
 */
const LABELS = ["Tailored resume", "Fit check", "Salary check", "Who to message", "Interview prep", "Application questions"];

/**
 * A button's accessible name runs on from the label into the reason and the state text, so the
 * pattern is tied to the start only.
 */
const action = (view: ScreenPage, label: string) => view.page.getByRole("button", { name: new RegExp(`^${label}`) });
/**
 * The last child of a button is its state span. The icon in it adds no text, so a running, enabled
 * button reads as ["Running", false].
 */
const states = (view: ScreenPage) =>
  view.page.getByRole("group", { name: "Run with your Claude" }).getByRole("button").evaluateAll((bs) => bs.map((b) => [b.lastElementChild!.textContent, (b as HTMLButtonElement).disabled]));

/**
 * The given props are spread last, so a test names only what differs from an idle run on a new
 * job.
 */
async function actions(props: { job?: Job; status?: string; phase?: string; task?: unknown }, options: Parameters<typeof screens.open>[0] = {}) {
  const view = await screens.open(options);
  await view.mount("Actions", { job: JOB, status: "new", phase: "idle", task: null, ...props });
  return view;
}

describe("JobRunActions", () => {
  it("keeps a running fit check enabled to show the pane, disables the other five, and reads Done, then Ran", async () => {
    const task = { skill: "fit-check", jobId: JOB.id };
    const view = await actions({ phase: "working", task });
    // The job has nothing on file, so the other five read "Run" and are disabled by the busy phase
    // alone.
    expect(await states(view)).toEqual(LABELS.map((l) => (l === "Fit check" ? ["Running", false] : ["Run", true])));
    await action(view, "Fit check").click();
    // One call without arguments; the empty list checked next shows that the click didn't start a
    // second run.
    expect(await view.calls("show")).toEqual([[]]);
    expect(await view.calls("start")).toEqual([]);
    // The job now has a fit on file, yet the button reads "Done": the finished run wins over the
    // file while the task is still this one.
    await view.mount("Actions", { job: CHECKED, status: "checked", phase: "done", task });
    expect((await states(view))[1]).toEqual(["Done", false]);
    // With the task moved to another skill, Fit check falls back to the fit on file and reads
    // "Ran", disabled because the salary check is busy.
    await view.mount("Actions", { job: CHECKED, status: "checked", phase: "working", task: { skill: "salary-check", jobId: JOB.id } });
    expect((await states(view))[1]).toEqual(["Ran", true]);
    expect(await view.axe()).toEqual([]);
  });

  it("disables all six while a run is busy on another job, their states as the files say", async () => {
    const file = { path: "applications/h/resume.pdf", name: "resume.pdf", format: "pdf" as const, size: 1, modified: "2026-03-01T00:00:00Z" };
    const job = testJob({ ...CHECKED, files: [file], docKinds: ["answers"] });
    // The task has the skill of this job's second button but another job's id, so that button must
    // read from the files and not show "Running".
    const view = await actions({ job, status: "resume", phase: "needs-answer", task: { skill: "fit-check", jobId: "other--job" } });
    // "Ready" comes from the resume file, the first "Ran" from the fit in CHECKED, and the last
    // from the answers document. The three between have nothing on file to read.
    expect(await states(view)).toEqual([
      ["Ready", true],
      ["Ran", true],
      ["Run", true],
      ["Run", true],
      ["Run", true],
      ["Ran", true],
    ]);
  });

  it.each([
    ["new", "Fit check"],
    ["checked", "Tailored resume"],
    ["applied", null],
  ])("suggests for a job in status %s: %s", async (status, suggested) => {
    const view = await actions({ status });
    // The class comes from a CSS module, whose names may be changed in the build, so a part of the
    // name is matched. The first span within a span is the label.
    const marked = await view.page.getByRole("group", { name: "Run with your Claude" }).getByRole("button").evaluateAll((bs) =>
      bs.filter((b) => /suggested/.test(b.className)).map((b) => b.querySelector("span span")!.textContent),
    );
    expect(marked).toEqual(suggested ? [suggested] : []);
  });

  it("no longer suggests a button whose task is done", async () => {
    // Status "new" would by itself suggest Fit check; only the finished task takes the mark away.
    const view = await actions({ status: "new", phase: "done", task: { skill: "fit-check", jobId: JOB.id } });
    expect(await action(view, "Fit check").evaluate((b) => /suggested/.test(b.className))).toBe(false);
  });

  it.each(["light", "dark"] as const)("starts a job skill on this job in %s, and the questions dialog answers with Claude", async (colorScheme) => {
    // A stopped run isn't busy, so the buttons can be clicked and a new run started.
    const view = await actions({ phase: "stopped" }, { colorScheme });
    // Set after mounting the buttons but still in time, since the dialog isn't mounted until its
    // button is clicked.
    await view.bridge.answer("jobs:extras", { asked: {}, shots: [] });
    await view.bridge.answer("jobs:update", { ok: true });
    await action(view, "Salary check").click();
    expect(await view.calls("start")).toEqual([[{ skill: "salary-check", jobId: JOB.id }]]);
    await action(view, "Application questions").click();
    await view.page.getByRole("textbox", { name: "Question 1" }).fill("Why Harbor?");
    await view.page.getByRole("button", { name: "Answer with Claude" }).click();
    await view.page.getByRole("dialog").waitFor({ state: "detached" });
    // Index 1, because the salary check was the first start. Opening the dialog added none; the
    // start came from its answer button.
    expect((await view.calls("start"))[1]).toEqual([{ skill: "answer-questions", jobId: JOB.id }]);
    expect((await view.bridge.calls("jobs:update"))[0]!.args).toEqual([JOB.id, { questions: ["Why Harbor?"] }]);
  });
});

const JOB_WITH_QUESTIONS = testJob({ ...JOB, questions: ["Why us?", "Salary?"] });
/**
 * Names match by substring unless exact is set, so "Question 1" would also find "Question 10".
 */
const question = (view: ScreenPage, n: number) => view.page.getByRole("textbox", { name: `Question ${n}`, exact: true });
/**
 * Gives null when the focused element has no aria-label, as when focus has fallen back to the page
 * body.
 */
const focusedName = (view: ScreenPage) => view.page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
const PNG = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * The extras answer is set before mounting because the dialog asks for it without any action of
 * the test.
 */
async function questions(job: Job = JOB_WITH_QUESTIONS, extras: unknown = { asked: {}, shots: [] }) {
  const view = await screens.open();
  await view.bridge.answer("jobs:extras", extras);
  await view.mount("Questions", { job });
  return view;
}

describe("ApplicationQuestionsDialog", () => {
  it("opens with a box per question, the first focused, and closing unchanged sends nothing", async () => {
    const view = await questions();
    expect(await question(view, 1).inputValue()).toBe("Why us?");
    expect(await question(view, 2).inputValue()).toBe("Salary?");
    expect(await focusedName(view)).toBe("Question 1");
    await view.page.getByText("Paste each question from Harbor’s application, one per box, or screenshots of the form.", { exact: false }).waitFor();
    expect(await view.axe()).toEqual([]);
    await view.page.getByRole("button", { name: "Save for later" }).click();
    await view.page.getByText("closed").waitFor();
    // The questions equal the job's own, so there is nothing to save and closing needs no reply
    // from the bridge.
    expect(await view.bridge.calls("jobs:update")).toEqual([]);
  });

  it("sends nothing for blanks typed into a new box when closed with Escape", async () => {
    const view = await questions();
    await view.page.getByRole("button", { name: "Add question" }).click();
    expect(await focusedName(view)).toBe("Question 3");
    // A box of blanks counts as no question: the list is still "Why us?" and "Salary?", the same
    // as the job's.
    await question(view, 3).fill("   ");
    await view.page.keyboard.press("Escape");
    await view.page.getByText("closed").waitFor();
    expect(await view.bridge.calls("jobs:update")).toEqual([]);
  });

  it("waits for the save on closing: closes on ok, and keeps the typed questions and the message on a refusal", async () => {
    const view = await questions();
    // Held before the click, so the save is left waiting and the next check can show that the
    // dialog stays up until the reply comes.
    const held = await view.bridge.hold("jobs:update");
    await question(view, 2).fill("What is the salary range?");
    await view.page.getByRole("button", { name: "Close" }).click();
    expect(await view.page.getByRole("dialog").isVisible()).toBe(true);
    await view.bridge.release(held, { ok: false, message: "That job isn’t in your tracker anymore. Reload and try again." });
    await view.page.getByRole("alert").getByText("That job isn’t in your tracker anymore. Reload and try again.").waitFor();
    expect(await question(view, 2).inputValue()).toBe("What is the salary range?");
    // The refusal must not have closed the dialog, or the typed text would be lost with it.
    expect(await view.calls("onClose")).toEqual([]);
    // Nothing changed since: a second close closes.
    await view.page.keyboard.press("Escape");
    await view.page.getByText("closed").waitFor();
    // One call over both closes: the list that was refused isn't sent again while it stays the
    // same.
    expect(await view.bridge.calls("jobs:update")).toHaveLength(1);
  });

  it("keeps the dialog open on a failed save request, and saves again when the questions changed since", async () => {
    const view = await questions();
    const held = await view.bridge.hold("jobs:update");
    await question(view, 1).fill("Why Harbor?");
    await view.page.getByRole("button", { name: "Save for later" }).click();
    // Here the request itself fails, unlike a reply with ok false. The alert then shows the
    // dialog's own words and not this message.
    await view.bridge.fail(held, "The tracker is closed.");
    await view.page.getByRole("alert").getByText("That change couldn’t be saved.").waitFor();
    await view.bridge.answer("jobs:update", { ok: true });
    await question(view, 1).fill("Why Harbor Tools?");
    await view.page.getByRole("button", { name: "Save for later" }).click();
    await view.page.getByText("closed").waitFor();
    // The second save is sent because box 1 changed after the failure. Each save carries the whole
    // list, with the untouched "Salary?" in it.
    expect((await view.bridge.calls("jobs:update")).map((c) => c.args[1])).toEqual([{ questions: ["Why Harbor?", "Salary?"] }, { questions: ["Why Harbor Tools?", "Salary?"] }]);
  });

  it("asks for a question or a screenshot first, focusing the first box and saving nothing", async () => {
    const view = await questions(JOB);
    await question(view, 1).fill("  ");
    // Moves the focus off the box first, so the later focus check can't pass merely because the
    // box was typed in last.
    await view.page.getByRole("button", { name: "Add question" }).focus();
    await view.page.getByRole("button", { name: "Answer with Claude" }).click();
    await view.page.getByRole("alert").getByText("Paste at least one question, or a screenshot of them, first.").waitFor();
    expect(await focusedName(view)).toBe("Question 1");
    expect(await view.bridge.calls("jobs:update")).toEqual([]);
    expect(await view.calls("onAnswer")).toEqual([]);
  });

  // The focus goes to the box now at the removed one's number: without "b", box 2 holds "c".
  // Without the last, there is no box 3, so it goes to box 2.
  it.each([
    ["the middle one", 2, ["a", "c"], "Question 2"],
    ["the last one", 3, ["a", "b"], "Question 2"],
    ["the first one", 1, ["b", "c"], "Question 1"],
  ])("removes %s and puts the focus at its place", async (_, n, left, focus) => {
    const view = await questions(testJob({ ...JOB, questions: ["a", "b", "c"] }));
    await view.page.getByRole("button", { name: `Remove question ${n}` }).click();
    expect(await view.page.getByRole("textbox").evaluateAll((ts) => ts.map((t) => (t as HTMLTextAreaElement).value))).toEqual(left);
    expect(await focusedName(view)).toBe(focus);
  });

  // The dialog keeps at least one box, so there is somewhere to type after the last question is
  // removed.
  it("empties the only box instead of removing it", async () => {
    const view = await questions(testJob({ ...JOB, questions: ["Only one"] }));
    await view.page.getByRole("button", { name: "Remove question 1" }).click();
    expect(await question(view, 1).inputValue()).toBe("");
    expect(await view.page.getByRole("textbox").count()).toBe(1);
  });

  it("disables Add question at 50 boxes", async () => {
    // Starts one below the limit, which shows that the button still works at 49 and is disabled
    // once the click makes 50.
    const view = await questions(testJob({ ...JOB, questions: Array.from({ length: 49 }, (_, i) => `Q${i}`) }));
    const add = view.page.getByRole("button", { name: "Add question" });
    await add.click();
    expect(await view.page.getByRole("textbox").count()).toBe(50);
    expect(await add.isDisabled()).toBe(true);
  });

  it("shows the job's form screenshots that still read, before those added, and changes nothing for a late answer after closing", async () => {
    const shot = (name: string, kind = "form") => ({ path: `screenshots/harbor--engineer/${name}`, name, kind, ask: null, size: 8, modified: "2026-03-01T00:00:00Z" });
    const view = await screens.open();
    // Of these four, two end up shown: gone.png is answered with null and ask.png is of another
    // kind.
    await view.bridge.answer("jobs:extras", { asked: {}, shots: [shot("a.png"), shot("gone.png"), shot("ask.png", "ask"), shot("b.jpg")] });
    // Answered in the order asked; the screens' StrictMode asks twice.
    for (const bytes of [PNG, null, PNG, PNG, null, PNG]) await view.bridge.release(await view.bridge.hold("jobs:shot"), bytes && new Uint8Array(bytes));
    await view.mount("Questions", { job: JOB });
    // Numbers count only the images shown, so b.jpg is "Screenshot 2" although it is third among
    // the form screenshots.
    await view.page.getByRole("img", { name: "Screenshot 2" }).waitFor();
    expect(await view.page.getByRole("img", { name: /^Screenshot/ }).count()).toBe(2);
    // Compared as sets because the same path is asked for more than once. ask.png is missing from
    // the list: its bytes aren't requested at all.
    expect(new Set((await view.bridge.calls("jobs:shot")).map((c) => c.args[0]))).toEqual(
      new Set(["screenshots/harbor--engineer/a.png", "screenshots/harbor--engineer/gone.png", "screenshots/harbor--engineer/b.jpg"]),
    );

    // A second page, where the extras reply is held until after the dialog has closed.
    const late = await screens.open();
    const extras = await late.bridge.hold("jobs:extras");
    await late.mount("Questions", { job: JOB });
    await late.page.keyboard.press("Escape");
    await late.page.getByText("closed").waitFor();
    await late.bridge.release(extras, { asked: {}, shots: [shot("a.png")] });
    // There is nothing on the page to wait for when a request must not happen, so a short fixed
    // wait gives a wrong one time to show up.
    await late.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await late.bridge.calls("jobs:shot")).toEqual([]);
  });

  it("adds screenshots one after another, showing a refusal and still sending the next, and removes one", async () => {
    const view = await questions(JOB);
    await view.bridge.answer("jobs:remove-shot", { ok: false, message: "That screenshot isn’t in your workspace." });
    // Holds are matched to calls in order, so the first is for one.png and the second for two.png.
    const first = await view.bridge.hold("jobs:add-shot");
    const second = await view.bridge.hold("jobs:add-shot");
    // Runs inside the page, where DataTransfer and File exist. It can't see this module's
    // variables, so the bytes are passed in.
    await view.page.evaluate((bytes) => {
      const zone = document.querySelector("form")!.querySelector("input[type=file]")!.parentElement!;
      const data = new DataTransfer();
      for (const name of ["one.png", "two.png"]) data.items.add(new File([new Uint8Array(bytes)], name, { type: "image/png" }));
      for (const type of ["dragenter", "dragover", "drop"]) zone.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    }, PNG);
    await view.bridge.release(first, { ok: false, message: "That screenshot couldn’t be saved. Try again." });
    await view.page.getByRole("alert").getByText("That screenshot couldn’t be saved. Try again.").waitFor();
    await view.bridge.release(second, { ok: true, path: "screenshots/harbor--engineer/two.png" });
    // The first refusal neither stops the second upload nor stays on screen once that one
    // succeeds.
    await view.page.getByRole("alert").waitFor({ state: "detached" });
    expect((await view.bridge.calls("jobs:add-shot")).map((c) => [c.args[0], (c.args[1] as { name: string }).name, c.args[2]])).toEqual([
      [JOB.id, "one.png", { kind: "form" }],
      [JOB.id, "two.png", { kind: "form" }],
    ]);
    // Only the accepted file is shown, so "Remove screenshot 1" below means two.png.
    expect(await view.page.getByRole("img").count()).toBe(1);
    await view.page.getByRole("button", { name: "Remove screenshot 1" }).click();
    await view.page.getByRole("alert").getByText("That screenshot isn’t in your workspace.").waitFor();
    // A refused removal leaves the image in place.
    expect(await view.page.getByRole("img").count()).toBe(1);
  });

  it("answers with only screenshots by saving the emptied question list, then closes and starts the answers", async () => {
    const shot = { path: "screenshots/harbor--engineer/a.png", name: "a.png", kind: "form", ask: null, size: 8, modified: "2026-03-01T00:00:00Z" };
    const view = await screens.open();
    await view.bridge.answer("jobs:extras", { asked: {}, shots: [shot] });
    await view.bridge.answer("jobs:shot", new Uint8Array(PNG));
    await view.bridge.answer("jobs:update", { ok: true });
    // The job has a stored question, so emptying the box is a change that must be saved; otherwise
    // the old question would stay on the job.
    await view.mount("Questions", { job: testJob({ ...JOB, questions: ["Old question"] }) });
    // With the box emptied, the screenshot is what lets the answer go ahead, so the test waits
    // until it shows.
    await view.page.getByRole("img", { name: "Screenshot 1" }).waitFor();
    await question(view, 1).fill("");
    await view.page.getByRole("button", { name: "Answer with Claude" }).click();
    await view.page.getByText("closed").waitFor();
    expect((await view.bridge.calls("jobs:update"))[0]!.args).toEqual([JOB.id, { questions: [] }]);
    expect(await view.calls("onClose")).toEqual([[]]);
    expect(await view.calls("onAnswer")).toEqual([[]]);
  });
});
