/*
 * Drives the mounted Panel in a real page and checks both what a user can see and the exact
 * arguments sent over each bridge channel. A test opens a view, sets the answers its channels will
 * give, mounts jobs, acts through accessible names and then reads the recorded requests. Answers
 * have to be set before the action that asks for them. Tests about delays open the page with a set
 * clock and run it by hand, and a read that doesn't wait, such as a count, usually follows a wait
 * for something visible.
 */
import { describe, expect, it } from "vitest";
import { localDate, testJob, type FitReport, type Job, type JobList } from "@kelpstream/core";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";

/**
 * The scenes are found relative to this module, so the working directory doesn't matter.
 */
const screens = useScreens(new URL("./panel.scenes.tsx", import.meta.url));

/**
 * The real local day, read once and handed to the panel as its `today`, so the page and the
 * expectations agree even if midnight passes during the run.
 */
const TODAY = localDate();
/**
 * Moves by calendar days, so months roll over by themselves. Starting from midday keeps the result
 * clear of clock changes around midnight.
 */
const shift = (days: number) => {
  const d = new Date(`${TODAY}T12:00:00`);
  d.setDate(d.getDate() + days);
  return localDate(d);
};
const YESTERDAY = shift(-1);
/**
 * Without a zone suffix JavaScript reads this as local time, in keeping with `TODAY`, which is a
 * local day too.
 */
const NOON = `${TODAY}T12:00:00`;
/**
 * Shared by the default job, the default selection and the expected requests, so the three can't
 * drift apart.
 */
const ID = "harbor--engineer";

/**
 * The job selected by default. Its fields are spread last, so a test can replace anything, the
 * stage included.
 */
const harbor = (fields: Partial<Job> = {}) => testJob({ id: ID, company: "Harbor Tools", role: "Platform Engineer", stage: "checked", firstSeen: shift(-20), ...fields });
/**
 * A second job, there to be switched to; tests use it to see what happens to drafts and pending
 * saves when the selection changes.
 */
const bay = (fields: Partial<Job> = {}) => testJob({ id: "bay--designer", company: "Bay Labs", role: "Designer", stage: "new", firstSeen: shift(-3), ...fields });
const list = (...jobs: Job[]): JobList => ({ jobs, readAt: `${TODAY}T09:00:00.000Z` });

/**
 * Selects the first job unless `props` says otherwise, since they are spread last. It may be
 * called again on the same view to show the panel with other props, as the run-button test does.
 */
const mount = (view: ScreenPage, props: Record<string, unknown>) => {
  // A step that never comes fails by its own name, well before the test's time-out.
  view.page.setDefaultTimeout(10_000);
  return view.mount("Panel", { today: TODAY, selected: ID, ...props });
};
/**
 * Keeps only the arguments, in the order the requests were made. Tests mostly compare the full
 * list, so a repeated or needless request fails them too.
 */
const requests = async (view: ScreenPage, channel: string) => (await view.bridge.calls(channel)).map((c) => c.args);

describe("Progress", () => {
  it("undoes the latest change by its name and re-dates steps", async () => {
    const view = await screens.open();
    // Refused on purpose: the message in the answer must reach the user word for word, as an
    // alert.
    await view.bridge.answer("history:undo", { ok: false, message: "That change isn’t in the job’s history anymore." });
    await view.bridge.answer("history:redate", { ok: true });
    await view.bridge.answer("jobs:update", { ok: true });
    const job = harbor({ status: "screen", statusLog: [{ id: "s1", status: "screen", at: shift(-2) }], calls: [] });
    // The two jobs cover both ways to re-date a step. Harbor Tools has the logged change s1, which
    // is re-dated by its id, while Bay Labs is applied with no change logged, so its date is saved
    // on the job.
    await mount(view, { jobs: [job, bay({ status: "applied" })] });
    await view.page.getByRole("button", { name: "Undo “Marked Screen”" }).click();
    await view.page.getByRole("alert").filter({ hasText: "That change isn’t in the job’s history anymore." }).waitFor();
    await view.page.getByRole("button", { name: /^When it moved to Screen: / }).click();
    // Exact, because the button that opens this field has a name starting with the same words.
    await view.page.getByLabel("When it moved to Screen", { exact: true }).fill(YESTERDAY);
    await view.page.keyboard.press("Enter");
    await view.page.getByRole("button", { name: "Show Bay Labs" }).click();
    // The name says "Add the date" because the step has neither a logged change nor an applied
    // date to show.
    await view.page.getByRole("button", { name: "When you applied: Add the date. Change it" }).click();
    await view.page.getByLabel("When you applied", { exact: true }).fill(YESTERDAY);
    await view.page.keyboard.press("Enter");
    expect(await requests(view, "history:undo")).toEqual([["s1"]]);
    expect(await requests(view, "history:redate")).toEqual([["s1", YESTERDAY]]);
    expect(await requests(view, "jobs:update")).toEqual([["bay--designer", { appliedOn: YESTERDAY }]]);
    // Bay Labs is on show by now, so these are its dots: Applied is where it is now, and the step
    // offered after it reads "Not yet".
    expect(await view.page.getByRole("list", { name: "Where it’s been" }).getByRole("img").evaluateAll((dots) => dots.map((d) => d.getAttribute("aria-label")))).toEqual([
      "Done",
      "Done",
      "Where it is now",
      "Not yet",
    ]);
  });

  it("offers no Undo on a final round, though the job's change to Interview is logged", async () => {
    const view = await screens.open();
    // `as const` keeps the literal types; plain strings would widen and no longer fit a tracked
    // call's kind and state.
    const final = { id: "c1", kind: "final" as const, onDate: YESTERDAY, atTime: null, state: "done" as const, outcome: null, notes: null };
    // The last change still matches the job's status, so `latestChange` alone would offer Undo.
    // But the final-round call has become the current step, and Undo isn't shown for a change that
    // lies behind it.
    await mount(view, { jobs: [harbor({ status: "interview", statusLog: [{ id: "i1", status: "interview", at: shift(-3) }], calls: [final] })] });
    const timeline = view.page.getByRole("list", { name: "Where it’s been" });
    // Waits for the timeline first, because a count doesn't wait and would also be zero on an
    // empty page.
    await timeline.getByText("Final round").waitFor();
    expect(await timeline.getByRole("button", { name: /^Undo/ }).count()).toBe(0);
    // The Interview step is done rather than current, yet its date can still be changed through
    // the logged change.
    await timeline.getByRole("button", { name: /^When it moved to Interview: / }).waitFor();
  });

  it("logs a call with the hint of its kind, keeping the form on a failure", async () => {
    const view = await screens.open();
    await mount(view, { jobs: [harbor({ status: "applied" })] });
    await view.page.getByRole("button", { name: "Log a call" }).click();
    const form = view.page.getByRole("form", { name: "Log a call" });
    // Nothing has been chosen yet: an applied job ranks below screen, so the form starts at a
    // screen call and shows that kind's hint.
    await form.getByText("Logging it moves the job to Screen.").waitFor();
    await form.getByLabel("Kind").selectOption("other");
    await form.getByText("The job stays at Applied.").waitFor();
    await form.getByLabel("Kind").selectOption("offer");
    await form.getByText("Logging it moves the job to Offer.").waitFor();
    // The blanks at both ends must not reach the tracker; the expected requests hold the trimmed
    // text.
    await form.getByLabel("Notes, if any").fill("  Bring the offer letter  ");
    // The first try is refused, so the form has to stay open with what was typed. The second try
    // sends the same notes without their being filled in again.
    await view.bridge.answer("calls:add", { ok: false, message: "That change couldn’t be saved." });
    await form.getByRole("button", { name: "Log call" }).click();
    await form.getByRole("alert").filter({ hasText: "That change couldn’t be saved." }).waitFor();
    await view.bridge.answer("calls:add", { ok: true });
    await form.getByLabel("Time, if you know it").fill("14:30");
    await form.getByRole("button", { name: "Log call" }).click();
    // The form goes away only once a save has been accepted.
    await form.waitFor({ state: "detached" });
    // Both tries are recorded, the refused one too. A time left blank is sent as null, not as an
    // empty string.
    expect(await requests(view, "calls:add")).toEqual([
      [ID, { kind: "offer", onDate: TODAY, atTime: null, notes: "Bring the offer letter" }],
      [ID, { kind: "offer", onDate: TODAY, atTime: "14:30", notes: "Bring the offer letter" }],
    ]);
  });

  it("changes and deletes a call, showing a failure under it", async () => {
    const view = await screens.open();
    await view.bridge.answer("calls:update", { ok: true });
    await view.bridge.answer("calls:delete", { ok: false, message: "That call isn’t in your tracker anymore. Reload and try again." });
    // The job isn't replaced during the test, so the requests below come from the user's choices
    // alone and not from new data.
    await mount(view, { jobs: [harbor({ status: "screen", calls: [{ id: "c1", kind: "screen", onDate: YESTERDAY, atTime: null, state: "scheduled", outcome: null, notes: "Ask about\nthe team" }] })] });
    await view.page.getByRole("combobox", { name: "Where the recruiter screen stands" }).selectOption("done");
    await view.page.getByRole("combobox", { name: "How the recruiter screen went" }).selectOption("advanced");
    // The blank choice takes an outcome back, and must be sent as null rather than as an empty
    // string.
    await view.page.getByRole("combobox", { name: "How the recruiter screen went" }).selectOption("");
    await view.page.getByRole("button", { name: "Delete the recruiter screen" }).click();
    await view.page.getByRole("alert").filter({ hasText: "That call isn’t in your tracker anymore." }).waitFor();
    // Each choice sends a request of its own with just the field that changed, so the call's other
    // fields aren't written over.
    expect(await requests(view, "calls:update")).toEqual([
      ["c1", { state: "done" }],
      ["c1", { outcome: "advanced" }],
      ["c1", { outcome: null }],
    ]);
  });
});

describe("Application answers", () => {
  // The text under the heading "Why us?" is Claude's suggestion for that question. The other
  // question has no section here, so it has no suggestion.
  const DOC = "# Answers\n\n## Why us?\n\nYour tools run the harbour.\n";
  // `docKinds` says that an answers document exists; the text itself comes from the answer given
  // on `jobs:docs`.
  const answersJob = (fields: Partial<Job> = {}) => harbor({ questions: ["Why us?", "When can you start?"], docKinds: ["answers"], ...fields });

  it("saves 800 ms after typing stops, at once on leaving, on closing the item and on changing job", async () => {
    const view = await screens.open({ clock: NOON });
    await view.bridge.answer("jobs:docs", { answers: DOC });
    await view.bridge.answer("jobs:record-answer", { ok: true });
    await mount(view, { jobs: [answersJob(), bay({ questions: ["Why?"] })] });
    await view.page.getByText("0 of 2 sent").waitFor();
    await view.page.getByText("When can you start?").click();
    const box = view.page.getByRole("textbox", { name: "What you sent" });
    await view.page.getByText("Saves as you type").waitFor();
    // Typing again after 500 ms must restart the wait. With a single timer from the first text,
    // "In two" would be sent at 800 ms; instead nothing has gone 799 ms after the second text, and
    // the next millisecond sends "In two weeks".
    await box.fill("In two");
    await view.page.clock.runFor(500);
    await box.fill("In two weeks");
    await view.page.clock.runFor(799);
    expect(await requests(view, "jobs:record-answer")).toEqual([]);
    await view.page.clock.runFor(1);
    // From here on the clock isn't run again, so each text must be sent by what the user does:
    // leaving the box, closing the item, then changing job.
    await box.fill("In two weeks, or sooner");
    await view.page.getByText("Keep what you actually sent").click();
    await box.fill("Now");
    await view.page.getByText("When can you start?").click();
    await view.page.getByText("Why us?").click();
    await view.page.getByRole("textbox", { name: "What you sent" }).fill("The harbour");
    await view.page.getByRole("button", { name: "Show Bay Labs" }).click();
    // Each text appears once, although closing an item also takes the focus out of its box: a text
    // already sent isn't sent a second time. The last one still names Harbor Tools, though Bay
    // Labs had just been chosen.
    expect(await requests(view, "jobs:record-answer")).toEqual([
      [ID, "When can you start?", 0, "In two weeks"],
      [ID, "When can you start?", 0, "In two weeks, or sooner"],
      [ID, "When can you start?", 0, "Now"],
      [ID, "Why us?", 0, "The harbour"],
    ]);
  });

  it("keeps the user's answer when a save fails, so that leaving the box or closing the item sends it again", async () => {
    const view = await screens.open({ clock: NOON });
    await view.bridge.answer("jobs:record-answer", { ok: false, message: "That change couldn’t be saved." });
    await mount(view, { jobs: [harbor({ questions: ["Why us?"] })] });
    await view.page.getByText("Why us?").click();
    const box = view.page.getByRole("textbox", { name: "What you sent" });
    await box.fill("Because of the team");
    // The first of three tries, made by the typing delay and refused with an ordinary answer.
    await view.page.clock.runFor(800);
    await view.page.getByText("Couldn’t save. Keep typing to try again.").waitFor();
    // Leaving the box sends the failed text again; it fails once more, outright this time.
    const again = await view.bridge.hold("jobs:record-answer");
    await view.page.getByText("Keep what you actually sent").click();
    await view.bridge.fail(again, "The window lost the main process.");
    await view.page.getByText("Couldn’t save. Keep typing to try again.").waitFor();
    await view.bridge.answer("jobs:record-answer", { ok: true });
    // Closing the item makes the third try. The text was never accepted, so it still counts as
    // unsaved and goes out again although it hasn't changed since.
    await view.page.getByText("Why us?").click();
    await box.waitFor({ state: "detached" });
    // The save on closing crosses the bridge after the box is gone.
    await expect
      .poll(() => requests(view, "jobs:record-answer"))
      .toEqual([
        [ID, "Why us?", 0, "Because of the team"],
        [ID, "Why us?", 0, "Because of the team"],
        [ID, "Why us?", 0, "Because of the team"],
      ]);
  });

  it("copies Claude's suggestion, reading Copied for 2 s, and sends it as it is from an empty box", async () => {
    const view = await screens.open({ clock: NOON });
    await view.bridge.answer("jobs:docs", { answers: DOC });
    await view.bridge.answer("clipboard:write", { ok: true });
    await view.bridge.answer("jobs:record-answer", { ok: true });
    // One question already has a sent answer with its own date, so the test sees a question
    // answered earlier beside one still open.
    await mount(view, { jobs: [answersJob({ sent: [{ question: "When can you start?", nth: 0, text: "Now", on: "2025-03-02", at: "" }] })] });
    await view.page.getByText("Why us?").click();
    await view.page.getByRole("button", { name: "Copy" }).click();
    await view.page.getByRole("button", { name: "Copied" }).waitFor();
    // Checks both sides of the limit: "Copied" still stands at 1999 ms and gives way to "Copy" one
    // millisecond later.
    await view.page.clock.runFor(1999);
    expect(await view.page.getByRole("button", { name: "Copied" }).count()).toBe(1);
    await view.page.clock.runFor(1);
    await view.page.getByRole("button", { name: "Copy" }).waitFor();
    // Only the section's text is copied, without its heading or the blank lines around it.
    expect(await requests(view, "clipboard:write")).toEqual([["Your tools run the harbour."]]);
    await view.page.getByRole("button", { name: "I sent Claude’s answer as it is" }).click();
    expect(await view.page.getByRole("textbox", { name: "What you sent" }).inputValue()).toBe("Your tools run the harbour.");
    // The shortcut is offered for an empty box only, so it goes once the suggestion has filled it
    // and can't replace words the user has typed.
    expect(await view.page.getByRole("button", { name: "I sent Claude’s answer as it is" }).count()).toBe(0);
    await view.page.getByText("When can you start?").click();
    await view.page.getByText("What you sent · Mar 2, 2025").waitFor();
    // Exact, because a plain text search takes partial matches in any case, so "What you sent"
    // would be counted as well.
    expect(await view.page.getByText("Sent", { exact: true }).count()).toBe(1);
    expect(await requests(view, "jobs:record-answer")).toEqual([[ID, "Why us?", 0, "Your tools run the harbour."]]);
  });

  it("is not shown for a job with no questions, no answers document and no sent answers", async () => {
    const view = await screens.open();
    await mount(view, { jobs: [harbor()] });
    // Files is there for this job too, so its arrival shows that the panel has rendered and makes
    // the zero below mean something.
    await view.page.getByRole("region", { name: "Files" }).waitFor();
    expect(await view.page.getByRole("region", { name: "Application answers" }).count()).toBe(0);
  });
});

describe("Your Claude", () => {
  // The key that ties a question to its answer, its pictures and the task that answers it, so the
  // same id must come back in all of them.
  const ASK = `${TODAY}-what-to-expect`;
  const asked = harbor({ asks: [{ id: ASK, question: "What to expect?", on: TODAY }] });

  it("holds the run buttons only while a run handle is given, and starts a job task with them", async () => {
    const view = await screens.open();
    await view.bridge.answer("jobs:extras", { asked: {}, shots: [] });
    await mount(view, { jobs: [harbor()] });
    const section = view.page.getByRole("region", { name: "Your Claude" });
    await section.getByRole("heading", { name: "Ask Claude" }).waitFor();
    // Without a run handle the section still shows its heading, but holds no run buttons.
    expect(await section.getByRole("group", { name: "Run with your Claude" }).count()).toBe(0);
    // The title and the summary are neighbours inside one button, so their text runs together
    // without a space.
    expect(await view.page.getByRole("button", { name: /^Your Claude/ }).textContent()).toBe("Your ClaudeNothing run yet");
    await mount(view, { jobs: [harbor()], run: { phase: "idle", task: null } });
    await section.getByRole("group", { name: "Run with your Claude" }).getByRole("button", { name: /^Fit check/ }).click();
    // The task goes out through the view's `start` rather than over a bridge channel, so it is
    // read from the view's own calls.
    expect(await view.calls("start")).toEqual([[{ skill: "fit-check", jobId: ID }]]);
  });

  // The columns are the run handle, the answers on file, the pill, the question's button and
  // whether it is disabled. A missing handle counts as busy in `isBusy`, which fits the disabled
  // "Answer now"; while Claude works on this very question there is no button at all, and a
  // finished run frees it again.
  it.each<[string, Record<string, unknown> | undefined, Record<string, string>, string, string | null, boolean]>([
    ["without a ready Claude Code", undefined, {}, "Waiting", "Answer now", true],
    ["while Claude answers it", { phase: "working", task: { skill: "ask", jobId: ID, askId: ASK } }, {}, "Answering", null, true],
    ["once answered", { phase: "done", task: null }, { [ASK]: `# What to expect?\n\nAsked ${TODAY}. Answered ${TODAY}.` }, "Answered", "Ask again", false],
  ])("shows a question %s", async (_, run, answers, pill, button, disabled) => {
    const view = await screens.open();
    await view.bridge.answer("jobs:extras", { asked: answers, shots: [] });
    await mount(view, { jobs: [asked], run });
    const section = view.page.getByRole("region", { name: "Your Claude" });
    await section.getByText(pill, { exact: true }).waitFor();
    // A new question can be started only with a run handle, so the button is missing rather than
    // disabled when there is none.
    expect(await section.getByRole("button", { name: "Ask a question" }).count()).toBe(run ? 1 : 0);
    if (run?.phase === "working") {
      expect(await section.getByRole("button", { name: "Ask a question" }).isDisabled()).toBe(true);
      await section.getByText("Claude is working on it in its panel.").waitFor();
    }
    // Null stands for no button under either name, which is a stronger check than a disabled one.
    if (button === null) expect(await section.getByRole("button", { name: /^(Answer now|Ask again)$/ }).count()).toBe(0);
    else expect(await section.getByRole("button", { name: button }).isDisabled()).toBe(disabled);
    if (pill === "Answered") expect(await section.getByText("Claude hasn’t answered this yet.").count()).toBe(0);
  });

  it("saves the question and the first of two pictures when the second is refused, then resends only it", async () => {
    const view = await screens.open();
    await view.bridge.answer("jobs:extras", { asked: {}, shots: [] });
    await view.bridge.answer("jobs:ask", { ok: true, askId: ASK });
    // Two holds on one channel serve its requests in order, so the first picture can be accepted
    // and the second refused within a single press of the button.
    const first = await view.bridge.hold("jobs:add-shot");
    const second = await view.bridge.hold("jobs:add-shot");
    await view.bridge.release(first, { ok: true, path: `screenshots/${ID}/a.png` });
    await view.bridge.release(second, { ok: false, message: "b.png isn’t a picture Kelpstream can read." });
    await mount(view, { jobs: [harbor()], run: { phase: "idle", task: null } });
    await view.page.getByRole("button", { name: "Ask a question" }).click();
    const dialog = view.page.getByRole("dialog", { name: "Ask about Harbor Tools" });
    // Pressing with an empty box only gives the hint. The single `jobs:ask` request expected
    // further down shows that nothing was sent here.
    await dialog.getByRole("button", { name: "Ask Claude" }).click();
    await dialog.getByText("Type your question first.").waitFor();
    await dialog.getByRole("button", { name: "What should I bring up to stand out for this role?" }).click();
    expect(await dialog.getByRole("textbox", { name: "Your question" }).inputValue()).toBe("What should I bring up to stand out for this role?");
    // Once a suggestion fills the box, the other suggestions are gone.
    expect(await dialog.getByRole("button", { name: /^What’s the team/ }).count()).toBe(0);
    // The refusal of the second picture comes from the held answer, not from these bytes, which
    // are the same for both files.
    const png = (name: string) => ({ name, mimeType: "image/png", buffer: Buffer.from([137, 80, 78, 71]) });
    await dialog.locator("input[type=file]").setInputFiles([png("a.png"), png("b.png")]);
    // Waits for the second picture to appear, so that both are attached before the question is
    // sent.
    await dialog.getByRole("img", { name: "Screenshot 2" }).waitFor();
    await dialog.getByRole("button", { name: "Ask Claude" }).click();
    await dialog
      .getByText("Your question is kept, but a screenshot isn’t: b.png isn’t a picture Kelpstream can read. Remove it and ask, or try again.")
      .waitFor();
    // The accepted picture has left the dialog and only the refused one remains, so the next try
    // can't send the first again.
    expect(await dialog.getByRole("img", { name: /^Screenshot/ }).count()).toBe(1);
    // The question is already saved, so its text can no longer be edited. The attribute is checked
    // against null because a present one may hold just an empty string.
    expect(await dialog.getByRole("textbox", { name: "Your question" }).getAttribute("readonly")).not.toBeNull();
    await view.bridge.answer("jobs:add-shot", { ok: true, path: `screenshots/${ID}/b.png` });
    await dialog.getByRole("button", { name: "Ask Claude" }).click();
    await dialog.waitFor({ state: "detached" });
    // Asked once over two presses: the second try goes on with the id from the first instead of
    // saving the question again.
    expect(await requests(view, "jobs:ask")).toEqual([[ID, "What should I bring up to stand out for this role?"]]);
    // Only the picture's name is kept for the comparison, as its contents don't matter here.
    const shots = (await requests(view, "jobs:add-shot")).map(([job, picture, purpose]) => [job, (picture as { name: string }).name, purpose]);
    expect(shots).toEqual([
      [ID, "a.png", { kind: "ask", ask: ASK }],
      [ID, "b.png", { kind: "ask", ask: ASK }],
      [ID, "b.png", { kind: "ask", ask: ASK }],
    ]);
    // The run starts once, after the second press, so Claude isn't set to work while a picture is
    // still missing.
    expect(await view.calls("start")).toEqual([[{ skill: "ask", jobId: ID, askId: ASK }]]);
  });

  it("removes a question after asking, keeping it on Keep", async () => {
    const view = await screens.open();
    await view.bridge.answer("jobs:extras", { asked: {}, shots: [] });
    await view.bridge.answer("jobs:remove-ask", { ok: false, message: "That question isn’t on file." });
    await mount(view, { jobs: [asked], run: { phase: "idle", task: null } });
    await view.page.getByRole("button", { name: "Remove" }).click();
    await view.page.getByRole("status").filter({ hasText: "Remove the question and its answer?" }).waitFor();
    // The focus goes to the choice that changes nothing, so pressing Enter by habit doesn't delete
    // the question.
    expect(await view.page.evaluate(() => document.activeElement?.textContent)).toBe("Keep");
    await view.page.getByRole("button", { name: "Keep" }).click();
    // Keep hands the focus back to the button that opened the confirmation, so a keyboard user
    // doesn't lose their place.
    expect(await view.page.evaluate(() => document.activeElement?.textContent)).toBe("Remove");
    // The first press opens the confirmation and the second confirms it; just one button has this
    // name at a time.
    await view.page.getByRole("button", { name: "Remove" }).click();
    await view.page.getByRole("button", { name: "Remove" }).click();
    await view.page.getByRole("alert").filter({ hasText: "That question isn’t on file." }).waitFor();
    // One request in all, so the earlier Keep sent nothing.
    expect(await requests(view, "jobs:remove-ask")).toEqual([[ID, ASK]]);
    await view.page.getByRole("button", { name: "Keep" }).click();
    // After the refusal the question is still there and can still be answered.
    await view.page.getByRole("button", { name: "Answer now" }).click();
    expect(await view.calls("start")).toEqual([[{ skill: "ask", jobId: ID, askId: ASK }]]);
  });
});

describe("Files", () => {
  // The size is part of the path and the name, so files of different sizes stay apart.
  const pdf = (size: number) => ({ path: `applications/harbor/resume-${size}.pdf`, name: `resume-${size}.pdf`, format: "pdf" as const, size, modified: `${TODAY}T10:00:00` });

  // Units go by thousands, not 1024: 48,400 bytes read 48 KB and a million read 1.0 MB. A file of
  // 400 bytes would round to 0, so the smallest size shown is 1 KB.
  it.each([
    [400, "1 KB"],
    [48_400, "48 KB"],
    [1_000_000, "1.0 MB"],
  ])("writes %i bytes as %s", async (size, text) => {
    const view = await screens.open();
    await mount(view, { jobs: [harbor({ files: [pdf(size)] })] });
    await view.page.getByText(`PDF · ${text} · `).waitFor();
  });

  it("previews a PDF, showing the main process's refusal as it came; opens a Word file without a preview, and shows a failure to open", async () => {
    const view = await screens.open();
    await view.bridge.answer("files:open", { ok: false, message: "That file isn’t in your workspace anymore." });
    const word = { path: "applications/harbor/resume.docx", name: "resume.docx", format: "docx" as const, size: 20_000, modified: `${TODAY}T10:00:00` };
    await mount(view, { jobs: [harbor({ files: [pdf(1000), word] })] });
    // Takes the first match because the summary may stand in more than one place, and a wait on
    // several matches would fail.
    await view.page.getByText("2 resumes").first().waitFor();
    await view.bridge.answer("files:pdf", { ok: false, message: "That PDF is too big to preview here. Open it instead." });
    await view.page.getByRole("button", { name: "Preview resume-1000.pdf" }).click();
    const preview = view.page.getByRole("dialog", { name: "resume-1000.pdf" });
    await preview.getByRole("alert").filter({ hasText: "That PDF is too big to preview here. Open it instead." }).waitFor();
    await preview.getByRole("button", { name: "Done" }).click();
    await preview.waitFor({ state: "detached" });
    // StrictMode runs the dialog's effect twice; every request is for the file shown.
    expect(new Set((await requests(view, "files:pdf")).map((args) => args[0]))).toEqual(new Set(["applications/harbor/resume-1000.pdf"]));
    // Only the PDF can be previewed; the Word file offers nothing but Open.
    expect(await view.page.getByRole("button", { name: "Preview resume.docx" }).count()).toBe(0);
    await view.page.getByRole("button", { name: "Open resume.docx" }).click();
    await view.page.getByRole("alert").filter({ hasText: "That file isn’t in your workspace anymore." }).waitFor();
    expect(await requests(view, "files:open")).toEqual([["applications/harbor/resume.docx"]]);
  });

  it("names job notes Posting without a saved posting, opens a document once fetched, and says when one is gone", async () => {
    const view = await screens.open();
    // The fit report is listed among the job's documents, but its text comes back as null, as when
    // the file has gone since the list was read.
    await view.bridge.answer("jobs:docs", { job: "# Notes\n\nA **harbour** tools company.", fit: null });
    await mount(view, { jobs: [harbor({ docKinds: ["job", "fit"] })] });
    await view.page.getByText("Saved with the job notes").waitFor();
    await view.page.getByRole("button", { name: "Open Posting" }).click();
    const dialog = view.page.getByRole("dialog", { name: "Posting: Harbor Tools" });
    await dialog.getByText("harbour").waitFor();
    await dialog.getByRole("button", { name: "Close" }).click();
    await view.page.getByRole("button", { name: "Open Fit check report" }).click();
    await view.page.getByRole("alert").filter({ hasText: "That document isn’t in your workspace anymore." }).waitFor();
    // A missing document must end in the alert alone, without an empty dialog behind it.
    expect(await view.page.getByRole("dialog").count()).toBe(0);
    await view.page.getByRole("button", { name: "Open Posting" }).click();
    // Three openings, one of them of the missing report, share a single fetch: the documents are
    // kept for the job once they have been read.
    expect(await requests(view, "jobs:docs")).toEqual([[ID]]);
  });

  it("says None yet and No files yet for a job added by hand", async () => {
    const view = await screens.open();
    await mount(view, { jobs: [harbor({ manual: true, stage: "new" })] });
    await view.page.getByRole("region", { name: "Files" }).getByText("No files yet.").waitFor();
    expect(await view.page.getByRole("button", { name: /^Files/ }).textContent()).toBe("FilesNone yet");
  });
});

describe("Notes", () => {
  it("adds a note for today without a day, and for yesterday with it; keeps drafts by job as unsaved writing", async () => {
    const view = await screens.open();
    await view.bridge.answer("notes:add", { ok: true });
    await mount(view, { jobs: [harbor(), bay()] });
    const box = view.page.getByRole("textbox", { name: "New note" });
    expect(await view.page.getByRole("button", { name: "Add note" }).count()).toBe(0);
    // Blanks alone don't count as a note, so there is still no button to add one.
    await box.fill("   ");
    expect(await view.page.getByRole("button", { name: "Add note" }).count()).toBe(0);
    await box.fill("Sam runs the platform team");
    await view.page.getByRole("button", { name: "Show Bay Labs" }).click();
    // Drafts belong to their job: the text must not show up under Bay Labs, and it has to be back
    // when Harbor Tools is chosen again.
    expect(await box.inputValue()).toBe("");
    await view.page.getByRole("button", { name: "Show Harbor Tools" }).click();
    expect(await box.inputValue()).toBe("Sam runs the platform team");
    await view.page.getByRole("status").filter({ hasText: "unsaved" }).waitFor();
    await box.press("Control+Enter");
    // The box is emptied when the note has been accepted. Waiting for that keeps the next text
    // from being typed over a save still under way.
    await view.page.waitForFunction(() => (document.querySelector("textarea") as HTMLTextAreaElement).value === "");
    await box.fill("Call went well");
    await view.page.getByRole("button", { name: /^The day this note is about: / }).click();
    await view.page.getByLabel("The day this note is about", { exact: true }).fill(YESTERDAY);
    await view.page.keyboard.press("Enter");
    await view.page.getByRole("button", { name: "Add note" }).click();
    await view.page.waitForFunction(() => (document.querySelector("textarea") as HTMLTextAreaElement).value === "");
    // A note about today carries no day; `on` is sent only when the user has picked another one.
    expect(await requests(view, "notes:add")).toEqual([
      [ID, { text: "Sam runs the platform team" }],
      [ID, { text: "Call went well", on: YESTERDAY }],
    ]);
    await view.page.getByRole("button", { name: "Show Bay Labs" }).click();
    await view.page.getByRole("button", { name: "Show Harbor Tools" }).click();
    await view.page.getByRole("status").filter({ hasText: "saved" }).waitFor();
    // Adding a note doesn't change the jobs by itself here. The count follows the pushed list,
    // which names both jobs and not just the changed one.
    await view.bridge.push("jobs:changed", list(harbor({ notes: [{ id: "n1", on: TODAY, text: "Sam runs the platform team", at: `${TODAY}T10:00:00Z` }] }), bay()));
    expect(await view.page.getByRole("button", { name: /^Notes/ }).textContent()).toBe("Notes1 note");
  });

  it("lists notes newest first, sends no change of blanks alone, and deletes with focus back in the new-note box", async () => {
    const view = await screens.open();
    await view.bridge.answer("notes:delete", { ok: true });
    await view.bridge.answer("jobs:update", { ok: true });
    // Given oldest first, so the order on screen has to come from sorting. The earlier notes have
    // no day and stand at the end.
    const notes = [
      { id: "old", on: shift(-5), text: "First call", at: `${shift(-5)}T10:00:00Z` },
      { id: "new", on: shift(-1), text: "Second call", at: `${shift(-1)}T10:00:00Z` },
    ];
    await mount(view, { jobs: [harbor({ notes, earlierNotes: "Met at a meetup" })] });
    const items = view.page.getByRole("list", { name: "Your notes" }).getByRole("listitem");
    expect(await items.evaluateAll((li) => li.map((l) => l.querySelector("p")?.textContent))).toEqual(["Second call", "First call", "Met at a meetup"]);
    await view.page.getByRole("button", { name: /^Change the note from / }).first().click();
    // Only blanks are added around the same words, so after trimming nothing has changed and Save
    // must send no request.
    await view.page.getByRole("textbox", { name: /^Change the note from / }).fill("  Second call ");
    await view.page.getByRole("button", { name: "Save" }).click();
    expect(await requests(view, "notes:update")).toEqual([]);
    await view.page.getByRole("button", { name: "Delete your earlier notes" }).click();
    await view.page.getByText("Delete this note?").waitFor();
    await view.page.getByRole("button", { name: "Delete", exact: true }).click();
    // The Delete button that had the focus disappears with the note, so the focus needs a new
    // home; this waits until it is in a labelled text box.
    await view.page.waitForFunction(() => document.activeElement?.getAttribute("aria-labelledby") !== null && document.activeElement?.tagName === "TEXTAREA");
    // Earlier notes are a field of the job rather than a note with an id, so deleting them is an
    // update that sets the field to null.
    expect(await requests(view, "jobs:update")).toEqual([[ID, { earlierNotes: null }]]);
  });
});

describe("Fit", () => {
  // Starts with a verdict, a total and a date that agree with the job's fit, so a test adds only
  // the parts and lists it wants explained.
  const report = (fields: Partial<FitReport>): FitReport => ({ date: shift(-4), verdict: "Strong fit", total: 82, parts: null, filters: null, why: [], gaps: [], flags: [], sentiment: null, ...fields });

  it("explains a fit check's score: bars, bold evidence labels, a failed filter without its fail word, and the lists", async () => {
    const view = await screens.open();
    const job = harbor({
      fit: { verdict: "Strong fit", score: 82, date: shift(-4) },
      fitReport: report({
        parts: [
          { key: "work", points: 34, max: 40, why: "Backend **platform** work", items: [{ mark: "yes", text: "Go: five years at Stripe" }, { mark: null, text: "Kubernetes (EKS): ran clusters" }] },
          { key: "reqs", points: 9, max: 15, why: null, items: [{ mark: "no", text: "**Clearance:** none" }] },
        ],
        filters: { pass: false, text: "FAIL: Onsite in Boston", details: [] },
        why: [{ text: "Strong Go team", sub: ["Runs Kafka"] }],
        gaps: [{ text: "No clearance", sub: [] }],
      }),
    });
    await mount(view, { jobs: [job] });
    const fit = view.page.getByRole("region", { name: "Fit" });
    await fit.getByText("Why it scored 82").waitFor();
    await fit.getByText("Didn’t pass your filters.").waitFor();
    // The whole sentence is compared, which shows that "FAIL:" has been dropped from the filter's
    // text and not merely hidden behind other words.
    expect(await fit.locator("p", { hasText: "Didn’t pass your filters." }).textContent()).toBe("Didn’t pass your filters. Onsite in Boston");
    // Bold comes from two sources: marks in the text itself, and a label found before a colon.
    // Other bold text and any order are allowed.
    expect(await fit.locator("strong").allTextContents()).toEqual(expect.arrayContaining(["Go:", "platform", "Clearance:"]));
    // A label with brackets isn't taken as one, so this evidence stays plain.
    expect(await fit.locator("strong", { hasText: "Kubernetes" }).count()).toBe(0);
    await fit.getByText("34 of 40").waitFor();
    await fit.getByRole("img", { name: "Proven" }).waitFor();
    await fit.getByRole("img", { name: "Missing" }).waitFor();
    await fit.getByText("Why it fits (1) · Gaps (1)").waitFor();
    // The header shows the tier and the score as one summary, joined to the title without a space.
    expect(await view.page.getByRole("button", { name: /^Fit/ }).textContent()).toBe("FitStrong 82");
  });

  // Covers what the section falls back on: a total without parts, a search's parts measured
  // against their maxima, 30 of 40 and 12 of 20, and a job nobody has scored.
  it.each<[string, Partial<Job>, string[]]>([
    ["only a fit", { fit: { verdict: "Good fit", score: 70, date: null } }, ["Why it scored 70", "From the fit check", "This fit check saved only its total. Run it again to see the breakdown."]],
    [
      "a job search's parts and no fit check",
      {
        search: {
          source: "Hacker News",
          date: null,
          tier: "good",
          score: 71,
          detail: { why: [], gaps: [], flags: [], pick: "Small team", what: null, stage: null, apply: null, note: null, parts: { work: 30, stack: 12 }, partsWhy: {}, tags: [], report: "https://news.example.com/report" },
        },
      },
      ["From the job search", "30 of 40", "12 of 20", "Why it stood out", "Open the search report"],
    ],
    ["nothing scored", {}, ["Not scored yet", "A fit check scores this job against your fact bank, and looks up what people say about the company. Ask your Claude to run one."]],
  ])("shows %s", async (_, fields, texts) => {
    const view = await screens.open();
    await mount(view, { jobs: [harbor(fields)] });
    const fit = view.page.getByRole("region", { name: "Fit" });
    // Waits for the texts one after another; `first` allows for a text that stands in more than
    // one place.
    for (const text of texts) await fit.getByText(text, { exact: true }).first().waitFor();
  });

  // The address comes from the search's data, so its scheme is checked before it becomes a link;
  // with any of the other schemes here there must be no link.
  it.each([
    ["javascript:alert(document.domain)", null],
    ["file:///etc/passwd", null],
    ["https://news.example.com/report", "https://news.example.com/report"],
  ])("links a search report at %s only when it is https", async (address, href) => {
    const view = await screens.open();
    const detail = { why: [], gaps: [], flags: [], pick: "Small team", what: null, stage: null, apply: null, note: null, parts: {}, partsWhy: {}, tags: [], report: address };
    await mount(view, { jobs: [harbor({ search: { source: "Hacker News", date: null, tier: null, score: null, detail } })] });
    // The search's part must be on screen before the link is counted, or a zero could just mean
    // that nothing had rendered yet.
    await view.page.getByText("From the job search").waitFor();
    const link = view.page.getByRole("link", { name: "Open the search report" });
    // Without an allowed address the link count must be 0; otherwise the link's own address is
    // compared.
    expect(href === null ? await link.count() : await link.getAttribute("href")).toBe(href ?? 0);
    // The words go together with the link, so no dead text is left where it would have been.
    expect(await view.page.getByText("Open the search report").count()).toBe(href === null ? 0 : 1);
  });

  it("lists what people say at once without a summary, and behind a disclosure with one", async () => {
    const view = await screens.open();
    const points = [{ text: "Good reviews on Glassdoor", sub: [] }];
    // Both jobs have the same points, so the summary is what makes the difference: without one
    // they are shown at once, with one they are folded away.
    await mount(view, { jobs: [harbor({ sentiment: { date: null, from: "job-notes", mood: null, summary: null, points } }), bay({ sentiment: { date: null, from: "fit-check", mood: "liked", summary: "People like it", points } })] });
    await view.page.getByText("From the job notes").waitFor();
    expect(await view.page.getByText("Good reviews on Glassdoor").isVisible()).toBe(true);
    await view.page.getByRole("button", { name: "Show Bay Labs" }).click();
    await view.page.getByText("Reviews, talk and news (1)").waitFor();
    // `isVisible` doesn't wait, so the disclosure's label is awaited first; only then does false
    // mean closed rather than not yet rendered.
    expect(await view.page.getByText("Good reviews on Glassdoor").isVisible()).toBe(false);
  });
});
