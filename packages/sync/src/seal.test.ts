/*
 * Pins what the sealing functions answer for fixed keys, then locks and opens fresh values and
 * checks that misuse is refused. Locking draws a random nonce, so a locked value can't be pinned
 * by making it again: the known answers keep envelopes as text and only open them. A failed
 * opening is expected to be null, while an account key of the wrong length throws. The account
 * key, the code and the derived keys are shared by the tests, which read them and never change
 * them.
 */
import { describe, expect, it } from "vitest";
import { fromBase64Url, fromUtf8, toBase64Url, utf8 } from "./bytes";
import {
  accountKeys, fileId, KEY_LABELS, linkId, lock, lockForLink, lockWithRecoveryKey, newAccountKey, newLinkCode, newRecoveryKey, openFile, openLink,
  openRecord, openWithRecoveryKey, PURPOSE_LABELS, readLinkCode, readRecoveryKey, recordId, SALT, sealFile, sealRecord, unlock,
} from "./seal";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * The bytes 0 to 31. The pinned keys, ids and envelopes depend on exactly these, so another
 * pattern here breaks the known answers.
 */
const accountKey = new Uint8Array(32).map((_, i) => i);
/**
 * The bytes 200 to 219, used both as a recovery key and as a link code, since each is 20 bytes
 * long.
 */
const code = new Uint8Array(20).map((_, i) => 200 + i);
const keys = accountKeys(accountKey);

// Pinned answers: the salt and every label are fixed for ever once devices
// sync, so a change to any of them must fail here.
describe("known answers", () => {
  it("derives the four keys and the key id of a fixed account key", () => {
    // The four keys become hex so that a mismatch is readable; the id is text already and comes
    // through the spread unchanged.
    expect({ ...keys, records: hex(keys.records), files: hex(keys.files), recordIds: hex(keys.recordIds), fileIds: hex(keys.fileIds) }).toEqual({
      records: "51071a64057abe32adf40cd5b49cadafc4afdf3be51b039636df96983c314d09",
      files: "36d7a64d0be3fb5f059d6f80a579c90768f22c2171b9f11598ef5a31cc1b64a4",
      recordIds: "9c37ba16d202bab01f413aee2e02cf620b8af5aafebedc055c0288c07065bc7e",
      fileIds: "41be8dd06254a26ccea0f0f683ee65abf69a45a9c0b62caec57557f359124089",
      id: "Xwyo2nmApWxuYDUGgkyEaA",
    });
  });

  it("opens a fixed record envelope to its known record", () => {
    const id = recordId(keys, "row:jobs:acme-engineer");
    expect(id).toBe("qKW-mHsOorsMTEZH-hTrRF19-qKww_Gjm_Q6Ck5iQF0");
    // Sealed for this id as version 3. Both go into the purpose the envelope is checked against,
    // so it opens only while label, id and version are still joined in the same way.
    const sealed =
      "AQcHBwcHBwcHBwcHB06NuS10DnYrY81fA_1ReVhRnVrnUqf2u7R2JxLFUHBt-1mhair8w79ELTyy0mXEYcYh57YbiaqMRdj8aQ-f-TLwg00VGSyo4yoxL5GUEmiABx7q9odIKd_rxYV28nlEjVqwKZfHdserT8GxNvlwPD6Urx86cV_ChdKWJ4hpHvg0lgULm3ZREgkb-UwiFTqMYhL8aE3-aBBqtCumY84p6RXeErGeLQ";
    expect(fromUtf8(openRecord(keys, id, 3, sealed)!)).toBe(
      '{"kind":"row","table":"jobs","id":"acme-engineer","row":{"company":"Acme","status":"applied"},"device":"Work laptop","at":"2026-01-02T03:04:05.000Z"}',
    );
  });

  it("opens fixed file contents under their id", () => {
    const contents = utf8("# Notes\nCalled Acme.\n");
    // A file id is a keyed hash with nothing random in it, so it can be computed afresh and
    // compared.
    expect(fileId(keys, contents)).toBe("i9lJFnZoGTz3X46JeyeHLtCjUERCTloFrFcHsHaK4Fg");
    const data = fromBase64Url("AQkJCQkJCQkJCQkJCV0asjR6TfCCZzeLlxAyHytxDNaXTJr61JDTlPe_81AdISvlecU")!;
    expect(openFile(keys, "i9lJFnZoGTz3X46JeyeHLtCjUERCTloFrFcHsHaK4Fg", data)).toEqual(contents);
  });

  it("opens a fixed account key locked with a recovery key and with a link code", () => {
    // One secret serves both wrapped texts: the wrapping key is derived with the purpose as its
    // info, so recovery and link get different keys from the same 20 bytes.
    expect(openWithRecoveryKey("AQkJCQkJCQkJCQkJCYC2DEJcblK2yB02XOHgeG4PhiXQoRIiei3xReyVZKPxig404-EZGy-HlWFt7kyJlQ", code)).toEqual(accountKey);
    expect(linkId(code)).toBe("80eFzlUrOjlw7-TiwQkz2Q");
    expect(openLink("AQkJCQkJCQkJCQkJCcPgClchPs4lwZkSOvUOw3FrDUVJLJt_LQ2KP6XnLWJeC_1VRYJvmyk-QQdvAIXAAg", code)).toEqual(accountKey);
  });

  it("keeps the salt at 10 ASCII bytes and the ten labels distinct ASCII texts", () => {
    expect(SALT).toMatch(/^[\x20-\x7e]{10}$/);
    const labels = [...Object.values(KEY_LABELS), ...Object.values(PURPOSE_LABELS)];
    // Five key labels and five purpose labels must stay ten different texts. Two equal key labels
    // would derive the same key bytes for two uses.
    expect(new Set(labels).size).toBe(10);
    for (const label of labels) expect(label).toMatch(/^[\x20-\x7e]+$/);
  });
});

describe("accountKeys", () => {
  it("gives the same key id for the same account key and another for another", () => {
    // A copy of the account key, so the equal id has to come from the bytes and not from the array
    // being the same object.
    expect(accountKeys(new Uint8Array(accountKey)).id).toBe(keys.id);
    expect(accountKeys(newAccountKey()).id).not.toBe(keys.id);
    // The id is 16 bytes, which is 128 bits; at 6 bits a character without padding that takes 22
    // characters.
    expect(keys.id).toHaveLength(22);
  });
  it.each([0, 16, 31, 33])("refuses an account key of %i bytes", (n) => expect(() => accountKeys(new Uint8Array(n))).toThrow("An account key is 32 bytes."));
});

describe("lock and unlock", () => {
  const key = keys.records;
  const purpose = utf8("test purpose");
  const envelope = lock(key, utf8("hello"), purpose);

  it("opens what it locked, with a fresh nonce every time", () => {
    expect(fromUtf8(unlock(key, envelope, purpose)!)).toBe("hello");
    expect(hex(lock(key, utf8("hello"), purpose))).not.toBe(hex(envelope));
    expect(envelope[0]).toBe(1);
    // An empty plaintext leaves only the frame: 1 version byte, 12 nonce bytes and 16 tag bytes
    // make 29.
    expect(lock(key, new Uint8Array(0), purpose)).toHaveLength(29);
  });

  it("never locks two values under the same nonce, across the draws of fresh ones", () => {
    const seen = new Set<string>();
    // Bytes 1 to 12 of an envelope are its nonce. Nonces are drawn 4,096 at a time, so 10,000
    // locks run through at least two new draws and would show a nonce repeated where one batch
    // ends and the next begins.
    for (let i = 0; i < 10_000; i++) seen.add(hex(lock(key, new Uint8Array(0), purpose).subarray(1, 13)));
    expect(seen.size).toBe(10_000);
  });

  it("opens an empty plaintext's 29-byte envelope", () => expect(unlock(key, lock(key, new Uint8Array(0), purpose), purpose)).toEqual(new Uint8Array(0)));

  // 28 bytes is one short of the smallest envelope. The 7-byte key is no AES key length, yet it
  // too must end in null and not in an error from the cipher.
  it.each([
    ["28 bytes", envelope.slice(0, 28), key],
    ["version 2", Uint8Array.from(envelope, (b, i) => (i === 0 ? 2 : b)), key],
    ["the wrong key", envelope, keys.files],
    ["a key of the wrong length", envelope, new Uint8Array(7)],
  ])("opens %s as none without throwing", (_, bytes, k) => expect(unlock(k, bytes, purpose)).toBeNull());

  it("opens none for the wrong purpose", () => expect(unlock(key, envelope, utf8("other purpose"))).toBeNull());

  it("opens none when any one byte is flipped", () => {
    // Goes over the whole envelope, so the version byte, the nonce, the ciphertext and the tag are
    // each shown to be protected. The message names the byte that failed.
    for (let i = 0; i < envelope.length; i++) {
      // A new copy each round keeps earlier flips out, so exactly one byte differs.
      const changed = Uint8Array.from(envelope);
      changed[i]! ^= 0x01;
      expect(unlock(key, changed, purpose), `byte ${i}`).toBeNull();
    }
  });
});

describe("recovery keys and link codes", () => {
  it("wraps and unwraps the account key with a new recovery key read back from its code", () => {
    const recovery = newRecoveryKey();
    const locked = lockWithRecoveryKey(accountKey, recovery.bytes);
    expect(recovery.code).toHaveLength(39);
    // Lower case with spaces for dashes stands for a key typed by hand, which must read back to
    // the same 20 bytes.
    expect(openWithRecoveryKey(locked, readRecoveryKey(recovery.code.toLowerCase().replaceAll("-", " "))!)).toEqual(accountKey);
  });

  it("hands the account key over by link code", () => {
    const link = newLinkCode();
    // Locks with the code read back from its text but opens with the original bytes, so the test
    // also fails if the text form loses anything.
    const { id, data } = lockForLink(accountKey, readLinkCode(link.code)!);
    expect(id).toBe(linkId(link.bytes));
    expect(id).toHaveLength(22);
    expect(openLink(data, link.bytes)).toEqual(accountKey);
  });

  it.each([
    ["another recovery key", () => openWithRecoveryKey(lockWithRecoveryKey(accountKey, code), newRecoveryKey().bytes)],
    ["the right key under a link's purpose", () => openLink(lockWithRecoveryKey(accountKey, code), code)],
    ["a link under the recovery purpose", () => openWithRecoveryKey(lockForLink(accountKey, code).data, code)],
    ["a wrapped value that opens to 16 bytes", () => {
      const k = new Uint8Array(32).fill(1);
      return openWithRecoveryKey(toBase64Url(lock(k, new Uint8Array(16), utf8(PURPOSE_LABELS.recovery))), k.slice(0, 20));
    }],
    ["text that is not strict base64", () => openWithRecoveryKey(`${lockWithRecoveryKey(accountKey, code)}=`, code)],
    ["junk", () => openLink("not a locked value", code)],
    ["a code of the wrong length", () => openWithRecoveryKey(lockWithRecoveryKey(accountKey, code), code.slice(0, 19))],
  ])("unwraps none with %s", (_, open) => expect(open()).toBeNull());
});

describe("records and files", () => {
  const id = recordId(keys, "file:applications/acme/posting.md");
  const other = recordId(keys, "file:applications/acme/notes.md");
  const sealed = sealRecord(keys, id, 3, utf8("plain"));

  it("makes the same record id for the same name, 43 characters", () => {
    expect(recordId(accountKeys(accountKey), "file:applications/acme/posting.md")).toBe(id);
    // An id is a 32-byte HMAC: 256 bits at 6 bits a character round up to 43 characters.
    expect(id).toHaveLength(43);
    expect(other).not.toBe(id);
  });

  it("opens a record for its id and version", () => expect(fromUtf8(openRecord(keys, id, 3, sealed)!)).toBe("plain"));

  // The id and version are bound in as additional data, so asking for version 4 fails
  // authentication even with the right key. The padded text spells the same bytes but is refused,
  // because only one spelling is accepted.
  it.each([
    ["as version 4", () => openRecord(keys, id, 4, sealed)],
    ["under another record id", () => openRecord(keys, other, 3, sealed)],
    ["under another account's keys", () => openRecord(accountKeys(newAccountKey()), id, 3, sealed)],
    ["with padding added", () => openRecord(keys, id, 3, `${sealed}==`)],
  ])("does not open a record sealed for version 3 %s", (_, open) => expect(open()).toBeNull());

  const a = sealFile(keys, utf8("contents A"));
  const b = sealFile(keys, utf8("contents B"));

  it("opens file contents under their own id", () => {
    expect(a.id).toBe(fileId(keys, utf8("contents A")));
    expect(fromUtf8(openFile(keys, a.id, a.data)!)).toBe("contents A");
  });

  it.each([
    ["fetched under another file's id", () => openFile(keys, b.id, a.data)],
    ["that open but do not give their id", () => {
      // Locked with the real file key and the purpose of a.id, so decryption succeeds. Only the
      // last step of openFile, which hashes the contents again and compares the result with the
      // id, can refuse it.
      const forged = lock(keys.files, utf8("not A"), utf8(`${PURPOSE_LABELS.file}\n${a.id}`));
      return openFile(keys, a.id, forged);
    }],
    ["under an id that is not strict base64", () => openFile(keys, `${a.id}=`, a.data)],
    ["under a short id", () => openFile(keys, a.id.slice(0, 42), a.data)],
  ])("refuses contents %s", (_, open) => expect(open()).toBeNull());
});
