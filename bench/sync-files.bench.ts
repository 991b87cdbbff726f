// Sync's walk of a workspace of 12,000 files (20 folders of 20 folders of 30
// files, with a few hidden and junk names among them), against a plain
// recursive readdirSync with lstatSync of every entry of the same tree: the
// name checks and the links passed over should cost little beyond the look.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { listSyncFiles } from "../apps/desktop/src/main/sync/files";
import { fastest, line, time } from "./lib";

const dir = mkdtempSync(join(tmpdir(), "kelp-sync-files-bench-"));
for (let a = 0; a < 20; a++) {
  for (let b = 0; b < 20; b++) {
    const folder = join(dir, `applications-${a}`, `job-${b}`);
    mkdirSync(folder, { recursive: true });
    for (let f = 0; f < 30; f++) writeFileSync(join(folder, f === 0 ? "~$draft.docx" : f === 1 ? ".notes.swp" : `doc-${f}.md`), "x");
  }
}

function plainWalk(folder: string, out: { size: number }[]): void {
  for (const name of readdirSync(folder)) {
    const full = join(folder, name);
    const stat = lstatSync(full);
    if (stat.isDirectory()) plainWalk(full, out);
    else if (stat.isFile()) out.push({ size: stat.size });
  }
}

const options = { pick: fastest, warmups: 3 };
const plain = time(15, () => plainWalk(dir, []), options);
const walked = time(15, () => listSyncFiles(dir), options);
if (listSyncFiles(dir).files.length !== 20 * 20 * 28) throw new Error("the walk listed the wrong files");
rmSync(dir, { recursive: true, force: true });
line("listSyncFiles 12,000 files", walked, plain, { baselineName: "readdirSync and lstatSync" });
