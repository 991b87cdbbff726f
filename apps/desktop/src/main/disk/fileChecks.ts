import { lstatSync, readdirSync, realpathSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { within } from "../jobs/diskReader";

/** The largest PDF the preview dialog reads. */
export const MAX_PREVIEW_BYTES = 20_000_000;

/** Whether `path` lies strictly inside `folder` (both absolute and resolved). */
function strictlyInside(folder: string, path: string): boolean {
  return path !== folder && within(folder, path);
}

function realOf(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

/**
 * The absolute file of a PDF or Word path the window sent, or none. It must
 * lie strictly inside the workspace once resolved, so ".." cannot lead out;
 * and when it exists its real location, links followed, must lie inside the
 * workspace's real location too, so a link inside cannot lead out either.
 */
export function openableFile(workspace: string, path: string): string | null {
  if (!/\.(pdf|docx)$/i.test(path)) return null;
  const folder = resolve(workspace);
  const file = resolve(folder, path);
  if (!strictlyInside(folder, file)) return null;
  const real = realOf(file);
  if (real !== null) {
    const realFolder = realOf(folder);
    if (realFolder === null || !strictlyInside(realFolder, real)) return null;
    // A file with another name too may be one outside, as a link's target may.
    if ((lstatSync(real, { throwIfNoEntry: false })?.nlink ?? 1) > 1) return null;
  }
  return file;
}

/** The absolute file of a PDF path the window sent for the preview, or none. */
export function previewablePdf(workspace: string, path: string): string | null {
  return /\.pdf$/i.test(path) ? openableFile(workspace, path) : null;
}

/**
 * A file name the save dialog may propose, unchanged, or none: at most 100
 * characters, a first ASCII letter, digit or "_", then letters, digits, "_",
 * blanks, ".", "(", ")" and "-", ending in ".csv" or ".txt". It can never hold
 * a folder separator.
 */
export function saveableFileName(name: unknown): string | null {
  if (typeof name !== "string" || name.length > 100) return null;
  return /^[A-Za-z0-9_][A-Za-z0-9_ .()-]*\.(csv|txt)$/i.test(name) ? name : null;
}

export function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The byte size of a regular file; none for anything else. */
export function fileSize(path: string): number | null {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/** A link code or recovery key as the user typed it: a text of at most 100 characters. */
export function isTyped(value: unknown): value is string {
  return typeof value === "string" && value.length <= 100;
}

/**
 * Whether a path is a real folder that already holds a folder: a watcher does
 * not see into folders that arrive whole. Most created paths are files, and a
 * look at what the path is answers those without a listing that fails.
 */
export function holdsFolder(path: string): boolean {
  try {
    if (lstatSync(path, { throwIfNoEntry: false })?.isDirectory() !== true) return false;
    return readdirSync(path, { withFileTypes: true }).some((entry) => entry.isDirectory());
  } catch {
    return false;
  }
}
