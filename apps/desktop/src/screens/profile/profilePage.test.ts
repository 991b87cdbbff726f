/*
 * Mounts the Profile page from its scenes module and works it as a user does, finding controls by
 * role and accessible name. Each test sets the profile the bridge will answer with, opens the page
 * through `openPage`, then checks what is shown, which callbacks ran and which requests crossed
 * the bridge. Bridge answers have to be in place before the action that needs them. Effects that
 * follow a click are polled, since the click can return before the request is recorded.
 */
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";
import { NO_ANSWERS, type ProfileAnswers } from "../../shared/profile/answers";
import type { Profile, ProfileStatus } from "../../shared/profile/profile";
import type { RunPhase } from "../claude/phases";

/**
 * Set up once for the whole file; every test opens its own view from it, so no page or bridge
 * state is carried over.
 */
const screens = useScreens(new URL("./profile.scenes.tsx", import.meta.url));

/**
 * The entries have only an id and a name, so the cast goes through `unknown`. No template here has
 * the id "gone", which one of the starting resumes below uses as its layout.
 */
const TEMPLATES = [{ id: "classic", name: "Classic" }] as unknown as Profile["templates"];

/**
 * Both overrides are spread last and shallowly: passing `you` or `facts` replaces the whole
 * object, and passing `starting` the whole list. By default two facts are unconfirmed, the notes
 * have changed, and the second resume has neither a PDF nor a known template.
 */
function profileOf(answers: Partial<ProfileAnswers> = {}, status: Partial<ProfileStatus> = {}): Profile {
  return {
    answers: { ...structuredClone(NO_ANSWERS), you: { ...NO_ANSWERS.you, name: "Ada Lovelace", email: "ada@example.com" }, roles: ["Staff engineer"], ...answers },
    notes: "Some notes",
    confidential: [],
    status: {
      facts: { claims: 1234, unconfirmed: 2, files: 3 },
      starting: [
        { path: "base/classic.json", title: "Ada Lovelace, staff engineer", layout: "classic", pdf: "base/classic.pdf", docx: "base/classic.docx" },
        { path: "base/old.json", title: "Old look", layout: "gone", pdf: null, docx: "base/old.docx" },
      ],
      unread: [],
      notesChanged: true,
      criteria: "none",
      connections: null,
      ...status,
    },
    templates: TEMPLATES,
  };
}

/**
 * The profile is answered before the mount, so the page's first request finds it. Waiting for the
 * heading matters because `count()` doesn't wait, and the tests use it straight after this
 * returns.
 */
async function openPage(profile: Profile, props: { phase?: RunPhase; ready?: boolean } = {}, options: Parameters<typeof screens.open>[0] = {}): Promise<ScreenPage> {
  const view = await screens.open(options);
  await view.bridge.answer("about:profile", profile);
  await view.mount("Page", props);
  await view.page.getByRole("heading", { name: "Profile", level: 1 }).waitFor();
  return view;
}

/**
 * Looks for the `primary` part of a generated class name, so a changed suffix doesn't matter. A
 * missing button makes `getAttribute` time out instead of passing as "not primary". The exact
 * match keeps longer names that contain this one out.
 */
const isPrimary = async (view: ScreenPage, name: string) => /_primary_/.test((await view.page.getByRole("button", { name, exact: true }).getAttribute("class")) ?? "");

describe("the Profile page", () => {
  it("shows the counts and milestones, with Confirm your facts secondary while the progress card shows, in light and dark without findings", async () => {
    // A start date together with the two unconfirmed facts keeps the progress card on the page.
    const view = await openPage(profileOf({ startedOn: "2026-12-01" }));
    const page = view.page;
    expect(await page.getByRole("main").getByText("Ada Lovelace · Staff engineer").count()).toBe(1);
    const progress = page.getByRole("region", { name: "Getting to know you" });
    // The done mark is part of each item's text, so it can be read without seeing an icon. Only
    // the middle step is open, as two facts are unconfirmed, and 1234 is shown with a thousands
    // separator.
    expect(await progress.getByRole("listitem").allTextContents()).toEqual([
      "Read what you shared and drafted 1,234 facts (done)",
      "Confirming with you: 2 facts still to check",
      "Built your starting resumes (done)",
    ]);
    const bank = page.getByRole("region", { name: "Your fact bank" });
    expect(await bank.getByText("1,234 facts", { exact: true }).count()).toBe(1);
    expect(await bank.getByText("In 3 files. 2 facts still to confirm with you.").count()).toBe(1);
    expect(await bank.getByText("Your notes changed since Claude last read them.").count()).toBe(1);
    // The card's own button is the primary one while the card shows, so this one steps back.
    expect(await isPrimary(view, "Confirm your facts")).toBe(false);
    expect(await isPrimary(view, "Carry on with your Claude")).toBe(true);
    await page.getByRole("button", { name: "Add what’s new" }).click();
    await page.getByRole("button", { name: "Carry on with your Claude" }).click();
    await bank.getByRole("button", { name: "See and change them" }).click();
    expect(await view.calls("onRun")).toEqual([[{ skill: "add-facts", mode: "new" }], [{ skill: "get-started" }]]);
    // One call with no arguments; an empty outer list would mean the callback never ran.
    expect(await view.calls("onOpenFacts")).toEqual([[]]);
    const resumes = page.getByRole("region", { name: "Starting resumes" });
    // `allTextContents` joins the text without spaces: title, template name, then buttons. The
    // second resume shows its raw layout id, having no matching template, and gets no Preview,
    // having no PDF.
    expect(await resumes.getByRole("listitem").allTextContents()).toEqual(["Ada Lovelace, staff engineerClassicPreviewOpen", "Old lookgoneOpen"]);
    expect(await resumes.getByRole("button", { name: "Build them again" }).count()).toBe(1);
    expect(await view.axe()).toEqual([]);
  });

  // The last column is the card's working line, null when no run is under way. The two disabled
  // cases without and with a line differ in cause: in one Claude Code isn't ready, in the others a
  // run is already going.
  it.each([
    ["working", true, "disabled", "Your Claude is working on it in the panel below."],
    ["needs-answer", true, "disabled", "Your Claude is working on it in the panel below."],
    ["done", true, "enabled", null],
    ["idle", false, "disabled", null],
  ] as const)("in the phase %s, with Claude Code ready %s, the run buttons are %s", async (phase, ready, state, line) => {
    // No claims and no starting resumes, so the card's first step is still open and worded as in
    // progress.
    const view = await openPage(profileOf({ startedOn: "2026-12-01" }, { facts: { claims: 0, unconfirmed: 0, files: 0 }, starting: [] }), { phase, ready });
    const page = view.page;
    const progress = page.getByRole("region", { name: "Getting to know you" });
    const first = await progress.getByRole("listitem").first().textContent();
    expect(first).toBe("Reading what you shared and drafting your fact bank");
    expect(await progress.locator("svg").count()).toBe(line ? 1 : 0);
    if (line) {
      expect(await progress.getByText(line).count()).toBe(1);
      // During a run the card offers no button at all, so the disabled state is checked further
      // down on the interview button outside it.
      expect(await progress.getByRole("button").count()).toBe(0);
    } else {
      expect(await progress.getByRole("button", { name: "Carry on with your Claude" }).isEnabled()).toBe(state === "enabled");
    }
    expect(await page.getByRole("button", { name: "Interview me for more" }).isEnabled()).toBe(state === "enabled");
    // No claims yet: nothing to build résumés from.
    expect(await page.getByRole("button", { name: /^Build them/ }).count()).toBe(0);
  });

  it("reads “What Kelpstream knows about you” with no name or role, and Confirm your facts is primary once the card is gone", async () => {
    // Here `startedOn` keeps its value from NO_ANSWERS. The two unconfirmed facts alone therefore
    // don't bring up the progress card, and the primary style passes to the confirm button.
    const view = await openPage(profileOf({ you: NO_ANSWERS.you, roles: [] }, { notesChanged: false }));
    const page = view.page;
    expect(await page.getByText("What Kelpstream knows about you").count()).toBe(1);
    expect(await page.getByRole("region", { name: "Getting to know you" }).count()).toBe(0);
    expect(await isPrimary(view, "Confirm your facts")).toBe(true);
    // The notes are unchanged and no file is unread, so there is nothing new to add.
    expect(await page.getByRole("button", { name: "Add what’s new" }).count()).toBe(0);
    const about = page.getByRole("region", { name: "About you" });
    expect(await about.getByRole("paragraph").allTextContents()).toEqual(["No name yet.", "No contact details yet."]);
  });

  it("hides the progress card once every fact is confirmed and a starting resume is built, and offers Add what’s new when only the notes changed", async () => {
    // The start date is still set, but with 0 of 5 facts unconfirmed and the default starting
    // resumes in place the card has nothing left to show. As `unread` is empty, the offer to add
    // what's new rests on the notes alone. One file also checks the singular wording.
    const view = await openPage(profileOf({ startedOn: "2026-12-01" }, { facts: { claims: 5, unconfirmed: 0, files: 1 }, unread: [], notesChanged: true }));
    const page = view.page;
    expect(await page.getByRole("region", { name: "Getting to know you" }).count()).toBe(0);
    expect(await page.getByText("In 1 file. All confirmed with you.").count()).toBe(1);
    // The comparison fixes the order of the buttons as well as which ones are there.
    expect(await page.getByRole("region", { name: "Your fact bank" }).getByRole("button").allTextContents()).toEqual(["See and change them", "Interview me for more", "Add what’s new"]);
  });

  it("opens a résumé's PDF, else its Word file, and sends Use these answers instead", async () => {
    const view = await openPage(profileOf({}, { criteria: "own" }));
    await view.bridge.answer("files:open", { ok: true });
    await view.bridge.answer("about:use-answers", undefined);
    const page = view.page;
    await page.getByRole("button", { name: "Open Ada Lovelace, staff engineer" }).click();
    await page.getByRole("button", { name: "Open Old look" }).click();
    await page.getByRole("button", { name: "Use these answers instead" }).click();
    // Polled because opening is asynchronous. The first resume opens its PDF; the second has null
    // there, so its Word file is opened.
    await expect.poll(() => view.bridge.calls("files:open").then((c) => c.map((x) => x.args[0]))).toEqual(["base/classic.pdf", "base/old.docx"]);
    await expect.poll(() => view.bridge.calls("about:use-answers").then((c) => c.length)).toBe(1);
  });

  it.each(["Done", "Escape"])("closing an editor with %s saves the waiting change at once", async (how) => {
    const view = await openPage(profileOf(), {}, { clock: "2026-12-28T10:00:00Z" });
    const saved = profileOf().answers;
    // The keeper puts this answer in place of all its answers, so it has to be the complete set
    // with the new name, not just the changed part.
    await view.bridge.answer("about:save", { ...saved, you: { ...saved.you, name: "Ada Lovelace!" } });
    const page = view.page;
    await page.getByRole("button", { name: "Change the name" }).click();
    await page.getByRole("region", { name: "About you" }).getByRole("button", { name: "Change" }).click();
    const dialog = page.getByRole("dialog", { name: "About you" });
    await dialog.waitFor();
    // The change is made before the editor opens and must still be waiting here, or the save below
    // would say nothing about closing. The test doesn't run the page clock forward itself.
    expect(await view.bridge.calls("about:save")).toHaveLength(0);
    if (how === "Done") await dialog.getByRole("button", { name: "Done" }).click();
    else await page.keyboard.press("Escape");
    // Closing flushes, which also cancels the waiting timer, so the same change isn't sent a
    // second time.
    await expect.poll(() => view.bridge.calls("about:save").then((c) => c.length)).toBe(1);
    expect(await dialog.count()).toBe(0);
  });

  it("asking for a template in a kept résumé's look closes the editor and starts the run, leaving the waiting change to its timer", async () => {
    const view = await openPage({ ...profileOf(), templates: [] }, {}, { clock: "2026-12-28T10:00:00Z" });
    // The run below has to carry this `source` path from the answer, not the name of the file that
    // was picked.
    await view.bridge.answer("templates:add", { ok: true, kind: "copy", source: "templates/sources/look.pdf" });
    await view.bridge.answer("about:save", profileOf().answers);
    const page = view.page;
    await page.getByRole("button", { name: "Change the name" }).click();
    await page.getByRole("region", { name: "Resume templates" }).getByRole("button", { name: "Change" }).click();
    const dialog = page.getByRole("dialog", { name: "Resume templates" });
    // The file is built in memory and holds only a PDF header; the bridge's answer decides what
    // becomes of it.
    await dialog.locator("input[type=file]").setInputFiles({ name: "look.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") });
    await expect.poll(() => view.calls("onRun")).toEqual([[{ skill: "make-template", source: "templates/sources/look.pdf" }]]);
    expect(await dialog.count()).toBe(0);
    // Closing this way doesn't flush, unlike Done or Escape, so the name change is still waiting.
    expect(await view.bridge.calls("about:save")).toHaveLength(0);
    // Matches the keeper's 500 ms quiet time; if SAVE_DELAY_MS grows, this step has to grow with
    // it.
    await page.clock.runFor(500);
    await expect.poll(() => view.bridge.calls("about:save").then((c) => c.length)).toBe(1);
  });

  it("says a save failed in the editor, and on the page once it closes", async () => {
    const view = await openPage(profileOf());
    await view.bridge.refuse("about:save", "The disk is full.");
    const page = view.page;
    await page.getByRole("region", { name: "About you" }).getByRole("button", { name: "Change" }).click();
    const dialog = page.getByRole("dialog", { name: "About you" });
    await dialog.getByLabel("Phone").fill("555");
    // Spelled out here, not imported, so a new wording of PROFILE_SAVE_PROBLEM has to be made in
    // both places.
    const problem = "That didn’t save yet. It tries again as you go on; if it keeps failing, check that Kelpstream can write to its folder.";
    // This test runs on real time, so the longer timeout leaves room for the quiet time before the
    // save is even tried.
    await expect.poll(() => dialog.getByRole("alert").textContent(), { timeout: 5_000 }).toBe(problem);
    await dialog.getByRole("button", { name: "Done" }).click();
    // Searching within `main` tells the page's own alert from the one that was in the dialog.
    await expect.poll(() => page.getByRole("main").getByRole("alert").textContent()).toBe(problem);
    // The failed phone number stays on the card, because the keeper lays unsaved changes over the
    // last profile it was given.
    expect(await page.getByRole("region", { name: "About you" }).getByText("ada@example.com · 555").count()).toBe(1);
  });

  it("edits the contact details in the About you editor, shown on the card at once", async () => {
    const view = await openPage(profileOf());
    const saved = profileOf().answers;
    await view.bridge.answer("about:save", { ...saved, you: { ...saved.you, location: "Oslo" } });
    const page = view.page;
    await page.getByRole("region", { name: "About you" }).getByRole("button", { name: "Change" }).click();
    const dialog = page.getByRole("dialog", { name: "About you" });
    await dialog.getByLabel("Where you live").fill("Oslo");
    expect(await view.axe()).toEqual([]);
    await dialog.getByRole("button", { name: "Done" }).click();
    // The quiet-time timer may fire during the accessibility check, before Done is clicked. The
    // list still has one entry, since a flush with nothing waiting sends no request.
    await expect.poll(() => view.bridge.calls("about:save").then((c) => c.map((x) => (x.args[0] as { you: { location: string } }).you.location))).toEqual(["Oslo"]);
    expect(await page.getByRole("region", { name: "About you" }).getByText("ada@example.com · Oslo").count()).toBe(1);
  });

  it("types the notes in the In your words editor and saves them when it closes, without waiting", async () => {
    const view = await openPage(profileOf(), {}, { clock: "2026-12-28T10:00:00Z" });
    await view.bridge.answer("about:notes", { ok: true });
    const page = view.page;
    await page.getByRole("button", { name: "Your words" }).click();
    const dialog = page.getByRole("dialog", { name: "In your words" });
    await dialog.getByLabel("About you, in your own words").fill("I built the sync engine.");
    // Shows that typing alone sends nothing, so the request after Done comes from the closing.
    expect(await view.bridge.calls("about:notes")).toHaveLength(0);
    await dialog.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => view.bridge.calls("about:notes").then((c) => c.map((x) => x.args[0]))).toEqual(["I built the sync engine."]);
  });

  it("opens What you’ve shared with the files step and What you want with its step, without findings", async () => {
    const view = await openPage(profileOf());
    const page = view.page;
    await page.getByRole("button", { name: "Add files" }).click();
    const dialog = page.getByRole("dialog", { name: "What you’ve shared" });
    await dialog.waitFor();
    // Only the presence of a file input matters here, so the number of them is left open.
    expect(await dialog.locator("input[type=file]").count()).toBeGreaterThan(0);
    expect(await view.axe()).toEqual([]);
    // The first dialog is closed before the next is opened, so the second accessibility check sees
    // only its own editor.
    await dialog.getByRole("button", { name: "Done" }).click();
    await page.getByRole("region", { name: "What you want" }).getByRole("button", { name: "Change" }).click();
    const wants = page.getByRole("dialog", { name: "What you want" });
    await wants.getByLabel("Job titles you want").waitFor();
    expect(await view.axe()).toEqual([]);
  });
});
