// What a Mac's or a PC's name rule adds to taking files from another
// computer: before each incoming file is written, its path's spelling is
// looked up in the listings of its folders (to take a rename by letter case
// alone as a rename). 12,000 paths in 20 folders of 20 folders of 30 files,
// against one lstatSync of each path, the least a pull does per file.
// Then the writes of a first sync onto a new computer, where nothing is there
// yet and one folder holds thousands: 10,000 files in 2,500 folders of one
// folder, each respelled, placed and written as a pull does, under a Mac's
// name rule, against the same writes under a rule that tells names apart.
import { lstatSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EXACT_NAMES, foldedNames, NODE_DISK, respellSyncPath, type SyncDisk } from "../apps/desktop/src/main/sync/disk";
import { placeSyncFile, writeSyncFile } from "../apps/desktop/src/main/sync/files";
import { fastest, line, time } from "./lib";

const dir = mkdtempSync(join(tmpdir(), "kelp-sync-spelling-bench-"));
const paths: string[] = [];
for (let a = 0; a < 20; a++) {
  for (let b = 0; b < 20; b++) {
    const folder = join(dir, `applications-${a}`, `Job-${b}`);
    mkdirSync(folder, { recursive: true });
    for (let f = 0; f < 30; f++) {
      writeFileSync(join(folder, `Doc-${f}.md`), "x");
      paths.push(`applications-${a}/Job-${b}/Doc-${f}.md`);
    }
  }
}

const disk = { ...NODE_DISK, names: foldedNames("darwin") };
const options = { pick: fastest, warmups: 2 };
const plain = time(7, () => paths.forEach((p) => lstatSync(join(dir, p))), options);
const spelled = time(7, () => paths.forEach((p) => respellSyncPath(dir, p, disk)), options);
if (paths.some((p) => respellSyncPath(dir, p, disk))) throw new Error("a path spelled as on disk was renamed");

const incoming: string[] = [];
for (let i = 0; i < 2_500; i++) for (const f of ["posting.md", "notes.md", "answers.json", "resume.pdf"]) incoming.push(`jobs/company-${i}/${f}`);
const contents = new Uint8Array(100).fill(120);
const firstSync = (names: SyncDisk["names"], label: string) => {
  const disk = { ...NODE_DISK, names };
  return time(3, (run) => {
    const workspace = join(dir, `${label}-${run}`);
    mkdirSync(workspace);
    for (const p of incoming) {
      respellSyncPath(workspace, p, disk);
      const place = placeSyncFile(workspace, p, disk);
      if (place === null || place.file !== null) throw new Error(`${p} was not placed as new`);
      writeSyncFile(workspace, p, contents, 1_760_000_000_000, disk, place);
    }
  });
};
const exact = firstSync(EXACT_NAMES, "exact");
const folded = firstSync(foldedNames("darwin"), "folded");
rmSync(dir, { recursive: true, force: true });
line("respellSyncPath 12,000 incoming paths", spelled, plain, { baselineName: "lstatSync of each" });
line("a first sync's writes of 10,000 files in 2,500 folders of one folder, under a Mac's name rule", folded, exact, { digits: 0, baselineName: "the same under a rule that tells names apart" });
