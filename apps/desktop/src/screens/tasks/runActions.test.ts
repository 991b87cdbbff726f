/*
 * Checks the run button states and the two question-list helpers as plain functions, without a
 * page. The state rows are ordered by precedence: running beats done, done beats what is on file,
 * and a file counts only for the skill it belongs to.
 */
import { testJob } from "@kelpstream/core";
import { describe, expect, it } from "vitest";
import { cleanQuestions, runActionState, sameList } from "./runActions";

const file = { path: "applications/a/resume.pdf", name: "resume.pdf", format: "pdf" as const, size: 1, modified: "2026-01-01T00:00:00Z" };

describe("runActionState", () => {
  it.each([
    ["running wins over done and files", "fit-check", { fit: { verdict: "Good", score: 70, date: null } }, true, true, "Running", "run"],
    ["done wins over files", "focused-resume", { files: [file] }, false, true, "Done", "ok"],
    ["a fit check on file", "fit-check", { fit: { verdict: null, score: 60, date: null } }, false, false, "Ran", "quiet"],
    ["a fit-check document alone", "fit-check", { docKinds: ["fit"] }, false, false, "Ran", "quiet"],
    ["an answers document", "answer-questions", { docKinds: ["answers"] }, false, false, "Ran", "quiet"],
    ["a résumé file", "focused-resume", { files: [file] }, false, false, "Ready", "ok"],
    ["a résumé file for another skill", "salary-check", { files: [file] }, false, false, "Run", "run"],
    ["nothing on file", "fit-check", {}, false, false, "Run", "run"],
  ] as const)("reads %s", (_, skill, fields, running, done, text, look) => {
    // A row names just the fields it is about and testJob supplies the rest. The cast lets rows of
    // different shapes share one parameter.
    expect(runActionState(testJob(fields as never), skill, running, done)).toEqual({ text, look });
  });
});

describe("cleanQuestions and sameList", () => {
  it.each([
    [["  Why us? ", "", "   ", "Salary?"], ["Why us?", "Salary?"]],
    [["   "], []],
    [[], []],
  ])("cleans %j to %j", (texts, clean) => {
    expect(cleanQuestions(texts)).toEqual(clean);
  });

  // The third pair needs the length check: the one item of ["a"] matches the first of ["a", "a"],
  // so comparing items alone would call them the same.
  it.each([
    [["a", "b"], ["a", "b"], true],
    [["a", "b"], ["b", "a"], false],
    [["a"], ["a", "a"], false],
    [[], [], true],
  ])("compares %j and %j", (a, b, same) => {
    expect(sameList(a, b)).toBe(same);
  });
});
