/*
 * Checks the walk from one id to its nearest neighbour that is still listed. `LIST` fixes the
 * order, while `listed` holds the ids that pass the test, so gaps are stepped over and the ends
 * give null.
 */
import { describe, expect, it } from "vitest";
import { stepWithin } from "./stepWithin";

const LIST = ["a", "b", "c", "d", "e"];

describe("stepWithin", () => {
  it.each([
    ["from the last id forward", "e", 1, LIST, null],
    ["from the first id back", "a", -1, LIST, null],
    ["forward to the neighbour", "c", 1, LIST, "d"],
    ["back to the neighbour", "c", -1, LIST, "b"],
    ["forward past a neighbour that left the rows", "c", 1, ["a", "b", "c", "e"], "e"],
    ["back past every neighbour that left", "e", -1, ["a", "e"], "a"],
    ["forward when every later id left", "c", 1, ["a", "b", "c"], null],
    ["from an id no longer in the list", "x", 1, LIST, null],
  ] as const)("%s", (_, id, direction, listed, want) => {
    // Widened from the literal tuple, whose `includes` would not accept a plain string.
    const left: readonly string[] = listed;
    expect(stepWithin(LIST, id, direction, (other) => left.includes(other))).toBe(want);
  });
});
