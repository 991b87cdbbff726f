import type { TemplateInfo } from "@kelpstream/engine";
import type { ProfileAnswers } from "./answers";

/** The fact bank's claims. */
export interface FactCounts {
  /** Tagged claims in the files of claims. */
  claims: number;
  /** Those among them still awaiting the user's confirmation. */
  unconfirmed: number;
  /** The files of claims, those too big to read included. */
  files: number;
}

/** A starting résumé in `base/` and the files built from it. */
export interface StartingResume {
  /** "base/" and the file name. */
  path: string;
  /** Its headline, else the file name without ".json". */
  title: string;
  layout: string;
  /** The workspace path of the PDF built from it, or none. */
  pdf: string | null;
  /** The workspace path of the Word file built from it, or none. */
  docx: string | null;
}

/** Where the user's profile stands, worked out afresh from the workspace. */
export interface ProfileStatus {
  facts: FactCounts;
  starting: StartingResume[];
  /** The listed shared files changed since Claude's log says it read them, in list order. */
  unread: string[];
  /** The notes hold something and changed since Claude's log says it read them. */
  notesChanged: boolean;
  /** `searches/criteria.md` is missing, exactly as the application wrote it, or changed since. */
  criteria: "none" | "app" | "own";
  /** The people in the LinkedIn connections, and the day the export was added (or ""). */
  connections: { count: number; added: string } | null;
}

/** The profile as the window sees it, and as every "about:changed" event carries it. */
export interface Profile {
  answers: ProfileAnswers;
  notes: string;
  confidential: string[];
  status: ProfileStatus;
  templates: readonly TemplateInfo[];
}

/** A change of the confidential names from the window: at most 500 names of up to 120 characters each, both lists sent. */
export interface ConfidentialChange {
  add: string[];
  remove: string[];
}
