// The job list kept from the last run, on the running app: a start paints
// the list the window was given last time, and the read of the workspace
// then replaces it as any change does, with no reload of the page.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { localDate } from "@kelpstream/core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { FIRST_SCREEN_ID } from "../src/screens/jobs/firstScreen";
import { tempDir } from "./helpers";
import { runApp, type RunningApp } from "./runningApp";
import { bundleMount } from "./screens/bundle";

// In the page, before its own scripts: every set of job rows painted, in order.
const RECORD_ROWS = `window.__painted = [];
const look = () => {
  const rows = [...document.querySelectorAll("[data-job-row]")].map((row) => row.textContent);
  const last = window.__painted.at(-1);
  if (rows.length > 0 && JSON.stringify(rows) !== JSON.stringify(last)) window.__painted.push(rows);
};
new MutationObserver(look).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
`;

const jobMd = (company: string, role: string, pay: string) => `# ${company} — ${role}\n\n- **Date:** 2026-01-02\n- **Pay:** ${pay}\n`;

let screens: string;
let app: RunningApp | null = null;
const problems: string[] = [];

beforeAll(async () => {
  const bundle = await bundleMount(new URL("./fixtures/jobs-app/main.tsx", import.meta.url));
  screens = tempDir("kept-list-app-screens");
  for (const [name, file] of bundle) {
    mkdirSync(dirname(join(screens, name)), { recursive: true });
    writeFileSync(join(screens, name), file.body);
  }
  writeFileSync(join(screens, "record.js"), RECORD_ROWS);
  writeFileSync(
    join(screens, "index.html"),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kelpstream</title><script src="./record.js"></script><link rel="stylesheet" href="./mount.css"><script type="module" src="./mount.js"></script></head><body><div id="root"></div></body></html>`,
  );
}, 180_000);

afterEach(async () => {
  await app?.stop();
  app = null;
});

type InPage = { __painted: string[][]; kelpstream: Record<string, (...args: unknown[]) => Promise<unknown>> };

const firstScreenIn = (running: RunningApp) =>
  running.page.evaluate((id) => {
    const text = document.getElementById(id)?.textContent;
    return text ? (JSON.parse(text) as unknown) : null;
  }, FIRST_SCREEN_ID);

const painted = (running: RunningApp) => running.page.evaluate(() => (window as unknown as InPage).__painted);

// Older jobs beside the two: enough that the kept list is too long for the
// bridge's reply itself, so the window fetches it ahead of its first ask.
const olderJob = (i: number) => `# Older ${i} — Analyst\n\n- **Date:** 2025-01-02\n`;

describe("a start on the list kept from the last run", () => {
  it.each([
    ["a short list", 0],
    ["a list long enough to be sent ahead of the ask", 600],
  ])("paints the kept list first, then the job changed while the app was closed without a reload, and keeps an edit made at once: %s", async (_, older) => {
    const name = `kept-list-app-${older}`;
    const first = await runApp({
      name,
      screens: { dir: screens },
      seed: (seed) => {
        seed("applications/acme-engineer/job.md", jobMd("Acme", "Engineer", "$150k–$180k"));
        seed("applications/globex-designer/job.md", jobMd("Globex", "Designer", "$120k–$140k"));
        for (let i = 0; i < older; i++) seed(`applications/older-${i}/job.md`, olderJob(i));
      },
    });
    app = first;
    await first.page.waitForFunction(() => document.querySelectorAll("[data-job-row]").length >= 2);
    await first.page.waitForFunction((count) => (window as unknown as InPage).kelpstream.listJobs!().then((l) => (l as { jobs: unknown[] }).jobs.length === count), older + 2);
    // A first start has no first screen to paint: its page comes as the file is.
    expect(await firstScreenIn(first)).toBeNull();
    // Quitting keeps the list the window was given.
    await first.stop();
    app = null;

    // While it was closed, Claude changed one job's pay.
    first.seed("applications/acme-engineer/job.md", jobMd("Acme", "Engineer", "$210k–$240k"));
    const again = await runApp({ name, screens: { dir: screens }, dataDir: first.dataDir });
    app = again;
    again.page.on("pageerror", (e) => problems.push(e.message));
    const saved = await again.page.evaluate(async (today) => {
      const api = (window as unknown as InPage).kelpstream;
      const list = (await api.listJobs!()) as { jobs: { id: string; company: string }[] };
      const acme = list.jobs.find((j) => j.company === "Acme")!;
      return api.updateJob!(acme.id, { nextAction: "Call Dana back", nextOn: today });
    }, localDate());
    expect(saved).toEqual({ ok: true });
    await again.page.waitForFunction(() =>
      [...document.querySelectorAll("[data-job-row]")].some((row) => row.textContent!.includes("$210k") && row.textContent!.includes("Call Dana back")),
    );
    const seen = await painted(again);
    // The page came with the kept list's first screen, whose rows it painted before it took the list.
    const carried = (await firstScreenIn(again)) as { total: number; jobs: { company: string; pay: { text: string } | null }[] } | null;
    expect(carried?.total).toBe(older + 2);
    expect(carried?.jobs.some((j) => j.company === "Acme" && j.pay?.text.includes("$150k"))).toBe(true);
    // The first rows painted were last run's; the page was never loaded again, so its record holds both.
    expect(seen[0]!.some((row) => row.includes("Acme") && row.includes("$150k"))).toBe(true);
    expect(seen.at(-1)!.some((row) => row.includes("Acme") && row.includes("$210k") && row.includes("Call Dana back"))).toBe(true);
    expect(await again.page.evaluate(() => performance.getEntriesByType("navigation").length)).toBe(1);
    // The long list came ahead of the ask; a short one goes in the reply itself, with nothing offered ahead.
    const ahead = await again.page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) => e.name.includes("/__kelpstream-bridge/ahead/")).map((e) => e.responseStatus),
    );
    expect(ahead).toEqual([older > 0 ? 200 : 204]);
    expect(problems).toEqual([]);
  }, 180_000);
});
