/*
 * Checks the object `createWindowApi` builds, with the tests standing in for the main process. The
 * first group gives it a transport that notes each call, to see which channel and arguments a
 * member uses. The second runs it over `localTransport` on a bare object used as the page's global
 * scope, so pushes and answers pass through the wire form on their way to the listeners. Its last
 * tests follow the job list's event, where numbered changes are put together into whole lists.
 * Every test builds its own api, so no subscription or list carries over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_VALUES, CHANNELS } from "../shared/channels";
import type { WindowApi } from "../shared/bridge";
import type { Job, JobList } from "@kelpstream/core";
import { jobsPatch, JOBS_SENT_CHANNEL } from "../shared/jobsPatch";
import { LOCAL_BINDING, LOCAL_DISPATCHER, localTransport } from "./localTransport";
import type { BridgeTransport } from "./transport";
import { createWindowApi } from "./windowApi";
import { encode } from "./wire";

/**
 * `invoke` notes its call before its promise settles, so `sent` keeps the order of the calls
 * whether or not a test awaits them. The answer names its channel, which shows that a member hands
 * back the answer of its own request.
 */
function recording() {
  const sent: { how: "invoke" | "send"; channel: string; args: unknown[] }[] = [];
  const transport: BridgeTransport = {
    invoke: async (channel, args) => {
      sent.push({ how: "invoke", channel, args: [...args] });
      return { answered: channel };
    },
    send: (channel, args) => void sent.push({ how: "send", channel, args: [...args] }),
    subscribe: () => () => undefined,
  };
  return { sent, api: createWindowApi(transport, { platform: "darwin", argv: ["--type=renderer", "--kelpstream-version=3.1.4"] }) };
}

describe("the bridge object", () => {
  it("has the 83 members: the two values and one per channel of the table, each of its kind", () => {
    const { api } = recording();
    // Compares order as well as names: the two values come first, then the members in the table's
    // own order.
    expect(Object.keys(api)).toEqual([...BRIDGE_VALUES, ...Object.keys(CHANNELS)]);
    expect(Object.keys(api)).toHaveLength(83);
    const kinds = Object.values(CHANNELS).map((c) => c.kind);
    // 67 requests, 6 one-way messages and 8 events make 81 channels, and the two values bring the
    // object to 83. A channel added to the table changes its kind's count here and the total
    // above.
    expect([kinds.filter((k) => k === "request").length, kinds.filter((k) => k === "one-way").length, kinds.filter((k) => k === "event").length]).toEqual([67, 6, 8]);
    for (const member of Object.keys(CHANNELS)) expect(typeof (api as unknown as Record<string, unknown>)[member]).toBe("function");
  });

  it("reads the platform and the version switch, and the empty text without the switch", () => {
    expect([recording().api.platform, recording().api.version]).toEqual(["darwin", "3.1.4"]);
    expect(createWindowApi({ invoke: async () => null, send: () => undefined, subscribe: () => () => undefined }, { platform: "win32", argv: ["--type=renderer"] }).version).toBe("");
  });

  it("sends each request and message on its own channel, answering the main process's answer unchanged", async () => {
    const { api, sent } = recording();
    await expect(api.listJobs()).resolves.toEqual({ answered: "jobs:list" });
    await api.syncStatus();
    api.syncNow();
    api.writeToClaude("ls\r");
    expect(sent).toEqual([
      { how: "invoke", channel: "jobs:list", args: [] },
      { how: "invoke", channel: "sync:get-status", args: [] },
      { how: "send", channel: "sync:now", args: [] },
      { how: "send", channel: "claude:input", args: ["ls\r"] },
    ]);
  });

  it("passes exactly a member's own arguments: one left out goes as absent, one more is dropped", async () => {
    const { api, sent } = recording();
    await api.updateJob("acme--engineer", { archived: true });
    // The cast gets past the type check to pass a third argument. `updateJob` has an arity of 2,
    // so "extra" never reaches the transport.
    await (api.updateJob as (...a: unknown[]) => Promise<unknown>)("acme--engineer", { archived: true }, "extra");
    // With an arity of 4 and two arguments given, the list is filled up to four with undefined, so
    // the receiving side gets the same number of arguments however many were left out.
    await (api.recordAnswer as (...a: unknown[]) => Promise<unknown>)("acme--engineer", "Why us?");
    await api.startClaude({ cols: 80, rows: 24 });
    (api.stopClaude as (...a: unknown[]) => void)("ignored");
    expect(sent.map((s) => s.args)).toEqual([
      ["acme--engineer", { archived: true }],
      ["acme--engineer", { archived: true }],
      ["acme--engineer", "Why us?", undefined, undefined],
      [{ cols: 80, rows: 24 }, undefined],
      [],
    ]);
  });
});

describe("event subscriptions", () => {
  // `answers` maps a channel to what the main process would answer, null where a test names none,
  // and `asked` lists the channels requested. `push` looks the dispatcher up in `scope` at the
  // time of the call, because the transport is what puts it there. A push's arguments travel as
  // one encoded list, so a push without a value and a push of undefined arrive as different texts.
  function live(answers: Record<string, unknown> = {}) {
    const scope: Record<string, unknown> = {};
    const asked: string[] = [];
    scope[LOCAL_BINDING] = async (_kind: string, channel: string) => {
      asked.push(channel);
      return encode(answers[channel] ?? null);
    };
    const api: WindowApi = createWindowApi(localTransport(scope), { platform: "linux", argv: [] });
    const push = (channel: string, ...args: unknown[]) => (scope[LOCAL_DISPATCHER] as (c: string, t: string) => void)(channel, encode(args));
    return { api, push, asked };
  }

  it("hands each listener the event's first value, and calls the trust event's listener with no argument, not an empty value", () => {
    const { api, push } = live();
    const heard: unknown[][] = [];
    api.onJobsChanged((...v) => heard.push(["jobs", ...v]));
    // Notes the number of arguments too: a listener called with undefined would give 1 here, one
    // called with nothing gives 0.
    api.onClaudeTrust((...v: unknown[]) => heard.push(["trust", v.length, ...v]));
    push("jobs:changed", { kind: "list", version: 1, list: { jobs: [], readAt: null } }, "second");
    push("claude:trust");
    // The main process pushes an event's value even where there is none.
    push("claude:trust", undefined);
    push("claude:trust", "stray");
    expect(heard).toEqual([["jobs", { jobs: [], readAt: null }], ["trust", 0], ["trust", 0], ["trust", 0]]);
  });

  // The same function is subscribed twice on purpose. Push "1" reaches a, a and b; after `first()`
  // and `b()` one subscription of a is left, so push "2" is heard once. Subscriptions told apart
  // by their function would fail here, since the two would count as one.
  it("removes with each unsubscribe only the subscription that answered it, and a listener subscribed twice hears twice", () => {
    const { api, push } = live();
    const heard: string[] = [];
    const a = (v: unknown) => heard.push(`a:${String(v)}`);
    const first = api.onClaudeOutput(a);
    api.onClaudeOutput(a);
    const b = api.onClaudeOutput((v) => heard.push(`b:${v}`));
    push("claude:output", "1");
    first();
    b();
    push("claude:output", "2");
    expect(heard).toEqual(["a:1", "a:1", "b:1", "a:2"]);
  });

  describe("the job list's event", () => {
    const job = (id: string, status = "new") => ({ id, status }) as unknown as Job;
    const list = (...jobs: Job[]): JobList => ({ jobs, readAt: null });
    // From `one` to `two` job a changes its status; from `two` to `three` job a goes, c comes and
    // b moves from index 1 to 0. Each list makes its own b, so a b that stays the same object for
    // listeners must come from the rebuilding, not from these fixtures.
    const one = list(job("a"), job("b"));
    const two = list(job("a", "applied"), job("b"));
    const three = list(job("b"), job("c"));

    it("hands every listener the whole list rebuilt from the changes pushed, one change after another", () => {
      const { api, push, asked } = live();
      const heard: JobList[] = [];
      const second: JobList[] = [];
      api.onJobsChanged((l) => heard.push(l));
      api.onJobsChanged((l) => second.push(l));
      push("jobs:changed", { kind: "list", version: 1, list: one });
      // The last argument is the version the change builds on: the list arrives as version 1, this
      // change leads to version 2, and the next one builds on that.
      push("jobs:changed", jobsPatch(one, two, 1));
      push("jobs:changed", jobsPatch(two, three, 2));
      expect(heard).toEqual([one, two, three]);
      expect(second).toEqual(heard);
      // The versions follow on without a gap, so the whole list is never requested.
      expect(asked).toEqual([]);
      // A job a push left alone is the very job listeners were handed before, so what they made of it holds.
      expect(heard[2]!.jobs[0]).toBe(heard[1]!.jobs[1]);
      expect(heard[1]!.jobs[1]).toBe(heard[0]!.jobs[1]);
      // The array is new even though b inside it is shared, so a listener comparing lists by
      // reference still sees the change.
      expect(heard[1]!.jobs).not.toBe(heard[0]!.jobs);
    });

    it("asks for the last list sent when a change follows one it never had, as after the page loaded again", async () => {
      // The answer is already at version 2, so it contains the change from 1 to 2 pushed below.
      // That change must not be applied again, while the one from 2 to 3 still has to be.
      const { api, push, asked } = live({ [JOBS_SENT_CHANNEL]: { version: 2, list: two } });
      const heard: JobList[] = [];
      api.onJobsChanged((l) => heard.push(l));
      push("jobs:changed", jobsPatch(one, two, 1));
      // Pushed while the whole list is on its way: applied once it lands.
      push("jobs:changed", jobsPatch(two, three, 2));
      // The answer arrives asynchronously, so the test waits for the listener's first call instead
      // of expecting it right after the push.
      await expect.poll(() => heard.length).toBe(1);
      // Two changes came while no list was held, yet they share one request, and the listener
      // hears the finished list rather than the steps to it.
      expect(asked).toEqual([JOBS_SENT_CHANNEL]);
      expect(heard).toEqual([three]);
    });

    it("ignores a change older than the list it holds, and a value that is no change", () => {
      const { api, push } = live();
      const heard: JobList[] = [];
      api.onJobsChanged((l) => heard.push(l));
      push("jobs:changed", { kind: "list", version: 2, list: two });
      // Builds on version 1 while version 2 is held, so applying it would take listeners back or
      // mix two states.
      push("jobs:changed", jobsPatch(one, two, 1));
      push("jobs:changed", { jobs: [], readAt: null });
      expect(heard).toEqual([two]);
    });
  });
});
