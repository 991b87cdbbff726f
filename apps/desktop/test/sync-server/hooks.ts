// Test hooks, under /__hooks/, present only when the stand-in starts with
// --hooks: they approve sign-ins, move the clock, change or tamper with what
// an account keeps, and make requests fail, wait or lose their connection.
import { decide, endSessions, type Api } from "./api";
import { ok, refuse, type Reply } from "./reply";
import type { Account, Store } from "./store";

/** A fault for requests of a method whose path begins with a prefix. */
export interface Fault {
  /**
   * "*" stands for any method.
   */
  method: string;
  /**
   * Compared with startsWith, so "/api/sync/files/" catches a request for any file id.
   */
  path: string;
  /** Matching requests let through first. */
  after: number;
  /** Matching requests the fault applies to; null until cleared. */
  count: number | null;
  status?: number;
  message?: string;
  retryAfter?: string;
  holdMs?: number;
  /**
   * "before" loses the request's effect along with the reply; "after" loses the reply alone.
   */
  drop?: "before" | "after";
}

export interface Recorded {
  requests: string[];
  pings: { deviceId: string; at: string }[];
}

/**
 * Arrays are ruled out by hand because typeof calls them "object" too.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * A value of the wrong type reads as undefined, just like a missing one, so the hooks' defaults
 * cover both.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** The fault a request meets, if any, counting it down. */
export function faultFor(faults: Fault[], method: string, path: string): Fault | undefined {
  // The first fault that applies wins, and looking one up changes its counters, so this must run
  // once per request. With after 1 and count 2, the first matching request passes, the next two
  // fail and later ones pass.
  for (const f of faults) {
    if ((f.method !== "*" && f.method !== method) || !path.startsWith(f.path)) continue;
    if (f.after > 0) {
      // The request is let through by this fault only; a later one in the list may still catch it.
      f.after--;
      continue;
    }
    // A spent fault stays in the list without effect until the faults are cleared.
    if (f.count === 0) continue;
    if (f.count !== null) f.count--;
    return f;
  }
  return undefined;
}

function flip(data: string): string {
  const bytes = Buffer.from(data, "base64url");
  // Flips the lowest bit of the middle byte, so the length stays the same: bytes 1, 2, 3 become 1,
  // 3, 3. Empty data is returned as it was, and a second flip restores the first.
  if (bytes.length > 0) bytes[bytes.length >> 1]! ^= 0x01;
  return bytes.toString("base64url");
}

/** Gives the records that name a file a new seq, so that devices pull them again. */
function touchFile(store: Store, account: Account, file: string): void {
  for (const versions of account.records.values()) {
    // Looks at the newest version alone; a record that named the file only in an older version
    // keeps its seq. Records are taken to hold at least one version.
    const top = versions.at(-1)!;
    if (top.file === file) top.seq = store.nextSeq();
  }
}

/**
 * Runs the hook called name on the store and answers as a Reply. Fields are read leniently: a body
 * that isn't an object counts as empty, and missing fields take the defaults of their case. Hooks
 * on an account go through needAccount, which answers 404 when the e-mail is missing or unknown.
 */
export function hook(api: Api, faults: Fault[], name: string, body: unknown): Reply {
  const store = api.store;
  const b = isObject(body) ? body : {};
  const email = text(b.email);
  const account = email === undefined ? undefined : store.accountByEmail(email);
  const needAccount = (work: (a: Account) => Reply): Reply => (account ? work(account) : refuse(404, "There’s no account for that e-mail."));
  const record = text(b.record) ?? "";
  const file = text(b.file) ?? "";
  switch (name) {
    case "approve":
    case "deny":
      // One call serves both cases: an e-mail approves the code, null denies it.
      return decide(store, text(b.userCode) ?? "", name === "approve" ? (email ?? "") : null) ? ok() : refuse(404, "There’s no such code waiting.");
    case "next-code":
      // An explicit null is kept apart from a missing field, which becomes undefined. The whole
      // object is replaced, so nothing from an earlier call carries over.
      store.nextCode = {
        interval: b.interval === null ? null : num(b.interval),
        expiresIn: b.expiresIn === null ? null : num(b.expiresIn),
        userCodeLength: num(b.userCodeLength),
        completeOrigin: text(b.completeOrigin),
      };
      return ok();
    case "clock":
      store.advance(num(b.ms) ?? 0);
      return ok();
    case "end-session": {
      const token = text(b.token);
      const device = text(b.deviceId);
      // Either a token or a device id is enough to match. The sessions are copied into an array
      // first, so the selection is settled before any of them ends.
      endSessions(api, [...store.sessions.values()].filter((s) => s.token === token || s.deviceId === device));
      return ok();
    }
    case "clear-key":
      return needAccount((a) => ((a.keys = null), ok()));
    case "replace-key":
      // Only the key id changes; the recovery text is carried over, or left empty if there were no
      // keys.
      return needAccount((a) => ((a.keys = { keyId: text(b.keyId) ?? "", recovery: a.keys?.recovery ?? "" }), ok()));
    case "clear-data":
      return needAccount((a) => (a.records.clear(), a.files.clear(), ok()));
    case "recreate":
      return needAccount((a) => {
        // Sessions are found by the account's id and ended before the account goes. It must then
        // leave both maps, or one of the lookups would still find it. No new account is made here.
        endSessions(api, store.sessionsOf(a.id));
        store.accounts.delete(a.id);
        store.byEmail.delete(a.email);
        return ok();
      });
    case "quota":
      // Zero is kept as a real quota; a missing or non-numeric value clears it to null.
      return needAccount((a) => ((a.quota = num(b.bytes) ?? null), ok()));
    case "fault":
      // With no fields set, this catches the next request of any method and path, once. Count must
      // be an explicit null to last until cleared.
      faults.push({
        method: text(b.method) ?? "*",
        path: text(b.path) ?? "/",
        after: num(b.after) ?? 0,
        count: b.count === null ? null : (num(b.count) ?? 1),
        status: num(b.status),
        message: text(b.message),
        retryAfter: text(b.retryAfter),
        holdMs: num(b.holdMs),
        drop: b.drop === "before" || b.drop === "after" ? b.drop : undefined,
      });
      return ok();
    case "clear-faults":
      // Emptied in place because the caller holds the same array; a new one would leave its faults
      // standing.
      faults.length = 0;
      return ok();
    case "flip-record":
      return needAccount((a) => {
        const top = a.records.get(record)?.at(-1);
        if (!top) return refuse(404, "There’s no such record.");
        top.data = flip(top.data);
        // The version number stays the same, so the fresh seq is what brings the changed data into
        // a later page of changes.
        top.seq = store.nextSeq();
        return ok();
      });
    case "flip-file":
      return needAccount((a) => {
        const data = a.files.get(file);
        if (!data) return refuse(404, "There’s no such file.");
        // Changes the stored bytes in place, then gives the records naming the file a new seq.
        data[data.length >> 1]! ^= 0x01;
        touchFile(store, a, file);
        return ok();
      });
    case "move-record":
      // A new version of `record` holding the latest data of `from`.
      return needAccount((a) => {
        const top = a.records.get(record)?.at(-1);
        const other = a.records.get(text(b.from) ?? "")?.at(-1);
        if (!top || !other) return refuse(404, "There’s no such record.");
        // The spread copies the other record's fields, then version and seq are set for this one:
        // a record at version 3 gets a version 4, whatever number the source had.
        a.records.get(record)!.push({ ...other, version: top.version + 1, seq: store.nextSeq() });
        return ok();
      });
    case "replay-record":
      // The record's older data paged under its latest version number.
      return needAccount((a) => {
        const all = a.records.get(record);
        if (!all || all.length < 2) return refuse(404, "That record has no older version.");
        const top = all.at(-1)!;
        // With versions 1 and 2, version 2 now holds the data of version 1. Its other fields stay,
        // apart from the new seq.
        top.data = all.at(-2)!.data;
        top.seq = store.nextSeq();
        return ok();
      });
    case "swap-file":
      // One file's bytes under another file's id.
      return needAccount((a) => {
        const from = a.files.get(text(b.from) ?? "");
        if (!from || !a.files.has(file)) return refuse(404, "There’s no such file.");
        // Copied, since flip-file changes bytes in place and would otherwise alter both files at
        // once.
        a.files.set(file, Buffer.from(from));
        touchFile(store, a, file);
        return ok();
      });
    case "page-size":
      // Rounds down and keeps to at least 1, so 2.7 gives 2 and 0 gives 1.
      store.pageSize = Math.max(1, Math.floor(num(b.size) ?? 500));
      return ok();
    case "drop-sockets":
      return needAccount((a) => (api.closeSockets(store.sessionsOf(a.id).map((s) => s.token)), ok()));
    default:
      return refuse(404, "There’s no such hook.");
  }
}

/** What the hooks can read back: pushes, request lines, pings and the kept state. */
export function readState(api: Api, recorded: Recorded): Reply {
  // Maps are turned into plain objects because JSON.stringify would write a Map as {}. File bytes
  // go out as base64 text.
  const accounts = [...api.store.accounts.values()].map((a) => ({
    id: a.id,
    email: a.email,
    keys: a.keys,
    quota: a.quota,
    records: Object.fromEntries([...a.records].map(([id, versions]) => [id, versions])),
    files: Object.fromEntries([...a.files].map(([id, data]) => [id, data.toString("base64")])),
    links: [...api.store.links.values()].filter((l) => l.userId === a.id),
    devices: api.store.sessionsOf(a.id).map((s) => ({ id: s.deviceId, name: s.name, lastActive: s.lastActive })),
  }));
  return ok({ pushes: api.pushes, requests: recorded.requests, pings: recorded.pings, accounts });
}
