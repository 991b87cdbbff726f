/*
 * Checks the blocking whole writes when another program's hold on a file makes a rename or link
 * fail. The tests swap members of the shared `wholeFileCalls`, which the writes look up at call
 * time, and every test gets a fresh folder. `afterEach` puts the real calls back, or one test's
 * failures would reach the next.
 */
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFileWholeSync, FileInUse, replaceFilesWholeSync, wholeFileCalls, writeFileWholeSync } from "./wholeFileSync";

let dir: string;
const real = { ...wholeFileCalls };
let pauses: number[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-whole-"));
  pauses = [];
  // Pauses are counted, not waited out.
  wholeFileCalls.pause = (ms) => void pauses.push(ms);
});
afterEach(() => {
  Object.assign(wholeFileCalls, real);
  rmSync(dir, { recursive: true, force: true });
});

const failure = (code: string) => Object.assign(new Error(`${code}: simulated, rename`), { code });

/** Renames onto `name` fail with `code` for the first `times` tries, as a file another program holds does on Windows. */
function held(name: string, code: string, times: number): void {
  let left = times;
  wholeFileCalls.renameSync = (from, to) => {
    // A name counts as source too, because `replaceFilesWholeSync` first moves the old file aside
    // from it. Renames of other files pass without using up a try.
    if ((String(to).endsWith(name) || String(from).endsWith(name)) && left-- > 0) throw failure(code);
    renameSync(from, to);
  };
}

const file = (name: string) => join(dir, name);
const leftovers = () => readdirSync(dir).filter((n) => n.endsWith(".tmp"));

describe("a whole write over a file held for a moment", () => {
  // The first try and six retries make seven, so 6 failures still end in a write and 7 do not.
  it.each<[string, number, "written" | "in use"]>([
    ["EBUSY", 1, "written"],
    ["EPERM", 3, "written"],
    ["EACCES", 6, "written"],
    ["EBUSY", 7, "in use"],
    ["EPERM", 1_000, "in use"],
  ])("held with %s for %i tries is %s", (code, times, outcome) => {
    writeFileSync(file("Resume.pdf"), "old");
    held("Resume.pdf", code, times);
    let thrown: unknown = null;
    try {
      writeFileWholeSync(file("Resume.pdf"), "new");
    } catch (error) {
      thrown = error;
    }
    if (outcome === "written") {
      expect(thrown).toBeNull();
      expect(readFileSync(file("Resume.pdf"), "utf8")).toBe("new");
    } else {
      expect(thrown).toBeInstanceOf(FileInUse);
      expect((thrown as FileInUse).path).toBe(file("Resume.pdf"));
      expect(readFileSync(file("Resume.pdf"), "utf8")).toBe("old");
    }
    expect(leftovers()).toEqual([]);
    // Briefly: a quarter of a second at most in all.
    expect(pauses.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(300);
  });

  it("passes any other failure on at once, untried again", () => {
    // Fails once only, so a second try would succeed; the throw therefore shows that there was
    // none.
    held("notes.md", "ENOSPC", 1);
    expect(() => writeFileWholeSync(file("notes.md"), "new")).toThrow(/ENOSPC/);
    expect(pauses).toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  it("retries a creation's link the same way", () => {
    let left = 2;
    wholeFileCalls.linkSync = (from, to) => {
      if (left-- > 0) throw failure("EBUSY");
      // Calls the saved original, since `wholeFileCalls.linkSync` is now this very function.
      real.linkSync(from, to);
    };
    expect(createFileWholeSync(file("posting.md"), "# Job posting\n")).toBe(true);
    expect(readFileSync(file("posting.md"), "utf8")).toBe("# Job posting\n");
    expect(leftovers()).toEqual([]);
  });
});

describe("files replaced together", () => {
  it.each([
    ["the first of them", "Ada.pdf"],
    ["the last of them", "Ada.docx"],
  ])("change none when %s is held open, and name it", (_, name) => {
    writeFileSync(file("Ada.pdf"), "old pdf");
    writeFileSync(file("Ada.docx"), "old docx");
    // Far more failures than there are tries. With Ada.docx held, Ada.pdf has already been moved
    // aside when the hold is found and must be moved back; with Ada.pdf held, nothing has moved
    // yet.
    held(name, "EBUSY", 1_000);
    expect(() =>
      replaceFilesWholeSync([
        { target: file("Ada.pdf"), contents: "new pdf" },
        { target: file("Ada.docx"), contents: "new docx" },
      ]),
    ).toThrow(expect.objectContaining({ name: "FileInUse", path: file(name) }));
    expect([readFileSync(file("Ada.pdf"), "utf8"), readFileSync(file("Ada.docx"), "utf8")]).toEqual(["old pdf", "old docx"]);
    expect(leftovers()).toEqual([]);
  });

  it("replace every one, and make those not there yet", () => {
    // Ada.docx is left missing on purpose: moving it aside fails with ENOENT, which the
    // replacement passes over.
    writeFileSync(file("Ada.pdf"), "old pdf");
    replaceFilesWholeSync([
      { target: file("Ada.pdf"), contents: "new pdf" },
      { target: file("Ada.docx"), contents: "new docx" },
    ]);
    expect([readFileSync(file("Ada.pdf"), "utf8"), readFileSync(file("Ada.docx"), "utf8")]).toEqual(["new pdf", "new docx"]);
    // The full listing also shows that the old file moved aside was removed.
    expect(readdirSync(dir).sort()).toEqual(["Ada.docx", "Ada.pdf"]);
  });
});
