import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const top = join(import.meta.dirname, "..", "..", "src");

/** Every source file of a folder, tests aside. */
function sources(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

// The window runs in a page: the sync library and the main process need Node
// (crypto, the file system), and a bundle that takes them breaks at run time.
describe("what the window's code imports", () => {
  it.each(["screens", "shared"])("src/%s takes nothing from the sync library or the main process", (folder) => {
    const offending = sources(join(top, folder)).filter((file) =>
      /from\s+["'](@kelpstream\/sync|node:[^"']+|(\.\.\/)+main\/[^"']*)["']/.test(readFileSync(file, "utf8")),
    );
    expect(offending).toEqual([]);
  });
});
