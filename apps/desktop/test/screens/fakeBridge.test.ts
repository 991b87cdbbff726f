/*
 * Checks the scripted bridge the screens' tests run on, without a browser. Each test makes its own
 * fake, so no answers, holds or subscribers carry over. A test scripts a channel through the fake,
 * calls the member of fake.api that uses that channel, and then compares the result, the recorded
 * calls or what the listeners heard.
 */
import { describe, expect, it } from "vitest";
import { createFakeBridge } from "./fakeBridge";

describe("the fake bridge", () => {
  it("rejects an unscripted request with the shell's words, and answers a scripted one with a fresh copy each time", async () => {
    const fake = createFakeBridge();
    await expect(fake.api.jobDocs("acme")).rejects.toThrow("No handler registered for 'jobs:docs'");
    const docs = { posting: "text" };
    fake.answer("jobs:docs", docs);
    const first = await fake.api.jobDocs("acme");
    // Changes the object that was handed out; the next request still gets the scripted text, so
    // one caller cannot spoil the answer of another.
    (first as unknown as Record<string, string>).posting = "changed";
    expect(await fake.api.jobDocs("acme")).toEqual({ posting: "text" });
    fake.refuse("jobs:docs", "Refused.");
    await expect(fake.api.jobDocs("acme")).rejects.toThrow("Refused.");
  });

  it("records requests and one-way messages with exactly the arguments the member passes", async () => {
    const fake = createFakeBridge();
    fake.answer("jobs:update", { ok: true });
    await fake.api.updateJob("acme", { archived: true });
    fake.api.writeToClaude("ls\r");
    // A member passes its own arguments only: one left out goes as absent, an extra is dropped.
    (fake.api.stopClaude as (...a: unknown[]) => void)("extra");
    expect(fake.calls()).toEqual([
      { channel: "jobs:update", kind: "request", args: ["acme", { archived: true }] },
      { channel: "claude:input", kind: "one-way", args: ["ls\r"] },
      { channel: "claude:stop", kind: "one-way", args: [] },
    ]);
  });

  it.each([
    ["settled after the request", false],
    ["settled before the request", true],
  ])("answers a held request once it is %s, ahead of the standing answer", async (_, early) => {
    const fake = createFakeBridge();
    fake.answer("updates:status", { state: "none" });
    const id = fake.hold("updates:status");
    const ready = { state: "ready", version: "2.0.0", notes: null };
    // Settling early means the value waits for the request; settling late means the request waits
    // for the value. Both must give the held value once, after which the standing answer is back.
    if (early) fake.settle(id, { ok: true, value: ready });
    const answer = fake.api.updateStatus();
    if (!early) fake.settle(id, { ok: true, value: ready });
    expect(await answer).toEqual(ready);
    expect(await fake.api.updateStatus()).toEqual({ state: "none" });
    // A hold can be settled once; its id is closed afterwards.
    expect(() => fake.settle(id, { ok: true, value: null })).toThrow("No open hold");
  });

  it("pushes to live subscribers only, counts them, and hands the trust event's listener no value", () => {
    const fake = createFakeBridge();
    const heard: unknown[] = [];
    const off = fake.api.onJobsChanged((list) => heard.push(list));
    fake.api.onClaudeTrust((...args: unknown[]) => heard.push(args));
    expect(fake.subscriptions("jobs:changed")).toBe(1);
    fake.push("jobs:changed", { jobs: [], readAt: null });
    // The listener gathers its arguments as an array, so the empty array expected below means it
    // was called with none, although a value was pushed.
    fake.push("claude:trust", "ignored");
    off();
    fake.push("jobs:changed", { jobs: [], readAt: "late" });
    expect(fake.subscriptions("jobs:changed")).toBe(0);
    expect(heard).toEqual([{ jobs: [], readAt: null }, []]);
  });

  it("carries the platform and version it was given", () => {
    const fake = createFakeBridge({ platform: "darwin", version: "3.1.0" });
    expect([fake.api.platform, fake.api.version]).toEqual(["darwin", "3.1.0"]);
  });
});
