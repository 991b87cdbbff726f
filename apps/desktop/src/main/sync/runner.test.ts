// The runner's timing over a scripted engine, with fake timers for its waits
// and intervals; the live channel over real sockets to the stand-in.
import { SyncClient, SyncError } from "@kelpstream/sync";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { signIn, startStandIn, type StandIn } from "../../../test/sync-server/process";
import type { SyncReport } from "./engine";
import { SyncRunner, type SyncActivity } from "./runner";

/**
 * A round in which nothing happened and nothing went wrong. Tests spread it and change just the
 * fields they are about.
 */
const REPORT: SyncReport = { pulled: 0, pushed: 0, conflicts: 0, unreadable: 0, stillUnreadable: 0, skipped: [], held: [], heldRows: 0, full: false };

/**
 * A report ends the round at once, an error makes it fail, and a promise keeps it running until
 * the test resolves it.
 */
type Outcome = SyncReport | Error | Promise<SyncReport>;

/** An engine that answers each round with the next scripted outcome (a report when the script has run out), noting when each began. */
function scripted(outcomes: Outcome[] = []) {
  const started: number[] = [];
  const engine = {
    syncOnce: async (): Promise<SyncReport> => {
      // Noted before the outcome is looked at, so failed and unfinished rounds count as started
      // too. With the fake `Date` the times are exact to the millisecond.
      started.push(Date.now());
      const next = outcomes.shift() ?? REPORT;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { engine, started };
}

function deferred<T>() {
  // The promise calls its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const offline = () => new SyncError("offline", "Couldn’t reach the sync server: refused");
/**
 * Refuses every ticket, so the timing tests run without a live channel and no socket can start a
 * round.
 */
const noChannel = { liveTicket: () => Promise.reject(new SyncError("signed-out", "Sign in first.", 401)), liveUrl: () => "" };

/**
 * Builds a runner whose callbacks write into arrays the test can read. `extra` is spread last, so
 * the live channel tests can replace the client, the state and the socket maker.
 */
function runner(engine: { syncOnce(): Promise<SyncReport> }, extra: Partial<ConstructorParameters<typeof SyncRunner>[0]> = {}) {
  const activities: [SyncActivity, string | null][] = [];
  const reports: SyncReport[] = [];
  const signedOut = vi.fn();
  const r = new SyncRunner({
    engine,
    client: noChannel,
    state: { cursor: () => 0 },
    onReport: (report) => reports.push(report),
    onActivity: (activity, message) => activities.push([activity, message]),
    onSignedOut: signedOut,
    ...extra,
  });
  return { runner: r, activities, reports, signedOut };
}

/**
 * Taken while the module loads, before any test swaps in fake timers, so it keeps pointing at the
 * real one.
 */
const realTimeout = globalThis.setTimeout;
/** Waits on real time (which the fake timers leave alone) until the check passes. */
async function until(check: () => unknown | Promise<unknown>, ms = 10_000): Promise<void> {
  // `performance` isn't among the faked names, so this deadline passes in real time even while the
  // fake clock stands still.
  const end = performance.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      // Past the deadline the check's own last error is thrown, so the failure tells which
      // expectation wasn't met.
      if (performance.now() > end) throw error;
      await new Promise((r) => realTimeout(r, 10));
    }
  }
}

/**
 * Only timers and the date are faked; whatever real sockets need besides stays real. The list is
 * copied where it is used, because `as const` makes it read-only.
 */
const FAKE = { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as const };
/**
 * The async form lets waiting promises run between timers, so a round can end and set its next
 * timer within one advance.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** The gaps between the start times. */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

describe("SyncRunner's timing", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKE.toFake] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts one round 1.5 s after the last of three changes within a second", async () => {
    const { engine, started } = scripted();
    const { runner: r } = runner(engine);
    const t0 = Date.now();
    // The changes come at 0, 400 and 800 ms, and each one starts the 1.5 s wait over. The round is
    // due at 800 + 1,500 = 2,300 ms.
    r.request();
    await advance(400);
    r.request();
    await advance(400);
    r.request();
    await advance(1_499);
    expect(started).toEqual([]);
    await advance(1);
    expect(started).toEqual([t0 + 2_300]);
    await advance(10_000);
    expect(started).toHaveLength(1);
    await r.stop();
  });

  it("follows a round during which changes were asked for with exactly one more", async () => {
    const first = deferred<SyncReport>();
    const { engine, started } = scripted([first.promise]);
    const { runner: r } = runner(engine);
    r.request(0);
    await advance(0);
    // The 2 s steps are longer than the 1.5 s wait, so each request comes due while the first
    // round still runs. None may start a second round beside it; the three together leave one to
    // follow.
    for (let i = 0; i < 3; i++) {
      r.request();
      await advance(2_000);
    }
    expect(started).toHaveLength(1);
    first.resolve(REPORT);
    // No time passes here: the round that was asked for begins as soon as the running one ends.
    await advance(0);
    expect(started).toHaveLength(2);
    await advance(60_000);
    expect(started).toHaveLength(2);
    await r.stop();
  });

  it("waits 15, 60, 300 and 300 s after failures in a row, and 15 s again after a success", async () => {
    const { engine, started } = scripted([offline(), offline(), offline(), offline(), REPORT, offline()]);
    const { runner: r } = runner(engine);
    r.request(0);
    // The rounds start at 0, 15, 75, 375 and 675 s. The first four fail and the fifth goes
    // through, which ends the row of failures.
    await advance(15_000 + 60_000 + 300_000 + 300_000);
    expect(gaps(started)).toEqual([15_000, 60_000, 300_000, 300_000]);
    // The sixth round starts at once and fails. The seventh follows 15 s later instead of 300 s,
    // which shows that the success set the waits back to the first.
    r.request(0);
    await advance(15_000);
    expect(started).toHaveLength(7);
    expect(started[6]! - started[5]!).toBe(15_000);
    await r.stop();
  });

  it("waits the 120 s a slow-down answer asks, and counts it as a failure in the row", async () => {
    // The last argument is the wait in seconds that the server asks for. It replaces the first
    // wait of 15 s, and the next failure then gets the second wait of 60 s, because the slow-down
    // took the first place in the row.
    const { engine, started } = scripted([new SyncError("slow-down", "Too many.", 429, 120), offline()]);
    const { runner: r } = runner(engine);
    r.request(0);
    await advance(120_000 + 60_000);
    expect(gaps(started)).toEqual([120_000, 60_000]);
    await r.stop();
  });

  it("runs a change made during a 300 s wait 1.5 s later", async () => {
    const { engine, started } = scripted([offline(), offline(), offline()]);
    const { runner: r } = runner(engine);
    r.request(0);
    // The third round fails at 75 s and would be tried again 300 s later. The clock stops 10 s
    // into that wait, so the change starts the fourth round 11.5 s after the third.
    await advance(15_000 + 60_000 + 10_000);
    expect(started).toHaveLength(3);
    r.request();
    await advance(1_500);
    expect(started).toHaveLength(4);
    expect(started[3]! - started[2]!).toBe(10_000 + 1_500);
    await r.stop();
  });

  it("runs a round at start and every ten minutes", async () => {
    const { engine, started } = scripted();
    const { runner: r } = runner(engine);
    const t0 = Date.now();
    r.start();
    await advance(0);
    // The extra millisecond puts the clock just past the second ten-minute beat, and the starts
    // are compared in whole seconds.
    await advance(2 * 600_000 + 1);
    expect(started.map((t) => Math.round((t - t0) / 1000))).toEqual([0, 600, 1200]);
    await r.stop();
  });

  it("stops itself on signed-out, with no retry and no further round", async () => {
    const { engine, started } = scripted([new SyncError("signed-out", "Sign in first.", 401)]);
    const { runner: r, signedOut } = runner(engine);
    r.start();
    await advance(0);
    expect(signedOut).toHaveBeenCalledTimes(1);
    // Even a request without delay must be ignored now, and the half hour that follows covers
    // three ten-minute beats and the first retry waits.
    r.request(0);
    await advance(30 * 60_000);
    expect(started).toHaveLength(1);
  });

  it("resolves stop only after the running round has finished, and starts nothing after", async () => {
    const round = deferred<SyncReport>();
    const { engine, started } = scripted([round.promise]);
    const { runner: r, reports } = runner(engine);
    r.start();
    await advance(0);
    // Asks for a follow-up while the round is still running; stopping has to drop it.
    r.request(0);
    let stopped = false;
    // Not awaited yet, because `stop` can't resolve before the test lets the round finish below.
    const stopping = r.stop().then(() => (stopped = true));
    await advance(1_000);
    expect(stopped).toBe(false);
    round.resolve(REPORT);
    await stopping;
    // The round that was running when `stop` was called still hands in its report.
    expect(reports).toHaveLength(1);
    await advance(20 * 60_000);
    expect(started).toHaveLength(1);
  });

  it("tries again a minute after a round that set a file aside, not only at the ten-minute beat", async () => {
    const { engine, started } = scripted([{ ...REPORT, held: ["resumes/Resume.pdf"] }]);
    const { runner: r } = runner(engine);
    r.request(0);
    await advance(0);
    // The ten-minute beat is far off, and `start` was not called, so the second round can come
    // from the one-minute retry alone.
    await advance(59_999);
    expect(started).toHaveLength(1);
    await advance(1);
    expect(started).toHaveLength(2);
    await r.stop();
  });

  // Each outcome must lead to exactly two activities: syncing, then the result. The unreadable
  // message counts `stillUnreadable`, so three items are named although the round itself met none.
  // Held files go by their last path part, with equal names given once: the six paths make five
  // names, of which three are written out and "2 more" stands for the rest.
  it.each<[string, Outcome, SyncActivity, string | null]>([
    ["a round that went through", REPORT, "idle", null],
    ["a round whose account is full", { ...REPORT, full: true }, "problem", "Your account is out of space. New changes stay on this computer."],
    ["a full account refusing an upload", new SyncError("full", "Out of space.", 507), "problem", "Your account is out of space. New changes stay on this computer."],
    ["a round that left one record unreadable", { ...REPORT, unreadable: 1, stillUnreadable: 1 }, "problem", "Sync ran into a problem, and will try again: One item couldn’t be read."],
    ["a round after which three records stay unreadable", { ...REPORT, stillUnreadable: 3 }, "problem", "Sync ran into a problem, and will try again: 3 items couldn’t be read."],
    ["an unreachable server", offline(), "offline", "Can’t reach the sync server. Your changes are safe here, and sync once it’s back."],
    ["a server failure", new SyncError("server", "The sync server answered 502.", 502), "problem", "Sync ran into a problem, and will try again: The sync server answered 502."],
    ["a file that can't be written", new Error("ENOSPC: no space left on device"), "problem", "Sync ran into a problem, and will try again: ENOSPC: no space left on device"],
    ["a file another program holds open", { ...REPORT, held: ["resumes/Resume.pdf"] }, "problem", "Close Resume.pdf in the program that has it open, and sync will bring the new copy."],
    [
      "files other programs hold open",
      { ...REPORT, held: ["resumes/Resume.pdf", "letters/Cover.docx", "Notes.md"] },
      "problem",
      "Close Resume.pdf, Cover.docx and Notes.md in the programs that have them open, and sync will bring the new copies.",
    ],
    [
      "more files held open than a sentence should name",
      { ...REPORT, held: ["a/Resume.pdf", "b/Resume.pdf", "Cover.docx", "Notes.md", "Offer.pdf", "Plan.md"] },
      "problem",
      "Close Resume.pdf, Cover.docx, Notes.md and 2 more in the programs that have them open, and sync will bring the new copies.",
    ],
  ])("tells the account of %s", async (_, outcome, activity, message) => {
    const { engine } = scripted([outcome]);
    const { runner: r, activities } = runner(engine);
    r.request(0);
    // The clock doesn't move on from here, so no retry can add further activities before the
    // comparison.
    await advance(0);
    expect(activities).toEqual([["syncing", null], [activity, message]]);
    await r.stop();
  });
});

describe("SyncRunner's live channel", () => {
  let standIn: StandIn;
  // Numbers the accounts, so that every test signs in with an email of its own and starts without
  // records from another test.
  let accounts = 0;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn?.stop());
  const runners: SyncRunner[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so a runner isn't stopped again after a
    // later test.
    await Promise.all(runners.splice(0).map((r) => r.stop()));
    vi.useRealTimers();
  });

  /** A runner on a fresh account whose sockets note what they see. */
  async function live(engine = scripted().engine) {
    const email = `runner-${++accounts}@example.com`;
    const token = await signIn(standIn, email, "Runner");
    const client = new SyncClient({ server: standIn.url, token: () => token });
    const other = new SyncClient({ server: standIn.url, token: () => token });
    // An object instead of a plain number, so a test can move the cursor after the runner was
    // built and the runner reads the new value.
    const saved = { cursor: 0 };
    const seen = { opened: 0, closed: 0, messages: 0 };
    const made = runner(engine, {
      client,
      state: { cursor: () => saved.cursor },
      // The counters are attached before the runner gets the socket, so they miss none of its
      // events.
      webSocket: (url) => {
        const socket = new WebSocket(url);
        socket.on("open", () => seen.opened++);
        socket.on("close", () => seen.closed++);
        socket.on("message", () => seen.messages++);
        return socket;
      },
    });
    runners.push(made.runner);
    // Switched on after the sign-in, which talks to a real process and is done before the clock
    // stands still. The runner hasn't started yet, so all its timers will be fake ones.
    vi.useFakeTimers({ toFake: [...FAKE.toFake] });
    return { ...made, email, saved, seen, other };
  }

  /** A push through another client, which the stand-in announces on the live channel. */
  async function pushFrom(other: SyncClient, n: number): Promise<void> {
    // The number is padded to the 43 characters of a record name, so 1 and 2 name two different
    // records and each push is a first version.
    await other.push([{ record: String(n).padStart(43, "r"), base: 0, data: "AQAB", file: null, deleted: false }]);
  }
  /** The cursor the next accepted change gives: one sequence runs over every account, and nothing here clears one. */
  async function nextCursor(): Promise<number> {
    const seqs = (await standIn.state()).accounts.flatMap((a) => Object.values(a.records).flatMap((versions) => versions.map((v) => v.seq)));
    return Math.max(0, ...seqs) + 1;
  }
  const tickets = async () => (await standIn.state()).requests.filter((l) => l === "POST /api/sync/live/ticket").length;

  it("starts nothing for the saved cursor, and a round 300 ms after any other", async () => {
    const { engine, started } = scripted();
    const { runner: r, saved, seen, other } = await live(engine);
    r.start();
    await advance(0);
    await until(() => expect(seen.opened).toBe(1));
    // Set before the push, so that the announced cursor equals the saved one when the message
    // arrives. The runner must see that there is nothing new to pull.
    saved.cursor = await nextCursor();
    await pushFrom(other, 1);
    await until(() => expect(seen.messages).toBe(1));
    // Well beyond the 300 ms after which an announcement would start a round, so the count of 1 is
    // the round from `start`.
    await advance(1_000);
    expect(started).toHaveLength(1);
    // The saved cursor stays where it was, so this announcement is news and its round begins at
    // 300 ms, not at 299.
    await pushFrom(other, 2);
    await until(() => expect(seen.messages).toBe(2));
    await advance(299);
    expect(started).toHaveLength(1);
    await advance(1);
    expect(started).toHaveLength(2);
    await r.stop();
  });

  it("pings every 30 s, and opens a dropped channel again 60 s later with a fresh ticket", async () => {
    const { runner: r, email, seen } = await live();
    const before = await tickets();
    r.start();
    await advance(0);
    await until(() => expect(seen.opened).toBe(1));
    await advance(30_000);
    await until(async () => expect((await standIn.state()).pings.length).toBeGreaterThan(0));
    await standIn.hook("drop-sockets", { email });
    await until(() => expect(seen.closed).toBe(1));
    // One ticket was used for the first opening. The second may be fetched only when the full 60 s
    // have passed since the drop, so a millisecond earlier the count still stands at one.
    await advance(59_999);
    expect(await tickets()).toBe(before + 1);
    await advance(1);
    await until(() => expect(seen.opened).toBe(2));
    expect(await tickets()).toBe(before + 2);
    await r.stop();
  });

  it("closes the channel on signed-out and opens it no more", async () => {
    const { engine } = scripted([new SyncError("signed-out", "Sign in first.", 401)]);
    const { runner: r, seen, signedOut } = await live(engine);
    r.start();
    // The channel has to be seen open before the clock moves on and the signed-out round is dealt
    // with; otherwise there would be no closing to observe.
    await until(() => expect(seen.opened).toBe(1));
    await advance(0);
    expect(signedOut).toHaveBeenCalledTimes(1);
    await until(() => expect(seen.closed).toBe(1));
    const before = await tickets();
    // Five minutes is several times the 60 s after which a dropped channel is opened again, so an
    // unchanged ticket count shows that no reopening was planned.
    await advance(5 * 60_000);
    expect(await tickets()).toBe(before);
    expect(seen.opened).toBe(1);
  });
});
