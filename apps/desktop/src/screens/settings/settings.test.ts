import { afterEach, describe, expect, it } from "vitest";
import { hasUnsavedWork, registerUnsavedCheck } from "./unsaved";
import { isBoolean, isFileSetting, isJobsView, isSiteList, readStoredSetting, writeStoredSetting } from "./storedSettings";

/** A local storage of the given entries; `refuse` makes every call throw, as a refused storage does. */
function useStorage(entries: Record<string, string>, refuse = false) {
  const map = new Map(Object.entries(entries));
  const no = () => {
    throw new Error("refused");
  };
  const store = {
    getItem: refuse ? no : (k: string) => map.get(k) ?? null,
    setItem: refuse ? no : (k: string, v: string) => void map.set(k, v),
  };
  // Without configurable, the property could be neither deleted after the test nor defined again
  // with another store, as one test below does.
  Object.defineProperty(globalThis, "localStorage", { value: store, configurable: true });
  return map;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, "localStorage");
});

describe("stored settings", () => {
  // The fallback shows which value won: "[]" gives [] and not ["hn"], and "null" gives null and
  // not "x", because both are values their settings may hold.
  it.each([
    ["a stored view", "jobs.view", '"closed"', isJobsView, "review", "closed"],
    ["\"done\", which is not one of the six views", "jobs.view", '"done"', isJobsView, "review", "review"],
    ["JSON of the wrong kind", "panel.expanded", '"yes"', isBoolean, false, false],
    ["a stored boolean", "panel.expanded", "true", isBoolean, false, true],
    ["text that is not JSON", "panel.expanded", "tru", isBoolean, false, false],
    ["an empty list of places", "search.sites", "[]", isSiteList, ["hn"], []],
    ["a list with an unknown place", "search.sites", '["hn","web"]', isSiteList, ["hn"], ["hn"]],
    ["a stored null file", "facts.file", "null", isFileSetting, "x", null],
  ])("reads %s", (_, name, stored, check, fallback, read) => {
    useStorage({ [`kelpstream.${name}`]: stored });
    // The rows mix settings of different types, which no single T fits, hence the casts.
    expect(readStoredSetting(name, fallback as never, check as never)).toEqual(read);
  });

  it("gives the default when nothing is stored, or when the storage is missing or throws", () => {
    useStorage({});
    expect(readStoredSetting("jobs.view", "review", isJobsView)).toBe("review");
    // A valid value lies under the key, so getting "review" shows that the throw was caught, not
    // that nothing was found.
    useStorage({ "kelpstream.jobs.view": '"closed"' }, true);
    expect(readStoredSetting("jobs.view", "review", isJobsView)).toBe("review");
    expect(() => writeStoredSetting("jobs.view", "all")).not.toThrow();
    Reflect.deleteProperty(globalThis, "localStorage");
    expect(readStoredSetting("jobs.view", "review", isJobsView)).toBe("review");
  });

  it("writes JSON under the prefix, and reads it back", () => {
    const map = useStorage({});
    writeStoredSetting("search.sites", ["hn", "boards"]);
    expect(map.get("kelpstream.search.sites")).toBe('["hn","boards"]');
    expect(readStoredSetting("search.sites", ["hn"], isSiteList)).toEqual(["hn", "boards"]);
  });
});

describe("unsaved writing", () => {
  it("answers yes while a draft is open and no once it is saved or dropped", () => {
    const drafts = new Map<string, string>();
    // The check reads the map at each call, so one registration follows the draft as it comes and
    // goes. It stays registered after the test, and the emptied map keeps it answering no.
    registerUnsavedCheck(() => drafts.size > 0);
    expect(hasUnsavedWork()).toBe(false);
    drafts.set("facts/work.md#3", "Led the team");
    expect(hasUnsavedWork()).toBe(true);
    drafts.clear();
    expect(hasUnsavedWork()).toBe(false);
  });
});
