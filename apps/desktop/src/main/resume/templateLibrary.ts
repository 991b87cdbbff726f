/*
 * Serves résumé templates from two places, the engine's built-in ones and the user's JSON files in
 * the workspace. `list`, `find` and the duplicate check in `addTemplate` all read a user's file
 * through `own`, which shares the `reads` cache and trusts an entry only while the file's stamp
 * matches. A picked file enters at `add`, which sends it by extension either to `addTemplate`, to
 * become a template, or to `addSource`, to be stored as a source. `save` and `remove` drop the
 * cached entry once the file has changed. Built-in IDs win throughout: a user's file can't shadow,
 * replace or remove one.
 */
import { existsSync, lstatSync, readdirSync, type Stats } from "node:fs";
import { join } from "node:path";
import { localDate, slug } from "@kelpstream/core";
import { builtInTemplate, isTemplateId, readTemplate, TEMPLATES, templateFile, type TemplateInfo, type TemplateRead } from "@kelpstream/engine";
import { SYNC_LIMITS } from "@kelpstream/sync";
import { TEMPLATE_SOURCE } from "../../shared/run";
import { createInsideSync, folderInside, isOutside, placeInside, trashInside, writeWholeInside } from "../disk/workspaceWrites";
import { readOwnText } from "../disk/textFiles";
import type { RemoveResult, TemplateAddResult, TemplateEntry, TemplateFindResult, TemplateSaveResult } from "./templateTypes";
import { extensionOf, SAVE_AS, SOURCE_TYPES } from "./uploadTypes";

export const TEMPLATES_FOLDER = "templates";
export const SOURCES_FOLDER = "templates/sources";
/** Hidden, so sync passes over it. */
export const PREVIEWS_FOLDER = "templates/.previews";
/** The largest template file, picked template and saved template text. */
export const TEMPLATE_BYTES = 2_000_000;

export interface TemplateLibraryOptions {
  /** The workspace folder, absolute. */
  workspace: string;
  /** Moves a file to the system trash. A template is never deleted outright,
   * so this is required. */
  trash: (path: string) => Promise<void>;
  /** The local date, "YYYY-MM-DD". */
  today?: () => string;
}

function isBuiltIn(id: string): boolean {
  return builtInTemplate(id) !== undefined;
}

/**
 * Whole milliseconds and the size in bytes: a file changed at 1500.7 ms with 20 bytes gives
 * "1500-20".
 */
function stampOf(stats: Stats): string {
  return `${Math.floor(stats.mtimeMs)}-${stats.size}`;
}

/** The answer to a picked file whose folder leads out of the workspace. */
const NOT_ADDED: TemplateAddResult = { ok: false, message: "That file couldn’t be added." };

/**
 * The résumé templates there are: the built-in ones and the user's files in
 * `templates`, each held to the template reader's checks and read again only
 * when its file's stamp changes.
 */
export class TemplateLibrary {
  private readonly workspace: string;
  private readonly trash: (path: string) => Promise<void>;
  private readonly today: () => string;
  /**
   * Keyed by template ID. Holds failed reads as well as good ones, but not files that are too big
   * or couldn't be read.
   */
  private readonly reads = new Map<string, TemplateEntry>();

  constructor(options: TemplateLibraryOptions) {
    this.workspace = options.workspace;
    this.trash = options.trash;
    this.today = options.today ?? (() => localDate());
  }

  /**
   * The ID goes into the path unchecked, so `find`, `has`, `save` and `remove` test it with
   * `isTemplateId` first.
   */
  file(id: string): string {
    return join(this.workspace, TEMPLATES_FOLDER, `${id}.json`);
  }

  /**
   * Relative to the workspace and with forward slashes, unlike the absolute path `file` gives.
   */
  previewPath(id: string): string {
    return `${PREVIEWS_FOLDER}/${id}.pdf`;
  }

  /**
   * The IDs come from file names alone, so a listed one may still turn out unusable when `own`
   * reads it. A folder that can't be read counts as empty.
   */
  ownIds(): string[] {
    let names: string[];
    try {
      names = readdirSync(join(this.workspace, TEMPLATES_FOLDER));
    } catch {
      return [];
    }
    const ids: string[] = [];
    for (const name of names) {
      // The length test drops a file called just ".json", which would leave an empty ID.
      if (!name.endsWith(".json") || name.length <= 5) continue;
      const id = name.slice(0, -5);
      if (isTemplateId(id) && !isBuiltIn(id)) ids.push(id);
    }
    return ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /**
   * Null means there is no regular file to read; an entry whose `read.ok` is false means the file
   * is there but can't be used. `find` turns that difference into its `missing` flag.
   */
  own(id: string): TemplateEntry | null {
    let path: string;
    let stats: Stats;
    try {
      // The file itself, never what a link there points to, in a folder that really lies inside.
      path = placeInside(this.workspace, this.file(id));
      stats = lstatSync(path);
    } catch {
      return null;
    }
    if (!stats.isFile()) return null;
    const stamp = stampOf(stats);
    // Checked before reading, so an oversized file is never loaded. Exactly 2,000,000 bytes still
    // passes.
    if (stats.size > TEMPLATE_BYTES) return { stamp, read: { ok: false, problems: ["It’s bigger than a template can be."] } };
    const held = this.reads.get(id);
    if (held && held.stamp === stamp) return held;
    // Read as it was looked at: a file with another name reads as none, as a link does.
    const text = readOwnText(path, TEMPLATE_BYTES);
    if (text === null) return null;
    let read: TemplateRead;
    try {
      read = readTemplate(JSON.parse(text), id);
    } catch {
      read = { ok: false, problems: ["It isn’t valid JSON."] };
    }
    const entry = { stamp, read };
    // A broken file is remembered too, so repeated listings don't parse it again until its stamp
    // changes.
    this.reads.set(id, entry);
    return entry;
  }

  /**
   * Built-ins come first, in the engine's order and with an empty stamp. User files that fail the
   * reader are left out here, though `find` still reports what is wrong with them.
   */
  list(): TemplateInfo[] {
    const builtIns = TEMPLATES.map(({ id, name, look }) => ({ id, name, look, own: false, stamp: "" }));
    const own: TemplateInfo[] = [];
    for (const id of this.ownIds()) {
      const entry = this.own(id);
      if (entry?.read.ok) own.push({ id, name: entry.read.template.name, look: entry.read.template.look, own: true, stamp: entry.stamp });
    }
    const collator = new Intl.Collator();
    // Two templates may share a name, so the ID breaks the tie and keeps the order steady.
    own.sort((a, b) => collator.compare(a.name, b.name) || collator.compare(a.id, b.id));
    return [...builtIns, ...own];
  }

  find(id: string): TemplateFindResult {
    const builtIn = builtInTemplate(id);
    if (builtIn) return { ok: true, template: builtIn, stamp: "" };
    // An ID of the wrong form goes straight to the "no template" answer without being made into a
    // path.
    const entry = isTemplateId(id) ? this.own(id) : null;
    if (!entry) {
      const ids = this.list().map((info) => info.id);
      return { ok: false, missing: true, message: `There’s no template “${id}”. The user’s templates are ${ids.join(", ")}.` };
    }
    if (!entry.read.ok) {
      return { ok: false, missing: false, message: `templates/${id}.json can’t be used: ${entry.read.problems.join(" ")}` };
    }
    return { ok: true, template: entry.read.template, stamp: entry.stamp };
  }

  newId(name: string): string {
    // Cutting at 40 characters can leave a hyphen at the end, which is trimmed; a name that leaves
    // nothing becomes "template".
    const base = slug(name).slice(0, 40).replace(/-+$/, "") || "template";
    // Names differing only in case count as taken: on the file systems of
    // macOS and Windows, writing "bold.json" would replace the user's "Bold.json".
    const taken = new Set([...TEMPLATES.map((t) => t.id), ...this.ownIds(), ...this.jsonNamesIgnoringCase()]);
    if (!taken.has(base)) return base;
    // Counting starts at 2: with "bold" and "bold-2" taken, the answer is "bold-3". The suffix
    // comes on top of the 40 characters.
    for (let n = 2; ; n += 1) {
      const id = `${base}-${n}`;
      if (!taken.has(id)) return id;
    }
  }

  /**
   * Covers names `ownIds` passes over, since any entry in the folder can collide: "Notes.JSON"
   * gives "notes".
   */
  private jsonNamesIgnoringCase(): string[] {
    try {
      return readdirSync(join(this.workspace, TEMPLATES_FOLDER))
        .map((name) => name.toLowerCase())
        .filter((name) => name.endsWith(".json"))
        .map((name) => name.slice(0, -5));
    } catch {
      return [];
    }
  }

  /**
   * Writes through a hidden temporary file beside the target, renamed over it
   * in one step; `OutsideWorkspace` when the target's folder leads out.
   */
  write(path: string, contents: string | Uint8Array): void {
    writeWholeInside(this.workspace, path, contents);
  }

  /**
   * Takes an unknown value, so its shape is checked before anything is used. Refusals come back as
   * messages; disk errors other than a path leading outside are thrown.
   */
  add(upload: unknown): TemplateAddResult {
    const refused: TemplateAddResult = { ok: false, message: "That file couldn’t be added." };
    if (typeof upload !== "object" || upload === null || Array.isArray(upload)) return refused;
    const { name, bytes } = upload as { name?: unknown; bytes?: unknown };
    if (typeof name !== "string" || name.length === 0 || name.length > 255 || !(bytes instanceof Uint8Array)) return refused;
    if (bytes.length === 0) return { ok: false, message: `${name} is empty.` };
    const extension = extensionOf(name);
    if (extension === "json") return this.addTemplate(name, bytes);
    // Looked up before the accepted types, so these formats get advice on converting them instead
    // of the general refusal.
    if (extension !== null && Object.hasOwn(SAVE_AS, extension)) return { ok: false, message: SAVE_AS[extension]! };
    const type = extension !== null && Object.hasOwn(SOURCE_TYPES, extension) ? SOURCE_TYPES[extension] : undefined;
    if (!type) {
      return {
        ok: false,
        message: `${name} isn’t a type this takes. Pick a PDF or a picture of a resume (PNG, JPEG or WebP), or a template file (.json).`,
      };
    }
    if (bytes.length > SYNC_LIMITS.fileBytes) return { ok: false, message: `${name} is bigger than 25 MB.` };
    // The extension is only a claim, so the first bytes must agree: a PNG renamed to .pdf is
    // refused here.
    if (!type.looks(bytes)) return { ok: false, message: `${name} doesn’t look like a .${extension} file inside. Try saving it again.` };
    // The stored extension can differ from the picked one: "jpeg" is kept as "jpg".
    return this.addSource(type.stored, bytes);
  }

  addTemplate(name: string, bytes: Uint8Array): TemplateAddResult {
    if (bytes.length > TEMPLATE_BYTES) return { ok: false, message: `${name} is bigger than a template can be: 2 MB.` };
    let value: unknown;
    try {
      // With `fatal`, bytes that aren't UTF-8 throw and are refused, where the default would
      // quietly put replacement characters into the template's text.
      value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch {
      return { ok: false, message: `${name} isn’t a template file: it isn’t JSON.` };
    }
    // The real ID is made from the template's name, which is known only after this read.
    const read = readTemplate(value, "new");
    if (!read.ok) return { ok: false, message: `${name} can’t be used as a template. ${read.problems.slice(0, 3).join(" ")}` };
    // Both sides are compared as `templateFile` writes them, so a picked file that differs from an
    // existing template only in spacing is answered with that template's ID and nothing is
    // written.
    const text = templateFile(read.template);
    for (const id of this.ownIds()) {
      const entry = this.own(id);
      if (entry?.read.ok && templateFile(entry.read.template) === text) {
        return { ok: true, kind: "template", id, name: entry.read.template.name, already: true };
      }
    }
    const id = this.newId(read.template.name);
    try {
      this.write(this.file(id), text);
    } catch (error) {
      if (isOutside(error)) return NOT_ADDED;
      throw error;
    }
    return { ok: true, kind: "template", id, name: read.template.name, already: false };
  }

  /**
   * Names the copy by the day and the first free number from 1 to 999; the picked file's own name
   * isn't kept.
   */
  addSource(extension: string, bytes: Uint8Array): TemplateAddResult {
    try {
      // Extensions are stripped so a number is used once whatever the type: with the day's 1.pdf
      // there, a PNG becomes 2.png.
      const noted = new Set(
        readdirSync(folderInside(this.workspace, SOURCES_FOLDER, { make: true })).map((name) => {
          const dot = name.lastIndexOf(".");
          return dot < 0 ? name : name.slice(0, dot);
        }),
      );
      const today = this.today();
      for (let n = 1; n <= 999; n += 1) {
        if (noted.has(`${today}-${n}`)) continue;
        const source = `${today}-${n}.${extension}`;
        // A false answer isn't an error; the loop goes on to the next number.
        if (createInsideSync(this.workspace, `${SOURCES_FOLDER}/${source}`, bytes)) return { ok: true, kind: "copy", source };
      }
    } catch (error) {
      if (isOutside(error)) return NOT_ADDED;
      throw error;
    }
    return { ok: false, message: "That file couldn’t be added. Try again." };
  }

  hasSource(name: string): boolean {
    // The pattern is tested first, so a name that fails it never becomes part of a path.
    return TEMPLATE_SOURCE.test(name) && existsSync(join(this.workspace, SOURCES_FOLDER, name));
  }

  /**
   * Tells only that something is at the path; a file that `own` finds broken still counts.
   */
  has(id: string): boolean {
    return isTemplateId(id) && !isBuiltIn(id) && existsSync(this.file(id));
  }

  /**
   * Problems with the ID or the value come back as `problems`, while a failure in the trash or the
   * write rejects the promise.
   */
  async save(value: unknown, id: string, replace: boolean, keepOld = false): Promise<TemplateSaveResult> {
    const refuse = (problem: string): TemplateSaveResult => ({ ok: false, problems: [problem] });
    if (!isTemplateId(id)) return refuse(`“${id}” can’t be a template’s ID: lowercase letters, digits and hyphens only.`);
    if (isBuiltIn(id)) return refuse(`${id} is one of the app’s own templates. Give yours an ID of its own.`);
    const path = this.file(id);
    const existed = existsSync(path);
    if (existed && !replace) {
      return refuse(`templates/${id}.json is there already. Pick another ID, or save with replace when this is the template to change.`);
    }
    // Reading and measuring come before the disk is touched, so a refused value leaves the old
    // file as it was.
    const read = readTemplate(value, id);
    if (!read.ok) return { ok: false, problems: read.problems };
    const text = templateFile(read.template);
    // Counted in UTF-8 bytes, not characters ("é" is two), against the same limit `own` applies,
    // so a saved file isn't too big to read back.
    if (Buffer.byteLength(text, "utf8") > TEMPLATE_BYTES) return refuse("It’s bigger than a template can be: 2 MB, with its pictures and fonts.");
    // Awaited before the write: if the trash fails, nothing new is written and the error reaches
    // the caller. Without `keepOld`, the write replaces the old file directly.
    if (existed && keepOld) await trashInside(this.workspace, path, this.trash);
    this.write(path, text);
    // A rewrite within the same millisecond at the same size keeps the stamp.
    this.reads.delete(id);
    return { ok: true, template: read.template, replaced: existed };
  }

  async remove(id: unknown): Promise<RemoveResult> {
    if (typeof id !== "string" || !isTemplateId(id) || isBuiltIn(id)) return { ok: false, message: "That template can’t be removed." };
    const path = this.file(id);
    try {
      // A file that is already gone counts as removed, so removing twice succeeds both times.
      if (existsSync(path)) await trashInside(this.workspace, path, this.trash);
    } catch (error) {
      if (isOutside(error)) return { ok: false, message: "That template can’t be removed." };
      throw error;
    }
    this.reads.delete(id);
    return { ok: true };
  }
}
