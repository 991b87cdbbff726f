/*
 * Pins how application questions are recognised, gathered and merged, and how an apply-steps file
 * is read. Questions are compared by a normalised key first and by closeness second.
 * suggestedAnswers turns marked-up text into suggestions tagged with the run they came from, and
 * applicationAnswers merges such suggestions with the pasted questions and the answers already
 * sent. The merge tests build their suggestions by hand, so they do not depend on the parser.
 * readApplySteps stands apart from that path.
 */
import { describe, expect, it } from "vitest";
import { applicationAnswers, close, readApplySteps, suggestedAnswers, type SuggestedAnswer } from "./answers";
import { questionKey } from "./keys";
import type { SentAnswer } from "./trackerRows";

describe("question keys and closeness", () => {
  it("gives one key however the question is numbered or marked", () => {
    const keys = ["Q3) Why this team?", "Why this team? (Required)", "why, this team...", "3. Why this team?*"].map(questionKey);
    expect(new Set(keys)).toEqual(new Set(["why this team"]));
  });

  // Sharing a beginning is not enough: six words against seven pass, three against five do not,
  // and one word found inside a long question fails too.
  it.each([
    ["why this team", "why this team", true],
    ["why this team", "why this team in particular", false],
    ["tell us about your team work", "tell us about your team work please", true],
    ["salary", "what are your salary expectations for this role", false],
  ])("close(%j, %j) = %s", (a, b, want) => {
    expect(close(a, b)).toBe(want);
    // Closeness must not depend on which question is passed first.
    expect(close(b, a)).toBe(want);
  });
});

describe("suggestedAnswers", () => {
  it("reads sections and table rows by batch, dropping empty answers", () => {
    // Each "# " heading starts a new batch, and text under it is skipped until a "## " question;
    // sections before the first one are batch 0. A "### " line stays in the answer. The Visa row
    // is dropped because its Pick is empty, even though its Answer says Yes; the row without a
    // question, the empty section and the "?!" heading go too.
    const text = [
      "Intro line not read",
      "## Before any run",
      "Zero answer",
      "# Run one",
      "ignored under the heading",
      "## Why us?",
      "Because.",
      "### still part of the answer",
      "## Short questions",
      "| Question | Answer | Pick | Why |",
      "|---|---|---|---|",
      "| Start date? | Soon | November | Notice period |",
      "| Visa? | Yes |  | |",
      "| | orphan | x | |",
      "# Run two",
      "## Why us?",
      "",
      "## ?!",
      "text",
    ].join("\n");
    expect(suggestedAnswers(text)).toEqual([
      { question: "Before any run", answer: "Zero answer", why: null, batch: 0 },
      { question: "Why us?", answer: "Because.\n### still part of the answer", why: null, batch: 1 },
      { question: "Start date?", answer: "November", why: "Notice period", batch: 1 },
    ]);
    expect(suggestedAnswers(null)).toEqual([]);
  });

  it("takes the answer column when there is no pick column", () => {
    const text = "## Q\n| Question | Answer |\n|---|---|\n| Visa? | Yes |";
    expect(suggestedAnswers(text)).toEqual([{ question: "Visa?", answer: "Yes", why: null, batch: 0 }]);
  });
});

const s = (question: string, answer: string, batch = 1, why: string | null = null): SuggestedAnswer => ({ question, answer, why, batch });
const sent = (question: string, nth = 0, text = "sent"): SentAnswer => ({ question, nth, text, on: "2026-10-21", at: "2026-10-21T10:00:00Z" });

describe("applicationAnswers", () => {
  it("fills a question pasted twice from one run's two answers, and adds a third", () => {
    // All three suggestions share a key and a batch, so each takes the next occurrence: A and B
    // fill the pasted pair, and C, with none left, becomes occurrence 2.
    const got = applicationAnswers(["Why us?", "Why us?"], [s("Why us", "A"), s("1. Why us?", "B"), s("Why us?", "C")], []);
    expect(got.map((a) => [a.question, a.nth, a.suggested])).toEqual([
      ["Why us?", 0, "A"],
      ["Why us?", 1, "B"],
      ["Why us?", 2, "C"],
    ]);
  });

  it("lets a later run replace the first matching entry's suggestion only", () => {
    // Batch 1 fills both entries first. Batch 2 then starts again from the first match, so New
    // replaces A along with its reason, while B keeps its place.
    const got = applicationAnswers(["Why us?", "Why us?"], [s("Why us?", "A", 1, "r1"), s("Why us?", "B", 1), s("Why us?", "New", 2, "r2")], []);
    expect(got.map((a) => [a.suggested, a.why])).toEqual([
      ["New", "r2"],
      ["B", null],
    ]);
  });

  it("adds a suggestion or a sent answer for an unlisted question after the pasted ones", () => {
    const got = applicationAnswers(["Why us?"], [s("Salary?", "Lots")], [sent("Start date?", 0)]);
    expect(got.map((a) => [a.question, a.suggested, a.sent?.question ?? null])).toEqual([
      ["Why us?", null, null],
      ["Salary?", "Lots", null],
      ["Start date?", null, "Start date?"],
    ]);
  });

  it("adds a new entry for a sent answer whose occurrence number is not free", () => {
    // The sent answer is for occurrence 1 and only 0 was pasted, so it gets an entry of its own
    // rather than being shown against the wrong one.
    const got = applicationAnswers(["Why us?"], [], [sent("Why us?", 1)]);
    expect(got.map((a) => [a.nth, a.sent?.nth ?? null])).toEqual([
      [0, null],
      [1, 1],
    ]);
  });

  it("matches close questions when no exact key is free", () => {
    // The keys differ by "please", so both the suggestion and the sent answer join by closeness.
    // The entry keeps the pasted wording.
    const got = applicationAnswers(["Tell us about your team work please"], [s("Tell us about your team work", "Team")], [sent("tell us about your team work", 0)]);
    expect(got).toEqual([{ question: "Tell us about your team work please", nth: 0, suggested: "Team", why: null, sent: sent("tell us about your team work", 0) }]);
  });

  it("never lists a question of only punctuation", () => {
    // Such a question has an empty key, so there is nothing to match it by, whether it was pasted
    // or sent.
    expect(applicationAnswers(["?!"], [], [sent("...")])).toEqual([]);
  });
});

describe("readApplySteps", () => {
  it("reads the fields and keeps the rest as steps", () => {
    // Covers the wrappings a value may come in: bold and backticks around the address, curly
    // quotes around the subject.
    const text = "# How to apply\n- **Alert:** Email only\n- **Email:** **`jobs@harbor.example`**\n- **Subject:** “Dev – Jane”\n\n1. Write\n2. Send";
    expect(readApplySteps(text)).toEqual({ alert: "Email only", email: "jobs@harbor.example", subject: "Dev – Jane", steps: "1. Write\n2. Send" });
  });

  // An address counts only when it is the whole value; one followed by other words is left out as
  // well.
  it.each([
    ["use the form on their site"],
    ["jobs@harbor.example and mention HN"],
  ])("leaves the e-mail out for %j while the steps lose its line", (value) => {
    const got = readApplySteps(`- **Email:** ${value}\nStep one`);
    expect(got.email).toBeNull();
    expect(got.steps).toBe("Step one");
  });

  it("reads a file without fields as steps, less its first heading", () => {
    expect(readApplySteps("# Apply\n\nGo to the site.\n# Second")).toEqual({ alert: null, email: null, subject: null, steps: "Go to the site.\n# Second" });
  });

  it("does not read the next field as the alert when the Alert field is empty", () => {
    // An empty value must end at its own line; a match running over the line break would return
    // the Email line as the alert.
    expect(readApplySteps("- **Alert:**\n- **Email:** jobs@harbor.example").alert).toBeNull();
  });
});
