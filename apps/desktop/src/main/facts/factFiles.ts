import { lstatSync, realpathSync, statSync } from "node:fs";
import { join } from "node:path";
import { writeWholeInside } from "../disk/workspaceWrites";
import { readOwnTextAsWritten } from "../disk/textFiles";
import { factFile, factFileKind, firstNameOf, inFactOrder, type FactBank, type FactKind } from "../../shared/facts/blocks";
import { CHANGED_SINCE, stopped, withChange, withClaim, withConfirmed, withoutClaim, type FactEdit } from "../../shared/facts/edits";
import { isFactPath, type FactChange, type FactTarget, type NewFact } from "../../shared/facts/targets";
import { FACT_LIMITS } from "../../shared/limits";
import { markdownUnder } from "../disk/markdownUnder";

export const GONE = "That file isn’t in your fact bank anymore.";
export const TOO_BIG = "That file would get too big.";
export const NOT_SAVED = "That couldn’t be saved. Try again in a moment.";

export interface FactBankOptions {
  workspace: string;
  /** The user's full name from the profile answers, asked afresh at each call. */
  name: () => string;
  /** The local date, "YYYY-MM-DD". */
  today: () => string;
}

/** The answer to a fact bank edit: the bank afresh, or why it was refused. */
export type FactResult = { ok: true; bank: FactBank } | { ok: false; message: string; changed?: true };

/** A fact file's text, or why it can't be shown. */
export type FactText = { text: string } | { why: "big" | "unreadable" };

/**
 * The fact bank's files under `facts/`: the whole bank for the window, and
 * edits of single blocks. An edit reaches only a Markdown file the listing
 * already shows, through no symbolic link, and replaces its whole text in one
 * step; it gives way to a change made since the window read the block, or
 * since the edit's own first read.
 */
export class FactBankFiles {
  private readonly workspace: string;
  private readonly name: () => string;
  private readonly today: () => string;

  constructor(options: FactBankOptions) {
    this.workspace = options.workspace;
    this.name = options.name;
    this.today = options.today;
  }

  read(): FactBank {
    const listed = markdownUnder(this.workspace, "facts");
    const bank: FactBank = { files: [], skipped: [], firstName: firstNameOf(this.name()) };
    for (const path of inFactOrder(listed)) {
      if (bank.files.length >= FACT_LIMITS.files) {
        bank.skipped.push({ path, why: "many" });
        continue;
      }
      const full = this.file(path, listed);
      if (full === null) {
        bank.skipped.push({ path, why: isFactPath(path) ? "unreadable" : "name" });
        continue;
      }
      const read = this.readText(full);
      if ("why" in read) bank.skipped.push({ path, why: read.why });
      else bank.files.push(factFile(path, read.text));
    }
    return bank;
  }

  change(change: FactChange): FactResult {
    return this.edit(change.path, (text, kind) => withChange(text, kind, change));
  }

  add(fact: NewFact): FactResult {
    return this.edit(fact.path, (text, kind) => withClaim(text, kind, fact.text));
  }

  remove(target: FactTarget): FactResult {
    return this.edit(target.path, (text, kind) => withoutClaim(text, kind, target));
  }

  confirm(target: FactTarget): FactResult {
    const first = firstNameOf(this.name());
    const source = `${first ?? "confirmed"} ${this.today()}`;
    return this.edit(target.path, (text, kind) => withConfirmed(text, kind, target, source));
  }

  /** The common course of the edits: reach the file, apply, check it did not change meanwhile, write. */
  edit(path: string, apply: (text: string, kind: FactKind) => FactEdit): FactResult {
    const full = this.file(path);
    const before = full === null ? null : this.readText(full);
    if (full === null || before === null || "why" in before) return { ok: false, message: GONE };
    const edited = apply(before.text, factFileKind(path));
    if (!edited.ok) return stopped(edited.message);
    if (Buffer.byteLength(edited.text, "utf8") > FACT_LIMITS.file) return { ok: false, message: TOO_BIG };
    if (edited.text !== before.text) {
      // Claude or sync may have written the file since it was read for this edit.
      const now = this.readText(full);
      if (!("text" in now) || now.text !== before.text) return stopped(CHANGED_SINCE);
      try {
        this.write(full, edited.text);
      } catch {
        return { ok: false, message: NOT_SAVED };
      }
    }
    return { ok: true, bank: this.read() };
  }

  /**
   * The full path a fact path leads to, or none: it must be listed exactly as
   * spelled (so a disk that ignores letter case can't lead ‘facts/readme.md’
   * to the guide), be a regular file itself, and have no link on the way.
   */
  file(path: string, listed: readonly string[] = markdownUnder(this.workspace, "facts")): string | null {
    if (!isFactPath(path) || !listed.includes(path)) return null;
    try {
      const parts = path.split("/");
      const full = join(this.workspace, ...parts);
      if (!lstatSync(full).isFile()) return null;
      return realpathSync.native(full) === join(realpathSync.native(this.workspace), ...parts) ? full : null;
    } catch {
      return null;
    }
  }

  readText(full: string): FactText {
    try {
      if (statSync(full).size > FACT_LIMITS.file) return { why: "big" };
      // The fact bank's readers pass over a leading byte-order mark, and its edits keep it.
      const text = readOwnTextAsWritten(full);
      return text === null ? { why: "unreadable" } : { text };
    } catch {
      return { why: "unreadable" };
    }
  }

  /** Writes the file whole, at its folder's real location inside the workspace. */
  write(full: string, text: string): void {
    writeWholeInside(this.workspace, full, text);
  }
}
