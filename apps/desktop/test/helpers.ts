import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";

export const here = import.meta.dirname;
export const appDir = join(here, "..");

/** A fresh temporary folder. */
export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `kelp-${prefix}-`));
}

/** The test bridge as the source the local shell injects. */
export async function testBridgeSource(): Promise<string> {
  const out = await build({ entryPoints: [join(here, "fixtures", "testBridge.ts")], bundle: true, format: "iife", platform: "browser", target: "chrome130", write: false, logLevel: "warning" });
  return out.outputFiles[0]!.text;
}

/** What poppler's pdfinfo reports of a PDF file, by field. */
export function pdfInfo(path: string): Record<string, string> {
  const text = execFileSync("pdfinfo", [path], { encoding: "utf8" });
  return Object.fromEntries(text.split("\n").flatMap((line) => {
    const at = line.indexOf(":");
    return at < 0 ? [] : [[line.slice(0, at).trim(), line.slice(at + 1).trim()]];
  }));
}

/**
 * Polls until `check` holds, or fails after `ms`; a check that throws (a page between documents) counts as not yet.
 * The bound only ends a wait that will never hold: it is generous, since a machine running several suites at once
 * answers late.
 */
export async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  const holds = async () => {
    try {
      return await check();
    } catch {
      return false;
    }
  };
  while (!(await holds())) {
    if (Date.now() > end) throw new Error("Timed out waiting.");
    await new Promise((r) => setTimeout(r, 20));
  }
}
