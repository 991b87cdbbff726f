/*
 * Exercises sync's file functions on real temporary folders: listing, reading, writing, copying,
 * removing and naming conflict copies. A test plants files straight on disk, calls a function,
 * then looks at the disk itself as well as the answer, so side effects such as leftover partial
 * files or emptied folders show up. Two folders exist per test: ws is the workspace under sync,
 * and away lies outside it, as the place links lead to and nothing may change.
 */
import { chmodSync, existsSync, linkSync, lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, truncateSync, utimesSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { tempWorkspace, type TempWorkspace } from "../disk/testing";
import { foldedNames, NODE_DISK } from "./disk";
import { conflictCopyPath, copySyncFile, inside, isLeftAlone, listSyncFiles, PARTIAL, placeSyncFile, readSyncFile, removeSyncFile, statSyncFile, writeSyncFile, type ReadScratch } from "./files";

let ws: TempWorkspace;
let away: TempWorkspace;
beforeEach(() => {
  ws = tempWorkspace("kelp-sync-files-");
  away = tempWorkspace("kelp-sync-away-");
});
afterEach(() => {
  ws.remove();
  away.remove();
});

const bytes = (text: string) => new TextEncoder().encode(text);
/** A file of `size` bytes that takes no room on disk. */
const sparse = (path: string, size: number) => {
  ws.put(path, "");
  // Truncating to a larger size extends the empty file with zeros, which most file systems store
  // as a hole, so files past the limit cost almost nothing to make.
  truncateSync(ws.full(path), size);
};
/** Every name below a folder, "/"-separated, folders ending in "/". */
const tree = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((e) => `${join(e.parentPath, e.name).slice(dir.length + 1)}${e.isDirectory() ? "/" : ""}`)
    .sort();

describe("listSyncFiles", () => {
  it("lists only a file over the limit, as too big, among hidden, junk and linked entries", () => {
    ws.put(".git/config", "x");
    ws.put("about-me/~$notes.docx", "x");
    ws.put("about-me/Report.pdf.crdownload", "x");
    ws.put("about-me/.DS_Store", "x");
    ws.put("templates/.previews/a.pdf", "x");
    ws.put("facts/draft.TMP", "x");
    away.put("secret.md", "x");
    symlinkSync(join(away.dir, "secret.md"), ws.full("linked.md"));
    symlinkSync(away.dir, ws.full("linked-folder"));
    // One byte over the limit of 26,214,400 bytes, which is 25 × 1024 × 1024.
    sparse("base/big.pdf", 26_214_401);
    const listing = listSyncFiles(ws.dir);
    // The order of leftAlone isn't part of the promise, so it is matched loosely here and sorted
    // for the check below. Hidden and junk names appear in none of the three lists, while links
    // must appear in leftAlone.
    expect(listing).toEqual({ files: [], skipped: [{ path: "base/big.pdf", reason: "too-big" }], leftAlone: expect.any(Array) });
    expect(listing.leftAlone.sort()).toEqual(["linked-folder", "linked.md"]);
  });

  // Windows reserves aux as a device name, whatever the extension, and allows no colon in a file
  // name. Such a file is reported as skipped, not dropped silently.
  it.each([
    ["aux.txt", { files: [], skipped: [{ path: "aux.txt", reason: "name" }], leftAlone: [] }],
    ["notes/a:b.md", { files: [], skipped: [{ path: "notes/a:b.md", reason: "name" }], leftAlone: [] }],
  ])("reports %s as a name another computer can't hold", (path, listing) => {
    ws.put(path, "x");
    expect(listSyncFiles(ws.dir)).toEqual(listing);
  });

  it("syncs a file of exactly the limit, with its size and time in whole milliseconds", () => {
    sparse("base/edge.pdf", 26_214_400);
    // utimesSync takes seconds, so this is 1,760,000,000,123.7 ms. The listing must cut it down to
    // 123; rounding would give 124.
    utimesSync(ws.full("base/edge.pdf"), 1_760_000_000.1237, 1_760_000_000.1237);
    expect(listSyncFiles(ws.dir)).toEqual({ files: [{ path: "base/edge.pdf", size: 26_214_400, mtime: 1_760_000_000_123 }], skipped: [], leftAlone: [] });
  });

  // Root reads every folder whatever its mode.
  it.skipIf(process.getuid?.() === 0)("leaves a folder it can't read alone, with everything in it", () => {
    ws.put("jobs/acme/posting.md", "x");
    ws.put("notes.md", "x");
    chmodSync(ws.full("jobs/acme"), 0);
    try {
      const listing = listSyncFiles(ws.dir);
      expect(listing.files.map((f) => f.path)).toEqual(["notes.md"]);
      // The listing names what it left alone, and isLeftAlone answers for a path below it too, so
      // the unseen posting isn't mistaken for a deleted one.
      expect(isLeftAlone("jobs/acme/posting.md", new Set(listing.leftAlone))).toBe(true);
    } finally {
      // Given back even when a check fails, because a folder without permissions can't be emptied
      // when the workspace is removed after the test.
      chmodSync(ws.full("jobs/acme"), 0o755);
    }
  });

  it("lists nothing for a workspace that isn't there", () => {
    expect(listSyncFiles(join(ws.dir, "missing"))).toEqual({ files: [], skipped: [], leftAlone: [] });
  });
});

describe("writing and reading", () => {
  it("makes missing folders and gives the file the sender's modified time", () => {
    const mtime = 1_760_000_000_123;
    const answer = writeSyncFile(ws.dir, "applications/acme/posting.md", bytes("# Acme"), mtime);
    expect(answer).toEqual({ path: "applications/acme/posting.md", size: 6, mtime });
    // The file system may hand back a fraction of a millisecond, so the time is compared after
    // flooring.
    expect(Math.floor(statSync(ws.full("applications/acme/posting.md")).mtimeMs)).toBe(mtime);
    expect(ws.text("applications/acme/posting.md")).toBe("# Acme");
    expect(readSyncFile(ws.dir, "applications/acme/posting.md")).toEqual(bytes("# Acme"));
    // A later look must equal what the write answered, or the file just written would seem
    // changed.
    expect(statSyncFile(ws.dir, "applications/acme/posting.md")).toEqual(answer);
  });

  it("makes a workspace folder that is missing for a write, and not for a look", () => {
    const missing = join(ws.dir, "later", "workspace");
    // A look at a missing workspace answers null and must not create the folder as a side effect;
    // only the write below makes it.
    expect(inside(missing, "a.md")).toBeNull();
    expect(existsSync(missing)).toBe(false);
    writeSyncFile(missing, "letters/a.md", bytes("a"), 1_760_000_000_000);
    expect(readFileSync(join(missing, "letters/a.md"), "utf8")).toBe("a");
  });

  // Times like these, divided by 1000 to give seconds, have no exact binary form. A value landing
  // a hair below its millisecond would floor to one less, and the file would look modified.
  it.each([1_700_000_000_001, 1_760_000_000_999, 999])("keeps the millisecond %i exactly", (mtime) => {
    expect(writeSyncFile(ws.dir, "a.md", bytes("a"), mtime).mtime).toBe(mtime);
  });

  it("replaces a file whole, leaving no partial file", () => {
    ws.put("notes.md", "old");
    writeSyncFile(ws.dir, "notes.md", bytes("new"), 1_760_000_000_000);
    expect(ws.text("notes.md")).toBe("new");
    // The tree includes hidden names, so a partial file left behind would show here.
    expect(tree(ws.dir)).toEqual(["notes.md"]);
  });

  it("leaves no partial file and no half file when the write fails", () => {
    // A folder where the file should be: the rename fails.
    ws.put("notes.md/kept.md", "kept");
    expect(() => writeSyncFile(ws.dir, "notes.md", bytes("new"), 1_760_000_000_000)).toThrow();
    // The failed write must also leave the folder in its way untouched, with what it holds.
    expect(tree(ws.dir)).toEqual(["notes.md/", "notes.md/kept.md"]);
    expect(readdirSync(ws.dir).some((n) => n.startsWith(PARTIAL))).toBe(false);
  });

  // The place a write looks at once serves the look before it and the write.
  it.each([
    ["nothing there, its folders made", () => undefined, "applications/acme/posting.md", null],
    ["a file there", () => ws.put("applications/posting.md", "mine"), "applications/posting.md", 4],
    ["a file made meanwhile in a folder made meanwhile", () => ws.put("applications/acme/posting.md", "12345"), "applications/acme/posting.md", 5],
  ])("places a write where %s, with what stands there", (_, plant, path, size) => {
    // Planted before the place is taken, since the place reports what stands there at that moment:
    // "mine" gives 4 bytes, "12345" gives 5.
    plant();
    const place = placeSyncFile(ws.dir, path);
    expect(place?.full).toBe(ws.full(path));
    expect(place?.file?.size ?? null).toBe(size);
    // The parent folder already exists here, before the write: placing makes the missing folders.
    expect(lstatSync(join(ws.full(path), "..")).isDirectory()).toBe(true);
    // Passing the place lets the write use the look already done; the disk has to be spelled out
    // to reach that last argument.
    writeSyncFile(ws.dir, path, bytes("synced"), 1_760_000_000_000, NODE_DISK, place!);
    expect(ws.text(path)).toBe("synced");
  });

  it("places no write below a file where a folder should be, and changes nothing", () => {
    ws.put("notes.md", "a file, not a folder");
    const place = placeSyncFile(ws.dir, "notes.md/plan.md");
    // The place itself isn't null here: then place?.file would be undefined and toBeNull would
    // fail. The obstacle only comes out when the write throws, with the place or without it.
    expect(place?.file).toBeNull();
    expect(() => writeSyncFile(ws.dir, "notes.md/plan.md", bytes("x"), 0, NODE_DISK, place!)).toThrow();
    expect(() => writeSyncFile(ws.dir, "notes.md/plan.md", bytes("x"), 0)).toThrow();
    expect(statSyncFile(ws.dir, "notes.md/plan.md")).toBeNull();
    expect(tree(ws.dir)).toEqual(["notes.md"]);
    expect(ws.text("notes.md")).toBe("a file, not a folder");
  });

  // The last two would resolve to a spot inside the workspace, yet are refused as well: a path
  // must be in its plain form, with no empty or "." part. The message is the same for each kind of
  // refusal.
  it.each(["../out.md", "/abs.md", "aux.txt", "a//b.md", "a/./b.md"])("refuses to write %s", (path) => {
    expect(() => writeSyncFile(ws.dir, path, bytes("x"), 0)).toThrow(`Refused to write outside the workspace: ${path}`);
    expect(inside(ws.dir, path)).toBeNull();
  });

  it("reads a file grown past the limit as nothing", () => {
    sparse("big.bin", 26_214_401);
    expect(readSyncFile(ws.dir, "big.bin")).toBeNull();
    // Looking has no size limit, unlike reading, so a caller can still tell a file that is too big
    // from one that is gone.
    expect(statSyncFile(ws.dir, "big.bin")).toMatchObject({ size: 26_214_401 });
  });

  it("reads a missing file and a folder as nothing", () => {
    mkdirSync(ws.full("folder"));
    expect(readSyncFile(ws.dir, "missing.md")).toBeNull();
    expect(readSyncFile(ws.dir, "folder")).toBeNull();
    expect(statSyncFile(ws.dir, "folder")).toBeNull();
  });
});

describe("copying and reading into a scratch", () => {
  it("copies a file on disk with its own modified time into new folders, leaving no partial file", () => {
    // One byte past what readSyncFile will read, so the copy can't depend on the reading limit.
    sparse("big.pdf", 26_214_401);
    // These are seconds; the check below expects the same moment in milliseconds,
    // 1,700,000,000,000.
    utimesSync(ws.full("big.pdf"), 1_700_000_000, 1_700_000_000);
    copySyncFile(ws.dir, "big.pdf", "copies/big (Laptop, Oct 12).pdf");
    const copy = statSync(ws.full("copies/big (Laptop, Oct 12).pdf"));
    expect([copy.size, Math.floor(copy.mtimeMs)]).toEqual([26_214_401, 1_700_000_000_000]);
    expect(tree(ws.dir).filter((p) => p.includes(PARTIAL))).toEqual([]);
  });

  it("reads files of different sizes into one scratch as it would read them alone", () => {
    const scratch: ReadScratch = {};
    ws.put("small.md", "a");
    ws.put("large.md", "b".repeat(100_000));
    ws.put("again.md", "cc");
    // The order matters: 1 byte, then 100,000, then 2. The scratch has to serve a larger file
    // after a small one, and the last read must answer just "cc", with nothing left over from the
    // large file behind it.
    for (const path of ["small.md", "large.md", "again.md"]) expect(readSyncFile(ws.dir, path, scratch)).toEqual(readSyncFile(ws.dir, path));
    sparse("too-big.bin", 26_214_401);
    expect(readSyncFile(ws.dir, "too-big.bin", scratch)).toBeNull();
  });
});

describe("removing", () => {
  it("removes the only file two folders deep with both folders, never the workspace", async () => {
    ws.put("applications/acme/posting.md", "x");
    await removeSyncFile(ws.dir, "applications/acme/posting.md");
    // An empty tree means acme and applications went too: removal climbs from the file upwards,
    // taking folders it left empty, and stops below the workspace.
    expect(tree(ws.dir)).toEqual([]);
    expect(existsSync(ws.dir)).toBe(true);
  });

  it("stops at the first folder that still holds something", async () => {
    ws.put("applications/acme/posting.md", "x");
    ws.put("applications/keep.md", "x");
    await removeSyncFile(ws.dir, "applications/acme/posting.md");
    expect(tree(ws.dir)).toEqual(["applications/", "applications/keep.md"]);
  });

  it("takes a missing file as removed", async () => {
    // Neither the file nor its folder exists, and the call still resolves, so the same deletion
    // can be applied twice.
    await expect(removeSyncFile(ws.dir, "gone/gone.md")).resolves.toBeUndefined();
  });
});

// A link the user or Claude Code made in the workspace, leading out of it or
// elsewhere inside it: sync neither writes, removes, reads nor looks through it.
describe("a symbolic link on the way", () => {
  // Each entry builds one kind of link and answers target, the folder whose contents must stay as
  // they are, and path, the workspace path that reaches into it.
  const plants = {
    "a folder linked outside": () => {
      away.put("linked/posting.md", "the user's own");
      symlinkSync(join(away.dir, "linked"), ws.full("applications"));
      return { target: join(away.dir, "linked"), path: "applications/posting.md" };
    },
    "a folder linked outside, two levels down": () => {
      away.put("linked/acme/posting.md", "the user's own");
      // The link is the first part of the path and acme behind it is an ordinary folder, so a
      // check of the direct parent alone would miss it.
      symlinkSync(join(away.dir, "linked"), ws.full("applications"));
      return { target: join(away.dir, "linked"), path: "applications/acme/posting.md" };
    },
    "a folder linked inside": () => {
      ws.put("elsewhere/posting.md", "the user's own");
      // The target lies within the workspace, so comparing resolved paths with the workspace root
      // wouldn't catch this one; the link itself has to be noticed.
      symlinkSync(ws.full("elsewhere"), ws.full("applications"));
      return { target: ws.full("elsewhere"), path: "applications/posting.md" };
    },
    "the file itself linked outside": () => {
      away.put("linked/posting.md", "the user's own");
      mkdirSync(ws.full("applications"));
      symlinkSync(join(away.dir, "linked/posting.md"), ws.full("applications/posting.md"));
      return { target: join(away.dir, "linked"), path: "applications/posting.md" };
    },
    "the file itself hard-linked to one outside": () => {
      away.put("linked/posting.md", "the user's own");
      mkdirSync(ws.full("applications"));
      // A hard link is no symbolic link, and its path resolves to itself. Only a link count above
      // 1 tells that the same content also has a name elsewhere.
      linkSync(join(away.dir, "linked/posting.md"), ws.full("applications/posting.md"));
      return { target: join(away.dir, "linked"), path: "applications/posting.md" };
    },
  };

  it.each(Object.keys(plants))("through %s: nothing written, removed or read there", async (name) => {
    const { target, path } = plants[name as keyof typeof plants]();
    // Names and texts of what lies behind the link, taken before anything is tried and compared
    // again at the end; folders count by name only.
    const before = tree(target).map((p) => [p, p.endsWith("/") ? "" : readFileSync(join(target, p), "utf8")]);
    // Writing and copying refuse by throwing, the looks answer null, and removing resolves without
    // doing anything.
    expect(() => writeSyncFile(ws.dir, path, bytes("synced"), 0)).toThrow(`Refused to write outside the workspace: ${path}`);
    expect(placeSyncFile(ws.dir, path)).toBeNull();
    // An ordinary file as the source, so that the first copy can only be refused for its
    // destination. The second copy turns it round and is refused for its source.
    ws.put("mine.md", "this computer's");
    expect(() => copySyncFile(ws.dir, "mine.md", path)).toThrow(`Refused to write outside the workspace: ${path}`);
    expect(() => copySyncFile(ws.dir, path, "copy.md")).toThrow(`Refused to write outside the workspace: ${path}`);
    expect(existsSync(ws.full("copy.md"))).toBe(false);
    await removeSyncFile(ws.dir, path);
    expect(readSyncFile(ws.dir, path)).toBeNull();
    expect(statSyncFile(ws.dir, path)).toBeNull();
    expect(inside(ws.dir, path)).toBeNull();
    expect(tree(target).map((p) => [p, p.endsWith("/") ? "" : readFileSync(join(target, p), "utf8")])).toEqual(before);
    const [top, own] = [lstatSync(ws.full(path.split("/")[0]!)), lstatSync(ws.full(path))];
    // The link must have survived as well: removing or replacing it would leave the target intact
    // and still lose something of the user's.
    expect(top.isSymbolicLink() || own.isSymbolicLink() || own.nlink > 1).toBe(true);
    // Never listed, and left alone: what was synced there is not taken for deleted.
    const listing = listSyncFiles(ws.dir);
    expect(listing.files.map((f) => f.path)).not.toContain(path);
    expect(isLeftAlone(path, new Set(listing.leftAlone))).toBe(true);
  });

  it("follows a workspace folder that is itself a link to its real place", () => {
    // The link sits beside the workspace, not in it, so it is removed here by hand; rmSync takes
    // away the link and not the folder it leads to.
    const link = `${ws.dir}-link`;
    symlinkSync(ws.dir, link);
    try {
      // Only links below the workspace are refused. The workspace path is resolved first, so a
      // link there doesn't make each file in it look linked.
      writeSyncFile(link, "a/b.md", bytes("x"), 0);
      expect(ws.text("a/b.md")).toBe("x");
      expect(listSyncFiles(link).files.map((f) => f.path)).toEqual(["a/b.md"]);
    } finally {
      rmSync(link);
    }
  });
});

describe("conflictCopyPath", () => {
  // Far east of UTC, so a day taken in UTC would be a day early.
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = "Pacific/Kiritimati";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  // Kiritimati is 14 hours ahead of UTC, so noon on the 11th is 02:00 on the 12th there.
  const moment = new Date("2026-10-11T12:00:00Z"); // October 12 in Kiritimati

  // The label goes before the last extension only, hence site.tar (…).gz. A name without a dot, or
  // with just its leading dot, has no extension and takes the label at its end.
  it.each([
    ["notes.md", "notes (Ada’s Mac, Oct 12).md"],
    ["applications/acme/README", "applications/acme/README (Ada’s Mac, Oct 12)"],
    ["backup/site.tar.gz", "backup/site.tar (Ada’s Mac, Oct 12).gz"],
    ["facts/.profile", "facts/.profile (Ada’s Mac, Oct 12)"],
  ])("names the copy of %s %s", (path, copy) => {
    expect(conflictCopyPath(ws.dir, path, "Ada’s Mac", moment)).toBe(copy);
  });

  it("numbers the next copy from 2 when the first name is taken", () => {
    ws.put("notes (Ada’s Mac, Oct 12).md", "x");
    // The number goes inside the brackets after the day. The unnumbered name counts as the first
    // copy, so numbering starts at 2.
    expect(conflictCopyPath(ws.dir, "notes.md", "Ada’s Mac", moment)).toBe("notes (Ada’s Mac, Oct 12 2).md");
    ws.put("notes (Ada’s Mac, Oct 12 2).md", "x");
    expect(conflictCopyPath(ws.dir, "notes.md", "Ada’s Mac", moment)).toBe("notes (Ada’s Mac, Oct 12 3).md");
  });

  it("falls back to a numbered conflict name past 512 characters", () => {
    // Two folder names of 200 characters and their slashes make 402. The length has to be spread
    // over several names, since common file systems allow about 255 in one.
    const folder = `${"f".repeat(200)}/${"g".repeat(200)}/`;
    const path = `${folder}${"n".repeat(90)}.md`; // 495 characters: the label makes 521, the fallback 508
    const computer = "A computer";
    // The fallback drops the computer and the day and adds 13 characters: 495 + 13 = 508, within
    // 512. It is numbered from 1, as it has no unnumbered form.
    expect(conflictCopyPath(ws.dir, path, computer, moment)).toBe(`${folder}${"n".repeat(90)} (conflict 1).md`);
    ws.put(`${folder}${"n".repeat(90)} (conflict 1).md`, "x");
    expect(conflictCopyPath(ws.dir, path, computer, moment)).toBe(`${folder}${"n".repeat(90)} (conflict 2).md`);
  });

  it("answers a copy beside a linked folder that the write then refuses", () => {
    symlinkSync(away.dir, ws.full("applications"));
    const copy = conflictCopyPath(ws.dir, "applications/notes.md", "Ada’s Mac", moment);
    // No name is taken and the path is short, yet the answer is the fallback. A name answered here
    // is no promise that it can be written; the write makes its own check.
    expect(copy).toBe("applications/notes (conflict 1).md");
    expect(() => writeSyncFile(ws.dir, copy, bytes("mine"), 0)).toThrow(`Refused to write outside the workspace: ${copy}`);
    expect(readdirSync(away.dir)).toEqual([]);
  });
});

describe("removing to the trash", () => {
  it("removes only a file the listing shows exactly as the deletion spells it, on a disk that ignores case", async () => {
    // Puts in the name lookup for a macOS disk that ignores case and keeps the rest of the real
    // disk.
    const mac = { ...NODE_DISK, names: foldedNames("darwin", true) };
    ws.put("notes.md", "renamed here from Notes.md");
    // On such a disk both spellings open the same file, so a deletion meant for the old name would
    // take the renamed file with it. The spelling in the folder's listing decides.
    await removeSyncFile(ws.dir, "Notes.md", mac);
    expect(ws.text("notes.md")).toBe("renamed here from Notes.md");
    await removeSyncFile(ws.dir, "notes.md", mac);
    expect(existsSync(ws.full("notes.md"))).toBe(false);
  });

  it("hands the file at its real place to the trash, then removes the folders left empty", async () => {
    ws.put("applications/acme/posting.md", "the posting");
    const trashed: [string, string][] = [];
    const trash = async (path: string) => {
      // Reading the text here proves that the file is still whole and in its place when the trash
      // receives it.
      trashed.push([path, readFileSync(path, "utf8")]);
      // The file has to be gone once the trash is done, or its folders wouldn't be empty and the
      // clean-up after it would stop at acme.
      rmSync(path);
    };
    await removeSyncFile(ws.dir, "applications/acme/posting.md", { ...NODE_DISK, trash });
    expect(trashed).toEqual([[ws.full("applications/acme/posting.md"), "the posting"]]);
    expect(tree(ws.dir)).toEqual([]);
  });

  it("hands nothing to the trash through a link or a hard link, nor a folder where the file was", async () => {
    const trashed: string[] = [];
    // This trash only records the path and leaves the file, so a wrong call shows up in the list.
    const disk = { ...NODE_DISK, trash: async (path: string) => void trashed.push(path) };
    away.put("linked/posting.md", "outside");
    symlinkSync(join(away.dir, "linked"), ws.full("linked"));
    mkdirSync(ws.full("hard"));
    linkSync(join(away.dir, "linked/posting.md"), ws.full("hard/posting.md"));
    // The path once named a file and now names a folder with content, which a deletion of the file
    // must not take along.
    ws.put("folder.md/kept.md", "kept");
    for (const path of ["linked/posting.md", "hard/posting.md", "folder.md"]) await removeSyncFile(ws.dir, path, disk);
    expect(trashed).toEqual([]);
    expect(ws.text("folder.md/kept.md")).toBe("kept");
  });
});
