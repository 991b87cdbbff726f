/*
 * Runs `saveAnswer` against a real temporary workspace, made new for each test and removed
 * afterwards, and reads back what landed on disk. The successful saves check the path, heading,
 * dates and trimming of the answer file. The refused ones check that the workspace is still empty,
 * so each check has to come before the write creates any folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { saveAnswer } from "./saveAnswer";
import { jobWith } from "./testJobs";

/**
 * The outer blanks and the Windows line break make the heading depend on both trimming and
 * splitting: only “Why this team?” may remain.
 */
const ASK = { id: "2026-03-01-why-this-team", question: "  Why this team?\r\nThink about the mission.  ", on: "2026-03-01" };
/**
 * The second question gives the error for an unknown question two ids to list.
 */
const job = jobWith({ id: "acme--engineer", company: "Acme", asks: [ASK, { id: "2026-03-02-pay", question: "Pay?", on: "2026-03-02" }] });

let ws: string;
beforeEach(() => {
  ws = mkdtempSync(join(tmpdir(), "kelp-answer-"));
});
afterEach(() => rmSync(ws, { recursive: true, force: true }));

describe("saveAnswer", () => {
  it("writes the answer file the job panel reads, and says where", async () => {
    expect(await saveAnswer(job, ASK.id, "\n  Because of the mission.\n\n", ws, "2026-03-04")).toBe(
      "Saved in asked/acme--engineer/2026-03-01-why-this-team.md. The app shows it with the question.",
    );
    expect(readFileSync(join(ws, "asked", "acme--engineer", `${ASK.id}.md`), "utf8")).toBe(
      "# Why this team?\n\nAsked 2026-03-01. Answered 2026-03-04.\n\nBecause of the mission.\n",
    );
  });

  // The question is trimmed before it is split, or a leading blank line would become an empty
  // heading; the first line is then trimmed again for blanks before its line break.
  it.each([
    ["a question on several lines", "Why us?\nSay more.", "# Why us?\n"],
    ["a first line ending in blanks", "Why us?  \t\r\nSay more.", "# Why us?\n"],
    ["a question that begins with a blank line", "\n  Why us?  \nSay more.", "# Why us?\n"],
  ])("heads the file with the question's first line, trimmed, for %s", async (_, question, heading) => {
    const ask = { id: "2026-03-03-why-us", question, on: "2026-03-03" };
    await saveAnswer(jobWith({ id: "globex", company: "Globex", asks: [ask] }), ask.id, "Because.", ws, "2026-03-04");
    expect(readFileSync(join(ws, "asked", "globex", `${ask.id}.md`), "utf8")).toBe(
      `${heading}\nAsked 2026-03-03. Answered 2026-03-04.\n\nBecause.\n`,
    );
  });

  // The path is made from the job and question ids, without the day of the answer, so a later save
  // lands on the same file.
  it("leaves one file, the second answer, when saving twice", async () => {
    await saveAnswer(job, ASK.id, "First.", ws, "2026-03-04");
    await saveAnswer(job, ASK.id, "Second.", ws, "2026-03-05");
    expect(readdirSync(join(ws, "asked", "acme--engineer"))).toEqual([`${ASK.id}.md`]);
    expect(readFileSync(join(ws, "asked", "acme--engineer", `${ASK.id}.md`), "utf8")).toContain("Answered 2026-03-05.\n\nSecond.\n");
  });

  // The question is looked up before the answer is checked, and 100,001 characters is one past the
  // limit.
  it.each([
    ["a question the job doesn't have", job, "2026-03-09-other", "x", "Acme has no question 2026-03-09-other. Its questions are 2026-03-01-why-this-team, 2026-03-02-pay."],
    ["a job with no questions", jobWith({ id: "globex", company: "Globex" }), ASK.id, "x", `Globex has no question ${ASK.id}.`],
    ["a blank answer", job, ASK.id, " \n\t ", "Give the answer."],
    ["an answer over 100,000 characters", job, ASK.id, "x".repeat(100_001), "Keep the answer to 100,000 characters."],
  ])("fails for %s and writes nothing", async (_, target, askId, answer, message) => {
    await expect(saveAnswer(target, askId, answer, ws, "2026-03-04")).rejects.toThrow(message);
    expect(readdirSync(ws)).toEqual([]);
  });

  // The limit itself is allowed: only a length greater than `MAX_ANSWER` is refused.
  it("saves an answer of exactly 100,000 characters", async () => {
    await expect(saveAnswer(job, ASK.id, "x".repeat(100_000), ws, "2026-03-04")).resolves.toMatch(/^Saved in /);
  });

  it("refuses a job whose id would name a folder outside the answers", async () => {
    // The question exists and the answer is valid, so only the id can make this save fail.
    const odd = { ...job, id: "../../escape" };
    await expect(saveAnswer(odd, ASK.id, "x", ws, "2026-03-04")).rejects.toThrow();
    expect(readdirSync(ws)).toEqual([]);
  });
});
