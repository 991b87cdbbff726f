import { accessSync, constants, lstatSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { localDate } from "@kelpstream/core";
import { TEMPLATES, type TemplateInfo } from "@kelpstream/engine";
import { writeFileWholeSync } from "../disk/wholeFileSync";
import { diskWorkspace } from "../jobs/diskReader";
import { folderInside, isOutside, placeInside, trashInside } from "../disk/workspaceWrites";
import { ANSWER_LIMITS } from "../../shared/limits";
import type { FileAnswer } from "../../shared/bridge";
import { FILES_FOLDER, pagesFor, readAnswers, type AnswerChanges, type ProfileAnswers, type SharedFile } from "../../shared/profile/answers";
import { criteriaMarkdown } from "../../shared/profile/criteria";
import { LINKEDIN_TABLES } from "../../shared/profile/linkedin";
import { templatesMarkdown } from "../../shared/profile/looks";
import type { ConfidentialChange, Profile } from "../../shared/profile/profile";
import { untouched } from "../../shared/profile/stamp";
import type { LinkedInUpload } from "../../shared/uploads";
import { termsIn, withTerms } from "./confidential";
import { hasFactBank } from "../facts/factCounts";
import { FactBankFiles } from "../facts/factFiles";
import { copyStarter } from "./starter";
import { profileStatus } from "./status";
import { fingerprint, keptName, sharedName, UPLOAD_REFUSED, type CheckedUpload } from "./uploads";

/** The profile's files in the workspace. */
export const ABOUT = {
  answers: "about-me/answers.json",
  notes: "about-me/notes.md",
  read: "about-me/read.md",
  criteria: "searches/criteria.md",
  templates: "guide/templates.md",
  lint: "guide/lint.json",
  terms: "guide/confidential-terms.txt",
  connections: "linkedin/Connections.csv",
} as const;

export const LINKEDIN_FOLDER = "linkedin";
export const LINKEDIN_SUMMARY = `${FILES_FOLDER}/linkedin-data.md`;

export const FILES_FULL = "That’s as many files as Kelpstream keeps. Remove some first.";
export const NOTES_TOO_LONG = "Those notes are too long to save.";
/** A change of the confidential names holding a name that can't be a line of the terms file. */
export const NAMES_REFUSED = "Refused names the app doesn’t take.";

/** The built-in templates, as the template list gives them. */
export const BUILT_IN: readonly TemplateInfo[] = TEMPLATES.map(({ id, name, look }) => ({ id, name, look, own: false, stamp: "" }));

export interface ProfileStoreOptions {
  workspace: string;
  /** The plugin's `starter` folder, copied into the workspace by `start`. */
  starterDir: string;
  /**
   * Moves one file, by its full path, to the system trash. Required: a file
   * the user removes must stay where they can get it back.
   */
  trash: (path: string) => Promise<void>;
  /** The local date, "YYYY-MM-DD". */
  today?: () => string;
  /** The current template list; the built-in templates without it. */
  templates?: () => readonly TemplateInfo[];
}

const LINE_BREAK = /[\r\n]/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function json(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/**
 * The user's profile, kept as plain files in the workspace: the answers,
 * notes, confidential names, shared files with the LinkedIn export, and the
 * files derived from the answers. Nothing is held in memory: every operation
 * reads the files afresh, so what Claude, the user or sync changed counts at
 * once. All file work blocks, except moving files to the trash.
 */
export class ProfileStore {
  readonly facts: FactBankFiles;
  private readonly workspace: string;
  private readonly starterDir: string;
  private readonly trash: (path: string) => Promise<void>;
  private readonly today: () => string;
  private readonly templates: () => readonly TemplateInfo[];

  constructor(options: ProfileStoreOptions) {
    this.workspace = options.workspace;
    this.starterDir = options.starterDir;
    this.trash = options.trash;
    this.today = options.today ?? (() => localDate());
    this.templates = options.templates ?? (() => BUILT_IN);
    this.facts = new FactBankFiles({ workspace: this.workspace, today: this.today, name: () => this.answers().you.name });
  }

  path(file: string): string {
    return join(this.workspace, ...file.split("/"));
  }

  /** The file's text, or none when it can't be read (missing, a folder, no access, or lying outside the workspace). */
  read(file: string): string | null {
    return diskWorkspace(this.workspace).readText(file);
  }

  /**
   * Writes a file whole, through a temporary file and one rename, only where
   * its folder really lies inside the workspace (else `OutsideWorkspace` is
   * thrown and nothing changes). Text the file already holds byte for byte
   * is not written again, so an unchanged save wakes no watcher and gives
   * sync nothing to send; only a regular file is read for that, never what a
   * link points to, and a link at the target is replaced.
   */
  write(file: string, contents: string | Uint8Array): void {
    const full = placeInside(this.workspace, file, { make: true });
    if (typeof contents === "string") {
      try {
        const there = lstatSync(full);
        // A file with another name too is replaced all the same, so the workspace holds its own.
        if (there.isFile() && there.nlink === 1 && readFileSync(full).equals(Buffer.from(contents, "utf8"))) return;
      } catch {
        // Missing or unreadable: written below.
      }
    }
    writeFileWholeSync(full, contents);
  }

  answers(): ProfileAnswers {
    const text = this.read(ABOUT.answers);
    if (text === null) return readAnswers({});
    try {
      return readAnswers(JSON.parse(text));
    } catch {
      return readAnswers({});
    }
  }

  /** Writes the whole record, in the answers' own field order, then the derived files when the answers are in use. */
  saveAll(answers: ProfileAnswers): ProfileAnswers {
    const ordered = readAnswers(answers);
    this.write(ABOUT.answers, json(ordered));
    if (this.inUse(ordered)) this.writeDerived(ordered);
    return ordered;
  }

  /** Lays checked changes over the current answers, each field replacing its old value whole, and saves. */
  saveAnswers(changes: AnswerChanges): ProfileAnswers {
    const { files: _files, startedOn: _startedOn, ...allowed } = changes as AnswerChanges & Partial<ProfileAnswers>;
    return this.saveAll({ ...this.answers(), ...allowed });
  }

  notes(): string {
    return this.read(ABOUT.notes) ?? "";
  }

  saveNotes(text: string): void {
    if (text.length > ANSWER_LIMITS.notes) throw new Error(NOTES_TOO_LONG);
    this.write(ABOUT.notes, text);
  }

  confidential(): string[] {
    return termsIn(this.read(ABOUT.terms));
  }

  /**
   * The names after removing and adding some. The wanted list starts from the
   * file's names as they are now, so a name Claude added since the window read
   * the list stays; a name holding a line break refuses the whole change.
   */
  changeConfidential(change: ConfidentialChange): string[] {
    if ([...change.add, ...change.remove].some((name) => LINE_BREAK.test(name))) throw new Error(NAMES_REFUSED);
    const removed = new Set(change.remove.map((name) => name.trim().toLowerCase()));
    const wanted = [...this.confidential().filter((name) => !removed.has(name.toLowerCase())), ...change.add];
    this.write(ABOUT.terms, withTerms(this.read(ABOUT.terms), wanted));
    return this.confidential();
  }

  /** Shares a file; one whose folder leads out of the workspace is refused, and nothing is written. */
  addFile(upload: CheckedUpload): FileAnswer {
    const answers = this.answers();
    if (answers.files.length >= ANSWER_LIMITS.files) return { ok: false, message: FILES_FULL };
    const print = fingerprint(upload.bytes);
    for (const listed of answers.files) {
      const bytes = this.bytesOf(listed.path, upload.bytes.length);
      if (bytes !== null && fingerprint(bytes) === print) return { ok: true, file: listed };
    }
    try {
      const today = this.today();
      const name = this.freeName(keptName(upload.name, upload.extension, today), upload.extension);
      const path = `${FILES_FOLDER}/${name}`;
      this.write(path, upload.bytes);
      const text = upload.text?.trim() ?? "";
      const textFile = text === "" ? null : `${path}.md`;
      if (textFile !== null) {
        this.write(textFile, `<!-- The text of ${name}, read out of it on ${today}. The file itself is beside this one. -->\n\n${text}\n`);
      }
      const file: SharedFile = { path, name: sharedName(upload.name, upload.extension), kind: upload.kind, added: today, textFile };
      this.saveAll({ ...answers, files: [...answers.files, file] });
      return { ok: true, file };
    } catch (error) {
      if (isOutside(error)) return { ok: false, message: UPLOAD_REFUSED };
      throw error;
    }
  }

  /** Keeps the LinkedIn export; when any of its folders leads out of the workspace, nothing is written. */
  addLinkedIn(upload: LinkedInUpload): FileAnswer {
    const answers = this.answers();
    const listed = answers.files.some((file) => file.path === LINKEDIN_SUMMARY);
    if (!listed && answers.files.length >= ANSWER_LIMITS.files) return { ok: false, message: FILES_FULL };
    try {
      // Both folders are placed before anything is written, so a refusal leaves no spreadsheet behind.
      folderInside(this.workspace, LINKEDIN_FOLDER);
      folderInside(this.workspace, FILES_FOLDER);
      for (const table of upload.tables) this.write(`${LINKEDIN_FOLDER}/${table.name}`, table.text);
      this.write(LINKEDIN_SUMMARY, upload.summary);
      const file: SharedFile = { path: LINKEDIN_SUMMARY, name: "LinkedIn data", kind: "linkedin-data", added: this.today(), textFile: null };
      this.saveAll({ ...answers, files: [...answers.files.filter((f) => f.path !== LINKEDIN_SUMMARY), file] });
      return { ok: true, file };
    } catch (error) {
      if (isOutside(error)) return { ok: false, message: UPLOAD_REFUSED };
      throw error;
    }
  }

  /**
   * Moves a shared file, its text file and (for the LinkedIn data) the kept
   * spreadsheets to the trash, then takes it off the list. The answers are
   * read again after the trash, so a change saved meanwhile stays. A trash
   * step that fails fails the removal, and the file stays listed.
   */
  async removeFile(path: string): Promise<ProfileAnswers> {
    const listed = this.answers().files.find((file) => file.path === path);
    if (!listed) return this.answers();
    const paths = [listed.path, ...(listed.textFile ? [listed.textFile] : [])];
    if (listed.kind === "linkedin-data") paths.push(...LINKEDIN_TABLES.map((name) => `${LINKEDIN_FOLDER}/${name}`));
    // Every place is looked at before anything moves: one that leads out of
    // the workspace refuses the removal whole, and the file stays listed.
    const there = paths.filter((file) => this.readable(file));
    for (const file of there) {
      if (this.readable(file)) await trashInside(this.workspace, file, this.trash);
    }
    const answers = this.answers();
    return this.saveAll({ ...answers, files: answers.files.filter((file) => file.path !== path) });
  }

  /** Whether the derived files follow the answers: getting started began, or the fact bank holds a claim. */
  inUse(answers: ProfileAnswers): boolean {
    return answers.startedOn !== null || hasFactBank(this.workspace);
  }

  /** Brings the search criteria, the template guide and the résumé rules' page count up to date. */
  writeDerived(answers: ProfileAnswers = this.answers()): void {
    if (this.derivable(ABOUT.criteria)) this.write(ABOUT.criteria, criteriaMarkdown(answers));
    if (this.derivable(ABOUT.templates)) this.write(ABOUT.templates, templatesMarkdown(answers, this.templates()));
    this.writePageCount(answers);
  }

  /** Only `maxPages` follows the answers; the user's and Claude's other rules stay as they are, in their order. */
  private writePageCount(answers: ProfileAnswers): void {
    const text = this.read(ABOUT.lint);
    // Only a missing file counts as no rules; one that is there but can't be read stays as it is.
    if (text === null && this.exists(ABOUT.lint)) return;
    let rules: unknown = {};
    if (text !== null) {
      try {
        rules = JSON.parse(text);
      } catch {
        return;
      }
    }
    if (!isRecord(rules)) return;
    if (answers.pages === null && answers.levels.length === 0) return;
    const pages = pagesFor(answers);
    if (rules.maxPages === pages) return;
    rules.maxPages = pages;
    this.write(ABOUT.lint, json(rules));
  }

  /** Writes the criteria anew from the answers, first setting a hand-changed file aside under a dated name. */
  useAnswersForCriteria(): void {
    const current = this.read(ABOUT.criteria);
    if (current !== null && !untouched(current)) {
      const day = this.today();
      let aside = `searches/criteria-before-${day}.md`;
      for (let n = 2; this.exists(aside); n++) aside = `searches/criteria-before-${day}-${n}.md`;
      this.write(aside, current);
    }
    this.write(ABOUT.criteria, criteriaMarkdown(this.answers()));
  }

  /** Seeds the workspace with the starter files and puts the answers in use from today. */
  start(): ProfileAnswers {
    copyStarter(this.starterDir, this.workspace);
    return this.saveAll({ ...this.answers(), startedOn: this.today(), skipped: false });
  }

  profile(): Profile {
    const answers = this.answers();
    return {
      answers,
      notes: this.notes(),
      confidential: this.confidential(),
      status: profileStatus(this.workspace, answers),
      templates: this.templates(),
    };
  }

  /** A listed file's bytes when it is a regular file of that size; only such a file can have the same fingerprint. */
  private bytesOf(file: string, size: number): Uint8Array | null {
    try {
      // Never what a link points to, nor a file in a folder that leads out.
      const full = placeInside(this.workspace, file);
      const stats = lstatSync(full);
      return stats.isFile() && stats.nlink === 1 && stats.size === size ? readFileSync(full) : null;
    } catch {
      return null;
    }
  }

  /**
   * Whether a derived file is the application's to write: missing, or exactly
   * as it last stamped it. One that is there but can't be read (a link out of
   * the workspace, no access) is not untouched, and stays.
   */
  private derivable(file: string): boolean {
    const text = this.read(file);
    return text === null ? !this.exists(file) : untouched(text);
  }

  /** Whether anything lies at a path; one whose folder leads out of the workspace counts as there, and stays. */
  private exists(file: string): boolean {
    try {
      return lstatSync(placeInside(this.workspace, file), { throwIfNoEntry: false }) !== undefined;
    } catch (error) {
      // A file where a folder on the way should be: the write that follows fails with the system's error.
      return isOutside(error);
    }
  }

  /** Whether a file to trash is there and can be read; its folder must lie inside, else `OutsideWorkspace`. */
  private readable(file: string): boolean {
    try {
      const full = placeInside(this.workspace, file);
      if (!statSync(full).isFile()) return false;
      accessSync(full, constants.R_OK);
      return true;
    } catch (error) {
      if (isOutside(error)) throw error;
      return false;
    }
  }

  /**
   * The kept name, or the first of "-2", "-3" … before its extension that
   * nothing in the folder has, looked for in the folder's real location
   * (`OutsideWorkspace` when that leads out).
   */
  private freeName(name: string, extension: string): string {
    const folder = folderInside(this.workspace, FILES_FOLDER);
    const stem = name.slice(0, -(extension.length + 1));
    let free = name;
    for (let n = 2; lstatSync(join(folder, free), { throwIfNoEntry: false }) !== undefined; n++) free = `${stem}-${n}.${extension}`;
    return free;
  }
}
