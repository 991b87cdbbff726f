/*
 * Fixes the form in which file and row records travel: their names, their encoded text, and which
 * decoded values are taken or answered with null. Two builders give a valid record, and a case
 * changes one part of it, so a refusal can be traced to that part. Most of the bytes go to the
 * decoder without passing the encoder, which lets malformed records reach it. The last group ties
 * `rowReadsBack` to the encoder and decoder run one after the other, so those three have to change
 * together.
 */
import { describe, expect, it } from "vitest";
import { utf8 } from "./bytes";
import { decodeRecord, encodeRecord, fileName, isSyncPath, MAX_CELL_TEXT, nameOf, rowName, rowReadsBack, type RowRecord, type SyncRecord } from "./record";

/**
 * 43 characters of the URL-safe base64 alphabet, the form `isFileId` takes. The cases below cut it
 * to 42, or swap one character for a "+" so that the length stays right and only the alphabet is
 * broken.
 */
const FILE_ID = "a".repeat(43);
/**
 * The keys stand in the order the encoder writes them, because the round-trip test compares its
 * output with `JSON.stringify` of this object; overriding a field keeps its place. A field
 * overridden with undefined is left out of the JSON, which is how the cases with no device or no
 * file field are made.
 */
const fileRecord = (over: Record<string, unknown> = {}) => ({
  kind: "file",
  path: "applications/acme/posting.md",
  file: { id: FILE_ID, size: 12, modified: "2026-01-02T03:04:05.000Z" },
  device: "Work laptop",
  at: "2026-01-02T03:04:06.000Z",
  ...over,
});
/**
 * The row holds texts, a fraction and a null, the kinds of cell a record may carry, and the id has
 * a colon in it to show that names take it unchanged.
 */
const rowRecord = (over: Record<string, unknown> = {}) => ({
  kind: "row",
  table: "status_log",
  id: "job:1",
  row: { job_id: "acme", status: "applied", score: 3.5, archived_at: null },
  device: "Work laptop",
  at: "2026-01-02T03:04:06.000Z",
  ...over,
});
/**
 * Goes round `encodeRecord`, so that a record of the wrong shape reaches the decoder just as
 * another sender's bytes would.
 */
const decode = (value: unknown) => decodeRecord(utf8(JSON.stringify(value)));

describe("record names", () => {
  it.each([
    [fileRecord(), "file:applications/acme/posting.md"],
    [rowRecord(), "row:status_log:job:1"],
  ])("names %j", (record, name) => expect(nameOf(record as SyncRecord)).toBe(name));
  // `fileName` and `rowName` take the bare parts, and must agree with what `nameOf` makes of a
  // whole record.
  it("builds the same names", () => {
    expect(fileName("a/b.md")).toBe("file:a/b.md");
    expect(rowName("calls", "x:y")).toBe("row:calls:x:y");
  });
});

describe("encodeRecord and decodeRecord", () => {
  // A null `file` or `row` has to survive the trip as null, not vanish.
  it.each([fileRecord(), fileRecord({ file: null }), rowRecord(), rowRecord({ row: null })])("round-trips %j", (record) => {
    const bytes = encodeRecord(record as SyncRecord);
    expect(decodeRecord(bytes)).toEqual(record);
    // Stricter than the `toEqual` before it, which overlooks key order and undefined fields.
    expect(new TextDecoder().decode(bytes)).toBe(JSON.stringify(record));
  });

  it("writes its keys in the fixed order whatever order the record holds them", () => {
    // `JSON.stringify` follows the order in which keys were added, so writing this object as it
    // stands would begin with "at".
    const shuffled = { at: "t", device: "d", file: null, path: "a.md", kind: "file" } as SyncRecord;
    expect(new TextDecoder().decode(encodeRecord(shuffled))).toBe('{"kind":"file","path":"a.md","file":null,"device":"d","at":"t"}');
  });

  it("keeps only the fields of the record's kind", () => {
    // `row` belongs to the other kind and `extra` to neither; both are dropped, and the record
    // still decodes.
    expect(decode({ ...fileRecord(), extra: 1, row: {} })).toEqual(fileRecord());
  });

  // Given as raw bytes, since the `decode` helper can only make well-formed JSON. The byte 0xff
  // never occurs in UTF-8, and "[]" parses but isn't a record. Each gives null, where a throw
  // would fail the test.
  it.each([
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["JSON that is a list", utf8("[]")],
    ["text that is not JSON", utf8("{kind:")],
  ])("decodes %s as none", (_, bytes) => expect(decodeRecord(bytes)).toBeNull());

  // A missing `file` or `row` is refused although null is taken, so absent and null differ here.
  // The `__proto__` column comes from `JSON.parse` because an object literal would treat that key
  // as the prototype and make no column. The size 2^53 is the first whole number past the safe
  // integers.
  it.each([
    ["a kind that is neither", fileRecord({ kind: "folder" })],
    ["no device", fileRecord({ device: undefined })],
    ["a device one over 200", fileRecord({ device: "d".repeat(201) })],
    ["an at one over 40", fileRecord({ at: "t".repeat(41) })],
    ["a path climbing out", fileRecord({ path: "applications/../../etc" })],
    ["a path beginning with /", fileRecord({ path: "/etc/passwd" })],
    ["an empty part", fileRecord({ path: "a//b.md" })],
    ["a . part", fileRecord({ path: "a/./b.md" })],
    ["a part ending in a dot", fileRecord({ path: "a./b.md" })],
    ["a part ending in a blank", fileRecord({ path: "a /b.md" })],
    ["a device name with an extension", fileRecord({ path: "a/con.txt" })],
    ["a backslash", fileRecord({ path: "a\\b.md" })],
    ["a path of 513 characters", fileRecord({ path: "a".repeat(513) })],
    ["a path that is not a text", fileRecord({ path: 7 })],
    ["no file field", fileRecord({ file: undefined })],
    ["a size of -1", fileRecord({ file: { id: FILE_ID, size: -1, modified: "t" } })],
    ["a size of 1.5", fileRecord({ file: { id: FILE_ID, size: 1.5, modified: "t" } })],
    ["a size past 2^53 - 1", fileRecord({ file: { id: FILE_ID, size: 2 ** 53, modified: "t" } })],
    ["a file id of 42 characters", fileRecord({ file: { id: FILE_ID.slice(1), size: 1, modified: "t" } })],
    ["a file id with a +", fileRecord({ file: { id: `${FILE_ID.slice(1)}+`, size: 1, modified: "t" } })],
    ["a modified time one over 40", fileRecord({ file: { id: FILE_ID, size: 1, modified: "t".repeat(41) } })],
    ["a file that is a list", fileRecord({ file: [] })],
    ["a table with a capital", rowRecord({ table: "Jobs" })],
    ["a table with a hyphen", rowRecord({ table: "status-log" })],
    ["a table with a digit", rowRecord({ table: "jobs2" })],
    ["a table of 41 characters", rowRecord({ table: "j".repeat(41) })],
    ["an empty id", rowRecord({ id: "" })],
    ["an id of 301 characters", rowRecord({ id: "i".repeat(301) })],
    ["a column beginning with a digit", rowRecord({ row: { "1st": "x" } })],
    ["a column with a capital", rowRecord({ row: { jobId: "x" } })],
    ["a column of 65 characters", rowRecord({ row: { ["c".repeat(65)]: "x" } })],
    ["a column named __proto__", rowRecord({ row: JSON.parse('{"__proto__": "x"}') as Record<string, string> })],
    ["a boolean value", rowRecord({ row: { archived: true } })],
    ["a nested object", rowRecord({ row: { links: { url: "x" } } })],
    ["a list value", rowRecord({ row: { links: [] } })],
    ["a text one over the limit", rowRecord({ row: { notes: "n".repeat(MAX_CELL_TEXT + 1) } })],
    ["a row that is a list", rowRecord({ row: [] })],
    ["no row field", rowRecord({ row: undefined })],
  ])("decodes a record with %s as none", (_, record) => expect(decode(record)).toBeNull());

  // The other side of the limits above: 512 characters pass for a path where 513 fail, 40 for a
  // table where 41 fail, and 200 for a device where 201 fail.
  it.each([
    ["a text at the limit", rowRecord({ row: { notes: "n".repeat(MAX_CELL_TEXT) } })],
    ["a row of null (a deletion)", rowRecord({ row: null })],
    ["a path of 512 characters", fileRecord({ path: "a".repeat(512) })],
    ["a table of 40 characters", rowRecord({ table: "j".repeat(40) })],
    ["a device of 200 characters", fileRecord({ device: "d".repeat(200) })],
  ])("decodes a record with %s", (_, record) => expect(decode(record)).toEqual(record));
});

describe("isSyncPath", () => {
  // Near misses that must stay allowed: "console.md" only begins like the reserved "con",
  // "com10.txt" has one digit too many, and "lpt.txt" has none. A dot may begin a part, though it
  // may not end one.
  it.each([
    "applications/acme/posting.md",
    ".hidden/notes.md",
    "a/.config",
    "console.md",
    "com10.txt",
    "lpt.txt",
    "Ünïcödé/résumé.pdf",
  ])("takes %j", (path) => expect(isSyncPath(path)).toBe(true));

  // Names Windows reserves are refused in either case, in any folder and with any extension, as
  // "COM1.tar.gz" shows. The superscript digits ¹, ² and ³ count as port numbers too, and a blank
  // before the extension, as in "NUL .txt", doesn't hide the name.
  it.each([
    "",
    "/a",
    "a/",
    "a//b",
    ".",
    "..",
    "a/../b",
    "a.",
    "a ",
    "con",
    "CON",
    "aux.txt",
    "COM1.tar.gz",
    "lpt9",
    "nul.",
    "a\\b",
    "a:b",
    "a<b",
    "a>b",
    "a|b",
    "a?b",
    "a*b",
    'a"b',
    "a\u0000b",
    "a\nb",
    "a\u001fb",
    "x".repeat(513),
    "notes/COM\u00b9",
    "com\u00b2.txt",
    "LPT\u00b3.md",
    "NUL .txt",
  ])("refuses %j", (path) => expect(isSyncPath(path)).toBe(false));
});

// JSON changes some cells on the way. Infinity and NaN become null, which is a valid cell, and an
// undefined cell disappears together with its unreadable column name, so judging the row as it
// stands in memory could give a different answer from the decoder's.
describe("rowReadsBack", () => {
  // Each answer must be the decoder's own for the same record encoded.
  it.each([
    ["a plain row", rowRecord()],
    ["a deletion", rowRecord({ row: null })],
    ["a text of the longest length", rowRecord({ row: { notes: "x".repeat(MAX_CELL_TEXT) } })],
    ["a text one longer", rowRecord({ row: { notes: "x".repeat(MAX_CELL_TEXT + 1) } })],
    ["a lone surrogate in a text", rowRecord({ row: { notes: "a\ud800b" } })],
    ["a number that isn't finite, which goes as null", rowRecord({ row: { score: Infinity, other: NaN } })],
    ["an undefined cell, which JSON leaves out, under a name no device reads", rowRecord({ row: { "Bad Name": undefined, job_id: "acme" } })],
    ["a column name no device reads", rowRecord({ row: { "Bad Name": "x" } })],
    ["a column name no device reads over a number", rowRecord({ row: { "1st": 1 } })],
    ["a true or false cell", rowRecord({ row: { done: true } })],
    ["a list cell", rowRecord({ row: { links: ["a"] } })],
    ["an object cell", rowRecord({ row: { links: { a: 1 } } })],
    ["an empty id", rowRecord({ id: "" })],
    ["an id of 300 characters", rowRecord({ id: "i".repeat(300) })],
    ["an id of 301 characters", rowRecord({ id: "i".repeat(301) })],
    ["a table name no device reads", rowRecord({ table: "Jobs" })],
    ["a table name of 41 characters", rowRecord({ table: "j".repeat(41) })],
    ["a device name of 201 characters", rowRecord({ device: "d".repeat(201) })],
    ["a time of 41 characters", rowRecord({ at: "t".repeat(41) })],
  ])("answers for %s what the decoder answers", (_, record) => {
    // The wanted answer is worked out, not written in the table, so a limit moved in the decoder
    // alone fails here at its boundary case. Only whether the record decodes is compared, not
    // whether its cells come back equal.
    expect(rowReadsBack(record as RowRecord)).toBe(decodeRecord(encodeRecord(record as SyncRecord)) !== null);
  });
});
