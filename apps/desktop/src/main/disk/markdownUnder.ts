import { lstatSync, readdirSync } from "node:fs";
import { join } from "node:path";

/**
 * The workspace paths of the Markdown files below a folder of the workspace,
 * in plain character-code order. Dot-names are passed over, and a symbolic
 * link is neither walked nor listed, whatever it points to; a folder that
 * can't be read adds nothing.
 */
export function markdownUnder(workspace: string, folder: string): string[] {
  const found: string[] = [];
  const walk = (relative: string): void => {
    let entries;
    try {
      entries = readdirSync(join(workspace, ...relative.split("/")), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith(".")) continue;
      const path = `${relative}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && /\.md$/i.test(entry.name)) found.push(path);
    }
  };
  try {
    if (!lstatSync(join(workspace, ...folder.split("/"))).isDirectory()) return [];
  } catch {
    return [];
  }
  walk(folder);
  return found.sort(codeOrder);
}

/** Plain character-code order, whatever the locale. */
export function codeOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
