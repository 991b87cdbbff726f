/*
 * Holds the stylesheets to the theme's colours in two stages. A table of small CSS snippets first
 * pins down what colourLiterals reports, then a scan runs it over the real .css files of the ui
 * package and the app's screens. The scan's empty result means something only because the table
 * shows literals being found.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { appDir } from "../helpers";
import { colourLiterals } from "./colourLiterals";

const top = join(appDir, "..", "..");

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(".css"))
    .map((e) => join(e.parentPath, e.name));
}

describe("screen styles", () => {
  it.each([
    ["a hex colour", ".a {\n  color: #fff;\n}", [{ line: 2, text: "#fff" }]],
    ["an rgb colour", ".a { box-shadow: 0 1px rgb(0 0 0 / 35%); }", [{ line: 1, text: "rgb(" }]],
    ["a named colour", ".a {\n  border: 1px solid black;\n}", [{ line: 2, text: "black" }]],
    ["theme properties, transparent and currentColor", ".red {\n  color: var(--ks-tone-red-fg);\n  background: color-mix(in srgb, var(--ks-text) 5%, transparent);\n  fill: currentColor;\n}", []],
    ["a colour in a comment", "/* #fff black */\n.a { color: var(--ks-text); }", []],
  ])("finds %s", (_, css, found) => {
    expect(colourLiterals(css)).toEqual(found);
  });

  it("take every colour from the theme outside the tokens", () => {
    // The tokens folder is left out, so colours may be written there. An empty list would let the
    // scan pass unread, hence the length check after it.
    const files = [...stylesheets(join(top, "packages", "ui", "src")), ...stylesheets(join(appDir, "src", "screens"))].filter((f) => !f.includes(join("ui", "src", "tokens")));
    expect(files.length).toBeGreaterThan(0);
    const found = files.flatMap((f) => colourLiterals(readFileSync(f, "utf8")).map((l) => `${relative(top, f)}:${l.line} ${l.text}`));
    expect(found).toEqual([]);
  });
});
