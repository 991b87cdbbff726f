// The baseline of the app's start: the same Chromium, launched by the same
// driver the local shell uses, showing one trivial row. Given the Chromium
// path, the debugging port and the launch flags (JSON).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";

const [executablePath, port, flags] = process.argv.slice(2);
const profile = mkdtempSync(join(tmpdir(), "kelp-trivial-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: [...JSON.parse(flags), `--remote-debugging-port=${port}`],
  viewport: { width: 1280, height: 820 },
});
const page = context.pages()[0] ?? (await context.newPage());
await page.goto("data:text/html,<!doctype html><title>Kelpstream</title><ul><li><button data-job-row>Company 0 Labs</button></li></ul>");
process.on("SIGTERM", () => {
  void context
    .close()
    .catch(() => undefined)
    .then(() => {
      rmSync(profile, { recursive: true, force: true });
      process.exit(0);
    });
});
