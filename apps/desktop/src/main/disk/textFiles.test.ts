/*
 * Runs the readers of the workspace's text, and the low-level `readOwnText` under test, against
 * awkward files on a real disk. `READERS` is the shared table: a row gives a path, a text for it
 * and a call whose answer can be compared, and two suites walk it, one adding a byte-order mark
 * and one putting a hard link at the path. Neither suite states an expected answer per row; each
 * first takes a baseline from the same reader and then asks for an equal one. The other suites
 * check pipes, folders, symbolic links, files handed to the window and a folder's listing.
 */
import { execFileSync } from "node:child_process";
import { linkSync, mkdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { dirname } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { folderRecords } from "@kelpstream/core";
import { previewResume, type PrintResult } from "@kelpstream/engine";
import { FactBankFiles } from "../facts/factFiles";
import { tempWorkspace, type TempWorkspace } from "./testing";
import { rulesIn } from "../resume/rules";
import { TemplateLibrary } from "../resume/templateLibrary";
import { templateText } from "../resume/testing";
import { buildResume } from "../tools/resume/buildResume";
import { previewOf } from "../tools/templates/previewOf";
import { openableFile } from "./fileChecks";
import { diskWorkspace } from "../jobs/diskReader";
import { readShot } from "../jobs/screenshots";
import { readOwnText, withoutBom } from "./textFiles";

const BOM = "\uFEFF";
const JOB = "2026-10-11-acme-staff-engineer";
/**
 * Answers fixed bytes and one page, so what a build reports depends on the résumé file it read and
 * not on any rendering.
 */
const printer = {
  print: async (): Promise<PrintResult> => ({ pdf: new TextEncoder().encode("%PDF-fake"), pages: 1, lastFill: 50 }),
  measure: async () => [],
};

/**
 * `ws` is the workspace and `away` a folder outside it. Both are made in the system's temp folder,
 * which matters for the hard links below: a hard link can't cross from one file system to another.
 */
let ws: TempWorkspace;
let away: TempWorkspace;
beforeEach(() => {
  ws = tempWorkspace("kelp-texts-");
  away = tempWorkspace("kelp-texts-away-");
});
afterEach(() => {
  ws.remove();
  away.remove();
});

/**
 * Only the first line of the build's report is kept for comparing. The library is made anew on
 * each call, so no instance carries over from the baseline read to the second one.
 */
const build = async () => (await buildResume(JOB, "pdf", { workspace: ws.dir, printer, library: new TemplateLibrary({ workspace: ws.dir, trash: async () => undefined }), jobs: () => [] })).split("\n")[0];
const facts = () => new FactBankFiles({ workspace: ws.dir, name: () => "Ada Lovelace", today: () => "2026-10-11" }).read();

/**
 * Each reader of the workspace's text: the file it reads, a text for it, and
 * what the reader makes of that file, as a plain value to compare.
 */
const READERS: { name: string; path: string; text: string; read: () => unknown }[] = [
  {
    name: "a job's job.md",
    path: `applications/${JOB}/job.md`,
    text: "# Acme — Staff Engineer\n- **Date:** 2026-10-11\n",
    read: () => folderRecords(diskWorkspace(ws.dir)).map((r) => [r.company, r.role]),
  },
  {
    name: "a job's posting.md shown with the job",
    path: `applications/${JOB}/posting.md`,
    text: "# Job posting\n\nWord for word.\n",
    // The row's own file is posting.md, so the job.md beside it is written on each read. That
    // gives the folder a job even in the baseline where posting.md is missing, and the answer is
    // then null for the posting rather than an empty list.
    read: () => {
      ws.put(`applications/${JOB}/job.md`, "# Acme — Staff Engineer\n");
      return folderRecords(diskWorkspace(ws.dir)).map((r) => (r.tool === "folder" ? r.docs.posting ?? null : null));
    },
  },
  { name: "a job's resume.json, built", path: `applications/${JOB}/resume.json`, text: JSON.stringify({ ...previewResume(), output_name: "Ada" }), read: build },
  {
    name: "a job's resume.json, previewed with",
    path: `applications/${JOB}/resume.json`,
    text: JSON.stringify(previewResume()),
    read: async () => (await previewOf(ws.dir, JOB)).ok,
  },
  { name: "the résumé rules", path: "guide/lint.json", text: '{"maxPages": 1}', read: () => rulesIn(ws.dir) },
  { name: "a fact bank file", path: "facts/projects.md", text: "# What I built\r\n\r\n## Kelp\r\n", read: () => facts().files.map((f) => f.title) },
  {
    name: "a template of the user's",
    path: "templates/bold.json",
    text: templateText("Bold"),
    read: () => new TemplateLibrary({ workspace: ws.dir, trash: async () => undefined }).list().map((t) => t.name),
  },
];

describe("a byte-order mark before a file's first character", () => {
  it.each(READERS)("is dropped by the reader of $name, which reads it as without one", async ({ path, text, read }) => {
    ws.put(path, text);
    // The baseline is the same reader on the same path and text. The second `put` overwrites that
    // file, so the mark is the only difference between the two reads.
    const plain = await read();
    ws.put(path, BOM + text);
    expect(await read()).toEqual(plain);
  });

  it.each([
    ["a text with one", `${BOM}# Heading`, "# Heading"],
    ["a text without", "# Heading", "# Heading"],
    ["a mark inside the text, which stays", `a${BOM}b`, `a${BOM}b`],
    ["two marks, of which only the first goes", `${BOM}${BOM}x`, `${BOM}x`],
    ["a line of a megabyte after it", `${BOM}${"x".repeat(1_000_000)}`, "x".repeat(1_000_000)],
  ])("is dropped from %s", (_, text, expected) => {
    // The text is checked twice: as a string alone, then through the disk, where the mark is
    // written as UTF-8 bytes and has to be decoded before it can be dropped.
    expect(withoutBom(text)).toBe(expected);
    expect(readOwnText(ws.put("t.md", text))).toBe(expected);
  });
});

describe("what is no regular file", () => {
  // Opening a pipe for reading normally waits for a writer, so without the non-blocking flag in
  // `readOwnText` the first case would hang instead of failing.
  it.each<[string, (path: string) => void]>([
    ["a pipe no one writes to, which would never end", (path) => execFileSync("mkfifo", [path])],
    ["a folder", (path) => mkdirSync(path)],
    ["a symbolic link to a file outside", (path) => symlinkSync(away.put("outside.txt", "theirs"), path)],
  ])("reads as none, at once: %s", (_, make) => {
    const path = ws.full("applications/resume.json");
    // Only the parent folder is made. The path itself must stay free, since mkfifo, mkdir and
    // symlink each fail on a name that is taken.
    mkdirSync(dirname(path), { recursive: true });
    make(path);
    expect(readOwnText(path)).toBeNull();
  });
});

describe("a hard link in the workspace to a file outside", () => {
  it.each(READERS)("is read by the reader of $name as a missing file", async ({ path, text, read }) => {
    // Taken before the link exists, so it is the reader's real answer to a missing file, whatever
    // form that has: null, an empty list or a message.
    const missing = await read();
    mkdirSync(dirname(ws.full(path)), { recursive: true });
    // Both names now lead to one file whose link count is 2, and `readOwnText` refuses a count
    // above 1. The link is an ordinary regular file in every other respect.
    linkSync(away.put("outside.txt", text), ws.full(path));
    expect(await read()).toEqual(missing);
    expect(readFileSync(away.full("outside.txt"), "utf8")).toBe(text);
  });

  it.each<[string, string, () => unknown]>([
    ["a screenshot the window shows", "screenshots/acme/form-2026-10-11-1.png", () => readShot(ws.dir, "screenshots/acme/form-2026-10-11-1.png")],
    ["a built résumé the window opens", `applications/${JOB}/Ada.pdf`, () => openableFile(ws.dir, `applications/${JOB}/Ada.pdf`)],
  ])("is not handed out as %s", async (_, path, read) => {
    ws.put(path, "own bytes");
    // An ordinary file at the same path is handed out first, which shows that the null below comes
    // from the link and not from the path or its name.
    expect(await read()).not.toBeNull();
    rmSync(ws.full(path));
    linkSync(away.put("outside.bin", "their bytes"), ws.full(path));
    expect(await read()).toBeNull();
  });

  it("is left out of its folder's listing, as a symbolic link is", () => {
    ws.put(`applications/${JOB}/own.pdf`, "%PDF own");
    linkSync(away.put("elsewhere.pdf", "%PDF theirs"), ws.full(`applications/${JOB}/resume.pdf`));
    expect(diskWorkspace(ws.dir).list(`applications/${JOB}`).map((e) => e.name)).toEqual(["own.pdf"]);
  });
});
