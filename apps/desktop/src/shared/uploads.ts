import type { FileKind } from "./profile/vocabulary";
import type { LINKEDIN_TABLES } from "./profile/linkedin";

/** The kinds a file handed from the window can be; LinkedIn's data comes apart. */
export type UploadKind = Exclude<FileKind, "linkedin-data">;

/** A file handed from the window. */
export interface Upload {
  /** The file's own name; used for messages and the shared file's name, never as a path. */
  name: string;
  kind: UploadKind;
  bytes: Uint8Array;
  /** The text the window read out of a PDF or Word file, or none. */
  text: string | null;
}

export type LinkedInTableName = (typeof LINKEDIN_TABLES)[number];

/** A LinkedIn data export as the window unpacked it. */
export interface LinkedInUpload {
  /** The known spreadsheets found in the export, in the order sent. */
  tables: { name: LinkedInTableName; text: string }[];
  /** Markdown about the export, stored as it came. */
  summary: string;
}

/** What a screenshot is added for; it names the saved file. */
export type ShotPurpose = { kind: "form" } | { kind: "ask"; ask: string } | { kind: "pasted" };
