// Sealing and opening what sync sends. `sealFile` and `openFile` over 100 MB
// of files of mixed sizes (a few large PDFs, many small notes), each against
// the plainest form of the same work: one HMAC-SHA-256 pass and one
// AES-256-GCM pass over the same bytes. `sealRecord` and `openRecord` of
// 50,000 tracker-row records against plain AES-256-GCM of the same
// plaintexts (which leaves out the base64 text every record travels as).
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from "node:crypto";
import { accountKeys, encodeRecord, openFile, openRecord, recordId, sealFile, sealRecord, type SyncRecord } from "@kelpstream/sync";
import { line, time } from "./lib";

const keys = accountKeys(new Uint8Array(32).fill(3));

// 100 MB: sizes cycling from 1 KB notes to 8 MB files.
const SIZES = [1_024, 4_096, 20_000, 150_000, 600_000, 2_000_000, 8_000_000];
const files: Uint8Array[] = [];
let total = 0;
for (let i = 0; total < 100_000_000; i++) {
  const size = Math.min(SIZES[i % SIZES.length]!, 100_000_000 - total);
  files.push(new Uint8Array(randomBytes(size)));
  total += size;
}

function plainHmacAndGcm(data: Uint8Array): number {
  const mac = createHmac("sha256", keys.fileIds).update(data).digest();
  const cipher = createCipheriv("aes-256-gcm", keys.files, randomBytes(12), { authTagLength: 16 });
  const out = cipher.update(data);
  cipher.final();
  return mac.length + out.length + cipher.getAuthTag().length;
}

function plainGcmOpen(data: Uint8Array, nonce: Buffer, tag: Buffer): number {
  const mac = createHmac("sha256", keys.fileIds).update(data).digest();
  const decipher = createDecipheriv("aes-256-gcm", keys.files, nonce, { authTagLength: 16 });
  decipher.setAuthTag(tag);
  const out = decipher.update(data);
  try {
    decipher.final();
  } catch {
    // The bytes are not real ciphertext: the tag fails, after the full pass.
  }
  return mac.length + out.length;
}

const base = time(5, () => files.reduce((n, f) => n + plainHmacAndGcm(f), 0));
line("sealFile 100 MB mixed sizes", time(5, () => files.reduce((n, f) => n + sealFile(keys, f).data.length, 0)), base);

const sealed = files.map((f) => sealFile(keys, f));
const nonce = randomBytes(12);
const tag = randomBytes(16);
const openBase = time(5, () => files.reduce((n, f) => n + plainGcmOpen(f, nonce, tag), 0));
line("openFile 100 MB mixed sizes", time(5, () => sealed.reduce((n, s) => n + openFile(keys, s.id, s.data)!.length, 0)), openBase);

// 50,000 row records as the tracker's jobs rows travel.
const records = Array.from({ length: 50_000 }, (_, i): { id: string; plaintext: Uint8Array } => {
  const record: SyncRecord = {
    kind: "row",
    table: "jobs",
    id: `company-${i}-senior-engineer`,
    row: {
      id: `company-${i}-senior-engineer`,
      company: `Company ${i}`,
      role: "Senior Engineer",
      status: "applied",
      links: JSON.stringify([{ url: `https://jobs.example/${i}`, label: "Posting" }]),
      next_action: "Follow up with the recruiter",
      notes: "Met at the meetup; strong team.",
      updated_at: "2026-01-02T03:04:05.000Z",
    },
    device: "Work laptop",
    at: "2026-01-02T03:04:05.000Z",
  };
  return { id: recordId(keys, `row:jobs:${record.id}`), plaintext: encodeRecord(record) };
});

function plainGcm(plaintext: Uint8Array): number {
  const cipher = createCipheriv("aes-256-gcm", keys.records, randomBytes(12), { authTagLength: 16 });
  cipher.setAAD(Buffer.from("aad"));
  const out = cipher.update(plaintext);
  cipher.final();
  return out.length + cipher.getAuthTag().length;
}

const recordBase = time(5, () => records.reduce((n, r) => n + plainGcm(r.plaintext), 0));
line("sealRecord 50,000 rows", time(5, () => records.reduce((n, r) => n + sealRecord(keys, r.id, 1, r.plaintext).length, 0)), recordBase);

const sealedRecords = records.map((r) => ({ id: r.id, text: sealRecord(keys, r.id, 1, r.plaintext), plaintext: r.plaintext }));
const plainOpen = sealedRecords.map((r) => {
  const nonceR = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", keys.records, nonceR, { authTagLength: 16 });
  cipher.setAAD(Buffer.from("aad"));
  const body = Buffer.concat([cipher.update(r.plaintext), cipher.final()]);
  return { nonce: nonceR, body, tag: cipher.getAuthTag() };
});
const openRecordBase = time(5, () =>
  plainOpen.reduce((n, r) => {
    const decipher = createDecipheriv("aes-256-gcm", keys.records, r.nonce, { authTagLength: 16 });
    decipher.setAAD(Buffer.from("aad"));
    decipher.setAuthTag(r.tag);
    const out = decipher.update(r.body);
    decipher.final();
    return n + out.length;
  }, 0),
);
line("openRecord 50,000 rows", time(5, () => sealedRecords.reduce((n, r) => n + openRecord(keys, r.id, 1, r.text)!.length, 0)), openRecordBase);
