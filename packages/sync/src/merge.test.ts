/*
 * Pins down how two changes to one row come together, from the whole row down to a single list or
 * text. Most cases are rows of a table holding base, mine, theirs and the wanted result, so a new
 * rule is tried by adding a line. `mergeRows` hands list and text columns on to `mergeList` and
 * `mergeText`, which are then tried on their own. The cases share only constants, so their order
 * doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { mergeList, mergeRows, mergeText, type MergeRules } from "./merge";

/**
 * An item without an id gets the key "", so two such items would count as one and the second would
 * be dropped.
 */
const byId = (item: unknown) => String((item as { id?: unknown }).id ?? "");
/**
 * Written by `JSON.stringify` without spaces, as `mergeList` writes its result, so the two can be
 * compared as exact text.
 */
const list = (...ids: number[]) => JSON.stringify(ids.map((id) => ({ id: String(id) })));
const stamped: MergeRules = { stamp: "updated_at", texts: ["notes"], lists: { links: byId } };
/**
 * With no stamp neither side counts as later, so a plain column changed on both sides goes to
 * theirs.
 */
const plain: MergeRules = { texts: ["notes"] };
/**
 * Times of one ISO form sort as text in time order, which is what the stamp compare relies on.
 */
const EARLY = "2026-01-01T00:00:00.000Z";
const LATE = "2026-01-02T00:00:00.000Z";

describe("mergeRows", () => {
  // In the list case 1 is gone from theirs and 2 from mine, both were in the base, so only the
  // added 3 and 4 remain.
  it.each([
    ["a column only this device changed takes this device's value", { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 1, b: 3 }, plain, { a: 2, b: 3 }],
    ["a column both changed, without a stamp, takes theirs", { a: 1 }, { a: 2 }, { a: 3 }, plain, { a: 3 }],
    ["equal values stand", { a: 1 }, { a: 2 }, { a: 2 }, plain, { a: 2 }],
    ["values compare with their type", { a: 1 }, { a: "2" }, { a: 2 }, plain, { a: 2 }],
    ["a missing cell counts as null", { a: 1, b: null }, { a: 1 }, { a: 1, b: 5 }, plain, { a: 1, b: 5 }],
    [
      "mine's later stamp wins the stamp and a plain column changed on both sides",
      { updated_at: EARLY, status: "saved" }, { updated_at: LATE, status: "applied" }, { updated_at: "2026-01-01T12:00:00.000Z", status: "rejected" },
      stamped, { updated_at: LATE, status: "applied" },
    ],
    [
      "theirs' later stamp wins both",
      { updated_at: EARLY, status: "saved" }, { updated_at: "2026-01-01T12:00:00.000Z", status: "applied" }, { updated_at: LATE, status: "rejected" },
      stamped, { updated_at: LATE, status: "rejected" },
    ],
    [
      "equal stamps give theirs",
      { updated_at: EARLY, status: "saved" }, { updated_at: LATE, status: "applied" }, { updated_at: LATE, status: "rejected" },
      stamped, { updated_at: LATE, status: "rejected" },
    ],
    ["with no base, a blank side takes the other's value", null, { a: "", b: "mine" }, { a: "theirs", b: null }, plain, { a: "theirs", b: "mine" }],
    [
      "with no base, two texts in a text column keep both",
      null, { notes: "Called Ana." }, { notes: "Sent the CV." }, plain,
      { notes: "Called Ana.\n\nFrom Home desktop:\nSent the CV." },
    ],
    ["a list column merges its lists", { links: list(1, 2) }, { links: list(1, 3) }, { links: list(2, 4) }, stamped, { links: list(3, 4) }],
    ["columns of theirs come first, then mine's others", { a: 1 }, { z: 9, a: 1 }, { a: 1, y: 8 }, plain, { a: 1, y: 8, z: 9 }],
  ])("%s", (_, base, mine, theirs, rules, want) => {
    const merged = mergeRows(base, mine, theirs, rules, "Home desktop");
    expect(merged).toEqual(want);
    // `toEqual` ignores the order of keys, so the column order needs a check of its own.
    expect(Object.keys(merged)).toEqual(Object.keys(want));
  });

  it("compares stamps as text, code unit by code unit, a null stamp as empty", () => {
    const rules: MergeRules = { stamp: "updated_at" };
    // Null and "" both read as an empty stamp; a tie isn't later, so theirs gives 2.
    expect(mergeRows({ s: 0 }, { s: 1, updated_at: null }, { s: 2, updated_at: "" }, rules, "x").s).toBe(2);
    // "b" is code unit 98 and "B" is 66, so mine is later; a locale's order may put them the other
    // way round.
    expect(mergeRows({ s: 0 }, { s: 1, updated_at: "b" }, { s: 2, updated_at: "B" }, rules, "x").s).toBe(1);
  });
});

describe("mergeList", () => {
  // `toBe` on the JSON text also fixes the order: with no base, 1 and 3 of mine come first, then
  // the 2 that only theirs has.
  it.each([
    ["one and two were each removed on one side, three and four added", list(1, 2), list(1, 3), list(2, 4), list(3, 4)],
    ["with no base nothing is removed: the union, mine's first", null, list(1, 3), list(2, 3), list(1, 3, 2)],
    ["both removed the same item", list(1, 2), list(1), list(1), list(1)],
    ["an item both kept stays", list(1), list(1, 2), list(1, 3), list(1, 2, 3)],
    ["a duplicate key is added once", null, list(1, 1), list(1), list(1)],
    ["a value that does not parse reads as empty", "{not json", list(1), "[", list(1)],
    ["a value that is not a list reads as empty", '{"id":1}', list(1), 7, list(1)],
  ])("%s", (_, base, mine, theirs, want) => expect(mergeList(base, mine, theirs, byId)).toBe(want));

  it("keeps each side's own item when their keys match", () => {
    const mine = JSON.stringify([{ id: "1", note: "mine" }]);
    const theirs = JSON.stringify([{ id: "1", note: "theirs" }]);
    // Mine's items are added first and a key already seen is skipped, so the contents of matching
    // items are never compared.
    expect(mergeList(null, mine, theirs, byId)).toBe(mine);
  });
});

describe("mergeText", () => {
  // White space alone needs the blank test, since "Called." doesn't hold "  \n\t" and both texts
  // would otherwise be kept.
  it.each([
    ["a text and a longer text holding it give the longer", "Called.", "Called. Then wrote.", "Called. Then wrote."],
    ["mine holding theirs gives mine", "Called. Then wrote.", "Then wrote", "Called. Then wrote."],
    ["mine blank gives theirs", "", "Called.", "Called."],
    ["theirs blank gives mine", "Called.", "", "Called."],
    ["mine of white space alone gives theirs", "  \n\t", "Called.", "Called."],
    ["theirs of white space alone gives mine", "Called.", " \n ", "Called."],
    ["two different texts keep both, theirs after the From line", "Called.", "Wrote.", "Called.\n\nFrom Home desktop:\nWrote."],
  ])("%s", (_, mine, theirs, want) => expect(mergeText(mine, theirs, "Home desktop")).toBe(want));
});
