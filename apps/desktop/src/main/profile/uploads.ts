import { isUtf8 } from "node:buffer";
import { createHash } from "node:crypto";
import { SYNC_LIMITS } from "@kelpstream/sync";
import { ANSWER_LIMITS, MAX_UPLOAD_TEXT } from "../../shared/limits";
import type { Upload, UploadKind } from "../../shared/uploads";

/** An upload that passed its check, with its extension in lower case and without its dot. */
export interface CheckedUpload extends Upload {
  extension: string;
}

/** Why an upload was refused: a sentence shown to the user word for word. */
export interface UploadProblem {
  problem: string;
}

export const UPLOAD_REFUSED = "That file couldn’t be added.";

/** The longest name a file may be sent with. */
export const MAX_UPLOAD_NAME = 255;

/** The extensions each kind takes, in the order the messages list them. */
export const EXTENSIONS: Readonly<Record<UploadKind, readonly string[]>> = {
  resume: ["pdf", "docx", "txt", "md"],
  "linkedin-profile": ["pdf"],
  screenshot: ["png", "jpg", "jpeg", "webp", "gif"],
  document: ["pdf", "docx", "txt", "md", "png", "jpg", "jpeg", "webp", "gif"],
};

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]): boolean =>
  bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte);

/** What a file must hold for its extension. */
export const SIGNATURES: Readonly<Record<string, (bytes: Uint8Array) => boolean>> = {
  pdf: (b) => startsWith(b, 0, [0x25, 0x50, 0x44, 0x46, 0x2d]),
  docx: (b) => startsWith(b, 0, [0x50, 0x4b, 0x03, 0x04]),
  png: (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: (b) => startsWith(b, 0, [0xff, 0xd8, 0xff]),
  jpeg: (b) => startsWith(b, 0, [0xff, 0xd8, 0xff]),
  gif: (b) => startsWith(b, 0, [0x47, 0x49, 0x46, 0x38]),
  webp: (b) => startsWith(b, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(b, 8, [0x57, 0x45, 0x42, 0x50]),
  txt: (b) => isUtf8(b),
  md: (b) => isUtf8(b),
};

/** Extensions no kind takes, each with advice on what to add instead. */
export const UNREADABLE: Readonly<Record<string, string>> = {
  doc: "That’s an older Word file. Save it as a .docx or a PDF, then add that.",
  pages: "That’s a Pages file. In Pages, choose File → Export To → PDF, then add the PDF.",
  heic: "That’s an iPhone photo format. Save it as a JPEG or PNG, then add that.",
  rtf: "Save it as a .docx or a PDF, then add that.",
  zip: "To add your LinkedIn data, use the LinkedIn section.",
};

const UPLOAD_KINDS = Object.keys(EXTENSIONS) as UploadKind[];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The one to eight ASCII letters or digits after a name's last dot, lower-cased, or "". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return "";
  const after = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(after) ? after.toLowerCase() : "";
}

/** Checks a file handed from the window again; the first rule it breaks gives the answer. */
export function checkUpload(value: unknown): CheckedUpload | UploadProblem {
  if (!isRecord(value)) return { problem: UPLOAD_REFUSED };
  const { name, kind, bytes, text } = value;
  if (typeof name !== "string" || name.length < 1 || name.length > MAX_UPLOAD_NAME) return { problem: UPLOAD_REFUSED };
  if (typeof kind !== "string" || !UPLOAD_KINDS.includes(kind as UploadKind)) return { problem: UPLOAD_REFUSED };
  if (!(bytes instanceof Uint8Array)) return { problem: UPLOAD_REFUSED };
  // The text must be sent even when there is none, as null.
  if (!("text" in value) || !(text === null || (typeof text === "string" && text.length <= MAX_UPLOAD_TEXT))) {
    return { problem: UPLOAD_REFUSED };
  }
  const extension = extensionOf(name);
  const advice = UNREADABLE[extension];
  if (advice !== undefined) return { problem: advice };
  const taken = EXTENSIONS[kind as UploadKind];
  if (!taken.includes(extension)) {
    return { problem: `${name} isn’t a type this takes. It takes ${taken.map((e) => `.${e}`).join(", ")}.` };
  }
  if (bytes.length === 0) return { problem: `${name} is empty.` };
  if (bytes.length > SYNC_LIMITS.fileBytes) {
    return { problem: `${name} is bigger than 25 MB, which is more than sync can carry.` };
  }
  if (!SIGNATURES[extension]!(bytes)) {
    return { problem: `${name} doesn’t look like a .${extension} file inside. Try saving it again.` };
  }
  return { name, kind: kind as UploadKind, extension, bytes, text };
}

/**
 * The name a shared file gets in `about-me/files`: the day, then the sent
 * name without its extension reduced to plain lower-case words, then the
 * extension. ‘Résumé (final).PDF’ on 2025-03-04 becomes ‘2025-03-04-resume-final.pdf’.
 */
export function keptName(name: string, extension: string, today: string): string {
  const stem = name
    .slice(0, Math.max(0, name.length - extension.length - 1))
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60)
    .replace(/-+$/, "");
  return `${today}-${stem || "file"}.${extension}`;
}

/**
 * The own name a shared file is listed under: the name as sent, or, when it
 * is longer than the list keeps, cut to fit with its extension kept. A cut
 * never splits a character outside the Basic Multilingual Plane.
 */
export function sharedName(name: string, extension: string): string {
  if (name.length <= ANSWER_LIMITS.entry) return name;
  const ending = name.slice(name.length - extension.length - 1);
  let stem = name.slice(0, ANSWER_LIMITS.entry - ending.length);
  if (/[\uD800-\uDBFF]$/.test(stem)) stem = stem.slice(0, -1);
  return stem + ending;
}

/** A file's SHA-256 digest in lower-case hexadecimal; files with the same one are the same file. */
export function fingerprint(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}
