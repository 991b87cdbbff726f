/*
 * Runs the getting-started steps in a real browser page and checks what the user reads, what each
 * step saves and what it asks of the main process. A test opens a page, scripts the bridge's
 * replies, mounts a scene by name, then acts through roles and labels. Replies that a step needs
 * while mounting have to be scripted before the mount. Afterwards view.calls gives what the scene
 * recorded and view.bridge.calls what crossed the bridge, both in order, so exact comparisons also
 * prove that nothing else was sent. Only withPrompt is tested without a page.
 */
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";
import { NO_ANSWERS, type ProfileAnswers } from "../../shared";
import { withPrompt } from "./WordsStep";

/**
 * Resolved against this module's own URL, so the scenes are found whatever directory the run
 * starts in.
 */
const screens = useScreens(new URL("./steps.scenes.tsx", import.meta.url));
/**
 * Clones the empty answers on each call, so no test can change the nested values of another. The
 * changes are spread over the top level only: a test that sets one field of a nested object must
 * supply the rest of it too.
 */
const answers = (changes: Partial<ProfileAnswers> = {}): ProfileAnswers => ({ ...structuredClone(NO_ANSWERS), ...changes });

describe("the Claude Code set-up box", () => {
  it.each([
    ["darwin", "Return", /^curl -fsSL https:\/\/\S+ \| bash$/, "Open Terminal"],
    ["win32", "Enter", /^irm https:\/\/\S+ \| iex$/, "Open PowerShell"],
    ["linux", "Enter", /^curl -fsSL https:\/\/\S+ \| bash$/, "Open Terminal"],
  ])("on %s names the key %s, the installer and the terminal", async (platform, key, install, open) => {
    const view = await screens.open({ platform });
    await view.bridge.answer("system:open-terminal", { ok: true });
    await view.mount("SetupBox", { status: { state: "missing" } });
    const box = view.page.getByRole("region", { name: "Install Claude Code" });
    // nth counts from zero, so this is the second step of the list.
    await expect(box.getByRole("listitem").nth(1).textContent()).resolves.toContain(`Paste this, then press ${key}: `);
    expect(await box.locator("code").first().textContent()).toMatch(install);
    await box.getByRole("button", { name: open }).click();
    expect(await view.bridge.calls("system:open-terminal")).toHaveLength(1);
    await box.getByRole("button", { name: "Check again" }).click();
    // One call with no arguments: the outer list holds the calls, the inner one the arguments of
    // each.
    expect(await view.calls("onRecheck")).toEqual([[]]);
    const guide = box.getByRole("link", { name: "Anthropic’s guide shows how it works" });
    expect(await guide.getAttribute("target")).toBe("_blank");
    expect(await guide.getAttribute("rel")).toContain("noreferrer");
  });

  // A known plan is named after the dot. An unknown one, here "student", is left out just like a
  // missing one, so a raw plan id never reaches the user.
  it.each([
    [{ state: "ready", version: "2.1.0", plan: "max" }, "Your Claude is ready · Max plan."],
    [{ state: "ready", version: "2.1.0", plan: "student" }, "Your Claude is ready."],
    [{ state: "ready", version: "2.1.0" }, "Your Claude is ready."],
  ])("ready %j reads %s", async (status, bold) => {
    const view = await screens.open();
    await view.mount("SetupBox", { status });
    const box = view.page.getByRole("status");
    expect(await box.locator("strong").textContent()).toBe(bold);
    // Reads the whole box, which shows that the promise about the login follows the bold text
    // after a single space, in every ready case.
    expect(await box.textContent()).toContain(`${bold} Kelpstream never sees your Claude login.`);
  });

  it.each([
    [{ state: "signed-out", version: "2.1.0" }, "Sign in to Claude Code", "claude auth login"],
    [{ state: "too-old", version: "1.0.3", minimum: "2.0.0" }, "Update Claude Code", "claude update"],
    [{ state: "unknown" }, "Claude Code didn’t answer", "claude --version"],
  ])("%j shows its steps", async (status, title, command) => {
    const view = await screens.open();
    await view.mount("SetupBox", { status });
    const box = view.page.getByRole("region", { name: title });
    expect(await box.locator("code").textContent()).toBe(command);
    // Only the too-old status carries a minimum, so only that row has the two versions to compare.
    if (status.state === "too-old") expect(await box.getByText("Your Claude Code is version 1.0.3. Kelpstream needs 2.0.0 or newer.").count()).toBe(1);
  });

  // Goes through the three outcomes of a copy in turn: an answer that says no, a request that
  // fails outright, and a success. The first two must leave the label at Copy.
  it("says Copied only after the clipboard took the command, and keeps it", async () => {
    const view = await screens.open({ platform: "darwin" });
    await view.mount("SetupBox", { status: { state: "signed-out", version: "2.1.0" } });
    const copy = view.page.getByRole("button", { name: "Copy claude auth login" });
    await view.bridge.answer("clipboard:write", { ok: false, message: "No." });
    await copy.click();
    // The click returns before the request is sure to have gone out, so the count is polled first.
    // Reading the label straight away could pass merely because nothing had happened yet.
    await expect.poll(() => view.bridge.calls("clipboard:write").then((c) => c.length)).toBe(1);
    expect(await copy.textContent()).toBe("Copy");
    await view.bridge.refuse("clipboard:write", "Gone.");
    await copy.click();
    await expect.poll(() => view.bridge.calls("clipboard:write").then((c) => c.length)).toBe(2);
    expect(await copy.textContent()).toBe("Copy");
    await view.bridge.answer("clipboard:write", { ok: true });
    await copy.click();
    // Success changes the button's accessible name, so the locator made for "Copy claude auth
    // login" no longer finds it and a new one is needed.
    const copied = view.page.getByRole("button", { name: "Copied" });
    await copied.waitFor();
    await copied.click();
    // One refused by answer, one failed, two taken: four writes. The button therefore still copies
    // while it reads Copied, and the label stays.
    await expect.poll(() => view.bridge.calls("clipboard:write").then((c) => c.length)).toBe(4);
    expect(await copied.textContent()).toBe("Copied");
    expect((await view.bridge.calls("clipboard:write"))[0]!.args).toEqual(["claude auth login"]);
    expect(await view.axe()).toEqual([]);
  });

  it("shows the check while checking, and the ready line as soon as the status changes", async () => {
    const view = await screens.open();
    await view.mount("SetupBox", { status: "checking" });
    expect(await view.page.getByRole("status").textContent()).toBe("Checking your Claude Code…");
    await view.page.getByRole("button", { name: "Make ready" }).click();
    // The scene's button sets a ready status without a plan, hence the line with no plan in it.
    expect(await view.page.getByRole("status").locator("strong").textContent()).toBe("Your Claude is ready.");
  });
});

describe("the What you want step", () => {
  // The workplaces go from remote, to remote and hybrid, to hybrid alone. The cities label depends
  // on remote being the only one, while the region field depends on remote being chosen at all.
  it("relabels the cities while remote is the only workplace, and keeps the region's text when remote is cleared", async () => {
    const view = await screens.open();
    await view.mount("Wants", { answers: answers() });
    const page = view.page;
    expect(await page.getByLabel("Remote from").count()).toBe(0);
    await page.getByRole("button", { name: "Remote", exact: true }).click();
    await page.getByLabel("Remote from").fill("Europe");
    expect(await page.getByLabel("Cities, if you’d go in").count()).toBe(1);
    await page.getByRole("button", { name: "Hybrid" }).click();
    // Names match by substring unless exact is set, so a plain "Cities" would also accept the
    // longer label that should be gone by now.
    expect(await page.getByLabel("Cities", { exact: true }).count()).toBe(1);
    await page.getByRole("button", { name: "Remote", exact: true }).click();
    expect(await page.getByLabel("Remote from").count()).toBe(0);
    const updates = (await view.calls("update")).map(([changes]) => changes);
    expect(updates).toContainEqual({ remoteFrom: "Europe" });
    expect(updates.at(-1)).toEqual({ workplaces: ["hybrid"] });
    // The updates that change workplaces have no remoteFrom key at all. What is ruled out is one
    // that blanks the region when its field disappears, as the user would then lose the text on
    // choosing remote again.
    expect(updates.some((c) => Object.hasOwn(c as object, "remoteFrom") && (c as { remoteFrom: string }).remoteFrom === "")).toBe(false);
    expect(await view.axe()).toEqual([]);
  });

  it("disables the pay filter while the lowest pay is empty, yet leaves a filter that is on", async () => {
    const view = await screens.open();
    await view.mount("Wants", { answers: answers({ minPay: "$100,000", payFilter: true }) });
    const filter = view.page.getByRole("checkbox", { name: "Leave out jobs that list less than my lowest" });
    expect(await filter.isEnabled()).toBe(true);
    await view.page.getByLabel("Lowest base pay you’d take").fill("");
    expect(await filter.isDisabled()).toBe(true);
    expect(await filter.isChecked()).toBe(true);
    // The single update shows that emptying the pay does not switch the filter off behind the
    // user's back. The saved choice stays and applies again once a pay is filled in.
    expect((await view.calls("update")).map(([c]) => c)).toEqual([{ minPay: "" }]);
  });

  it("reads the company kinds' hint in full, and saves a change as that field alone", async () => {
    const view = await screens.open();
    await view.mount("Wants", { answers: answers() });
    const group = view.page.getByRole("group", { name: "Kinds of company" });
    expect(await view.page.getByText("Startups: early and growing companies, up to a few hundred people. Established companies: mid-size and large companies, and public companies. Government, nonprofits and schools: public service, charities and education.").count()).toBe(1);
    await group.getByRole("button", { name: "Startups" }).click();
    await view.page.getByLabel("Job titles you want").fill("Designer");
    await view.page.getByLabel("Job titles you want").press("Enter");
    await view.page.getByLabel("Would you move for a job?").selectOption("maybe");
    // One update per action, each with one key. Filling in the title sent nothing by itself: the
    // role is saved on Enter.
    expect((await view.calls("update")).map(([c]) => c)).toEqual([{ companies: ["startup"] }, { roles: ["Designer"] }, { relocate: "maybe" }]);
  });
});

describe("the In your words step", () => {
  // Whatever blank space ends the notes, the prompt starts after exactly one empty line. Empty
  // notes get no leading break, and the result ends in a colon and a blank, ready for typing.
  it.each([
    ["empty notes", "", "What I do now: "],
    ["notes ending in blank lines", "I design.\n\n\n  \n", "I design.\n\nWhat I do now: "],
    ["notes without a line break at the end", "I design.", "I design.\n\nWhat I do now: "],
  ])("a prompt on %s", (_, notes, next) => expect(withPrompt(notes, "What I do now")).toBe(next));

  it("types after a pressed prompt, in the box", async () => {
    const view = await screens.open();
    // The notes already end in an empty line, so the expected text also shows that the prompt adds
    // no second one.
    await view.mount("Words", { notes: "I design.\n\n", confidential: [] });
    await view.page.getByRole("button", { name: "Side projects" }).click();
    const box = view.page.getByLabel("About you, in your own words");
    // Waits for the focus to reach the box. Keys typed earlier would go to the pressed button and
    // be lost from the notes.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await view.page.keyboard.type("a bike app");
    expect(await box.inputValue()).toBe("I design.\n\nSide projects: a bike app");
    expect(await view.axe()).toEqual([]);
  });

  // 149 and 150 words sit on either side of the point where the encouragement stops, and 1,234
  // shows the digit grouping. With no words there is only the count, even though the scene passes
  // saved as false. The title uses the case's index, as the notes themselves would be far too
  // long.
  it.each([
    ["", "0 words"],
    [Array(149).fill("w").join(" "), "149 words · Saving… · Keep going: a few hundred words is a great start."],
    [Array(150).fill("w").join(" "), "150 words · Saving…"],
    [Array(1234).fill("w").join(" "), "1,234 words · Saving…"],
  ])("the status line for %#", async (notes, line) => {
    const view = await screens.open();
    await view.mount("Words", { notes, confidential: [] });
    expect(await view.page.locator("[aria-live=polite]").textContent()).toBe(line);
  });

  it("takes a name typed again in other capitals once, and no 201st name", async () => {
    const view = await screens.open();
    // Starts two short of the limit of 200. Acme makes 199, ACME is a repeat and sends nothing,
    // and Globex makes 200, at which point the input is disabled.
    const names = Array.from({ length: 198 }, (_, i) => `Name ${i}`);
    await view.mount("Words", { notes: "", confidential: names });
    const input = view.page.getByLabel("Names to keep private");
    await input.fill("Acme");
    await input.press("Enter");
    await input.fill("ACME");
    await input.press("Enter");
    await input.fill("Globex");
    await input.press("Enter");
    // Cuts off the 198 starting names, leaving what the test typed. Two lists for three entries
    // prove that the repeat caused no call.
    const sent = (await view.calls("onConfidential")).map(([list]) => (list as string[]).slice(198));
    expect(sent).toEqual([["Acme"], ["Acme", "Globex"]]);
    expect(await input.isDisabled()).toBe(true);
  });
});

/**
 * The ids are those that the suggestions score, so these cards can be suggested. The order matters
 * as well: tests reach Classic as the first article and Minimal as the second.
 */
const BUILT_INS = [
  { id: "classic", name: "Classic", look: "Traditional and all serif.", own: false, stamp: "" },
  { id: "minimal", name: "Minimal", look: "Clean and modern.", own: false, stamp: "" },
];
/**
 * The only template here marked as the user's own, which is what gives its card a Remove button.
 */
const MINE = { id: "mine", name: "Mine", look: "My own look.", own: true, stamp: "s1" };

/** A one-page PDF printed by Chromium, as bytes to hand the page. */
async function samplePdf(view: ScreenPage): Promise<number[]> {
  // Prints from a page of its own, so the page under test keeps its content, and closes it once
  // the bytes are there.
  const printer = await view.context.newPage();
  await printer.setContent("<!doctype html><h1>Ada Lovelace</h1><p>Sample</p>");
  const pdf = await printer.pdf({ format: "letter" });
  await printer.close();
  return [...pdf];
}

/**
 * Arguments to evaluate are serialised on their way into the page, so the PDF travels as plain
 * numbers and becomes a Uint8Array there, the form in which the step receives it.
 */
const answerPreviews = (view: ScreenPage, pdf: number[]) =>
  view.page.evaluate((bytes) => window.__kelpstreamScreens!.bridge.answer("about:preview", { ok: true, data: new Uint8Array(bytes) }), pdf);
/**
 * The first 22 characters are exactly the prefix "data:image/png;base64,". That is enough to tell
 * a drawn picture without comparing its pixels.
 */
const pictures = (view: ScreenPage) => view.page.locator("main img").evaluateAll((imgs) => imgs.map((img) => [(img as HTMLImageElement).width, (img as HTMLImageElement).src.slice(0, 22)]));
/**
 * Drops updates that leave the looks alone, so each entry is one saving of the whole list of
 * picks.
 */
const looksSaved = async (view: ScreenPage) => (await view.calls("update")).map(([c]) => (c as { looks?: unknown }).looks).filter((l) => l !== undefined);

describe("the Templates step", () => {
  it("picks the suggestions once when opened with nothing picked, each for its kind", async () => {
    const view = await screens.open();
    // The cards can be read and ticked without a picture, so tests about picks simply refuse the
    // preview.
    await view.bridge.refuse("about:preview", "No.");
    await view.mount("Templates", { answers: answers({ companies: ["startup"] }), templates: BUILT_INS, canMake: true, pickSuggested: true });
    // Startup earns Minimal three points for the company match and Classic none, so Minimal wins
    // the one chosen kind. Comparing the full list shows that the suggestion was saved once, not
    // again on a later render.
    await expect.poll(() => looksSaved(view)).toEqual([[{ layout: "minimal", for: "startup" }]]);
    const minimal = view.page.getByRole("article").filter({ has: view.page.getByRole("heading", { name: "Minimal" }) });
    expect(await minimal.getByText("Suggested for startups").count()).toBe(1);
    expect(await minimal.getByRole("checkbox", { name: "Use this template" }).isChecked()).toBe(true);
    // One kind of company chosen: a ticked template is for any job, and no kind is asked.
    await view.page.getByRole("article").first().getByRole("checkbox", { name: "Use this template" }).check();
    expect((await looksSaved(view)).at(-1)).toEqual([
      { layout: "minimal", for: "startup" },
      { layout: "classic", for: "any" },
    ]);
    expect(await view.page.getByLabel("Use it for").count()).toBe(0);
  });

  // pickSuggested is left out here, so opening the step saves nothing and the first saved list
  // comes from the tick.
  it("leaves picks alone unless asked, and picks a new template for the first kind not yet served", async () => {
    const view = await screens.open();
    await view.bridge.refuse("about:preview", "No.");
    // With three kinds and two templates, the best way gives Classic to established and Minimal to
    // startup, three points each. Giving Classic to public instead also scores six, but it is
    // tried later and loses the tie. Minimal is thus suggested for startup, which no pick serves
    // yet, and that becomes its kind.
    await view.mount("Templates", { answers: answers({ companies: ["established", "startup", "public"], looks: [{ layout: "classic", for: "established" }] }), templates: BUILT_INS, canMake: true });
    expect(await view.page.getByText("Choose the looks you like, and which kind of company each one is for. The ones marked Suggested suit what you’re looking for.").count()).toBe(1);
    await view.page.getByRole("article").nth(1).getByRole("checkbox", { name: "Use this template" }).check();
    expect(await looksSaved(view)).toEqual([
      [
        { layout: "classic", for: "established" },
        { layout: "minimal", for: "startup" },
      ],
    ]);
    const uses = view.page.getByLabel("Use it for");
    // The chosen kinds come in the order of the answers, with Any job last.
    expect(await uses.first().locator("option").allTextContents()).toEqual(["Established companies", "Startups", "Government, nonprofits and schools", "Any job"]);
    await uses.first().selectOption("any");
    // A new use replaces the old one in place: the order of the picks and the other pick stay as
    // they were.
    expect((await looksSaved(view)).at(-1)).toEqual([
      { layout: "classic", for: "any" },
      { layout: "minimal", for: "startup" },
    ]);
  });

  it("saves the length and the files, with the length suggested for the levels", async () => {
    const view = await screens.open();
    await view.bridge.refuse("about:preview", "No.");
    await view.mount("Templates", { answers: answers({ levels: ["entry"] }), templates: BUILT_INS, canMake: true });
    expect(await view.page.getByRole("radio", { name: "Suggested (one page)" }).isChecked()).toBe(true);
    // Finds the label by the radio inside it and clicks the label, as a user would.
    const choose = (name: string) => view.page.locator("label", { has: view.page.getByRole("radio", { name }) }).click();
    await choose("Two pages");
    await choose("Suggested (one page)");
    await choose("Both");
    // Going back to the suggestion saves null and not the number 1, so the length can still follow
    // the levels if these change later.
    expect((await view.calls("update")).map(([c]) => c)).toEqual([{ pages: 2 }, { pages: null }, { format: "both" }]);
  });

  it("draws each preview with the real PDF module, again under a new name, dropping a late answer", async () => {
    const view = await screens.open();
    const pdf = await samplePdf(view);
    // StrictMode asks twice on mount; both answers come late, and fail.
    const held = [await view.bridge.hold("about:preview"), await view.bridge.hold("about:preview")];
    await answerPreviews(view, pdf);
    // The blanks around the name are deliberate: the requests below must carry "Ada" without them.
    // The other fields of you are spread in because answers merges the top level only.
    await view.mount("Templates", { answers: answers({ you: { ...NO_ANSWERS.you, name: " Ada " } }), templates: [BUILT_INS[0]], canMake: true, rename: "Grace" });
    await view.page.getByRole("button", { name: "Rename" }).click();
    await expect.poll(() => pictures(view)).toEqual([[236, "data:image/png;base64,"]]);
    // The requests for the old name fail only after the picture for the new one is drawn, the
    // order in which a stale answer could replace it with No preview.
    for (const id of held) await view.bridge.fail(id, "Too late.");
    // A fixed wait, because nothing should change: a poll would succeed at once, before a late
    // failure had time to show.
    await view.page.waitForTimeout(300);
    expect(await pictures(view)).toEqual([[236, "data:image/png;base64,"]]);
    const asked = (await view.bridge.calls("about:preview")).map((c) => c.args);
    expect(asked.slice(0, 2)).toEqual([["classic", "Ada"], ["classic", "Ada"]]);
    // Checks the last request only, so the test does not depend on how many are made after the
    // rename.
    expect(asked.at(-1)).toEqual(["classic", "Grace"]);

    await view.page.getByRole("button", { name: "See Classic larger" }).click();
    const dialog = view.page.getByRole("dialog", { name: "Classic" });
    // The dialog draws the page 640 pixels wide against 236 on the card. The width is polled
    // because the larger picture takes time to draw.
    await expect.poll(() => dialog.getByRole("img", { name: "A sample resume in the Classic template" }).evaluate((img) => (img as HTMLImageElement).width)).toBe(640);
    expect(await view.axe()).toEqual([]);
  });

  // Covers failure at three stages: the request itself, an answer that says no, and bytes that
  // arrive but cannot be drawn. All three must end in the same words.
  it.each([
    ["a refused request", (view: ScreenPage) => view.bridge.refuse("about:preview", "No handler.")],
    ["a main process that can't make it", (view: ScreenPage) => view.bridge.answer("about:preview", { ok: false, message: "There’s no template by that name." })],
    ["a PDF that can't be drawn", (view: ScreenPage) => view.page.evaluate(() => window.__kelpstreamScreens!.bridge.answer("about:preview", { ok: true, data: new TextEncoder().encode("%PDF-1.7 broken") }))],
  ])("shows No preview after %s, and not why", async (_, script) => {
    const view = await screens.open();
    await script(view);
    await view.mount("Templates", { answers: answers(), templates: [BUILT_INS[0]], canMake: true });
    await view.page.getByText("No preview").waitFor();
    // Matters for the second case, whose answer carries this message: the card must not pass it
    // on.
    expect(await view.page.getByText("There’s no template by that name.").count()).toBe(0);
  });

  it("refuses a résumé to copy while Claude is busy, yet adds a template file", async () => {
    const view = await screens.open();
    await view.bridge.refuse("about:preview", "No.");
    await view.mount("Templates", { answers: answers(), templates: BUILT_INS, canMake: false });
    const input = view.page.locator("input[type=file]");
    // The capitals in the extension check that the kind of file is recognised whatever its case. A
    // PDF needs Claude to copy its look, so it is turned down before any request is sent.
    await input.setInputFiles({ name: "Look.PDF", mimeType: "application/pdf", buffer: Buffer.from("%PDF") });
    expect(await view.page.getByRole("alert").textContent()).toBe("Your Claude can’t start right now. Once it’s ready, and done with what it’s doing, add the resume again.");
    expect(await view.bridge.calls("templates:add")).toEqual([]);
    await view.bridge.answer("templates:add", { ok: true, kind: "template", id: "mine", name: "Mine", already: true });
    await input.setInputFiles({ name: "mine.JSON", mimeType: "application/json", buffer: Buffer.from("{}") });
    await view.page.getByRole("status").filter({ hasText: "already" }).waitFor();
    expect(await view.page.getByRole("status").filter({ hasText: "already" }).textContent()).toBe("You have Mine already.");
    // Only the JSON file crossed the bridge. A finished template needs no work from Claude, so
    // canMake does not hold it back.
    expect((await view.bridge.calls("templates:add")).map((c) => (c.args[0] as { name: string }).name)).toEqual(["mine.JSON"]);
  });

  // The same picture is picked in every row, so the reply alone decides the outcome. A null answer
  // stands for a request that fails, which gets a general message since there is none to show.
  it.each([
    ["a new template", { ok: true, kind: "template", id: "mine", name: "Mine", already: false }, "status", "Added Mine. Pick it to use it.", []],
    ["a résumé kept to copy", { ok: true, kind: "copy", source: "look-1.pdf" }, "status", "Your Claude is making a template in its look. It shows up here once it’s saved.", [["look-1.pdf"]]],
    ["a refusal", { ok: false, message: "That’s a Word file, which Claude can’t see the look of. Open it and save it as a PDF, then pick the PDF." }, "alert", "That’s a Word file, which Claude can’t see the look of. Open it and save it as a PDF, then pick the PDF.", []],
    ["a failed request", null, "alert", "That file couldn’t be added. Try again.", []],
  ])("brings %s", async (_, answer, role, text, made) => {
    const view = await screens.open();
    await view.bridge.refuse("about:preview", "No.");
    if (answer) await view.bridge.answer("templates:add", answer);
    else await view.bridge.refuse("templates:add", "Gone.");
    await view.mount("Templates", { answers: answers(), templates: BUILT_INS, canMake: true });
    await view.page.locator("input[type=file]").setInputFiles({ name: "look.png", mimeType: "image/png", buffer: Buffer.from("png") });
    // Compares all texts of that role, so a second message beside the expected one would fail the
    // test.
    await expect.poll(() => view.page.getByRole(role as "status" | "alert").allTextContents()).toEqual([text]);
    // The source handed on is the name in the reply, "look-1.pdf", not that of the picked file,
    // "look.png". In the other rows nothing is to be made.
    expect(await view.calls("onMake")).toEqual(made);
    // The button must be usable again after failures too, or the user could not try another file.
    expect(await view.page.getByRole("button", { name: "Choose a file" }).isEnabled()).toBe(true);
  });

  it("disables the drop zone while a file is being added", async () => {
    const view = await screens.open();
    await view.bridge.refuse("about:preview", "No.");
    // Holding the reply keeps the request open for as long as the test needs to see the disabled
    // button; release then lets it finish.
    const held = await view.bridge.hold("templates:add");
    await view.mount("Templates", { answers: answers(), templates: BUILT_INS, canMake: true });
    await view.page.locator("input[type=file]").setInputFiles({ name: "mine.json", mimeType: "application/json", buffer: Buffer.from("{}") });
    await expect.poll(() => view.page.getByRole("button", { name: "Choose a file" }).isDisabled()).toBe(true);
    await view.bridge.release(held, { ok: true, kind: "template", id: "mine", name: "Mine", already: false });
    await expect.poll(() => view.page.getByRole("button", { name: "Choose a file" }).isEnabled()).toBe(true);
  });

  it.each([
    ["the answer's message", { ok: false, message: "That template is in use." }, "That template is in use."],
    ["the name when the answer gives no message", { ok: false, message: "" }, "Mine couldn’t be removed."],
  ])("removes only the user's own templates, after asking, and shows %s when it fails", async (_, answer, problem) => {
    const view = await screens.open();
    await view.bridge.refuse("about:preview", "No.");
    await view.bridge.answer("templates:remove", answer);
    await view.mount("Templates", { answers: answers(), templates: [...BUILT_INS, MINE], canMake: true });
    // Three cards but one Remove button: the built-in templates have none.
    expect(await view.page.getByRole("button", { name: /^Remove / }).count()).toBe(1);
    await view.page.getByRole("button", { name: "Remove Mine" }).click();
    const ask = view.page.getByRole("group", { name: "Remove Mine?" });
    await ask.getByRole("button", { name: "Keep it" }).click();
    // Keep it closes the question. The single request counted at the end shows that it removed
    // nothing.
    expect(await ask.count()).toBe(0);
    await view.page.getByRole("button", { name: "Remove Mine" }).click();
    await ask.getByRole("button", { name: "Remove", exact: true }).click();
    // An empty message would leave the alert blank, so the step then falls back on a sentence with
    // the template's name.
    await expect.poll(() => view.page.getByRole("alert").allTextContents()).toEqual([problem]);
    expect((await view.bridge.calls("templates:remove")).map((c) => c.args)).toEqual([["mine"]]);
    // The card is still there after the failure: a template must not vanish from the list before
    // its removal has succeeded.
    expect(await view.page.getByRole("article").filter({ hasText: "Yours" }).count()).toBe(1);
  });
});
