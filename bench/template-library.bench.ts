// Lists a library of 50 user templates: the first list reads and checks every
// file; later lists answer from the reads held by file stamp. The baselines
// are what each must at least do: parse every file, and look every file up.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { builtInTemplate, templateFile } from "@kelpstream/engine";
import { TemplateLibrary } from "../apps/desktop/src/main/resume/templateLibrary";
import { line, time } from "./lib";

const COUNT = 50;
const dir = mkdtempSync(join(tmpdir(), "kelp-bench-templates-"));
const folder = join(dir, "templates");
mkdirSync(folder);
const base = JSON.parse(templateFile(builtInTemplate("classic")!)) as Record<string, unknown>;
const files: string[] = [];
for (let i = 0; i < COUNT; i++) {
  const file = join(folder, `look-${i}.json`);
  writeFileSync(file, `${JSON.stringify({ ...base, name: `Look ${i}`, look: `Look number ${i}.` }, null, 2)}\n`);
  files.push(file);
}

/** The median of `times` runs, with no warm-up. */
const median = (run: () => void, times: number) => time(times, run, { collect: false, warmups: 0 });

const first = median(() => {
  if (new TemplateLibrary({ workspace: dir, trash: async () => undefined }).list().length !== COUNT + 2) throw new Error("a template did not list");
}, 5);
const parseAll = median(() => files.forEach((f) => JSON.parse(readFileSync(f, "utf8"))), 5);
const library = new TemplateLibrary({ workspace: dir, trash: async () => undefined });
library.list();
const cached = median(() => library.list(), 50);
const lookUps = median(() => files.forEach((f) => statSync(f)), 50);
line(`template-library first list of ${COUNT} templates`, first, parseAll);
line(`template-library cached list of ${COUNT} templates`, cached, lookUps);
rmSync(dir, { recursive: true, force: true });
