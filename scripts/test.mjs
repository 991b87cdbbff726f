// Runs every test twice over the time-sensitive parts: the whole suite in a
// zone far east of UTC, then the job-hunt model again far west of it, so a
// date taken in UTC instead of the local calendar shows up either way.
import { spawnSync } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const vitest = join(top, "node_modules", "vitest", "vitest.mjs");
const extra = process.argv.slice(2);

const runs = extra.length > 0
  ? [{ tz: "Pacific/Kiritimati", args: extra }]
  : [
      { tz: "Pacific/Kiritimati", args: [] },
      { tz: "America/Los_Angeles", args: ["packages/core"] },
    ];

let passed = 0;
let failed = 0;
let skipped = 0;
let status = 0;
for (const [i, run] of runs.entries()) {
  const out = join(top, `.vitest-results-${i}.json`);
  rmSync(out, { force: true });
  console.log(`\n== tests with TZ=${run.tz} ${run.args.join(" ")}`);
  const r = spawnSync(process.execPath, [vitest, "run", "--passWithNoTests", "--reporter=default", "--reporter=json", `--outputFile.json=${out}`, ...run.args], {
    cwd: top,
    stdio: "inherit",
    env: { ...process.env, TZ: run.tz },
  });
  if (r.status !== 0) status = r.status ?? 1;
  try {
    const j = JSON.parse(readFileSync(out, "utf8"));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
    skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
  } catch {
    if (status === 0) status = 1;
  }
  rmSync(out, { force: true });
}
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(status !== 0 || failed > 0 ? status || 1 : 0);
