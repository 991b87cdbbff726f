// Pictures pasted, dropped or chosen in the window: which files count, their
// names, bytes and `data:` addresses.
import { LARGEST_SYNCED_FILE } from "../../shared/limits";

/** The picture types taken, with the extension each is saved under when the file has none. */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
};

/** The most screenshots the picker holds at once. */
export const MAX_SHOTS = 10;

/** The largest picture read: the largest file that syncs, which the main process holds every picture to. */
export const MAX_PICTURE_BYTES = LARGEST_SYNCED_FILE;

export function isPictureType(type: string): boolean {
  return Object.hasOwn(PICTURE_TYPES, type);
}

/** A picked picture: its key, the name it is sent under, its bytes and an address to show it. */
export interface PickedShot {
  key: string;
  name: string;
  bytes: Uint8Array;
  url: string;
}

/** What picking gave: the pictures read, and a sentence for each file left out. */
export interface Picked {
  shots: PickedShot[];
  problems: string[];
}

let picked = 0;

const KEPT_NAME = /\.[A-Za-z0-9]{2,5}$/;

/** The name a picture is sent under: its own when it ends in an extension, else "screenshot." and its type's. */
export function shotFileName(name: string, type: string): string {
  return KEPT_NAME.test(name) ? name : `screenshot.${PICTURE_TYPES[type] ?? "png"}`;
}

/** The main process's sentence for a file too big to sync. */
export function tooBigMessage(name: string): string {
  return `${name} is bigger than 25 MB, which is more than sync can carry.`;
}

/** The sentence for a picture the window could not read, as when it was moved or deleted after being chosen. */
export function unreadableMessage(name: string): string {
  return `${name} couldn’t be read.`;
}

/**
 * The pictures among the files, each read whole; files of other types are
 * dropped. A file over the largest size is never read, and one that can't be
 * read is left out too: each such file's sentence is handed back for the
 * caller to show, and the other pictures are kept.
 */
export async function pickedShots(files: readonly File[]): Promise<Picked> {
  const shots: PickedShot[] = [];
  const problems: string[] = [];
  for (const file of files) {
    if (!isPictureType(file.type)) continue;
    const name = shotFileName(file.name, file.type);
    if (file.size > MAX_PICTURE_BYTES) {
      problems.push(tooBigMessage(name));
      continue;
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      problems.push(unreadableMessage(name));
      continue;
    }
    // A file that grew since it was chosen is held to the same size.
    if (bytes.length > MAX_PICTURE_BYTES) {
      problems.push(tooBigMessage(name));
      continue;
    }
    shots.push({ key: `picked-${++picked}`, name, bytes, url: dataUrl(bytes, file.type) });
  }
  return { shots, problems };
}

/** The picture files of a paste, or none: none when it carries no clipboard data or its plain text is not empty. */
export function pastedShots(event: Pick<ClipboardEvent, "clipboardData">): File[] | null {
  const data = event.clipboardData;
  if (!data || data.getData("text/plain") !== "") return null;
  const files: File[] = [];
  for (const item of data.items) {
    if (item.kind !== "file" || !isPictureType(item.type)) continue;
    const file = item.getAsFile();
    if (file) files.push(file);
  }
  return files.length > 0 ? files : null;
}

const SLICE = 32_768;

/** "data:", the type, ";base64," and the bytes in standard base64. */
export function dataUrl(bytes: Uint8Array, type: string): string {
  const parts: string[] = [];
  // One character per byte, in slices, so no call is given too many arguments.
  for (let i = 0; i < bytes.length; i += SLICE) parts.push(String.fromCharCode(...bytes.subarray(i, i + SLICE)));
  return `data:${type};base64,${btoa(parts.join(""))}`;
}

/** The picture type a path's extension names; "image/png" for any other. */
export function imageType(path: string): string {
  const m = /\.([^./\\]*)$/.exec(path.toLowerCase());
  switch (m?.[1]) {
    case "jpg":
    case "jpeg":
      return "image/jpeg";
    case "webp":
      return "image/webp";
    case "gif":
      return "image/gif";
    default:
      return "image/png";
  }
}

/** The paste keys as the platform writes them. */
export function pasteKeys(platform: string): string {
  return platform === "darwin" ? "⌘V" : "Ctrl+V";
}
