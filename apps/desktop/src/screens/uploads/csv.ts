// Spreadsheets as LinkedIn writes them: comma-separated, quoted where needed.

/** A row: each header name to that row's cell, trimmed; empty when the row is short. */
export type CsvRow = Record<string, string>;

/** The rows of fields of a text, read one character at a time. */
function records(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  // The field in progress has something in it, or was opened by a quote.
  let started = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += c;
      continue;
    }
    if (c === '"') {
      quoted = true;
      started = true;
    } else if (c === ",") {
      row.push(field);
      field = "";
      started = false;
    } else if (c === "\n" || c === "\r") {
      if (c === "\r" && text[i + 1] === "\n") i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      started = false;
    } else {
      field += c;
      started = true;
    }
  }
  if (started || field !== "" || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

const BLANK = /^\s*$/;

/**
 * The rows of a spreadsheet. The header is the first row as wide as the
 * widest of the first ten with no blank name, so notes above it are passed
 * over; a later row of only blanks gives nothing, and a name given twice
 * takes the later cell.
 */
export function parseCsv(text: string): CsvRow[] {
  const all = records(text);
  const widest = Math.max(0, ...all.slice(0, 10).map((r) => r.length));
  const at = all.findIndex((r) => r.length === widest && r.every((f) => !BLANK.test(f)));
  if (at < 0) return [];
  const names = all[at]!.map((n) => n.trim().replace(/^\uFEFF/, ""));
  const rows: CsvRow[] = [];
  for (const fields of all.slice(at + 1)) {
    if (fields.every((f) => BLANK.test(f))) continue;
    // No prototype, so a column named "__proto__" is a column like any other.
    const row: CsvRow = Object.create(null) as CsvRow;
    names.forEach((name, i) => {
      row[name] = (fields[i] ?? "").trim();
    });
    rows.push(row);
  }
  return rows;
}
