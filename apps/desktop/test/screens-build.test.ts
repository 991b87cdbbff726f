// The screens as `npm run build` builds them: what the window loads first.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { build, createLogger } from "vite";
import { expect, it } from "vitest";
import { appDir, tempDir } from "./helpers";

it("builds a first bundle without the terminal or the PDF reader, so no chunk-size warning is printed", async () => {
  const warnings: string[] = [];
  const logger = createLogger("warn");
  logger.warn = (message) => void warnings.push(message);
  logger.warnOnce = (message) => void warnings.push(message);
  const out = tempDir("screens-build");
  // As `npm run build` runs it: a production build, not the test run's React.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: join(appDir, "vite.config.ts"), customLogger: logger, logLevel: "warn", build: { outDir: out, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  expect(warnings.filter((w) => /larger than \d+ kB/.test(w))).toEqual([]);

  const html = readFileSync(join(out, "index.html"), "utf8");
  const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)![1]!;
  const first = readFileSync(join(out, entry), "utf8");
  expect(first.length).toBeLessThan(500 * 1024);
  // Their own marks: xterm.js's helper text area, pdf.js's worker set-up.
  expect(first).not.toContain("xterm-helper-textarea");
  expect(first).not.toContain("GlobalWorkerOptions");
  // Both are still built, to load when first used.
  const chunks = readdirSync(join(out, "assets")).filter((f) => f.endsWith(".js")).map((f) => readFileSync(join(out, "assets", f), "utf8"));
  expect(chunks.some((c) => c.includes("xterm-helper-textarea"))).toBe(true);
  expect(chunks.some((c) => c.includes("GlobalWorkerOptions"))).toBe(true);
}, 120_000);
