// The real app in the local shell, end to end: the built main process and
// bridge script run as `npm start` runs them (headless, in a temporary data
// folder), and the test drives the app's own Chromium window over CDP. The
// screens are a probe page whose first script records what it finds.
import { existsSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../src/main/shell/csp";
import { until } from "./helpers";
import { APP, runApp, type RunningApp } from "./runningApp";

/**
 * Handed to the app at start and read back through the bridge, so the version the page sees must
 * come from this run.
 */
const VERSION = "4.5.6";

let app: RunningApp;
let page: Page;

beforeAll(async () => {
  // The job is seeded before the app starts, so the first read of the workspace finds it. Its id
  // in the tests, acme--engineer, has two hyphens, unlike the folder's name.
  app = await runApp({ name: "shell-app-test", version: VERSION, seed: (seed) => seed("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n") });
  page = app.page;
}, 60000);

// When runApp fails, app is still unset; the optional call keeps that first failure from being
// joined by a second one here.
afterAll(() => app?.stop());

describe("the running app", () => {
  it("opens its window on the app origin, each page answered with the exact policy", async () => {
    expect(page.url()).toBe(`${APP}/index.html`);
    // The requests are made inside the page, so relative paths resolve against the app's origin.
    // The URL parser folds both "/%2e%2e/package.json" and "/../package.json" to "/package.json"
    // before sending. The last path ends in a broken percent escape, which has to be answered with
    // a 404 too. A body is read just for a 404, which fetch resolves rather than rejects.
    const answers = await page.evaluate(async () =>
      Promise.all(["/", "/index.html", "/%2e%2e/package.json", "/../package.json", "/%E0%A4%A"].map(async (p) => {
        const r = await fetch(p);
        return [r.status, r.headers.get("content-security-policy"), r.status === 404 ? await r.text() : ""];
      })),
    );
    const policy = contentSecurityPolicy(null);
    expect(answers).toEqual([
      [200, policy, ""],
      [200, policy, ""],
      [404, null, "Not found"],
      [404, null, "Not found"],
      [404, null, "Not found"],
    ]);
  });

  it("makes tracker.db in write-ahead mode", () => {
    // Opened read-only and only if it exists, so the test can't create the database it is
    // checking. Write-ahead mode is stored in the file itself, so a second connection sees what
    // the app set.
    const db = new Database(join(app.dataDir, "tracker.db"), { readonly: true, fileMustExist: true });
    try {
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    } finally {
      // A connection left open here would keep the write-ahead log on disk, and the quitting test
      // below expects that file to be gone.
      db.close();
    }
  });

  it("hands the page its bridge object, all 83 members, before the page's own scripts run", async () => {
    // Reads the list recorded at start instead of looking at the bridge now, when a late bridge
    // would look the same. Adding or removing a member changes this count and the one in the
    // reload test.
    const keys = (await page.evaluate(() => (window as unknown as { bridgeAtStart: string[] | null }).bridgeAtStart)) as string[] | null;
    expect(keys).toHaveLength(83);
    expect(await page.evaluate(() => [window.kelpstream.platform, window.kelpstream.version])).toEqual([process.platform, VERSION]);
  });

  it("answers the page's first request, made as its first script runs, since the handlers come before the window", async () => {
    await until(() => page.evaluate(() => (window as unknown as { firstAnswer: unknown }).firstAnswer !== null));
    expect(await page.evaluate(() => (window as unknown as { firstAnswer: unknown }).firstAnswer)).toEqual({ ids: ["acme--engineer"] });
  });

  it("answers listJobs with the job list of the workspace read at start", async () => {
    const list = await page.evaluate(() => window.kelpstream.listJobs());
    expect(list.jobs.map((j) => [j.id, j.company, j.role])).toEqual([["acme--engineer", "Acme", "Engineer"]]);
  });

  it("pushes jobs:changed about 300 ms after a new job folder is written into the workspace", async () => {
    // Earlier pushes are dropped first, or the wait below would end on an old one.
    await page.evaluate(() => ((window as unknown as { pushes: unknown[] }).pushes.length = 0));
    const written = Date.now();
    app.seed("applications/globex-designer/job.md", "# Globex — Designer\n\n- **Date:** 2026-02-03\n");
    await until(() => page.evaluate(() => (window as unknown as { pushes: unknown[] }).pushes.length > 0), 10000);
    const [push] = (await page.evaluate(() => (window as unknown as { pushes: { at: number; ids: string[] }[] }).pushes)) as { at: number; ids: string[] }[];
    expect(push!.ids.sort()).toEqual(["acme--engineer", "globex--designer"]);
    // The lower bound shows that the push waits instead of firing at once. The clock was read
    // before the write, so the time of the write counts too: a push 280 ms after it passes, one at
    // 3000 ms fails.
    expect(push!.at - written).toBeGreaterThanOrEqual(280);
    expect(push!.at - written).toBeLessThan(3000);
  });

  it("saves updateJob from the page and pushes the new list", async () => {
    await page.evaluate(() => ((window as unknown as { pushes: unknown[] }).pushes.length = 0));
    // The spaces around the next action are deliberate: the pushed job must carry it trimmed.
    const result = await page.evaluate(() => window.kelpstream.updateJob("acme--engineer", { status: "applied", nextAction: " Email the recruiter " }));
    expect(result).toEqual({ ok: true });
    await until(() => page.evaluate(() => (window as unknown as { pushes: unknown[] }).pushes.length > 0));
    const job = await page.evaluate(() => (window as unknown as { pushes: { list: { jobs: { id: string; status: string; nextAction: string }[] } }[] }).pushes[0]!.list.jobs.find((j) => j.id === "acme--engineer"));
    expect(job).toMatchObject({ status: "applied", nextAction: "Email the recruiter" });
    // The cast gets a null past the type check. The refusal comes back as a resolved answer with a
    // message, not as a rejected promise.
    await expect(page.evaluate(() => window.kelpstream.updateJob("acme--engineer", { statusOn: null } as never))).resolves.toEqual({ ok: false, message: "That change couldn’t be saved." });
  });

  it("refuses a request from a page of another origin", async () => {
    const other = await page.context().newPage();
    try {
      await other.goto("data:text/html,<p>elsewhere</p>");
      const answer = await other.evaluate(async () => {
        // Goes past the bridge object to the raw binding beneath it. Were the binding absent, "no
        // binding" would come back and fail the expectation, so the test can't pass just because
        // the page had no way to ask.
        const binding = (window as unknown as Record<string, (kind: string, channel: string, args: string) => Promise<unknown>>).__kelpstreamIpc;
        if (!binding) return "no binding";
        // The arguments' wire text: an empty list.
        return binding("invoke", "jobs:list", "J[]");
      });
      // The refusal's mark and its message, nothing more.
      expect(answer).toBe("ERefused a request from a page outside the app.");
    } finally {
      await other.close();
    }
  });

  it("keeps the page where it is, and hands an https link for a new window to the system", async () => {
    await page.evaluate(() => {
      location.href = "https://example.com/";
    });
    // A navigation that was stopped gives no event to wait for, and an address read at once might
    // be read before the move began. A fixed pause gives it time to happen.
    await new Promise((r) => setTimeout(r, 300));
    expect(page.url()).toBe(`${APP}/index.html`);
    // Counted before the click, since the link may open a window for a moment; the last wait is
    // for the count to return to this number.
    const pages = page.context().pages().length;
    await page.click("#out");
    await until(() => app.output().includes("open: https://example.com/jobs"));
    // No window of the link's stays open.
    await until(() => page.context().pages().length === pages);
  });

  it("lets a reload of the page's own address through, the bridge there again before its scripts", async () => {
    // A mark on the window lives only as long as its document. Finding it gone afterwards proves
    // that the page really reloaded and was not merely left in place.
    await page.evaluate(() => ((window as unknown as { marker: boolean }).marker = true));
    // The wait for the load event is set up before the reload is asked for, so a quick load can't
    // be missed.
    await Promise.all([page.waitForEvent("load"), page.evaluate(() => location.reload())]);
    expect(page.url()).toBe(`${APP}/index.html`);
    expect(await page.evaluate(() => (window as unknown as { marker?: boolean }).marker)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { bridgeAtStart: string[] | null }).bridgeAtStart?.length)).toBe(83);
  });

  it("lets one copy run: a second start on the same data folder quits at once", async () => {
    const second = app.startCopy();
    let said = "";
    second.stdout!.on("data", (d: Buffer) => (said += d.toString()));
    // The exit code is null when a signal ended the process, so 0 below means the copy left by
    // itself.
    const code = await new Promise<number | null>((r) => second.on("exit", r));
    expect([code, said]).toEqual([0, `Kelpstream is already running on ${app.dataDir}: handed over to it.\n`]);
  });

  it("quits on a signal, stopping the watch and closing the tracker last", async () => {
    await app.browser.close();
    // This ends the app the other tests share, so the test has to stay last. A process that a
    // signal simply kills has no exit code; the 0 expected next means the app handled the signal
    // and finished its own shutdown.
    app.process.kill("SIGTERM");
    expect(await app.exited).toBe(0);
    // The tracker closed: its write-ahead log was folded back into the database.
    expect(existsSync(join(app.dataDir, "tracker.db-wal"))).toBe(false);
    expect(existsSync(join(app.dataDir, "instance.sock"))).toBe(false);
    // The second half of the pattern catches "error:" in lower case as well; the word alone in
    // lower case, without a colon, passes.
    expect(app.output()).not.toMatch(/Error|rror:/);
  });
});

declare global {
  interface Window {
    kelpstream: import("../src/shared/bridge").WindowApi;
  }
}
