import { mkdirSync, renameSync } from "node:fs";
import { basename, join } from "node:path";
import { builtInTemplate, templateFile } from "@kelpstream/engine";

/** A template file's value the reader accepts: the classic look under another name and look. */
export function templateValue(name: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  const file = JSON.parse(templateFile(builtInTemplate("classic")!)) as Record<string, unknown>;
  return { ...file, name, look: `A look called ${name}.`, ...changes };
}

export function templateText(name: string, changes: Record<string, unknown> = {}): string {
  return `${JSON.stringify(templateValue(name, changes), null, 2)}\n`;
}

/** A trash that moves each file into its own folder and remembers what it took. */
export function recordingTrash(folder: string): { trash: (path: string) => Promise<void>; taken: string[]; bin: string } {
  const taken: string[] = [];
  mkdirSync(folder, { recursive: true });
  return {
    taken,
    bin: folder,
    trash: async (path) => {
      taken.push(path);
      renameSync(path, join(folder, `${taken.length}-${basename(path)}`));
    },
  };
}

/** A trash for tests that must never move anything: using it fails the test. */
export async function refuseTrash(path: string): Promise<void> {
  throw new Error(`Nothing should go to the trash here, yet ${path} did.`);
}
