// The three-way merge of two changes to one tracker row, with its list and
// text merges, so that concurrent edits on two devices never lose data.
import type { RowValue, RowValues } from "./record";

/** How one table's rows merge; any part may be absent. */
export interface MergeRules {
  /** Columns holding a JSON list, each with the key that names an item. */
  lists?: Readonly<Record<string, (item: unknown) => string>>;
  /** Columns whose texts are merged. */
  texts?: readonly string[];
  /** The column that says when the row last changed (an ISO time). */
  stamp?: string;
}

function cell(row: RowValues | null | undefined, column: string): RowValue {
  const value = row && Object.hasOwn(row, column) ? row[column] : null;
  return value === undefined ? null : value;
}

const blank = (value: RowValue) => value === null || value === "";

/**
 * Merges this device's row (`mine`) with another device's change (`theirs`),
 * which the server took first, over the row as last synced here (`base`).
 */
export function mergeRows(base: RowValues | null | undefined, mine: RowValues, theirs: RowValues, rules: MergeRules, otherDevice: string): RowValues {
  const stampOf = (row: RowValues) => {
    const value = rules.stamp === undefined ? null : cell(row, rules.stamp);
    return value === null ? "" : String(value);
  };
  const mineLater = rules.stamp !== undefined && stampOf(mine) > stampOf(theirs);
  const merged: RowValues = {};
  const columns = [...Object.keys(theirs), ...Object.keys(mine).filter((c) => !Object.hasOwn(theirs, c))];
  for (const column of columns) {
    const m = cell(mine, column);
    const t = cell(theirs, column);
    const b = base ? cell(base, column) : null;
    let value: RowValue;
    if (m === t) value = m;
    else if (base && m === b) value = t;
    else if (base && t === b) value = m;
    else if (!base && blank(m)) value = t;
    else if (!base && blank(t)) value = m;
    else if (column === rules.stamp) value = mineLater ? m : t;
    else if (rules.lists && Object.hasOwn(rules.lists, column)) value = mergeList(b, m, t, rules.lists[column]!);
    else if (rules.texts?.includes(column)) value = mergeText(m === null ? "" : String(m), t === null ? "" : String(t), otherDevice);
    else value = mineLater ? m : t;
    merged[column] = value;
  }
  return merged;
}

function listOf(value: unknown): unknown[] {
  if (typeof value !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Merges three JSON lists by item key: what either device added is kept, what either removed is dropped. */
export function mergeList(base: unknown, mine: unknown, theirs: unknown, key: (item: unknown) => string): string {
  const mineItems = listOf(mine);
  const theirItems = listOf(theirs);
  const mineKeys = mineItems.map(key);
  const theirKeys = theirItems.map(key);
  const inBase = new Set(listOf(base).map(key));
  const inMine = new Set(mineKeys);
  const inTheirs = new Set(theirKeys);
  const seen = new Set<string>();
  const out: unknown[] = [];
  const add = (items: unknown[], keys: string[]) => {
    for (let i = 0; i < items.length; i++) {
      const k = keys[i]!;
      if (seen.has(k) || (inBase.has(k) && !(inMine.has(k) && inTheirs.has(k)))) continue;
      seen.add(k);
      out.push(items[i]);
    }
  };
  add(mineItems, mineKeys);
  add(theirItems, theirKeys);
  return JSON.stringify(out);
}

/** White space alone says nothing. */
const blankText = (text: string) => text.trim() === "";

/** Merges two texts: one that holds the other, or faces a blank one, wins; else both, theirs after a line naming the other device. */
export function mergeText(mine: string, theirs: string, otherDevice: string): string {
  if (blankText(mine) || theirs.includes(mine)) return theirs;
  if (blankText(theirs) || mine.includes(theirs)) return mine;
  return `${mine}\n\nFrom ${otherDevice}:\n${theirs}`;
}
