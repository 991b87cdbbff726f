// What a Mac's or a PC's name rule adds to taking files from another
// computer: before each incoming file is written, its path's spelling is
// looked up in the listings of its folders (to take a rename by letter case
// alone as a rename). 12,000 paths in 20 folders of 20 folders of 30 files,
// against one lstatSync of each path, the least a pull does per file.
import { lstatSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { foldedNames, NODE_DISK, respellSyncPath } from "../apps/desktop/src/main/sync/disk";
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
rmSync(dir, { recursive: true, force: true });
line("respellSyncPath 12,000 incoming paths", spelled, plain, { baselineName: "lstatSync of each" });
