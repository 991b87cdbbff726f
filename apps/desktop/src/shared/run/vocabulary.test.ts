import { describe, expect, it } from "vitest";
import { isPortablePath } from "@kelpstream/core";
import { MAX_OUTPUT_NAME } from "@kelpstream/engine";
import { FOLDER_NAME, isFolderName, MONTH, TEMPLATE_SOURCE } from "./vocabulary";
import { huntCall, scopeOf, type RunTask } from "./tasks";

describe("MONTH", () => {
  it.each([
    ["2026-12", true],
    ["1999-12", true],
    ["2026-01", true],
    ["2026-13", false],
    ["2026-00", false],
    ["2026-3", false],
    ["26-03", false],
    ["2026-03\n", false],
    [" 2026-03", false],
    ["2026-03-01", false],
    ["２０２６-03", false],
  ])("%j is a month: %s", (text, ok) => {
    expect(MONTH.test(text)).toBe(ok);
  });
});

describe("TEMPLATE_SOURCE", () => {
  it.each([
    ["2026-03-14-1.pdf", true],
    ["2026-03-14-999.webp", true],
    ["2026-03-14-12.png", true],
    ["2026-03-14-7.jpg", true],
    ["2026-03-14-1.PDF", false],
    ["2026-03-14-1.jpeg", false],
    ["2026-03-14-1000.pdf", false],
    ["x2026-03-14-1.pdf", false],
    ["../2026-03-14-1.pdf", false],
    ["2026-03-14-1.pdf.exe", false],
    ["2026-03-14-.pdf", false],
  ])("%j is a kept-file name: %s", (name, ok) => {
    expect(TEMPLATE_SOURCE.test(name)).toBe(ok);
  });
});

describe("FOLDER_NAME", () => {
  it.each([
    ["2026-10-11-acme-staff-engineer", true],
    ["_draft", true],
    ["a".repeat(120), true],
    ["a".repeat(121), false],
    [".hidden", false],
    ["..", false],
    ["-lead", false],
    ["a/b", false],
    ["a\\b", false],
    ["", false],
    ["café", false],
  ])("%j is a folder name: %s", (name, ok) => {
    expect(FOLDER_NAME.test(name)).toBe(ok);
  });
});

describe("scopeOf", () => {
  it.each<[RunTask | null | undefined, string]>([
    [undefined, "hunt"],
    [null, "hunt"],
    [{ skill: "ask", jobId: "orbit", askId: "2026-03-14-q" }, "hunt"],
    [{ skill: "fit-check", jobId: "orbit" }, "hunt"],
    [{ skill: "job-search" }, "hunt"],
    [{ skill: "get-started" }, "profile"],
    [{ skill: "add-facts", mode: "interview" }, "profile"],
    [{ skill: "make-template", source: "2026-03-14-1.pdf" }, "template"],
  ])("%j runs in scope %s", (task, scope) => {
    expect(scopeOf(task)).toBe(scope);
  });
});

describe("huntCall", () => {
  it("gives each call outside a run its own empty set of templates", () => {
    const one = huntCall();
    one.templates.add("mine");
    expect(huntCall()).toEqual({ scope: "hunt", templates: new Set() });
  });
});

describe("isFolderName", () => {
  it.each([
    ["2026-10-11-acme-staff-engineer", true],
    ["a".repeat(120), true],
    ["console", true],
    ["com10", true],
    ["CON", false],
    ["nul", false],
    ["Aux.old", false],
    ["COM1", false],
    ["lpt9.jobs", false],
    ["acme.", false],
    ["acme..", false],
    ["a".repeat(121), false],
  ])("%j is a folder name the tools take: %s", (name, ok) => {
    expect(isFolderName(name)).toBe(ok);
  });
});

describe("the paths the tools make", () => {
  const folder = "a".repeat(120);
  const hidden = `.${"0".repeat(36)}.tmp`;
  it.each([
    ["a built résumé's Word file", `applications/${folder}/${"n".repeat(MAX_OUTPUT_NAME)}.docx`],
    ["a job's saved posting", `applications/${folder}/posting.md`],
    ["a hiring thread's saved posts", `searches/${folder}/hn-thread.md`],
    ["a template's preview", `templates/.previews/${"t".repeat(48)}.pdf`],
    ["a temporary file beside any of them", `applications/${folder}/${hidden}`],
  ])("fit the path budget at their longest: %s", (_, path) => {
    expect(isPortablePath(path)).toBe(true);
  });
});
