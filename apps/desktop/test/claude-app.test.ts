// The running app with the fake Claude Code first on its PATH, end to end:
// the page calls the Claude members over the real bridge, the fake's
// calls.jsonl tells what ran, and the shell prints the notifications.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakeClaude, type FakeClaude, type FakeConfig } from "./fake-claude/fakeClaude";
import { until } from "./helpers";
import { runApp, type RunningApp } from "./runningApp";

const JOB = "acme--engineer";
const SIZE = { cols: 100, rows: 30 };
const LONG = 30_000;
const FIT_CHECK = "# Acme — Engineer\n\n- **Date:** 2026-03-01\n- **Verdict:** Strong fit, 82\n";
const CONFIG: FakeConfig = {
  trust: "before",
  script: [
    { tool: "find_job", input: { company: "Acme" } },
    { edit: "applications/acme-engineer/fit-check.md", text: FIT_CHECK },
    { edit: "guide/confidential-terms.txt", text: "Orbit Tools\n" },
  ],
};
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7];

interface Seen {
  output: string;
  signals: string[];
  trusts: number;
  checks: { result: string; version: string }[];
}

let fake: FakeClaude;
let app: RunningApp;
let page: Page;

/** What the page has heard of Claude so far. */
const seen = () => page.evaluate(() => (window as unknown as { claude: Seen }).claude);
/** The fake's interactive runs (the self-test's too) so far. */
const runs = () => fake.invocations().filter((c) => (c.args as string[])[0] === "--restricted");
/** The processes of the fake's interactive runs still alive. */
function liveRuns(): number[] {
  const pids: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const command = readFileSync(`/proc/${name}/cmdline`, "utf8");
      if (command.includes(fake.file) && command.includes("--restricted")) pids.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}
const lastSignal = async () => (await seen()).signals.at(-1);

beforeAll(async () => {
  fake = fakeClaude(CONFIG);
  app = await runApp({
    name: "claude-app-test",
    seed: (seed) => seed("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n"),
    env: { PATH: fake.path(), KELPSTREAM_SETUP_WAIT_MS: "0" },
  });
  page = app.page;
  await page.evaluate(() => {
    const claude: Seen = { output: "", signals: [], trusts: 0, checks: [] };
    (window as unknown as { claude: Seen }).claude = claude;
    window.kelpstream.onClaudeOutput((text) => (claude.output += text));
    window.kelpstream.onClaudeSignal((signal) => claude.signals.push(signal));
    window.kelpstream.onClaudeTrust(() => (claude.trusts += 1));
    window.kelpstream.onSetupCheck((check) => claude.checks.push(check));
  });
}, 90_000);

afterAll(async () => {
  await app?.stop();
  fake?.done();
});

describe("Claude Code in the running app", () => {
  it("answers ready with the fake's version and plan; the automatic self-test meets the trust question and is recorded untrusted", async () => {
    await expect(page.evaluate(() => window.kelpstream.claudeStatus())).resolves.toEqual({ state: "ready", version: "2.1.300", plan: "max" });
    await until(async () => (await seen()).checks.length > 0, LONG);
    expect((await seen()).checks).toEqual([expect.objectContaining({ version: "2.1.300", result: "untrusted" })]);
    expect(runs().at(-1)!.args as string[]).not.toContain("--model");
  });

  it("starts a fit check with its model, effort and words; streams its output; asks trust, then works through the tools and the workspace", async () => {
    await expect(page.evaluate((size) => window.kelpstream.startClaude(size, { skill: "fit-check", jobId: "acme--engineer" }), SIZE)).resolves.toEqual({ ok: true });
    // The fake logs its start once its own process runs.
    await until(() => runs().length === 2, LONG);
    const args = runs().at(-1)!.args as string[];
    expect(args.join(" ")).toContain("--model opus --effort xhigh");
    expect(args.at(-1)).toBe(`/kelpstream:fit-check job ${JOB}`);
    await until(async () => (await seen()).output.includes("fake claude 2.1.300 · 100×30"), LONG);

    await until(async () => (await seen()).trusts === 1, LONG);
    // Asked while the window has the focus: no notification.
    expect(app.output()).not.toContain("notification:");
    // The window loses the focus before the run gets on: what follows is shown as notifications too.
    await page.evaluate(() => (window as unknown as Record<string, (s: object) => Promise<void>>).__kelpstreamShellState!({ focused: false, hidden: false, dark: false }));
    await page.evaluate(() => window.kelpstream.writeToClaude("\r"));

    await until(async () => (await seen()).output.includes("Kelpstream tools: 15"), LONG);
    await until(async () => (await seen()).output.includes("Seen before:"), LONG);
    expect((await seen()).output).not.toContain("Not seen before");

    await until(
      () => page.evaluate((id) => (window as unknown as { pushes: { list: { jobs: { id: string; fitReport: { verdict: string | null } | null }[] } }[] }).pushes.some((p) => p.list.jobs.find((j) => j.id === id)?.fitReport?.verdict === "Strong fit"), JOB),
      LONG,
    );

    await until(async () => (await seen()).signals.includes("needs-answer"), LONG);
    await until(() => app.output().includes("notification: Claude needs your answer — Open Kelpstream to reply. (with sound)"), LONG);
    expect(existsSync(join(app.workspace, "guide", "confidential-terms.txt"))).toBe(false);
    await page.evaluate(() => window.kelpstream.writeToClaude("y"));
    await until(async () => (await seen()).signals.includes("done"), LONG);
    expect(readFileSync(join(app.workspace, "guide", "confidential-terms.txt"), "utf8")).toBe("Orbit Tools\n");
    await until(() => app.output().includes("notification: Claude is done — Your run in Kelpstream finished."), LONG);
  }, 90_000);

  it("types another skill's task into the open run, and answers new-run once that skill has a model of its own", async () => {
    const task = { skill: "salary-check", jobId: "acme--engineer" } as const;
    await expect(page.evaluate((t) => window.kelpstream.runTask(t), task)).resolves.toEqual({ ok: true });
    await until(() => fake.calls().some((c) => c.kind === "typed" && c.text === `/kelpstream:salary-check job ${JOB}`), LONG);
    await page.evaluate(() => window.kelpstream.setClaudeModels({ main: "opus", tasks: { "salary-check": "sonnet" } }));
    await expect(page.evaluate((t) => window.kelpstream.runTask(t), task)).resolves.toEqual({ ok: false, reason: "new-run" });
  }, 60_000);

  it("stops the run: stopped, and the fake's process is gone", async () => {
    expect(liveRuns()).toHaveLength(1);
    await page.evaluate(() => window.kelpstream.stopClaude());
    await until(async () => (await lastSignal()) === "stopped", LONG);
    await until(() => liveRuns().length === 0, LONG);
  }, 60_000);

  it("a stop just after a start whose status is slow starts no Claude Code, and gives stopped", async () => {
    fake.set({ ...CONFIG, startDelayMs: 1500 });
    const before = runs().length;
    const signals = (await seen()).signals.length;
    const answer = await page.evaluate((size) => {
      const started = window.kelpstream.startClaude(size);
      window.kelpstream.stopClaude();
      return started;
    }, SIZE);
    expect(answer).toEqual({ ok: true });
    await until(async () => (await seen()).signals.length > signals, LONG);
    expect((await seen()).signals.slice(signals)).toEqual(["stopped"]);
    expect(runs()).toHaveLength(before);
    fake.set(CONFIG);
  }, 60_000);

  it("checks the set-up on request: passed, pushed, and kept in setup-check.json", async () => {
    const checks = (await seen()).checks.length;
    await expect(page.evaluate(() => window.kelpstream.checkSetup())).resolves.toMatchObject({ version: "2.1.300", result: "passed" });
    await until(async () => (await seen()).checks.length > checks, LONG);
    expect((await seen()).checks.at(-1)).toMatchObject({ result: "passed" });
    expect(JSON.parse(readFileSync(join(app.dataDir, "setup-check.json"), "utf8"))).toMatchObject({ version: "2.1.300", result: "passed" });
  }, 90_000);

  it("saves a pasted picture and answers its path under the workspace's screenshots", async () => {
    const answer = (await page.evaluate((bytes) => window.kelpstream.pasteImage({ name: "paste.png", bytes: new Uint8Array(bytes) }, null), PNG)) as { ok: boolean; file: string };
    expect(answer.ok).toBe(true);
    expect(answer.file.startsWith(`${join(app.workspace, "screenshots")}/`)).toBe(true);
    expect([...readFileSync(answer.file)]).toEqual(PNG);
  });

  it("quitting with a run open leaves no fake process behind", async () => {
    await expect(page.evaluate((size) => window.kelpstream.startClaude(size), SIZE)).resolves.toEqual({ ok: true });
    await until(() => liveRuns().length === 1, LONG);
    await app.stop();
    await until(() => liveRuns().length === 0, LONG);
  }, 60_000);
});
