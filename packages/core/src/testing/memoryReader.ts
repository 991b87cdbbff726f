import type { WorkspaceEntry, WorkspaceReader } from "../workspace";

export interface MemoryFile {
  text: string;
  /** Defaults to the text's UTF-8 length. */
  size?: number;
  modified?: string;
}

const DEFAULT_MODIFIED = "2026-01-01T00:00:00.000Z";

/**
 * A `WorkspaceReader` over a tree given as paths and texts, for tests:
 * `memoryReader({ "applications/acme-eng/job.md": "# Acme — Engineer" })`.
 * Folders exist where some file lies under them. Paths that climb out (".."),
 * start with "/" or hold empty segments read as nothing. Listings come in the
 * reverse of code order, so a reader that forgets to sort shows it; their
 * entries are frozen.
 */
export function memoryReader(tree: Record<string, string | MemoryFile>): WorkspaceReader {
  const files = new Map<string, MemoryFile>();
  const folders = new Map<string, Map<string, WorkspaceEntry>>();
  const bytes = new TextEncoder();
  for (const [path, value] of Object.entries(tree)) {
    const file = typeof value === "string" ? { text: value } : value;
    files.set(path, file);
    const parts = path.split("/");
    for (let i = 0; i < parts.length; i++) {
      const parent = parts.slice(0, i).join("/");
      const name = parts[i]!;
      const isFile = i === parts.length - 1;
      let entries = folders.get(parent);
      if (!entries) folders.set(parent, (entries = new Map()));
      if (!entries.has(name)) {
        entries.set(name, {
          name,
          folder: !isFile,
          size: isFile ? (file.size ?? bytes.encode(file.text).length) : 0,
          modified: (isFile && file.modified) || DEFAULT_MODIFIED,
        });
      }
    }
  }
  const safe = (path: string) => !/^\/|\/\/|(?:^|\/)\.\.?(?:\/|$)/.test(path);
  const listings = new Map<string, readonly WorkspaceEntry[]>();
  for (const [folder, entries] of folders) {
    const sorted = [...entries.values()].sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
    listings.set(folder, sorted.map((e) => Object.freeze(e)));
  }
  return {
    readText(path) {
      const file = files.get(path);
      return file && safe(path) ? file.text : null;
    },
    list(path) {
      const key = path.replace(/\/+$/, "");
      if (key !== "" && !safe(key)) return [];
      return listings.get(key)?.slice() ?? [];
    },
  };
}
