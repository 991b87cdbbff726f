import { describe, expect, it } from "vitest";
import { useScreens } from "../../../test/screens/harness";
import { NO_ANSWERS, type ProfileAnswers } from "../../shared";
import { withPrompt } from "./WordsStep";

const screens = useScreens(new URL("./steps.scenes.tsx", import.meta.url));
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
    await expect(box.getByRole("listitem").nth(1).textContent()).resolves.toContain(`Paste this, then press ${key}: `);
    expect(await box.locator("code").first().textContent()).toMatch(install);
    await box.getByRole("button", { name: open }).click();
    expect(await view.bridge.calls("system:open-terminal")).toHaveLength(1);
    await box.getByRole("button", { name: "Check again" }).click();
    expect(await view.calls("onRecheck")).toEqual([[]]);
    const guide = box.getByRole("link", { name: "Anthropic’s guide shows how it works" });
    expect(await guide.getAttribute("target")).toBe("_blank");
    expect(await guide.getAttribute("rel")).toContain("noreferrer");
  });

  it.each([
    [{ state: "ready", version: "2.1.0", plan: "max" }, "Your Claude is ready · Max plan."],
    [{ state: "ready", version: "2.1.0", plan: "student" }, "Your Claude is ready."],
    [{ state: "ready", version: "2.1.0" }, "Your Claude is ready."],
  ])("ready %j reads %s", async (status, bold) => {
    const view = await screens.open();
    await view.mount("SetupBox", { status });
    const box = view.page.getByRole("status");
    expect(await box.locator("strong").textContent()).toBe(bold);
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
    if (status.state === "too-old") expect(await box.getByText("Your Claude Code is version 1.0.3. Kelpstream needs 2.0.0 or newer.").count()).toBe(1);
  });

  it("says Copied only after the clipboard took the command, and keeps it", async () => {
    const view = await screens.open({ platform: "darwin" });
    await view.mount("SetupBox", { status: { state: "signed-out", version: "2.1.0" } });
    const copy = view.page.getByRole("button", { name: "Copy claude auth login" });
    await view.bridge.answer("clipboard:write", { ok: false, message: "No." });
    await copy.click();
    await expect.poll(() => view.bridge.calls("clipboard:write").then((c) => c.length)).toBe(1);
    expect(await copy.textContent()).toBe("Copy");
    await view.bridge.refuse("clipboard:write", "Gone.");
    await copy.click();
    await expect.poll(() => view.bridge.calls("clipboard:write").then((c) => c.length)).toBe(2);
    expect(await copy.textContent()).toBe("Copy");
    await view.bridge.answer("clipboard:write", { ok: true });
    await copy.click();
    const copied = view.page.getByRole("button", { name: "Copied" });
    await copied.waitFor();
    await copied.click();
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
    expect(await view.page.getByRole("status").locator("strong").textContent()).toBe("Your Claude is ready.");
  });
});

describe("the What you want step", () => {
  it("relabels the cities while remote is the only workplace, and keeps the region's text when remote is cleared", async () => {
    const view = await screens.open();
    await view.mount("Wants", { answers: answers() });
    const page = view.page;
    expect(await page.getByLabel("Remote from").count()).toBe(0);
    await page.getByRole("button", { name: "Remote", exact: true }).click();
    await page.getByLabel("Remote from").fill("Europe");
    expect(await page.getByLabel("Cities, if you’d go in").count()).toBe(1);
    await page.getByRole("button", { name: "Hybrid" }).click();
    expect(await page.getByLabel("Cities", { exact: true }).count()).toBe(1);
    await page.getByRole("button", { name: "Remote", exact: true }).click();
    expect(await page.getByLabel("Remote from").count()).toBe(0);
    const updates = (await view.calls("update")).map(([changes]) => changes);
    expect(updates).toContainEqual({ remoteFrom: "Europe" });
    expect(updates.at(-1)).toEqual({ workplaces: ["hybrid"] });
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
    expect((await view.calls("update")).map(([c]) => c)).toEqual([{ companies: ["startup"] }, { roles: ["Designer"] }, { relocate: "maybe" }]);
  });
});

describe("the In your words step", () => {
  it.each([
    ["empty notes", "", "What I do now: "],
    ["notes ending in blank lines", "I design.\n\n\n  \n", "I design.\n\nWhat I do now: "],
    ["notes without a line break at the end", "I design.", "I design.\n\nWhat I do now: "],
  ])("a prompt on %s", (_, notes, next) => expect(withPrompt(notes, "What I do now")).toBe(next));

  it("types after a pressed prompt, in the box", async () => {
    const view = await screens.open();
    await view.mount("Words", { notes: "I design.\n\n", confidential: [] });
    await view.page.getByRole("button", { name: "Side projects" }).click();
    const box = view.page.getByLabel("About you, in your own words");
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await view.page.keyboard.type("a bike app");
    expect(await box.inputValue()).toBe("I design.\n\nSide projects: a bike app");
    expect(await view.axe()).toEqual([]);
  });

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
    const names = Array.from({ length: 198 }, (_, i) => `Name ${i}`);
    await view.mount("Words", { notes: "", confidential: names });
    const input = view.page.getByLabel("Names to keep private");
    await input.fill("Acme");
    await input.press("Enter");
    await input.fill("ACME");
    await input.press("Enter");
    await input.fill("Globex");
    await input.press("Enter");
    const sent = (await view.calls("onConfidential")).map(([list]) => (list as string[]).slice(198));
    expect(sent).toEqual([["Acme"], ["Acme", "Globex"]]);
    expect(await input.isDisabled()).toBe(true);
  });
});
