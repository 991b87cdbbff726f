// Device sign-in against the stand-in sync server as a real process. The
// replacement wait records each wait and moves the stand-in's clock and this
// side's clock on by it, so no test sleeps.
import { createServer } from "node:net";
import { SyncClient, SyncError } from "@kelpstream/sync";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../../test/sync-server/process";
import { DeviceSignIn, type Wait } from "./signIn";

/**
 * One server process serves all the tests here, so its clock and its list of requests carry on
 * from test to test; only the faults are cleared after each.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
// The server is undefined if it failed to start, and stopping must not hide that failure behind
// another.
afterAll(() => standIn?.stop());
afterEach(() => standIn.hook("clear-faults"));

/**
 * The name in brackets is percent-encoded; the server lists the device under the decoded form,
 * "Sign-in test".
 */
const USER_AGENT = "Kelpstream/1.0.0 (Sign-in%20test)";

/**
 * A sign-in whose waits are recorded; `during(n, ms)` runs before the n-th
 * wait (from 1) ends and may answer how far the clocks move (the wait's
 * length unless told).
 */
function signIn(during: (n: number, signIn: DeviceSignIn) => Promise<number | void> | number | void = () => undefined, server = standIn.url) {
  const waits: number[] = [];
  let clock = Date.parse("2026-03-01T09:00:00.000Z");
  const wait: Wait = async (ms) => {
    waits.push(ms);
    // flow is declared below, which works because a wait runs only after the constructor has
    // returned. An answer of 0 is kept, as ?? replaces only null and undefined, and it leaves both
    // clocks where they are.
    const moved = (await during(waits.length, flow)) ?? ms;
    clock += moved;
    if (moved > 0) await standIn.hook("clock", { ms: moved });
  };
  const flow = new DeviceSignIn({ server, userAgent: USER_AGENT, wait, now: () => clock });
  // started is a copy of the number taken now, so it stays at the starting time while the waits
  // move clock on.
  return { flow, waits, started: clock };
}

/**
 * Counts since the server started, so tests compare the count before and after instead of
 * expecting a fixed one.
 */
const tokenRequests = async () => (await standIn.state()).requests.filter((r) => r === "POST /api/auth/device/token").length;
/**
 * Turns a rejection into a value to match; work that succeeds gives null, which then fails the
 * match.
 */
const failure = (work: Promise<unknown>) => work.then(() => null, (e: unknown) => e as SyncError);

describe("DeviceSignIn", () => {
  it("polls every 5 seconds for a 600-second code when the server gives neither, and answers a working session", async () => {
    await standIn.hook("next-code", { interval: null, expiresIn: null });
    const { flow, waits, started } = signIn(async (n) => {
      // pending is assigned before finish begins any wait, so the callback can use it. The server
      // is given the code without the dash that is only there for showing.
      if (n === 3) await standIn.hook("approve", { userCode: pending.code.replace("-", ""), email: "ada@example.com" });
    });
    const pending = await flow.start();
    expect(pending.expiresAt).toBe(new Date(started + 600_000).toISOString());
    expect(pending.url).toBe(`${standIn.url}/device?user_code=${pending.code.replace("-", "")}`);
    const result = await flow.finish();
    // A wait comes before each poll: the approval lands during the third wait, and the poll right
    // after it succeeds.
    expect(waits).toEqual([5_000, 5_000, 5_000]);
    if (!result.ok) throw new Error(result.message);
    // A separate client with the returned token shows that the server accepts it as a session.
    const account = await new SyncClient({ server: standIn.url, token: () => result.token, headers: { "user-agent": USER_AGENT } }).account();
    expect(account.user.email).toBe("ada@example.com");
    expect(account.devices.map((d) => d.name)).toEqual(["Sign-in test"]);
  });

  it("takes a code life too long to write as a time as none given, instead of failing", async () => {
    // In milliseconds this is far beyond the 8.64e15 a Date can hold, and toISOString throws a
    // RangeError on such a date.
    await standIn.hook("next-code", { expiresIn: 1e300 });
    const { flow, started } = signIn();
    expect((await flow.start()).expiresAt).toBe(new Date(started + 600_000).toISOString());
  });

  it.each([
    [8, /^[A-Z0-9]{4}-[A-Z0-9]{4}$/],
    [6, /^[A-Z0-9]{6}$/],
    [9, /^[A-Z0-9]{9}$/],
  ])("shows a user code of %i characters with a dash after the fourth only at eight", async (length, form) => {
    await standIn.hook("next-code", { userCodeLength: length });
    expect((await signIn().flow.start()).code).toMatch(form);
  });

  it.each([
    ["a slow_down answer", async () => undefined],
    ["a 429", () => standIn.hook("fault", { method: "POST", path: "/api/auth/device/token", status: 429, message: "Too many." })],
  ])("waits 5 seconds longer after %s, and 10 seconds longer after a second", async (_, arm) => {
    const { flow, waits } = signIn(async (n) => {
      // Polling again at once, so the stand-in answers slow_down (or the fault 429).
      if (n === 2 || n === 4) {
        await arm();
        return 0;
      }
      if (n === 5) await standIn.hook("approve", { userCode: pending.code.replace("-", ""), email: "slow@example.com" });
    });
    const pending = await flow.start();
    expect(await flow.finish()).toMatchObject({ ok: true });
    // The second wait leaves the clocks still, so the poll after it comes too soon and the
    // interval grows from 5 to 10 seconds. The third wait passes normally and keeps 10; the fourth
    // is again cut short, which gives 15 for the fifth, when the approval comes.
    expect(waits).toEqual([5_000, 5_000, 10_000, 10_000, 15_000]);
  });

  it("answers canceled at once when cancelled between polls, with no further request", async () => {
    const waits: number[] = [];
    const cancelling = new DeviceSignIn({
      server: standIn.url,
      userAgent: USER_AGENT,
      // The second wait never ends by itself: only cancelling ends it.
      wait: (ms, signal) => {
        waits.push(ms);
        if (waits.length === 1) return Promise.resolve();
        // Deferred, so that the promise is returned and its abort listener is in place before
        // cancel runs.
        setImmediate(() => cancelling.cancel());
        return new Promise((resolve) => signal.addEventListener("abort", () => resolve()));
      },
    });
    await cancelling.start();
    const before = await tokenRequests();
    expect(await cancelling.finish()).toEqual({ ok: false, reason: "canceled", message: "Signing in was canceled." });
    expect(waits).toHaveLength(2);
    // The one request is the poll after the first wait; the aborted second wait is followed by
    // none.
    expect(await tokenRequests()).toBe(before + 1);
  });

  it("tries a token request that can't reach the server again after each wait, until the code runs out", async () => {
    await standIn.hook("next-code", { expiresIn: 20 });
    await standIn.hook("fault", { method: "POST", path: "/api/auth/device/token", drop: "before", count: null });
    const { flow, waits } = signIn();
    await flow.start();
    const before = await tokenRequests();
    expect(await flow.finish()).toEqual({ ok: false, reason: "expired", message: "The sign-in code ran out. Try again." });
    // The waits bring the clock to 5, 10, 15, 20 and 25 seconds. At exactly 20 the code doesn't
    // count as run out yet, so a fifth wait follows, and a request is still made after it before
    // the flow gives up.
    expect(waits).toEqual([5_000, 5_000, 5_000, 5_000, 5_000]);
    expect(await tokenRequests()).toBe(before + 5);
  });

  it.each([
    ["declined in the browser", (code: string) => standIn.hook("deny", { userCode: code }), { reason: "denied", message: "Signing in was declined in the browser." }],
    ["run out on the server", () => standIn.hook("clock", { ms: 601_000 }), { reason: "expired", message: "The sign-in code ran out. Try again." }],
    [
      "refused without an error the flow knows",
      () => standIn.hook("fault", { method: "POST", path: "/api/auth/device/token", status: 500, message: "Broken." }),
      { reason: "failed", message: "The sync server couldn’t sign you in." },
    ],
  ])("answers a sign-in %s with its message", async (_, act, expected) => {
    const { flow } = signIn(async (n) => {
      // The act runs during the first wait, so the first poll meets it. In the run-out case the
      // hook moves only the server's clock by 601 seconds; this side's moves by the 5 of the wait,
      // so the expiry has to come from the server's answer. The 500 ends the sign-in, unlike a
      // dropped connection, which is tried again.
      if (n === 1) await act(pending.code.replace("-", ""));
    });
    const pending = await flow.start();
    expect(await flow.finish()).toEqual({ ok: false, ...expected });
  });

  it.each([
    ["429", { status: 429, message: "Slow." }, { kind: "slow-down", message: "Too many sign-ins at once. Wait a minute, then try again.", status: 429 }],
    ["500", { status: 500, message: "Broken." }, { kind: "server", message: "The sync server didn’t give a sign-in code.", status: 500 }],
    ["a dropped connection", { drop: "before" }, { kind: "offline", message: expect.stringMatching(/^Couldn’t reach the sync server: /), status: 0 }],
  ])("fails to start on %s", async (_, fault, expected) => {
    // The fault is on the request for a code, so start itself rejects with a SyncError, whereas
    // failures while polling come back from finish as a result with ok false.
    await standIn.hook("fault", { method: "POST", path: "/api/auth/device/code", ...fault });
    expect(await failure(signIn().flow.start())).toMatchObject({ name: "SyncError", ...expected });
  });

  it("fails to start as offline against a closed port", async () => {
    // Listening on port 0 gets a free port from the system. The number is handed on only once the
    // server has closed, so that connections to it are refused.
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, "127.0.0.1", () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    expect(await failure(signIn(undefined, `http://127.0.0.1:${port}`).flow.start())).toMatchObject({ kind: "offline" });
  });
});
