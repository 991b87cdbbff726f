/*
 * Checks the sentence that quotes a program's last readable line, from raw terminal output with
 * escape codes to the cut at 160 characters.
 */
import { describe, expect, it } from "vitest";
import { lastWords } from "./lastWords";

/**
 * 181 characters: the cut at 160 keeps the 150 a's, the space and 9 b's.
 */
const long = "a".repeat(150) + " " + "b".repeat(30);

describe("lastWords", () => {
  // In the emoji case, 159 x's and one emoji make 160 characters but 161 UTF-16 units, so a plain
  // string slice would leave half an emoji.
  it.each<[string, string, string]>([
    ["the last line with three letters in a row", "Starting\r\nKelpstream tools: 15\r\n", " It last showed: “Kelpstream tools: 15”."],
    ["colour codes dropped and cursor moves as blanks", "\x1b[1mWaiting\x1b[0m\x1b[2Cfor\x1b]8;;https://x.invalid\x07 input\x1b]8;;\x07\r\n", " It last showed: “Waiting for input”."],
    ["lines without three letters in a row skipped", "Press Ctrl-C again\r\n> ab 12\r\n\x1b[2K──── ✓ ok ────\r\n", " It last showed: “Press Ctrl-C again”."],
    ["white space collapsed and trimmed", "  one \t  two\u00a0\u00a0three  \n\n\r", " It last showed: “one two three”."],
    ["a long line cut to 160 characters", `${long}\n`, ` It last showed: “${long.slice(0, 160)}”.`],
    ["a cut that never splits a character in two", `${"x".repeat(159)}😀😀\n`, ` It last showed: “${"x".repeat(159)}😀”.`],
    ["nothing without such a line", "\x1b[?25l12 ab ✓\r\n", ""],
    ["nothing for no output", "", ""],
  ])("%s", (_name, output, words) => {
    expect(lastWords(output)).toBe(words);
  });

  it("reads only the last 8,000 characters", () => {
    // 8,000 digits push the words out of the window. With 7,000 they stay inside it, and the digit
    // line is passed over.
    expect(lastWords(`Early words\n${"1".repeat(8_000)}`)).toBe("");
    expect(lastWords(`Early words\n${"1".repeat(7_000)}`)).toBe(" It last showed: “Early words”.");
  });
});
