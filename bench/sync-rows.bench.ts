// The row hash over 40,000 tracker rows (20,000 jobs, 10,000 status changes,
// 5,000 calls and 5,000 notes, read from a real tracker as sync reads them),
// against JSON.stringify and SHA-256 of the same rows: sorting the columns
// and leaving out the ignored ones should cost little beyond the hashing.
// Then the check that each row's record is one another device can take,
// against the sealing that a push does for each row anyway.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Tracker } from "../apps/desktop/src/main/jobs/tracker";
import { encodeRecord, sealRecord, accountKeys, recordId, rowName, type RowRecord } from "@kelpstream/sync";
import { rowHash, rowTravels } from "../apps/desktop/src/main/sync/rows";
import { fastest, line, time } from "./lib";

const dir = mkdtempSync(join(tmpdir(), "kelp-sync-rows-bench-"));
const tracker = new Tracker(join(dir, "tracker.db"));
tracker.transaction(() => {
  for (let i = 0; i < 20_000; i++) {
    const id = `company-${i}--engineer`;
    const at = `2026-03-${String(1 + (i % 28)).padStart(2, "0")}T09:00:00.000Z`;
    tracker.applySyncRow("jobs", id, {
      company: `Company ${i}`, company_key: `company-${i}`, role: "Engineer", updated_at: at, first_seen: at.slice(0, 10),
      links: JSON.stringify([{ url: `https://jobs.example.com/${i}`, label: "Posting" }]),
      questions: JSON.stringify(["Why us?", "Tell us about a project"]),
      sent: JSON.stringify([{ question: "Why us?", nth: 0, text: "Because.", on: at.slice(0, 10), at }]),
      status: "applied", status_on: at.slice(0, 10), notes: `Spoke with the team about role ${i}.`,
    });
    if (i % 2 === 0) tracker.applySyncRow("status_log", `${id}-s`, { job_id: id, status: "applied", at: at.slice(0, 10) });
    if (i % 4 === 0) {
      tracker.applySyncRow("calls", `${id}-c`, { job_id: id, kind: "screen", on_date: at.slice(0, 10), state: "done", notes: "Went well.", created_at: at });
      tracker.applySyncRow("notes", `${id}-n`, { job_id: id, on_date: at.slice(0, 10), text: "Follow up next week.", created_at: at, updated_at: at });
    }
  }
});
const rows = tracker.syncRows();
tracker.close();
rmSync(dir, { recursive: true, force: true });
if (rows.length !== 40_000) throw new Error(`expected 40,000 rows, got ${rows.length}`);

const options = { pick: fastest, warmups: 3 };
const plain = time(11, () => {
  for (const r of rows) createHash("sha256").update(JSON.stringify(r.row), "utf8").digest("base64url");
}, options);
const hashed = time(11, () => {
  for (const r of rows) rowHash(r.table, r.row);
}, options);
line("rowHash 40,000 tracker rows", hashed, plain, { baselineName: "JSON.stringify and SHA-256" });

const keys = accountKeys(new Uint8Array(32).fill(7));
const records: RowRecord[] = rows.map((r) => ({ kind: "row", table: r.table, id: r.id, row: r.row, device: "Work laptop", at: "2026-03-01T09:00:00.000Z" }));
const ids = rows.map((r) => recordId(keys, rowName(r.table, r.id)));
const sealed = time(5, () => {
  for (const [i, r] of records.entries()) sealRecord(keys, ids[i]!, 2, encodeRecord(r));
}, options);
const checked = time(5, () => {
  for (const r of records) if (!rowTravels(r)) throw new Error("a row that should travel");
}, options);
line("rowTravels 40,000 tracker rows", checked, sealed, { baselineName: "sealing them for a push" });
