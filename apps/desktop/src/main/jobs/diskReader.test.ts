/*
 * Checks that `insideWorkspace` and `diskWorkspace` keep to one root folder, and how missing, odd
 * or vanishing entries are answered. One tree on the real disk is built before the tests and
 * shared by them: `root` is the workspace, and what lies beside it under `top` is outside. Some
 * tests add files to the shared tree, so a new test should use names of its own. The last group
 * wraps a real reader in one that deletes an entry right after a listing, and hands it to
 * `folderRecords`.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { folderRecords, type WorkspaceReader } from "@kelpstream/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { diskWorkspace, insideWorkspace, workspaceDir } from "./diskReader";

let top: string;
let root: string;

beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), "kelp-disk-"));
  root = join(top, "workspace");
  mkdirSync(join(root, "applications", "acme"), { recursive: true });
  writeFileSync(join(root, "applications", "acme", "posting.md"), "# Acme\n");
  writeFileSync(join(root, "notes.md"), "notes");
  // The escape at the start is a byte-order mark, which the reader has to drop.
  writeFileSync(join(root, "bom.md"), "\uFEFF# Heading\n");
  // These bytes spell "caf" and an accented e in Latin-1. In UTF-8 the last byte would open a
  // longer sequence that never follows, so it decodes to one replacement character.
  writeFileSync(join(root, "latin1.md"), Buffer.from([0x63, 0x61, 0x66, 0xe9]));
  // Outside the workspace: a sibling whose name begins with the workspace's.
  mkdirSync(join(top, "workspace-old"));
  // A check that only asked whether a path's text starts with the root's would let this file
  // through.
  writeFileSync(join(top, "workspace-old", "secret.md"), "old secret");
  writeFileSync(join(top, "outside.md"), "outside");
  mkdirSync(join(top, "elsewhere"));
  writeFileSync(join(top, "elsewhere", "a.md"), "a");
  mkdirSync(join(root, "links"));
  writeFileSync(join(root, "links", "plain.md"), "plain");
  mkdirSync(join(root, "links", "sub"));
  symlinkSync(join(top, "outside.md"), join(root, "links", "out.md"));
  symlinkSync(join(top, "elsewhere"), join(root, "links", "outdir"));
  symlinkSync(join(top, "workspace-old"), join(root, "links", "sibling"));
  // The one link here whose target stays inside the workspace. It can be read, yet listings leave
  // it out like the others.
  symlinkSync(join(root, "notes.md"), join(root, "links", "in.md"));
});

afterAll(() => rmSync(top, { recursive: true, force: true }));

describe("insideWorkspace", () => {
  it.each([
    ["a posting in a job folder", "applications/acme/posting.md", "applications/acme/posting.md"],
    ["the empty path", "", ""],
    ["the current folder", ".", ""],
    ["a path that goes down and comes back", "applications/../notes.md", "notes.md"],
  ])("takes %s", (_, path, below) => {
    expect(insideWorkspace(root, path)).toBe(below === "" ? root : join(root, below));
  });

  it.each([
    ["a climb out with ..", ".."],
    ["a climb to a file beside the root", "../outside.md"],
    ["one folder down and two up", "applications/../../outside.md"],
    ["an absolute path elsewhere", "/etc/passwd"],
    ["a sibling folder whose name begins with the workspace's", "../workspace-old/secret.md"],
    ["the sibling given absolutely", "{top}/workspace-old/secret.md"],
  ])("refuses %s", (_, path) => {
    // `top` is not set yet when the table is built, so the rows carry a mark that is filled in
    // here. The two tables of `diskWorkspace` below do the same.
    expect(insideWorkspace(root, path.replace("{top}", top))).toBeNull();
  });

  it("takes an absolute path that lies inside the root", () => {
    expect(insideWorkspace(root, join(root, "notes.md"))).toBe(join(root, "notes.md"));
  });

  it("resolves a relative root against the working folder", () => {
    // The test makes no such folder: the path is worked out from its text alone, and a relative
    // root counts from the process's working folder.
    expect(insideWorkspace("ws", "a/b.md")).toBe(join(process.cwd(), "ws", "a", "b.md"));
  });

  it("places the workspace in the data folder", () => {
    expect(workspaceDir("/data")).toBe(join("/data", "workspace"));
  });
});

describe("diskWorkspace never reads outside the workspace", () => {
  it.each([
    ["..", "../outside.md"],
    ["an absolute path", "{top}/outside.md"],
    ["a sibling folder whose name begins with the workspace's", "../workspace-old/secret.md"],
    ["a symbolic link to a file outside", "links/out.md"],
    ["a file below a linked folder outside", "links/outdir/a.md"],
    ["a file below a link to the sibling folder", "links/sibling/secret.md"],
  ])("reads nothing through %s", (_, path) => {
    // Each of these paths leads to a file that exists and has text, so null means that it was
    // refused and not that nothing was there.
    expect(diskWorkspace(root).readText(path.replace("{top}", top))).toBeNull();
  });

  it.each([
    ["..", ".."],
    ["an absolute folder elsewhere", "{top}/elsewhere"],
    ["the sibling folder", "../workspace-old"],
    ["a linked folder outside", "links/outdir"],
    ["a link to the sibling folder", "links/sibling"],
  ])("lists nothing through %s", (_, path) => {
    // These folders all have entries, so an empty list is a refusal. A caller can't tell it from a
    // missing folder, which is listed as empty too.
    expect(diskWorkspace(root).list(path.replace("{top}", top))).toEqual([]);
  });
});

describe("diskWorkspace", () => {
  it("reads a file's text", () => {
    expect(diskWorkspace(root).readText("applications/acme/posting.md")).toBe("# Acme\n");
  });

  it("drops a leading byte-order mark, so the heading is the first line", () => {
    // A mark left in place would stand before the `#`, and the first line would no longer begin as
    // a heading.
    expect(diskWorkspace(root).readText("bom.md")).toBe("# Heading\n");
  });

  it("turns bytes that are not UTF-8 into the replacement character", () => {
    expect(diskWorkspace(root).readText("latin1.md")).toBe("caf\uFFFD");
  });

  it.each([
    ["a missing file", "missing.md"],
    ["a folder", "applications"],
  ])("reads %s as null", (_, path) => {
    expect(diskWorkspace(root).readText(path)).toBeNull();
  });

  it("reads a named pipe as null instead of waiting on it forever", () => {
    // Opening a pipe that nobody writes to blocks, and a synchronous read would stop the whole
    // process with it. The reader therefore has to look at the kind of entry before it opens it.
    execFileSync("mkfifo", [join(root, "pipe.md")]);
    expect(diskWorkspace(root).readText("pipe.md")).toBeNull();
    expect(diskWorkspace(root).list("").map((e) => e.name)).not.toContain("pipe.md");
  });

  it("reads a link whose target lies inside the workspace", () => {
    expect(diskWorkspace(root).readText("links/in.md")).toBe("notes");
  });

  it("lists files and folders and leaves out every symbolic link", () => {
    const entries = diskWorkspace(root).list("links");
    // Sorted because the order of a listing is not what this test is about.
    expect(entries.map((e) => [e.name, e.folder]).sort()).toEqual([
      ["plain.md", false],
      ["sub", true],
    ]);
    const plain = entries.find((e) => e.name === "plain.md");
    // The text `plain` is five bytes long. The time below is an ISO string in UTC with
    // milliseconds.
    expect(plain?.size).toBe(5);
    expect(plain?.modified).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("lists a missing folder as empty", () => {
    expect(diskWorkspace(root).list("searches")).toEqual([]);
  });

  it("works through a root that is itself reached by a link", () => {
    // The root and the file both have to be resolved before they are compared. If only the file
    // were, the real path of `notes.md` would not lie under `alias`, and every read through this
    // root would be refused.
    const alias = join(top, "alias");
    symlinkSync(root, alias);
    const reader = diskWorkspace(alias);
    expect(reader.readText("notes.md")).toBe("notes");
    expect(reader.readText("links/out.md")).toBeNull();
    expect(reader.list("").map((e) => e.name)).toContain("applications");
  });

  it("sees the disk afresh on every call", () => {
    const reader = diskWorkspace(root);
    // Reads the missing file first, so that a remembered null would show up after the file has
    // been written.
    expect(reader.readText("late.md")).toBeNull();
    writeFileSync(join(root, "late.md"), "late");
    expect(reader.readText("late.md")).toBe("late");
  });

  it("refuses a folder that became a link outside once the event loop has turned", async () => {
    const reader = diskWorkspace(root);
    mkdirSync(join(root, "swap"));
    writeFileSync(join(root, "swap", "a.md"), "inside");
    // This read succeeds before the swap, so the later refusal can't be put down to a path that
    // never worked.
    expect(reader.readText("swap/a.md")).toBe("inside");
    rmSync(join(root, "swap"), { recursive: true });
    // The folder outside also holds an `a.md`, so following the link would find a text and the
    // null below would fail.
    symlinkSync(join(top, "elsewhere"), join(root, "swap"));
    // Lets the event loop turn once, because the refusal is expected only from then on. Anything
    // the reader remembers about a path may not outlive this point.
    await new Promise((done) => setImmediate(done));
    expect(reader.readText("swap/a.md")).toBeNull();
    expect(reader.list("swap")).toEqual([]);
  });

  it("refuses a listed file that became a link outside once the event loop has turned", async () => {
    const reader = diskWorkspace(root);
    mkdirSync(join(root, "turn"), { recursive: true });
    writeFileSync(join(root, "turn", "a.md"), "inside");
    // The folder is listed and the file read before the swap, so neither of the two may leave
    // behind an answer that still holds after the turn.
    expect(reader.list("turn").map((e) => e.name)).toEqual(["a.md"]);
    expect(reader.readText("turn/a.md")).toBe("inside");
    rmSync(join(root, "turn", "a.md"));
    symlinkSync(join(top, "outside.md"), join(root, "turn", "a.md"));
    await new Promise((done) => setImmediate(done));
    expect(reader.readText("turn/a.md")).toBeNull();
  });
});

describe("an entry gone between its folder's listing and the look at it", () => {
  /** A workspace of two job folders, each with two résumés, read with `path`
   * removed right after `folder` is listed. */
  function removingAfterListing(folder: string, path: string): WorkspaceReader {
    // Each case gets a workspace of its own, since it deletes from it. It lies under `top` and
    // goes away with the rest.
    const ws = mkdtempSync(join(top, "gone-"));
    for (const name of ["acme", "kelp"]) {
      mkdirSync(join(ws, "applications", name), { recursive: true });
      writeFileSync(join(ws, "applications", name, "job.md"), `# ${name} — Engineer\n`);
      writeFileSync(join(ws, "applications", name, "resume.pdf"), "%PDF");
      writeFileSync(join(ws, "applications", name, "resume.docx"), "PK");
    }
    const disk = diskWorkspace(ws);
    return {
      readText: (p) => disk.readText(p),
      list: (p) => {
        const entries = disk.list(p);
        // The entries are taken before the removal, so the caller gets a list that still names
        // what is gone. Without `force`, a second listing of the same folder would throw, because
        // the path no longer exists.
        if (p === folder) rmSync(join(ws, path), { recursive: true });
        return entries;
      },
    };
  }

  it.each([
    ["a résumé", "applications/kelp", "applications/kelp/resume.pdf", ["acme", "kelp"], ["acme/resume.docx", "acme/resume.pdf", "kelp/resume.docx"]],
    ["a job folder", "applications", "applications/acme", ["kelp"], ["kelp/resume.docx", "kelp/resume.pdf"]],
  ])("leaves out just %s and keeps the rest of the folder", (_, folder, path, jobs, resumes) => {
    // Of four résumés, the first case loses only `kelp/resume.pdf` and keeps both jobs. The second
    // loses the folder `acme` with its two files, so `kelp` remains with its own two. An error on
    // the vanished entry would cost the whole list.
    const records = folderRecords(removingAfterListing(folder, path));
    expect(records.map((r) => r.key)).toEqual(jobs);
    expect(records.flatMap((r) => (r.tool === "folder" ? r.files.map((f) => f.path.slice("applications/".length)) : []))).toEqual(resumes);
  });
});
