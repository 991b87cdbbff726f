import { isTemplateId } from "@kelpstream/engine";
import { ANSWER_LIMITS } from "../limits";
import {
  COMPANY_KINDS,
  EMPLOYMENT,
  FIELDS,
  FILE_KINDS,
  LEVELS,
  RELOCATE,
  RESUME_FILES,
  WORKPLACES,
  type CompanyKind,
  type Employment,
  type Field,
  type FileKind,
  type Level,
  type Option,
  type Relocate,
  type ResumeFiles,
  type Workplace,
} from "./vocabulary";

/** The folder the user's shared files are kept in, directly, never in a sub-folder. */
export const FILES_FOLDER = "about-me/files";

/** A shared file's path, or its text file's: the application names every file it keeps there. */
export const FILE_PATH = /^about-me\/files\/[a-z0-9][a-z0-9._-]{0,150}$/;

const DAY_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

export interface ContactDetails {
  name: string;
  email: string;
  phone: string;
  location: string;
  linkedin: string;
  website: string;
}

/** The résumé template picked for one kind of company, or for any job. */
export interface TemplatePick {
  layout: string;
  for: "any" | CompanyKind;
}

/** One file the user shared, kept in `about-me/files`. */
export interface SharedFile {
  path: string;
  name: string;
  kind: FileKind;
  /** The day it was added, "YYYY-MM-DD", or "". */
  added: string;
  /** The file holding the text read from it, or none. */
  textFile: string | null;
}

export interface ProfileAnswers {
  you: ContactDetails;
  roles: string[];
  fields: Field[];
  levels: Level[];
  workplaces: Workplace[];
  remoteFrom: string;
  places: string[];
  relocate: Relocate;
  companies: CompanyKind[];
  industries: string[];
  avoid: string[];
  employment: Employment[];
  minPay: string;
  targetPay: string;
  payFilter: boolean;
  authorization: string;
  start: string;
  mustHaves: string;
  dealBreakers: string;
  quiet: boolean;
  looks: TemplatePick[];
  pages: 1 | 2 | null;
  format: ResumeFiles;
  files: SharedFile[];
  step: number;
  reached: number;
  startedOn: string | null;
  skipped: boolean;
}

/** A checked set of answers to merge over the current ones, key by key. */
export type AnswerChanges = Partial<Omit<ProfileAnswers, "files" | "startedOn">>;

const CONTACT_KEYS = ["name", "email", "phone", "location", "linkedin", "website"] as const;

function noContact(): ContactDetails {
  return { name: "", email: "", phone: "", location: "", linkedin: "", website: "" };
}

function noAnswers(): ProfileAnswers {
  return {
    you: noContact(),
    roles: [],
    fields: [],
    levels: [],
    workplaces: [],
    remoteFrom: "",
    places: [],
    relocate: "",
    companies: [],
    industries: [],
    avoid: [],
    employment: [],
    minPay: "",
    targetPay: "",
    payFilter: false,
    authorization: "",
    start: "",
    mustHaves: "",
    dealBreakers: "",
    quiet: false,
    looks: [],
    pages: null,
    format: "pdf",
    files: [],
    step: 0,
    reached: 0,
    startedOn: null,
    skipped: false,
  };
}

/** The answers of someone who has told the application nothing yet. */
export const NO_ANSWERS: Readonly<ProfileAnswers> = deepFreeze(noAnswers());

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** What a reader made of a value: the value in shape, or that it does not hold. */
export type Held<T> = { ok: true; value: T } | { ok: false };

const REFUSED = { ok: false } as const;

function held<T>(value: T): Held<T> {
  return { ok: true, value };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function text(limit: number) {
  return (value: unknown): Held<string> =>
    typeof value === "string" && value.length <= limit ? held(value) : REFUSED;
}

function truth(value: unknown): Held<boolean> {
  return typeof value === "boolean" ? held(value) : REFUSED;
}

function choice<V extends string>(table: readonly Option<V>[]) {
  return (value: unknown): Held<V> => {
    const option = table.find((o) => o.value === value);
    return option ? held(option.value) : REFUSED;
  };
}

/** Stored in the table's order, each once, however the list had them. */
function choices<V extends string>(table: readonly Option<V>[]) {
  return (value: unknown): Held<V[]> => {
    if (!Array.isArray(value)) return REFUSED;
    const given = new Set<unknown>(value);
    for (const item of given) if (!table.some((o) => o.value === item)) return REFUSED;
    return held(table.filter((o) => given.has(o.value)).map((o) => o.value));
  };
}

/** The count is taken before blanks and repeats are dropped. */
function entries(value: unknown): Held<string[]> {
  if (!Array.isArray(value) || value.length > ANSWER_LIMITS.entries) return REFUSED;
  const taken: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (typeof item !== "string" || item.length > ANSWER_LIMITS.entry) return REFUSED;
    const entry = item.trim();
    const key = entry.toLowerCase();
    if (entry === "" || seen.has(key)) continue;
    seen.add(key);
    taken.push(entry);
  }
  return held(taken);
}

function contact(value: unknown): Held<ContactDetails> {
  if (typeof value !== "object" || value === null) return REFUSED;
  const record = value as Record<string, unknown>;
  const you = noContact();
  for (const key of CONTACT_KEYS) {
    const detail = has(record, key) ? record[key] : undefined;
    if (detail === undefined || detail === null) continue;
    if (typeof detail !== "string" || detail.length > ANSWER_LIMITS.line) return REFUSED;
    you[key] = detail;
  }
  return held(you);
}

function isPickFor(value: unknown): value is TemplatePick["for"] {
  return value === "any" || COMPANY_KINDS.some((kind) => kind.value === value);
}

/** Each template is picked at most once: the first pick of it wins. */
function looks(value: unknown): Held<TemplatePick[]> {
  if (!Array.isArray(value) || value.length > ANSWER_LIMITS.entries) return REFUSED;
  const picks: TemplatePick[] = [];
  for (const item of value) {
    if (!isRecord(item) || !isTemplateId(item.layout) || !isPickFor(item.for)) return REFUSED;
    const layout = item.layout;
    if (!picks.some((pick) => pick.layout === layout)) picks.push({ layout, for: item.for });
  }
  return held(picks);
}

function sharedFile(item: unknown): SharedFile | null {
  if (!isRecord(item)) return null;
  const { kind, path, textFile, name, added } = item;
  if (!FILE_KINDS.includes(kind as FileKind)) return null;
  if (typeof path !== "string" || !FILE_PATH.test(path)) return null;
  if (!has(item, "textFile")) return null;
  if (textFile !== null && (typeof textFile !== "string" || !FILE_PATH.test(textFile))) return null;
  return {
    path,
    name: typeof name === "string" && name.length <= ANSWER_LIMITS.entry ? name : path.slice(FILES_FOLDER.length + 1),
    kind: kind as FileKind,
    added: typeof added === "string" && added.length <= ANSWER_LIMITS.line && DAY_FORM.test(added) ? added : "",
    textFile,
  };
}

/**
 * Read entry by entry: one entry Claude or a hand edit spoiled is left out and
 * the rest stay, so the next save of the answers cannot drop the record of
 * every shared file. Past the first 200 good entries nothing more is taken.
 */
function files(value: unknown): Held<SharedFile[]> {
  if (!Array.isArray(value)) return REFUSED;
  const taken: SharedFile[] = [];
  for (const item of value) {
    if (taken.length === ANSWER_LIMITS.files) break;
    const file = sharedFile(item);
    if (file) taken.push(file);
  }
  return held(taken);
}

function pages(value: unknown): Held<1 | 2 | null> {
  return value === 1 || value === 2 || value === null ? held(value) : REFUSED;
}

function stepNumber(value: unknown): Held<number> {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 19 ? held(value) : REFUSED;
}

/** Only the form counts, not whether the day exists. */
function startedOn(value: unknown): Held<string | null> {
  return value === null || (typeof value === "string" && DAY_FORM.test(value)) ? held(value) : REFUSED;
}

type Readers = { [K in keyof ProfileAnswers]: (value: unknown) => Held<ProfileAnswers[K]> };

/** One reader per answer, shared by the file's reader and the check of changes. */
export const READERS: Readers = {
  you: contact,
  roles: entries,
  fields: choices(FIELDS),
  levels: choices(LEVELS),
  workplaces: choices(WORKPLACES),
  remoteFrom: text(ANSWER_LIMITS.line),
  places: entries,
  relocate: choice(RELOCATE),
  companies: choices(COMPANY_KINDS),
  industries: entries,
  avoid: entries,
  employment: choices(EMPLOYMENT),
  minPay: text(ANSWER_LIMITS.entry),
  targetPay: text(ANSWER_LIMITS.entry),
  payFilter: truth,
  authorization: text(ANSWER_LIMITS.line),
  start: text(ANSWER_LIMITS.line),
  mustHaves: text(ANSWER_LIMITS.text),
  dealBreakers: text(ANSWER_LIMITS.text),
  quiet: truth,
  looks,
  pages,
  format: choice(RESUME_FILES),
  files,
  step: stepNumber,
  reached: stepNumber,
  startedOn,
  skipped: truth,
};

const ANSWER_KEYS = Object.keys(noAnswers()) as (keyof ProfileAnswers)[];
const STORE_ONLY: ReadonlySet<string> = new Set(["files", "startedOn"]);

/**
 * The answers in `about-me/answers.json`, read field by field: a field that
 * does not hold keeps its default and spoils nothing else. Never fails.
 */
export function readAnswers(value: unknown): ProfileAnswers {
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const answers = noAnswers();
  const into = answers as unknown as Record<string, unknown>;
  for (const key of ANSWER_KEYS) {
    if (!has(record, key)) continue;
    const read = READERS[key](record[key]);
    if (read.ok) into[key] = read.value;
  }
  return answers;
}

/**
 * A set of changes from the window or the profile tool, all or nothing: one
 * unknown key, a key only the store sets, or one value that does not hold
 * gives none.
 */
export function parseAnswerChanges(value: unknown): AnswerChanges | null {
  if (!isRecord(value)) return null;
  const changes: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (STORE_ONLY.has(key) || !(ANSWER_KEYS as string[]).includes(key)) return null;
    const read = READERS[key as keyof ProfileAnswers](value[key]);
    if (!read.ok) return null;
    changes[key] = read.value;
  }
  return changes as AnswerChanges;
}

/** How many pages résumés run: the user's choice, else by the levels they chose. */
export function pagesFor(answers: Pick<ProfileAnswers, "pages" | "levels">): 1 | 2 {
  if (answers.pages !== null) return answers.pages;
  const early = answers.levels.length > 0 && answers.levels.every((level) => level === "entry" || level === "mid");
  return early ? 1 : 2;
}
