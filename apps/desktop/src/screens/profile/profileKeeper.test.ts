/*
 * Drives a real ProfileKeeper against a fake bridge, with fake timers so the quiet time passes
 * only when a test moves it. Tests queue a channel's answer, refusal or hold before the call that
 * uses it, change the profile through the keeper, then compare the requests sent with the snapshot
 * shown. `bridge` is made anew for each test, while `keeper` is set by `started`, which has to run
 * before a test reads the shown profile. Two pure helpers from `pending` are checked directly by
 * table, with no keeper at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../../test/screens/fakeBridge";
import { NO_ANSWERS, type ProfileAnswers } from "../../shared/profile/answers";
import type { Profile } from "../../shared/profile/profile";
import { confidentialChange, isGettingStarted } from "./pending";
import { CONFIDENTIAL_PROBLEM, PROFILE_LOAD_PROBLEM, PROFILE_SAVE_PROBLEM, ProfileKeeper } from "./profileKeeper";

function answers(over: Partial<ProfileAnswers> = {}): ProfileAnswers {
  // The clone gives each caller its own nested objects, so a test can't change the shared
  // NO_ANSWERS. Overrides replace whole top-level keys.
  return { ...structuredClone(NO_ANSWERS), ...over };
}

function profile(over: Partial<Profile> = {}): Profile {
  // `over` is spread shallowly, so an override of `status` has to be a complete status. That is
  // why tests that change only the facts spread `profile().status` first.
  return {
    answers: answers(),
    notes: "",
    confidential: [],
    status: {
      facts: { claims: 0, unconfirmed: 0, files: 0 },
      starting: [],
      unread: [],
      notesChanged: false,
      criteria: "none",
      connections: null,
    },
    templates: [],
    ...over,
  };
}

/** Lets the fake bridge's answers, which come in microtasks, arrive. */
async function settle(): Promise<void> {
  // A save passes through several chained promises (the turn, `saveWaiting`, `allSettled`), so one
  // awaited microtask is too few. Waiting on a timer instead would hang, because timers are faked
  // here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let bridge: FakeBridge;
let keeper: ProfileKeeper;

/**
 * The answer is set before `start()`, which asks for the profile straight away. Settling then puts
 * the base in place; without it the shown profile is null, and `take` and the confidential names
 * do nothing.
 */
async function started(first: Profile = profile()): Promise<ProfileKeeper> {
  bridge.answer("about:profile", first);
  keeper = new ProfileKeeper({ api: bridge.api });
  keeper.start();
  await settle();
  return keeper;
}

/**
 * Each entry is one request's argument list, so `[["draft"], ["draft"]]` means two requests with
 * one argument each.
 */
const calls = (channel: string) => bridge.calls(channel).map((c) => c.args);
/**
 * Reads the snapshot afresh on each call, because the keeper replaces its view object whenever it
 * shows something new.
 */
const shown = () => keeper.snapshot().profile!;

beforeEach(() => {
  vi.useFakeTimers();
  bridge = createFakeBridge();
});
afterEach(() => {
  // Some tests never make a keeper, hence the `?.`; stopping one that has already stopped returns
  // early. It comes before the real timers return, so the keeper clears a fake timer while fake
  // timers are still in force.
  keeper?.stop();
  vi.useRealTimers();
});

describe("loading and following the profile", () => {
  it("shows the first answer, and a load that fails says to restart", async () => {
    await started(profile({ notes: "hello" }));
    expect(shown().notes).toBe("hello");

    bridge = createFakeBridge();
    bridge.refuse("about:profile", "No.");
    // Kept apart from `keeper`, which `afterEach` stops; this second one therefore has to be
    // stopped by the test itself.
    const failing = new ProfileKeeper({ api: bridge.api });
    failing.start();
    await settle();
    expect(failing.snapshot()).toEqual({ profile: null, saved: true, problem: PROFILE_LOAD_PROBLEM });
    failing.stop();
  });

  it("keeps the waiting answers over a pushed profile, whose status and templates it shows", async () => {
    await started();
    keeper.update({ roles: ["Engineer"] });
    // The pushed answers are the blank ones, so the Engineer role shown afterwards can come only
    // from the change still waiting. The push replaces the base alone.
    const pushed = profile({ notes: "from disk", status: { ...profile().status, facts: { claims: 4, unconfirmed: 1, files: 1 } } });
    bridge.push("about:changed", pushed);
    expect(shown().answers.roles).toEqual(["Engineer"]);
    expect(shown().status.facts.claims).toBe(4);
    expect(shown().notes).toBe("from disk");
  });

  it("stops following pushes when stopped, and saves what waits", async () => {
    await started();
    bridge.answer("about:notes", { ok: true });
    keeper.setNotes("last words");
    expect(bridge.subscriptions("about:changed")).toBe(1);
    // No time is advanced after `setNotes`, so the request seen below comes from the flush inside
    // `stop()` and not from the timer.
    keeper.stop();
    expect(bridge.subscriptions("about:changed")).toBe(0);
    await settle();
    expect(calls("about:notes")).toEqual([["last words"]]);
  });

  it("takes the answers given, and a failed refresh changes nothing", async () => {
    await started();
    keeper.take(answers({ roles: ["Designer"] }));
    expect(shown().answers.roles).toEqual(["Designer"]);
    bridge.refuse("about:profile", "No.");
    // Unlike the first load, a refresh that fails sets no problem and leaves the base as it was.
    keeper.refresh();
    await settle();
    expect(shown().answers.roles).toEqual(["Designer"]);
    expect(keeper.snapshot().problem).toBeNull();
  });
});

describe("quiet saving", () => {
  it("sends three changes 200 ms apart as one save, 500 ms after the last", async () => {
    await started();
    // The answer to a save replaces the base's answers whole, so it has to hold both merged
    // changes.
    bridge.answer("about:save", answers({ roles: ["C"], minPay: "100k" }));
    keeper.update({ roles: ["A"] });
    await vi.advanceTimersByTimeAsync(200);
    keeper.update({ minPay: "100k" });
    await vi.advanceTimersByTimeAsync(200);
    keeper.update({ roles: ["C"] });
    expect(keeper.snapshot().saved).toBe(false);
    // The changes come at 0, 200 and 400 ms, and each restarts the 500 ms timer, so the save is
    // due at 900. This step reaches 899 and the next one 900.
    await vi.advanceTimersByTimeAsync(499);
    expect(calls("about:save")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(calls("about:save")).toEqual([[{ roles: ["C"], minPay: "100k" }]]);
    expect(keeper.snapshot()).toMatchObject({ saved: true, problem: null });
  });

  // The first case refuses the request itself; the second delivers an answer whose own `ok` is
  // false. `saveWaiting` has to count both as failures, or the second kind would lose the text.
  it.each([
    ["a refused request", (b: FakeBridge, id: number) => b.settle(id, { ok: false, message: "No." })],
    ["an answer that is not ok", (b: FakeBridge, id: number) => b.settle(id, { ok: true, value: { ok: false, message: "That couldn’t be saved." } })],
  ])("keeps notes whose save failed by %s waiting and shown, and sends them with the next save", async (_, fail) => {
    await started();
    const held = bridge.hold("about:notes");
    keeper.setNotes("draft");
    // Not awaited yet, since it can't resolve while the request is held. Settling first lets the
    // request go out before it is made to fail.
    const flushed = keeper.flush();
    await settle();
    fail(bridge, held);
    expect(await flushed).toBe(false);
    expect(keeper.snapshot()).toMatchObject({ saved: false, problem: PROFILE_SAVE_PROBLEM });
    expect(shown().notes).toBe("draft");
    // No timer of its own: it rides along with the next change's save.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls("about:notes")).toHaveLength(1);
    bridge.answer("about:notes", { ok: true });
    bridge.answer("about:save", answers({ quiet: true }));
    // The failed notes are back among the waiting changes, so this change's timer sends both in
    // one save, and both channels need an answer ready.
    keeper.update({ quiet: true });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(calls("about:notes")).toEqual([["draft"], ["draft"]]);
    expect(keeper.snapshot()).toMatchObject({ saved: true, problem: null });
  });

  it("lets a failed key give way to the value typed while its save was on its way", async () => {
    await started();
    const held = bridge.hold("about:save");
    keeper.update({ minPay: "90k", targetPay: "120k" });
    void keeper.flush();
    await settle();
    // The failed save puts 90k and 120k back underneath this newer 95k. The merge gives 95k and
    // 120k, and the timer started here sends them together.
    keeper.update({ minPay: "95k" });
    bridge.settle(held, { ok: false, message: "No." });
    await settle();
    expect(shown().answers).toMatchObject({ minPay: "95k", targetPay: "120k" });
    bridge.answer("about:save", answers({ minPay: "95k", targetPay: "120k" }));
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(calls("about:save")).toEqual([[{ minPay: "90k", targetPay: "120k" }], [{ minPay: "95k", targetPay: "120k" }]]);
  });
});

describe("a flush asked for while a save is under way", () => {
  it("waits for that save, then sends the latest text, and older text never shows again", async () => {
    await started();
    // The holds are used in the order they are made: the first catches "Old", the second the newer
    // text.
    const first = bridge.hold("about:notes");
    const second = bridge.hold("about:notes");
    const seen: string[] = [];
    keeper.subscribe(() => seen.push(keeper.snapshot().profile!.notes));
    keeper.setNotes("Old");
    await vi.advanceTimersByTimeAsync(500);
    keeper.setNotes("Older is gone");
    const flushed = keeper.flush();
    await settle();
    expect(calls("about:notes")).toEqual([["Old"]]);
    bridge.settle(first, { ok: true, value: { ok: true } });
    await settle();
    // The first save's end leaves the newer text shown and waiting, and saved stays no.
    expect(keeper.snapshot()).toMatchObject({ saved: false });
    expect(calls("about:notes")).toEqual([["Old"], ["Older is gone"]]);
    bridge.settle(second, { ok: true, value: { ok: true } });
    expect(await flushed).toBe(true);
    expect(keeper.snapshot()).toMatchObject({ saved: true, problem: null, profile: { notes: "Older is gone" } });
    // The first answer makes "Old" the base's notes, but the newer text still waiting lies over
    // it, so listeners never see the display go back.
    expect(seen.slice(seen.indexOf("Older is gone"))).not.toContain("Old");
  });

  it("puts a failed older save back only under what was typed since", async () => {
    await started();
    const first = bridge.hold("about:notes");
    keeper.setNotes("Old");
    await vi.advanceTimersByTimeAsync(500);
    keeper.setNotes("New");
    const flushed = keeper.flush();
    await settle();
    bridge.answer("about:notes", { ok: true });
    bridge.settle(first, { ok: false, message: "No." });
    // A flush reports on its own turn. The older save's failure doesn't make it false, because
    // "New" covers the failed "Old" and is then saved.
    expect(await flushed).toBe(true);
    expect(calls("about:notes")).toEqual([["Old"], ["New"]]);
    expect(keeper.snapshot()).toMatchObject({ saved: true, problem: null, profile: { notes: "New" } });
  });

  it("answers false while something it covers failed to save", async () => {
    await started();
    bridge.refuse("about:save", "No.");
    keeper.update({ roles: ["A"] });
    expect(await keeper.flush()).toBe(false);
    bridge.answer("about:save", answers({ roles: ["A"] }));
    expect(await keeper.flush()).toBe(true);
    // With nothing waiting, a flush answers true without a request, which is why three flushes
    // make only two calls.
    expect(await keeper.flush()).toBe(true);
    expect(calls("about:save")).toHaveLength(2);
  });
});

describe("confidential names", () => {
  // Names are matched without regard to capitals. A removal carries the stored spelling and an
  // addition the typed one.
  it.each([
    ["retyping a name in other capitals sends nothing", ["Acme", "Beta"], ["acme", "BETA"], { add: [], remove: [] }],
    ["dropping a name removes it as stored", ["Acme", "Beta"], ["acme"], { add: [], remove: ["Beta"] }],
    ["a new name is added as typed", ["Acme"], ["Acme", "Globex"], { add: ["Globex"], remove: [] }],
  ])("%s", (_, kept, wanted, change) => {
    expect(confidentialChange(kept, wanted)).toEqual(change);
  });

  it("sends no request for a list that only differs in capitals", async () => {
    await started(profile({ confidential: ["Acme"] }));
    keeper.saveConfidential(["ACME"]);
    await settle();
    expect(calls("about:confidential")).toEqual([]);
    // An empty difference drops the typed list, so the stored spelling shows again.
    expect(shown().confidential).toEqual(["Acme"]);
  });

  it("sends again the names a failed save left out, compared with the list last answered", async () => {
    await started(profile({ confidential: ["Acme"] }));
    bridge.refuse("about:confidential", "No.");
    keeper.saveConfidential(["Acme", "Beta"]);
    await settle();
    expect(keeper.snapshot().problem).toBe(CONFIDENTIAL_PROBLEM);
    expect(shown().confidential).toEqual(["Acme", "Beta"]);
    bridge.answer("about:confidential", ["Acme", "Beta", "Gamma"]);
    keeper.saveConfidential(["Acme", "Beta", "Gamma"]);
    await settle();
    // A failure leaves the base at Acme alone, so Beta is still missing from it and goes out again
    // along with Gamma.
    expect(calls("about:confidential").at(-1)).toEqual([{ add: ["Beta", "Gamma"], remove: [] }]);
    expect(shown().confidential).toEqual(["Acme", "Beta", "Gamma"]);
    expect(keeper.snapshot().problem).toBeNull();
  });

  it("sends one request at a time and never lets an older answer show over a newer list", async () => {
    await started(profile({ confidential: ["Acme"] }));
    const first = bridge.hold("about:confidential");
    keeper.saveConfidential(["Acme", "Beta"]);
    await settle();
    // This turn waits for the first, and its difference is worked out only then. Against the
    // answered Acme and Beta it just removes Acme; worked out now, against Acme alone, it would
    // add Beta a second time.
    keeper.saveConfidential(["Beta"]);
    await settle();
    expect(calls("about:confidential")).toEqual([[{ add: ["Beta"], remove: [] }]]);
    bridge.answer("about:confidential", ["Beta"]);
    bridge.settle(first, { ok: true, value: ["Acme", "Beta"] });
    await settle();
    // The typed list stays shown until its own answer, which is compared with the first answer.
    expect(calls("about:confidential")).toEqual([[{ add: ["Beta"], remove: [] }], [{ add: [], remove: ["Acme"] }]]);
    expect(shown().confidential).toEqual(["Beta"]);
  });

  it("shows the typed list until its answer comes", async () => {
    await started(profile({ confidential: ["Acme"] }));
    const held = bridge.hold("about:confidential");
    keeper.saveConfidential(["Acme", "Beta"]);
    await settle();
    // The push resets the base to Acme alone while the request is out; the typed list has to cover
    // it, or Beta would vanish for a moment.
    bridge.push("about:changed", profile({ confidential: ["Acme"] }));
    expect(shown().confidential).toEqual(["Acme", "Beta"]);
    bridge.settle(held, { ok: true, value: ["Acme", "Beta"] });
    await settle();
    expect(shown().confidential).toEqual(["Acme", "Beta"]);
  });
});

describe("isGettingStarted", () => {
  // Either a claim or a start date is enough to end getting started, so only the row with neither
  // gives true.
  it.each([
    ["no claims and never started", 0, null, true],
    ["a claim", 1, null, false],
    ["started", 0, "2026-01-02", false],
  ])("%s", (_, claims, startedOn, expected) => {
    const p = profile({ answers: answers({ startedOn }), status: { ...profile().status, facts: { claims, unconfirmed: 0, files: 0 } } });
    expect(isGettingStarted(p)).toBe(expected);
  });
});
