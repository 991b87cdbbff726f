import { mkdirSync, readdirSync, symlinkSync, utimesSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempWorkspace, type TempWorkspace } from "../disk/testing";
import { EXACT_NAMES, foldedNames, namesOf, NODE_DISK, respellSyncPath, spellingOnDisk, type SyncDisk } from "./disk";
import { statSyncFile } from "./files";

let ws: TempWorkspace;
let away: TempWorkspace;
beforeEach(() => {
  ws = tempWorkspace("kelp-sync-disk-");
  away = tempWorkspace("kelp-sync-disk-away-");
});
afterEach(() => {
  ws.remove();
  away.remove();
});

/** Every name below a folder, "/"-separated, folders ending in "/". */
const tree = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((e) => `${join(e.parentPath, e.name).slice(dir.length + 1)}${e.isDirectory() ? "/" : ""}`)
    .sort();

// This machine's disk tells case apart: the name rule of a Mac's or a PC's
// disk is given instead, as a disk that ignores case would answer.
describe("a disk that ignores case", () => {
  const mac: SyncDisk = { ...NODE_DISK, names: foldedNames("darwin", true) };
  const pc: SyncDisk = { ...NODE_DISK, names: foldedNames("win32", true) };

  it.each([
    ["a file by its case", mac, "Notes.md", "notes.md", "Notes.md"],
    ["ß as itself, not as SS", pc, "Straße.md", "STRASSE.md", "STRASSE.md"],
    ["a folder and a file by case", pc, "Research/Plan.md", "research/plan.md", "Research/Plan.md"],
    ["a name in the other Unicode form", mac, "Re\u0301sume\u0301.md", "R\u00e9sum\u00e9.md", "Re\u0301sume\u0301.md"],
    ["only the part that is there", mac, "Research/a.md", "research/new/b.md", "Research/new/b.md"],
    ["nothing when the rule tells case apart", { ...NODE_DISK, names: EXACT_NAMES }, "Notes.md", "notes.md", "notes.md"],
  ])("spells %s as the listing does", (_, disk, onDisk, asked, spelled) => {
    ws.put(onDisk, "x");
    expect(spellingOnDisk(ws.dir, asked, disk.names)).toBe(spelled);
  });

  // Where the disk's own answer is not the listing's (a link on the way, a
  // file where a folder should be), the listings decide; a real disk that
  // ignores case answers a name that is not there under any spelling.
  const macDisk = foldedNames("darwin");
  it.each([
    ["a path spelled as it is there, on a disk that finds names itself", macDisk, () => ws.put("Research/Plan.md", "x"), "Research/Plan.md", "Research/Plan.md"],
    ["a path not there, on a disk that finds names itself", macDisk, () => ws.put("Research/a.md", "x"), "Research/new/b.md", "Research/new/b.md"],
    ["a folder linked elsewhere, by its listing", mac.names, () => (away.put("Plan.md", "x"), symlinkSync(away.dir, ws.full("Research"))), "research/plan.md", "Research/Plan.md"],
    ["a folder linked elsewhere and spelled as listed", macDisk, () => (away.put("Plan.md", "x"), symlinkSync(away.dir, ws.full("Research"))), "Research/Plan.md", "Research/Plan.md"],
    ["a file where a folder should be", mac.names, () => ws.put("Notes.md", "x"), "notes.md/plan.md", "Notes.md/plan.md"],
    ["a file where a folder should be, on a disk that finds names itself", macDisk, () => ws.put("Notes.md", "x"), "Notes.md/plan.md", "Notes.md/plan.md"],
    ["names that differ only in case, the one spelled alike there too", mac.names, () => (ws.put("notes.md", "x"), ws.put("Notes.md", "y")), "notes.md", "notes.md"],
  ])("spells %s as the listing does", (_, names, plant, asked, spelled) => {
    plant();
    expect(spellingOnDisk(ws.dir, asked, names)).toBe(spelled);
  });

  it.each([
    ["a file renamed by its case", "Notes.md", "notes.md"],
    ["a folder renamed by its case", "Research/plan.md", "research/plan.md"],
    ["a folder and its file renamed", "Research/Plan.md", "research/plan.md"],
  ])("gives %s the incoming spelling, contents and time kept", (_, onDisk, incoming) => {
    ws.put(onDisk, "the plan");
    utimesSync(ws.full(onDisk), 1_700_000_000, 1_700_000_000);
    expect(respellSyncPath(ws.dir, incoming, mac)).toBe(true);
    expect(tree(ws.dir).filter((p) => !p.endsWith("/"))).toEqual([incoming]);
    expect(statSyncFile(ws.dir, incoming, mac)).toEqual({ path: incoming, size: 8, mtime: 1_700_000_000_000 });
    expect(respellSyncPath(ws.dir, incoming, mac)).toBe(false);
  });

  it("renames nothing reached through a link", () => {
    away.put("Plan.md", "outside");
    symlinkSync(away.dir, ws.full("Research"));
    expect(respellSyncPath(ws.dir, "research/plan.md", mac)).toBe(false);
    expect(readdirSync(away.dir)).toEqual(["Plan.md"]);
  });

  it("tells this disk's rule from its workspace folder", () => {
    // A disk that tells case apart: the workspace's name in capitals is another folder, or none.
    const folder = join(ws.dir, "workspace");
    mkdirSync(folder);
    expect(namesOf(folder, "linux").exact).toBe(true);
    mkdirSync(join(ws.dir, "WORKSPACE"));
    expect(namesOf(folder, "win32").exact).toBe(true);
    expect(namesOf(folder, "darwin").key("Re\u0301sume\u0301")).toBe("R\u00e9sum\u00e9");
  });
});
