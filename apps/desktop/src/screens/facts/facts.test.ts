/*
 * Drives the fact bank page and its two forms in a browser, against a bridge whose answers the
 * tests set by hand. Fixture texts are parsed by `factFile` into a bank, and the shared edit
 * functions make several of the banks that a successful change answers. An answer or a hold has to
 * be in place before the click, push or mount that uses it. The tests then wait for what the page
 * shows or announces, and many compare the recorded calls with the target the page should have
 * sent.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { factFile, type FactBank } from "../../shared/facts/blocks";
import { CHANGED_SINCE, withClaim, withConfirmed, withoutClaim } from "../../shared/facts/edits";
import type { FactTarget } from "../../shared/facts/targets";
import { useScreens } from "../../../test/screens/harness";

const screens = useScreens(new URL("./facts.scenes.tsx", import.meta.url));

/**
 * One unconfirmed fact straight under the title, with no section between them.
 */
const PROFILE = "# Ada Lovelace\n\n### Mentoring\n`unconfirmed` `in-progress` `led-team`\n> Mentoring four juniors.\n";
/**
 * Its blocks by index: 0 the title with its opening, 1 Payments, 2 Payments rewrite, 3 Search
 * service, 4 Never claim. The tests rely on these places and wordings. Search service is the one
 * unconfirmed fact here, and Never claim has a list but no tag line, so it isn't counted as a
 * fact.
 */
const WORK = [
  "# Work history\n\nWhat I did.\n\n",
  "## Payments\n\n",
  "### Payments rewrite\n`live` `led-and-built` `high`\n> Rebuilt payments for 2M users.\n\n- **Source:** Ada, 2026-01-04\n\n",
  "### Search service\n`unconfirmed` `shipped` `solo`\n> Built search in Rust.\n- **Source:** CV upload\n\n",
  "## Never claim\n- Managing a team of 50\n",
].join("");
/**
 * A file without facts: the list of files shows it, but the summary's count of files leaves it
 * out.
 */
const GUIDE = "# How this works\nGuide words.\n";

type Texts = Record<string, string>;
/**
 * The order of the keys becomes the order of the files in the bank, so the profile is the first
 * file holding a fact and the one shown at the start.
 */
const START: Texts = { "facts/profile.md": PROFILE, "facts/work.md": WORK, "facts/README.md": GUIDE };

/**
 * `firstName` ends up in Source lines: "Ada" with the scene's default day gives "Ada 2026-12-28",
 * the source the expected edits below use.
 */
function bankOf(texts: Texts, firstName: string | null = "Ada"): FactBank {
  return { files: Object.entries(texts).map(([path, text]) => factFile(path, text)), skipped: [], firstName };
}

/** The texts with one file's text changed by the edit (which must succeed). */
function edited(texts: Texts, path: string, edit: (text: string) => { ok: boolean; text?: string }): Texts {
  const result = edit(texts[path]!);
  // A refused edit stops the test here; otherwise the unchanged text would pass for the bank after
  // the edit.
  if (!result.ok) throw new Error("The fixture's edit was refused.");
  // A copy, so `START` stays as it is for the tests that follow.
  return { ...texts, [path]: result.text! };
}

/**
 * The target the page should send for the first block with this title. `unique` is fixed to true,
 * so it suits only a block whose text occurs once in its file. Take it from the texts the page
 * shows at that moment, since the target carries the block's raw text.
 */
function targetOf(texts: Texts, path: string, title: string): FactTarget {
  const block = factFile(path, texts[path]!).blocks.find((b) => b.title === title)!;
  return { path, index: block.index, text: block.text, unique: true };
}

/**
 * Reads the region once, without waiting for a sentence to arrive, so a test that expects one
 * after an answer wraps this in `expect.poll`.
 */
const announced = (page: Page) => page.locator("[role=status]").last().textContent();

async function openBank(texts: Texts = START, options: Parameters<typeof screens.open>[0] = {}) {
  const view = await screens.open(options);
  // Set before the mount, because mounting is what starts the read.
  await view.bridge.answer("facts:read", bankOf(texts));
  await view.mount("Bank");
  await view.page.getByRole("heading", { name: "Fact bank", level: 1 }).waitFor();
  return view;
}

async function showWork(page: Page) {
  // Matched by a pattern, as the button's text also holds the file's number of facts.
  await page.getByRole("navigation", { name: "Your fact files" }).getByRole("button", { name: /Work history/ }).click();
}

describe("the fact bank page", () => {
  it("shows the counts, the files and the first file with a fact, in light and dark without findings", async () => {
    const view = await openBank();
    const page = view.page;
    // Mentoring, Payments rewrite and Search service make the 3, spread over the profile and the
    // work file. The first and the last of them are tagged `unconfirmed`, which makes the 2.
    await expect.poll(() => page.getByText("3 facts in 2 files · 2 to confirm with you").count()).toBe(1);
    const files = page.getByRole("navigation", { name: "Your fact files" }).getByRole("button");
    // The number of facts follows the title with nothing between them in the text: 1 for the
    // profile, 2 for the work file, none for the guide.
    expect(await files.allTextContents()).toEqual(["Ada Lovelace1", "Work history2", "How this works"]);
    expect(await files.first().getAttribute("aria-current")).toBe("true");
    expect(await page.locator("#facts-file-title").textContent()).toBe("Ada Lovelace");
    const mentoring = page.getByRole("article", { name: "Mentoring" });
    expect(await mentoring.getByRole("list", { name: "Tags" }).getByRole("listitem").allTextContents()).toEqual(["Not confirmed", "In progress", "Led the team"]);
    expect(await mentoring.getByRole("listitem").first().getAttribute("title")).toBe("Drafted from what you shared. Nothing uses it until you confirm it.");
    await showWork(page);
    // Levels as `headingLevels` gives them: Work history is level 1 and gets 2, Payments is level
    // 2 and gets 3, and the facts under it get 4. A fact doesn't raise the running level, so the
    // second fact stays at 4 as well.
    expect(await page.getByRole("heading", { name: "Search service", level: 4 }).count()).toBe(1);
    expect(await page.getByRole("heading", { name: "Payments", level: 3 }).count()).toBe(1);
    expect(await view.axe()).toEqual([]);
  });

  it("finds by two words together, and filters nothing for a search of blanks", async () => {
    const { page } = await openBank();
    const search = page.getByRole("searchbox", { name: "Search your facts" });
    // Lower-cased and split into "rust" and "built". Payments rewrite contains "built" inside
    // "Rebuilt" but has no "rust", so Search service alone has both.
    await search.fill("rust BUILT");
    await expect.poll(() => page.getByText("1 found").count()).toBe(1);
    // An article without `aria-labelledby` gives null here instead of its heading, so a fact that
    // lost its label fails the comparison too.
    expect(await page.getByRole("article").evaluateAll((list) => list.map((a) => a.getAttribute("aria-labelledby") && a.querySelector("h3")?.textContent))).toEqual(["Search service"]);
    // Each word occurs in some fact, but no single block has both, and words are never matched
    // across blocks.
    await search.fill("rust payments");
    await expect.poll(() => page.getByText("Nothing in your fact bank has “rust payments”.").count()).toBe(1);
    // Blanks give no words and don't count as filtering, so the whole file comes back instead of a
    // list of results.
    await search.fill("   ");
    await expect.poll(() => page.locator("#facts-file-title").textContent()).toBe("Ada Lovelace");
  });

  it("walks the facts to confirm, and the last confirm ends the filter and shows the whole file", async () => {
    const view = await openBank();
    const page = view.page;
    await page.getByRole("button", { name: "To confirm · 2" }).click();
    await expect.poll(() => page.getByText("2 facts to confirm. Confirm each that’s right as written, or change it first.").count()).toBe(1);
    // The bank as it should be after the confirm, made by the shared edit so that the page gets a
    // text that edit really produces.
    const once = edited(START, "facts/work.md", (t) => withConfirmed(t, "claims", targetOf(START, "facts/work.md", "Search service"), "Ada 2026-12-28"));
    await view.bridge.answer("facts:confirm", { ok: true, bank: bankOf(once) });
    await page.getByRole("button", { name: "Confirm “Search service”" }).click();
    await expect.poll(() => announced(page)).toBe("Confirmed “Search service”.");
    // The focus lands on the next fact to confirm.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Confirm “Mentoring”");
    // Built on `once`, not on `START`, so that the first confirm is still there in the second
    // answer.
    const twice = edited(once, "facts/profile.md", (t) => withConfirmed(t, "claims", targetOf(once, "facts/profile.md", "Mentoring"), "Ada 2026-12-28"));
    await view.bridge.answer("facts:confirm", { ok: true, bank: bankOf(twice) });
    // Enter goes to whatever has the focus, so this press confirms Mentoring without the test
    // naming it.
    await page.keyboard.press("Enter");
    // Nobody switched the filter off: with 0 unconfirmed facts left, `isFiltering` is false even
    // while `toConfirm` is on, and the file's title shows again.
    await expect.poll(() => page.locator("#facts-file-title").count()).toBe(1);
    expect(await page.getByRole("button", { name: /To confirm/ }).count()).toBe(0);
    expect(await page.getByText("3 facts in 2 files · all confirmed with you").count()).toBe(1);
    const sent = (await view.bridge.calls("facts:confirm")).map((c) => c.args[0]);
    expect(sent).toEqual([targetOf(START, "facts/work.md", "Search service"), targetOf(once, "facts/profile.md", "Mentoring")]);
  });

  it("sends nothing for a second Confirm while the first is on its way", async () => {
    const view = await openBank();
    // A held call stays unanswered until `release`, so the second click falls while the first
    // confirm is pending.
    const held = await view.bridge.hold("facts:confirm");
    const confirm = view.page.getByRole("button", { name: "Confirm “Mentoring”" });
    await confirm.click();
    await confirm.click();
    const done = edited(START, "facts/profile.md", (t) => withConfirmed(t, "claims", targetOf(START, "facts/profile.md", "Mentoring"), "Ada 2026-12-28"));
    await view.bridge.release(held, { ok: true, bank: bankOf(done) });
    await expect.poll(() => announced(view.page)).toBe("Confirmed “Mentoring”.");
    expect(await view.bridge.calls("facts:confirm")).toHaveLength(1);
  });

  it("keeps an open form in the search results after its words stop matching", async () => {
    const { page } = await openBank();
    await showWork(page);
    await page.getByRole("button", { name: "Change “Payments rewrite”" }).click();
    await page.getByLabel("What resumes say").fill("Words no search has.");
    // No fact contains "zebra". The one result is the block with the open form, kept by its key
    // "facts/work.md#2", which `filterFactBank` takes as `keep`.
    await page.getByRole("searchbox", { name: "Search your facts" }).fill("zebra");
    await expect.poll(() => page.getByText("1 found").count()).toBe(1);
    const form = page.getByRole("form", { name: "Change “Payments rewrite”" });
    expect(await form.getByLabel("What resumes say").inputValue()).toBe("Words no search has.");
    // Typing in the search never hands the focus to the form drawn anew.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("facts-search");
  });

  it("shows the notice when Claude rewrote the fact, cutting its wording at 199 characters, and a second Save writes the user's words", async () => {
    const view = await openBank();
    const page = view.page;
    await showWork(page);
    await page.getByRole("button", { name: "Change “Payments rewrite”" }).click();
    await page.getByLabel("What resumes say").fill("My own words.");
    // 50 times 5 characters and 3 more make 253, past the limit of 200. The first 199 are 39 whole
    // "word " and a last "word", so the cut leaves no blank before the "…".
    const long = `${"word ".repeat(50)}end`;
    const rewritten = { ...START, "facts/work.md": WORK.replace("Rebuilt payments for 2M users.", long) };
    // `changed: true` sets this refusal apart from a plain one: the page reads the bank again to
    // see what the block says now. That is why the next read must already answer the rewritten
    // bank.
    await view.bridge.answer("facts:change", { ok: false, changed: true, message: CHANGED_SINCE });
    await view.bridge.answer("facts:read", bankOf(rewritten));
    await page.getByRole("button", { name: "Save", exact: true }).click();
    const notice = page.getByRole("note");
    await notice.waitFor();
    const quoted = `${long.slice(0, 199)}…`;
    // `textContent` joins the notice's title and text without a blank, hence "openYour".
    expect(await notice.textContent()).toBe(
      `This changed while you had it openYour Claude or another computer changed it. It now says: “${quoted}” Save again to replace that version with yours, or cancel to keep it.`,
    );
    expect(await page.getByLabel("What resumes say").inputValue()).toBe("My own words.");

    const saved = { ...rewritten, "facts/work.md": rewritten["facts/work.md"]!.replace(long, "My own words.") };
    await view.bridge.answer("facts:change", { ok: true, bank: bankOf(saved) });
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => announced(page)).toBe("Saved “Payments rewrite”.");
    const [first, second] = (await view.bridge.calls("facts:change")).map((c) => c.args[0] as FactTarget & { next: string });
    // The first save aims at the text as it was when the form opened.
    expect(first!.text).toBe(targetOf(START, "facts/work.md", "Payments rewrite").text);
    // The second save aims at the rewritten block, since the page moved the form's target on to
    // it: the index still holds a block with the same heading. The typed words stayed, so `next`
    // carries them and not Claude's.
    expect(second).toMatchObject({ ...targetOf(rewritten, "facts/work.md", "Payments rewrite"), next: expect.stringContaining("> My own words.") });
    expect(await page.getByRole("form").count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Change “Payments rewrite”");
  });

  it("moves a form whose fact was deleted meanwhile to the top, with the message and the words kept", async () => {
    const view = await openBank();
    const page = view.page;
    await showWork(page);
    await page.getByRole("button", { name: "Change “Search service”" }).click();
    await page.getByLabel("What resumes say").fill("Built search, my way.");
    // Without block 3, Never claim moves up to index 3. Its heading differs and no other block is
    // titled Search service, so `relocateBlock` gives null and the form has no place left in the
    // file.
    const gone = edited(START, "facts/work.md", (t) => withoutClaim(t, "claims", targetOf(START, "facts/work.md", "Search service")));
    await view.bridge.answer("facts:change", { ok: false, changed: true, message: CHANGED_SINCE });
    await view.bridge.answer("facts:read", bankOf(gone));
    await page.getByRole("button", { name: "Save", exact: true }).click();
    const alert = page.getByRole("alert");
    await expect.poll(() => alert.textContent()).toBe("This was deleted while you had it open. Copy your words if you want them, then cancel.");
    // Looks inside the first child of the page's content, so the form must stand at the top and
    // not merely exist somewhere.
    const first = await page.evaluate(() => document.querySelector("[class*=content] > *")?.querySelector("form")?.getAttribute("aria-label"));
    expect(first).toBe("Change “Search service”");
    expect(await page.getByLabel("What resumes say").inputValue()).toBe("Built search, my way.");
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await page.getByRole("form").count()).toBe(0);
  });

  it("keeps the form open now when an answer comes for a form cancelled meanwhile", async () => {
    const view = await openBank();
    const page = view.page;
    await showWork(page);
    // One hold for each save, used in the order of the calls: `held[0]` belongs to the first form
    // and `held[1]` to the second. Both forms are cancelled before their answers come.
    const held = [await view.bridge.hold("facts:change"), await view.bridge.hold("facts:change")];
    await page.getByRole("button", { name: "Change “Search service”" }).click();
    await page.getByLabel("What resumes say").fill("First form.");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Change “Payments rewrite”" }).click();
    await page.getByLabel("What resumes say").fill("Second form.");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Change “Mentoring”" }).count();
    // The third form is on block 0, a block neither pending save is about.
    await page.getByRole("button", { name: "Change the title and opening" }).click();
    await page.getByRole("textbox", { name: "Text" }).fill("Third form.");

    // The first answer: a refusal for a changed block, which only reads the bank again.
    await view.bridge.answer("facts:read", bankOf(START));
    await view.bridge.release(held[0]!, { ok: false, changed: true, message: CHANGED_SINCE });
    // The second: a success, whose bank is shown.
    const saved = { ...START, "facts/work.md": WORK.replace("Rebuilt payments for 2M users.", "Second form.") };
    await view.bridge.release(held[1]!, { ok: true, bank: bankOf(saved) });
    // The cancelled save did go through, so its words show in the file even though its form is
    // gone.
    await expect.poll(() => page.getByText("Second form.").count()).toBe(1);
    const form = page.getByRole("form", { name: "Change “Work history”" });
    expect(await form.getByRole("textbox", { name: "Text" }).inputValue()).toBe("Third form.");
    // The refusal was for the first form, so this one must get no notice about a change.
    expect(await form.getByRole("note").count()).toBe(0);
    // Neither answer has its form any more, so nothing is announced, not even the save that
    // succeeded.
    expect(await announced(page)).toBe("");
  });

  it("closes a delete confirmation when the fact changed, and deletes by a target that isn't unique for twin facts", async () => {
    // The two Same facts are blocks 1 and 3, with a section between them so that they are apart in
    // the file.
    const twins = "# Twins\n\n### Same\n`live`\n- x\n\n## Between\nWords.\n\n### Same\n`live`\n- x\n";
    const view = await openBank({ ...START, "facts/twins.md": twins });
    const page = view.page;
    await page.getByRole("navigation", { name: "Your fact files" }).getByRole("button", { name: /Twins/ }).click();
    // This bank has no twins file, so the file on show vanishes with the answer and the page has
    // to fall back to another.
    await view.bridge.answer("facts:remove", { ok: true, bank: bankOf(START) });
    await page.getByRole("button", { name: "Delete “Same”" }).first().click();
    expect(await page.getByText("Delete this fact? Resumes you’ve made keep it, but your Claude won’t use it again.").count()).toBe(1);
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    const [sent] = (await view.bridge.calls("facts:remove")).map((c) => c.args[0] as FactTarget);
    // `editTarget` counts two blocks that read the same, so `unique` is false, and the index is
    // what tells which twin was meant.
    expect(sent).toMatchObject({ path: "facts/twins.md", index: 1, unique: false });
    await expect.poll(() => announced(page)).toBe("Deleted “Same”.");

    await showWork(page);
    await page.getByRole("button", { name: "Delete “Search service”" }).click();
    const changed = { ...START, "facts/work.md": WORK.replace("Built search in Rust.", "Built search in Go.") };
    await view.bridge.answer("facts:read", bankOf(changed));
    // Makes the page read the bank again while the question is open. The fact now says Go instead
    // of Rust, so the target no longer matches; keeping the question open would let a yes given
    // for one wording delete another.
    await view.bridge.push("about:changed", {});
    await expect.poll(() => announced(page)).toBe("“Search service” changed, so it wasn’t deleted.");
    expect(await page.getByRole("button", { name: "Delete", exact: true }).count()).toBe(0);
    // The question's buttons are gone, so the focus needs a place that is still there.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("facts-search");
  });

  it("adds a fact with its status, shows its file and gives a repeated announcement a no-break space", async () => {
    const view = await openBank();
    const page = view.page;
    await showWork(page);
    await page.getByRole("button", { name: "Add a fact" }).click();
    const form = page.getByRole("form", { name: "New fact" });
    // A new fact starts with the file on show, not the first in the bank.
    expect(await form.getByLabel("File").inputValue()).toBe("facts/work.md");
    await form.getByRole("textbox", { name: "Title" }).fill("Kept the lights on");
    // No status is picked yet, so the form answers by itself and sends nothing; the first recorded
    // `facts:add` is the later, complete one.
    await form.getByRole("button", { name: "Save", exact: true }).click();
    expect(await form.getByRole("alert").textContent()).toBe("Pick its status, such as live or shipped.");
    await form.getByLabel("Status").selectOption("live");
    expect(await form.getByText("In use now: “runs”, “built”, “in production”.").count()).toBe(1);
    // No wording or details were typed, so the text has no line for them. The Source line is
    // filled in from the bank's first name and the scene's day.
    const text = "### Kept the lights on\n`live`\n- **Source:** Ada 2026-12-28";
    const added = edited(START, "facts/work.md", (t) => withClaim(t, "claims", text));
    await view.bridge.answer("facts:add", { ok: true, bank: bankOf(added) });
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => announced(page)).toBe("Added “Kept the lights on”.");
    expect((await view.bridge.calls("facts:add"))[0]!.args).toEqual([{ path: "facts/work.md", text }]);
    // The new block is recognised by its text, as `addedBlock` compares it with the one sent, and
    // its change tool gets the focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Change “Kept the lights on”");

    // The same sentence again is told apart, so that screen readers read it again.
    const again = edited(added, "facts/work.md", (t) => withClaim(t, "claims", text));
    await view.bridge.answer("facts:add", { ok: true, bank: bankOf(again) });
    await page.getByRole("button", { name: "Add a fact" }).click();
    await page.getByRole("textbox", { name: "Title" }).fill("Kept the lights on");
    await page.getByLabel("Status").selectOption("live");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    // `nextAnnouncement` adds the no-break space because the previous sentence was identical.
    await expect.poll(() => announced(page)).toBe("Added “Kept the lights on”.\u00A0");
  });

  it("announces a cleared opening text, and Cancel sends the focus back to the change tool", async () => {
    // Text before the first heading becomes block 0, which has no title; its tools are named after
    // "the opening text" instead.
    const texts = { "facts/profile.md": `Some words first.\n\n${PROFILE}` };
    const view = await openBank(texts);
    const page = view.page;
    await page.getByRole("button", { name: "Change “the opening text”" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Change “the opening text”");
    await page.getByRole("button", { name: "Change “the opening text”" }).click();
    // Blanks alone count as cleared: the change goes out with `next` as "", not as the two blanks.
    await page.getByRole("textbox", { name: "Text" }).fill("  ");
    await view.bridge.answer("facts:change", { ok: true, bank: bankOf({ "facts/profile.md": PROFILE }) });
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => announced(page)).toBe("Cleared the opening text.");
    expect((await view.bridge.calls("facts:change"))[0]!.args[0]).toMatchObject({ index: 0, next: "" });
  });

  it("answers a refused change in the form, and forgets the draft when the page is left", async () => {
    const view = await openBank();
    const page = view.page;
    await page.getByRole("button", { name: "Change “Mentoring”" }).click();
    await page.getByLabel("What resumes say").fill("Mentoring, my words.");
    // Asked before any save, so the typed words alone must count as unsaved work.
    await page.getByRole("button", { name: "Check unsaved work" }).click();
    await view.bridge.answer("facts:change", { ok: false, message: "That file would get too big." });
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("That file would get too big.");
    // The first click unmounts the page and the second mounts it again, so the later check runs
    // with the page back on screen.
    await page.getByRole("button", { name: "Leave the page" }).click();
    await page.getByRole("button", { name: "Leave the page" }).click();
    await page.getByRole("button", { name: "Check unsaved work" }).click();
    // One entry for each press: true while the draft is held, false after leaving dropped it. A
    // draft left behind would keep reporting unsaved work for a form nobody can see.
    expect(await view.calls("unsaved")).toEqual([[true], [false]]);
  });

  it.each([
    ["while the first read is on its way", null, "Reading your fact bank…"],
    ["when the read fails", "refuse", "Your fact bank didn’t load. Try again in a moment."],
  ])("says so %s", async (_, how, words) => {
    const view = await screens.open();
    // A null `how` is the pending case: its reads are held and never released, so the page stays
    // at its reading message.
    if (how === "refuse") await view.bridge.refuse("facts:read", "No.");
    else {
      await view.bridge.hold("facts:read");
      await view.bridge.hold("facts:read");
    }
    await view.mount("Bank");
    await expect.poll(() => view.page.getByText(words).count()).toBe(1);
  });

  it("never lets an older read's answer replace a newer bank", async () => {
    const view = await screens.open();
    // Two reads on mount (StrictMode mounts twice), then one for the workspace's change.
    const held = [await view.bridge.hold("facts:read"), await view.bridge.hold("facts:read"), await view.bridge.hold("facts:read")];
    await view.mount("Bank");
    await view.bridge.push("about:changed", {});
    await expect.poll(async () => (await view.bridge.calls("facts:read")).length).toBe(3);
    // The newest read answers first. The two older ones then end in both possible ways, one with
    // another bank and one with a failure, and neither may change the page.
    await view.bridge.release(held[2]!, bankOf(START));
    await expect.poll(() => view.page.locator("#facts-file-title").textContent()).toBe("Ada Lovelace");
    await view.bridge.release(held[0]!, bankOf({ "facts/old.md": "# Old\n### Old fact\n`live`\n" }));
    await view.bridge.fail(held[1]!, "No.");
    // There is nothing to wait for when nothing should change, so the page gets a moment in which
    // a wrong update would show.
    await view.page.waitForTimeout(50);
    expect(await view.page.locator("#facts-file-title").textContent()).toBe("Ada Lovelace");
    expect(await view.page.getByRole("alert").count()).toBe(0);
  });

  it("offers getting started for an empty bank, and lists the skipped files of a bank with nothing else", async () => {
    const view = await screens.open();
    await view.bridge.answer("facts:read", { files: [], skipped: [], firstName: null });
    await view.mount("Bank");
    await view.page.getByRole("button", { name: "Get started" }).click();
    // One call without arguments, hence a list holding one empty list.
    expect(await view.calls("onGetStarted")).toEqual([[]]);
    expect(await view.page.getByText("No fact bank yet").count()).toBe(1);

    // A skipped file alone keeps the page out of its getting-started state: it lists the file,
    // while the summary says there are no facts because the count is 0.
    await view.bridge.answer("facts:read", { files: [], skipped: [{ path: "facts/huge.md", why: "big" }], firstName: null });
    await view.mount("Bank");
    await expect.poll(() => view.page.getByText("Not shown here, and left as they are: facts/huge.md (too big to show here).").count()).toBe(1);
    expect(await view.page.getByText("No facts yet").count()).toBe(1);
  });

  it("falls back to the first file with a fact when the stored file is gone", async () => {
    // The stored path is kept as JSON. No file of the bank has it, so `shownFile` goes on to the
    // first file holding a fact, the profile.
    const view = await openBank(START, { storage: { "kelpstream.facts.file": JSON.stringify("facts/gone.md") } });
    expect(await view.page.locator("#facts-file-title").textContent()).toBe("Ada Lovelace");
    await showWork(view.page);
    // Picking a file stores its path, again as JSON, so the quotes belong to the value.
    expect(await view.page.evaluate(() => localStorage.getItem("kelpstream.facts.file"))).toBe('"facts/work.md"');
  });
});

describe("the forms", () => {
  const fact = factFile("facts/work.md", WORK).blocks.find((b) => b.title === "Search service")!;

  it("sends nothing for a second Cmd+Enter while saving", async () => {
    const view = await screens.open({ platform: "darwin" });
    // The save takes 400 ms, which leaves room for the two further presses before it is answered.
    await view.mount("Fact", { block: fact, wait: 400 });
    await view.page.getByLabel("What resumes say").fill("Built search, twice?");
    await view.page.keyboard.press("Meta+Enter");
    await view.page.keyboard.press("Control+Enter");
    await view.page.keyboard.press("Meta+Enter");
    // Waits until the save has ended, so a second one started meanwhile would be among the calls
    // counted next.
    await expect.poll(() => view.page.getByRole("button", { name: "Save", exact: true }).isEnabled()).toBe(true);
    expect(await view.calls("onSave")).toHaveLength(1);
  });

  it("changes an unconfirmed fact's status to unconfirmed, shipped, then the rest, and Escape cancels", async () => {
    const view = await screens.open();
    // Index 3 is Search service. The added `mine` shows that the form keeps a tag it wasn't asked
    // to change.
    const live = factFile("facts/work.md", WORK.replace("`unconfirmed` `shipped` `solo`", "`unconfirmed` `live` `solo` `mine`")).blocks[3]!;
    await view.mount("Fact", { block: live });
    const form = view.page.getByRole("form", { name: "Change “Search service”" });
    expect(await view.page.evaluate(() => document.activeElement?.tagName)).toBe("TEXTAREA");
    await form.getByLabel("Status").selectOption("shipped");
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(async () => (await view.calls("onSave")).length).toBe(1);
    // The new status takes the old one's place after `unconfirmed`, and the other tags keep their
    // order. The block's own Source line stays, though the scene hands the form another source,
    // and the blank lines at the end are gone.
    expect((await view.calls("onSave"))[0]).toEqual([
      "### Search service\n`unconfirmed` `shipped` `solo` `mine`\n> Built search in Rust.\n- **Source:** CV upload",
      "facts/work.md",
    ]);
    // The scene doesn't close the form after a save, so it is still there to take the Escape.
    await form.getByRole("textbox", { name: "Title" }).press("Escape");
    expect(await view.calls("onCancel")).toEqual([[]]);
  });

  it("shows no File choice for a bank with one file of facts, and takes the focus in its title", async () => {
    const view = await screens.open();
    await view.mount("Fact", { block: null, files: [factFile("facts/work.md", WORK)], path: "facts/work.md" });
    expect(await view.page.getByLabel("File").count()).toBe(0);
    // The field's surrounding text has to start with "Title"; a form for an existing fact puts the
    // focus in its text area instead.
    expect(await view.page.evaluate(() => document.activeElement?.closest("div")?.textContent?.startsWith("Title"))).toBe(true);
    expect(await view.page.getByLabel("Status").locator("option").first().textContent()).toBe("Pick one");
    expect(await view.axe()).toEqual([]);
  });

  // A null `heading` marks the case that empties the text. `outcome` is then the text sent, and
  // otherwise the message shown.
  it.each([
    ["a section whose heading is cleared, which is refused", "## Payments\n\nMoney.\n", " ", "Give it a heading."],
    ["the opening text emptied, which is sent", "Opening words.\n# Title\n", null, ""],
  ])("saves %s", async (_, text, heading, outcome) => {
    const view = await screens.open();
    // Block 0 is the section itself in the first case and the words before the first heading in
    // the second.
    await view.mount("Section", { block: factFile("facts/work.md", text).blocks[0]! });
    if (heading !== null) await view.page.getByLabel("Heading").fill(heading);
    else await view.page.getByRole("textbox", { name: "Text" }).fill("");
    await view.page.getByRole("button", { name: "Save", exact: true }).click();
    if (heading !== null) {
      expect(await view.page.getByRole("alert").textContent()).toBe(outcome);
      // The refusal comes from the form, so the blank heading never reaches `onSave`.
      expect(await view.calls("onSave")).toEqual([]);
    } else {
      // An empty text is a valid save here: one call, whose only argument is "".
      await expect.poll(() => view.calls("onSave")).toEqual([[outcome]]);
    }
  });
});
