/*
 * Checks the wizard at two levels. The first group calls the step and start rules directly with
 * tables of cases, without a page. The second mounts the Wizard scene in a browser page, sets the
 * bridge's answers for each test, acts through roles and labels, and reads back the calls that the
 * scene recorded. Because the scene keeps its own answers and merges each update, a test can go on
 * from one step to the next as the app would.
 */
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";
import { NO_ANSWERS, type ProfileAnswers, type SharedFile } from "../../shared";
import { isBusy, type RunPhase } from "../claude";
import { readyRows } from "./ReadyStep";
import { CLAUDE_BUSY, CLAUDE_NOT_READY, furthestStep, NOTHING_TO_START, shownStep, startBlocker } from "./wizard";

const screens = useScreens(new URL("./wizard.scenes.tsx", import.meta.url));
/**
 * Cloned for each use, so that no test can change the shared empty answers through a nested
 * object.
 */
const answers = (changes: Partial<ProfileAnswers> = {}): ProfileAnswers => ({ ...structuredClone(NO_ANSWERS), ...changes });
/**
 * Makes n separate words, such as "w0 w1 w2" for 3, to sit exactly on either side of a word limit.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(" ");
/**
 * A screenshot without a text file, which shows that a shared file counts whatever its kind.
 */
const resume: SharedFile = { path: "about-me/files/2026-01-02-cv-pdf", name: "CV.pdf", kind: "screenshot", added: "2026-01-02", textFile: null };
const READY = { state: "ready", version: "2.1.0" } as const;
const TEMPLATES = [
  { id: "classic", name: "Classic", look: "Serif.", own: false, stamp: "" },
  { id: "minimal", name: "Minimal", look: "Clean.", own: false, stamp: "" },
];

describe("the wizard's rules", () => {
  // The last step is 6. A saved 7 or 19 is therefore capped at 6, and with step 4 but reached 1
  // the shown step wins, giving 4. With step 2 and reached 5 the two results differ: 2 is shown,
  // and 5 can still be reached.
  it.each([
    [{ step: 0, reached: 0 }, 0, 0],
    [{ step: 7, reached: 7 }, 6, 6],
    [{ step: 19, reached: 3 }, 6, 6],
    [{ step: 4, reached: 1 }, 4, 4],
    [{ step: 2, reached: 5 }, 2, 5],
  ])("saved %j shows step %d and reaches %d", (saved, shown, furthest) => {
    expect(shownStep(saved)).toBe(shown);
    expect(furthestStep(saved)).toBe(furthest);
  });

  // The limit is 20 words when no file is shared, so 19 is blocked and 20 is not. The other rows
  // share one file and have no words, so only Claude Code's state or the pane's phase can block
  // them.
  it.each<[string, SharedFile[], number, RunPhase | "no-claude", string | null]>([
    ["no file and 19 words", [], 19, "idle", NOTHING_TO_START],
    ["no file and 20 words", [], 20, "idle", null],
    ["one shared file of any kind and no words", [resume], 0, "idle", null],
    ["Claude Code not ready", [resume], 0, "no-claude", CLAUDE_NOT_READY],
    ["the pane done with its turn", [resume], 0, "done", null],
    ["the pane working", [resume], 0, "working", CLAUDE_BUSY],
    ["the pane needing an answer", [resume], 0, "needs-answer", CLAUDE_BUSY],
  ])("%s", (_, files, count, phase, blocker) => {
    const claude = phase === "no-claude" ? ({ state: "signed-out", version: "2.1.0" } as const) : READY;
    // This is false for the signed-out case too, yet that row expects the not-ready message, which
    // proves that readiness is tested before busyness.
    const canStartClaude = phase !== "no-claude" && !isBusy(phase);
    expect(startBlocker(answers({ files }), words(count), claude, canStartClaude)).toBe(blocker);
  });

  // Passes true for canStartClaude, so that the unfinished check alone must do the blocking.
  it("reads Claude Code's check as not ready", () => expect(startBlocker(answers({ files: [resume] }), "", "checking", true)).toBe(CLAUDE_NOT_READY));

  // Covers no words, the singular, and the thousands separator. The title uses the case's index,
  // which keeps 1,234 words out of the test's name.
  it.each([
    ["", "Nothing yet"],
    ["hello", "1 word about yourself"],
    [words(1234), "1,234 words about yourself"],
  ])("the In your words row for %#", (notes, value) => {
    // The third row is "In your words". A row without a value is read here as "Nothing yet".
    expect(readyRows(answers(), [], notes)[2]!.value ?? "Nothing yet").toBe(value);
  });
});

/**
 * Sets the default answers before mounting, so they are in place for whatever the wizard asks
 * first. A test that wants another answer for about:notes must set it after this call, since this
 * one would overwrite it.
 */
async function wizard(view: ScreenPage, props: Record<string, unknown>) {
  await view.bridge.answer("about:notes", { ok: true });
  await view.bridge.refuse("about:preview", "No.");
  await view.mount("Wizard", props);
}

const bar = (view: ScreenPage) => view.page.getByRole("navigation", { name: "Getting started" });
/**
 * Each recorded call is a list of arguments; this keeps the first, the changes object.
 */
const updates = async (view: ScreenPage) => (await view.calls("update")).map(([c]) => c);
const focusedText = (view: ScreenPage) => view.page.evaluate(() => document.activeElement?.textContent ?? null);

describe("the getting-started wizard", () => {
  it("shows Ready for a saved step past it, and Back goes to Templates", async () => {
    const view = await screens.open();
    // Step 12 is past the end, so the page must fall back to Ready, at 6.
    await wizard(view, { answers: answers({ step: 12, reached: 12 }), templates: TEMPLATES });
    expect(await bar(view).locator("[aria-current=step]").textContent()).toContain("Ready");
    // Ready is the last step and has nothing to continue to.
    expect(await view.page.getByRole("button", { name: "Continue" }).count()).toBe(0);
    await view.page.getByRole("button", { name: "Back" }).click();
    await view.page.getByRole("heading", { name: "Pick your resume templates" }).waitFor();
    // Back counts from the shown step, 6, and not from the saved 12, so it saves 5. The saved
    // reached stays 12, uncapped, because the cap is applied on reading.
    expect((await updates(view))[0]).toEqual({ step: 5, reached: 12 });
  });

  it("lets the step bar reach the shown step when the saved reached lags, and keeps it reachable after going back", async () => {
    const view = await screens.open();
    // Step 4 is shown though only 1 was saved as reached, so the bar must allow up to 4 and refuse
    // 5, Templates.
    await wizard(view, { answers: answers({ step: 4, reached: 1 }) });
    expect(await bar(view).getByRole("button", { name: /What you want/ }).isEnabled()).toBe(true);
    expect(await bar(view).getByRole("button", { name: /Templates/ }).isDisabled()).toBe(true);
    await bar(view).getByRole("button", { name: /About you/ }).click();
    // Going back writes the furthest step, 4, in place of the lagging 1. Without that, step 4
    // would be locked as soon as step 1 was the saved one.
    expect((await updates(view))[0]).toEqual({ step: 1, reached: 4 });
    expect(await bar(view).getByRole("button", { name: /What you want/ }).isEnabled()).toBe(true);
  });

  it("focuses the new step's title on a change of step, and nothing when it first opens", async () => {
    const view = await screens.open();
    await wizard(view, { answers: answers() });
    await view.page.getByRole("heading", { name: "Let’s get you set up" }).waitFor();
    // With nothing focused, the body is the active element, so opening the wizard has not moved
    // the focus.
    expect(await view.page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await view.page.getByRole("button", { name: "Get started" }).click();
    // Polled, since the focus moves only after the new step has been rendered.
    await expect.poll(() => focusedText(view)).toBe("About you");
    // One call with no arguments: leaving a step saves what waits, once.
    expect(await view.calls("flush")).toEqual([[]]);
    expect(await updates(view)).toEqual([{ step: 1, reached: 1 }]);
    await view.page.getByLabel("Email").fill("ada@example.com");
    // The whole "you" object is sent, not the email alone, since updates are merged only at the
    // top level.
    expect((await updates(view)).at(-1)).toEqual({ you: { ...NO_ANSWERS.you, email: "ada@example.com" } });
    // A boolean attribute that is present may read as an empty string, so the test is for null and
    // not for a truthy value.
    expect(await view.page.getByLabel("Your name").getAttribute("required")).not.toBeNull();
    expect(await view.axe()).toEqual([]);
  });

  it("skips, and opens sync, from the Welcome step", async () => {
    const view = await screens.open();
    // With Claude Code missing, the Welcome step carries the install box, and skipping and sync
    // must work beside it.
    await wizard(view, { answers: answers(), claudeStatus: { state: "missing" } });
    await view.page.getByRole("region", { name: "Install Claude Code" }).waitFor();
    await view.page.getByRole("button", { name: "Turn on sync" }).click();
    await view.page.getByRole("button", { name: "Skip for now" }).click();
    expect(await view.calls("onOpenSync")).toEqual([[]]);
    expect(await view.calls("onSkip")).toEqual([[]]);
    expect(await view.page.getByRole("link", { name: "terms of service" }).getAttribute("rel")).toContain("noreferrer");
    expect(await view.axe()).toEqual([]);
  });

  it("sums up the answers on Ready, and Change keeps reached", async () => {
    const view = await screens.open();
    // The look "gone" matches none of the mounted templates, so the Templates row below must list
    // Minimal alone.
    const saved = answers({
      step: 6,
      reached: 6,
      you: { ...NO_ANSWERS.you, name: "Ada Lovelace" },
      files: [resume],
      levels: ["entry", "mid"],
      looks: [
        { layout: "gone", for: "any" },
        { layout: "minimal", for: "any" },
      ],
    });
    await wizard(view, { answers: saved, notes: "hello", templates: TEMPLATES });
    // Keeps only the list items that hold a Change button, which leaves out other lists on the
    // page, such as one in the step bar.
    const rows = await view.page.getByRole("listitem").filter({ has: view.page.getByRole("button", { name: /^Change / }) }).allInnerTexts();
    // Line breaks and runs of spaces were folded into single spaces, so the rows are compared by
    // words and order, not by layout.
    expect(rows.map((r) => r.replace(/\s+/g, " ").trim())).toEqual([
      "About you Ada Lovelace Change",
      "What you shared 1 screenshot Change",
      "In your words 1 word about yourself Change",
      "What you want Entry level or mid level roles Change",
      "Templates Minimal Change",
    ]);
    // Claude Code is ready by the scene's default, so no set-up box may appear.
    expect(await view.page.getByRole("region", { name: /Claude/ }).count()).toBe(0);
    expect(await view.axe()).toEqual([]);
    await view.page.getByRole("button", { name: "Change what you want" }).click();
    await view.page.getByRole("heading", { name: "What you want" }).waitFor();
    // The step drops to 4 while reached stays 6, so the user can jump straight back to Ready.
    expect((await updates(view))[0]).toEqual({ step: 4, reached: 6 });
  });

  it("shows why the run can't start, with the set-up box while Claude Code isn't ready", async () => {
    const view = await screens.open();
    // Two things block at once: 19 words are one too few, and the check is still running. The
    // missing material is named first, while the set-up box shows the check.
    await wizard(view, { answers: answers({ step: 6, reached: 6 }), notes: words(19), claudeStatus: "checking" });
    const startButton = view.page.getByRole("button", { name: "Start with your Claude" });
    expect(await startButton.isDisabled()).toBe(true);
    expect(await view.page.getByText("Add a resume, or tell us about yourself, first.").count()).toBe(1);
    expect(await view.page.getByText("Checking your Claude Code…").count()).toBe(1);
    // Four of the five rows are empty; the notes row has its 19 words.
    expect(await view.page.getByText("Nothing yet").count()).toBe(4);
  });

  it.each(["light", "dark"] as const)("keeps Start with your Claude in the footer beside Back on Ready, whole and pressable, at 900 by 600 (%s)", async (colorScheme) => {
    // A small window, where a long step could push the footer out of view.
    const view = await screens.open({ viewport: { width: 900, height: 600 }, colorScheme });
    await wizard(view, { answers: answers({ step: 6, reached: 6 }), notes: words(19), claudeStatus: { state: "missing" } });
    const startButton = view.page.getByRole("button", { name: "Start with your Claude" });
    const back = view.page.getByRole("button", { name: "Back" });
    // The footer's buttons share one parent bar with each other and with nothing of the step.
    const footer = await back.evaluate((b) => b.closest("main > div:last-child")?.contains(document.querySelector("button[disabled]")) ?? false);
    expect(footer).toBe(true);
    expect(await view.page.getByText("Add a resume, or tell us about yourself, first.").count()).toBe(1);
    const box = (await startButton.boundingBox())!;
    // The lower edge must lie within the 600 pixel height, so no scrolling is needed to see the
    // whole button.
    expect(box.y + box.height).toBeLessThanOrEqual(600);
    const hit = await startButton.evaluate((b) => {
      const r = b.getBoundingClientRect();
      const y = r.top + r.height / 2;
      // Probes three points at mid-height: 10 pixels in from each side, and the center. Anything
      // lying over the button would be returned in its place; contains also accepts the button's
      // own icon or label.
      return [r.left + 10, r.left + r.width / 2, r.right - 10].every((x) => b.contains(document.elementFromPoint(x, y)));
    });
    expect(hit).toBe(true);
    expect(await view.axe()).toEqual([]);
  });

  it("starts once, with the button off from the press until the start ends", async () => {
    const view = await screens.open();
    const started = answers({ step: 6, reached: 6, startedOn: "2026-12-28", files: [resume] });
    // Held before the press, so the start stays unanswered while the test looks at the button.
    const held = await view.bridge.hold("about:start");
    await wizard(view, { answers: answers({ step: 6, reached: 6, files: [resume] }) });
    const startButton = view.page.getByRole("button", { name: "Start with your Claude" });
    await startButton.click();
    await expect.poll(() => startButton.isDisabled()).toBe(true);
    // Force skips Playwright's wait for an enabled button, which would otherwise time out here.
    // The second press must have no effect.
    await startButton.click({ force: true });
    await expect.poll(() => view.bridge.calls("about:start").then((c) => c.length)).toBe(1);
    await view.bridge.release(held, started);
    await expect.poll(() => view.calls("onStart")).toEqual([[]]);
    // The answers returned by the start, with startedOn set, are handed on whole.
    expect(await view.calls("take")).toEqual([[started]]);
    // Counted once more at the end, in case the forced press had led to a late second start.
    expect(await view.bridge.calls("about:start")).toHaveLength(1);
  });

  it("starts nothing when the save before it leaves answers waiting, and shows the save's problem", async () => {
    const view = await screens.open();
    // 25 words and no file pass the limit of 20, so the button is on and only the failing save can
    // stop the start.
    await wizard(view, { answers: answers({ step: 6, reached: 6 }), notes: words(25) });
    // Set after the mount, because the helper has just answered the same channel with ok.
    await view.bridge.answer("about:notes", { ok: false, message: "Disk full." });
    const startButton = view.page.getByRole("button", { name: "Start with your Claude" });
    await startButton.click();
    await view.page.getByRole("alert").waitFor();
    // The alert shows the app's own wording and not the bridge's "Disk full.", which the scene
    // discards.
    expect(await view.page.getByRole("alert").textContent()).toMatch(/^That didn’t save yet\./);
    expect(await view.bridge.calls("about:start")).toEqual([]);
    expect(await view.calls("onStart")).toEqual([]);
    // A failed save must leave the button usable for another try.
    expect(await startButton.isEnabled()).toBe(true);
  });

  it("starts nothing when about:start fails, and lets the user press again", async () => {
    const view = await screens.open();
    await wizard(view, { answers: answers({ step: 6, reached: 6, files: [resume] }) });
    await view.bridge.refuse("about:start", "The workspace couldn’t be written.");
    const startButton = view.page.getByRole("button", { name: "Start with your Claude" });
    await startButton.click();
    // Waits for the request itself first; the button is also enabled before the press, so the next
    // check alone could pass too early.
    await expect.poll(() => view.bridge.calls("about:start").then((c) => c.length)).toBe(1);
    await expect.poll(() => startButton.isEnabled()).toBe(true);
    expect(await view.calls("onStart")).toEqual([]);
    expect(await view.page.getByRole("alert").count()).toBe(0);
  });

  it("picks the suggested templates on the Templates step and hands a kept look to onMakeTemplate", async () => {
    const view = await screens.open();
    await view.bridge.answer("templates:add", { ok: true, kind: "copy", source: "look.pdf" });
    await wizard(view, { answers: answers({ step: 5, reached: 5 }), templates: TEMPLATES });
    // No looks were saved, so the step picks by itself on opening: Classic alone, though two
    // templates are offered.
    await expect.poll(() => updates(view)).toEqual([{ looks: [{ layout: "classic", for: "any" }] }]);
    // The bytes are only a stub, as the bridge's prepared answer decides what happens to the file.
    await view.page.locator("input[type=file]").setInputFiles({ name: "look.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF") });
    await expect.poll(() => view.calls("onMakeTemplate")).toEqual([["look.pdf"]]);
  });
});
