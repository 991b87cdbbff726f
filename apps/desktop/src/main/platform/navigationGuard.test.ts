/*
 * Runs the guard against a fake Navigation API, without a browser. `page()` collects the listener
 * the guard registers, and its `navigate` passes an event through it and returns whether it was
 * cancelled, while `asked` records which addresses reached the callback.
 */
import { describe, expect, it } from "vitest";
import { guardNavigations, type NavigateEventLike } from "./navigationGuard";

function page() {
  const listeners: ((e: NavigateEventLike) => void)[] = [];
  const navigate = (url: string, o: { sameDocument?: boolean; cancelable?: boolean } = {}) => {
    let cancelled = false;
    // By default the event leaves the document and can be cancelled, the one combination the guard
    // asks about.
    for (const l of listeners) l({ destination: { url, sameDocument: o.sameDocument ?? false }, cancelable: o.cancelable ?? true, preventDefault: () => void (cancelled = true) });
    return cancelled;
  };
  return { navigation: { addEventListener: (_: "navigate", l: (e: NavigateEventLike) => void) => void listeners.push(l) }, navigate };
}

describe("guardNavigations", () => {
  it.each([
    ["about:blank", true],
    ["about:srcdoc", true],
    ["blob:app://kelpstream/1234", true],
    ["https://elsewhere.example/", true],
    ["app://kelpstream/index.html", false],
  ])("asks about a navigation to %s and cancels it when refused: %s", (url, cancelled) => {
    const { navigation, navigate } = page();
    const asked: string[] = [];
    // Records the address before answering, so `asked` also shows that the allowed index page was
    // put to the callback.
    guardNavigations(navigation, (u) => (asked.push(u), u === "app://kelpstream/index.html"));
    expect(navigate(url)).toBe(cancelled);
    expect(asked).toEqual([url]);
  });

  it("leaves a change within the document alone, and what cannot be cancelled unasked", () => {
    const { navigation, navigate } = page();
    const asked: string[] = [];
    // Refuses everything, so an uncancelled result can only come from the guard returning before
    // it asks.
    guardNavigations(navigation, (u) => (asked.push(u), false));
    expect([navigate("app://kelpstream/index.html#jobs", { sameDocument: true }), navigate("about:blank", { cancelable: false })]).toEqual([false, false]);
    expect(asked).toEqual([]);
  });

  it("does nothing where the page has no Navigation API", () => {
    expect(() => guardNavigations(undefined, () => false)).not.toThrow();
  });

  it("is self-contained, so that its source runs in a page", () => {
    const { navigation, navigate } = page();
    // Rebuilding from source text drops the module's scope, so using an import or module-level
    // helper would throw once reached.
    const again = new Function(`return (${String(guardNavigations)})`)() as typeof guardNavigations;
    again(navigation, () => false);
    expect(navigate("about:blank")).toBe(true);
  });
});
