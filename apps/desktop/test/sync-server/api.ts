// The sync server's API as the stand-in answers it.
import { LIMITS, random, type Account, type Session, type Store, type Version } from "./store";
import { bytes, json, ok, refuse, type Reply } from "./reply";

/**
 * Record and file ids must match this one; key ids and link ids match the shorter `ID22`.
 */
const ID43 = /^[A-Za-z0-9_-]{43}$/;
const ID22 = /^[A-Za-z0-9_-]{22}$/;
/**
 * Checks the letters only. It accepts an empty string and sets no upper length, so handlers
 * compare lengths with `LIMITS` themselves.
 */
const BASE64URL = /^[A-Za-z0-9_-]*$/;
const CLIENT_ID = "kelpstream-desktop";
const DEVICE_GRANT = "urn:ietf:params:oauth:grant-type:device_code";
const CODE_LETTERS = "BCDFGHJKLMNPQRSTVWXZ";

export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  userAgent: string;
  /** The body read as JSON: undefined when it is not JSON. */
  json(): Promise<unknown>;
  raw(limit: number): Promise<Buffer>;
}

/** Everything a handler may need besides the request. */
export interface Api {
  store: Store;
  origin: string;
  /** Each push with its results, for the hooks to read. */
  pushes: { changes: unknown[]; results: unknown[] }[];
  /** Tells the account's live sockets the new cursor. */
  announce(account: Account): void;
  /** Closes the live sockets of the sessions given. */
  closeSockets(tokens: string[]): void;
}

/**
 * `typeof` says "object" for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Zero is allowed because a change to a record the server doesn't have yet carries base 0.
 */
const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
/**
 * One reply object shared by every handler that returns it, so it must not be altered in place.
 */
const MALFORMED = refuse(400, "The request isn’t one the sync server understands.");

/** The device's name from `Kelpstream/<version> (<name percent-encoded>)`. */
export function nameFrom(userAgent: string): string {
  // The greedy group runs to the last parenthesis, so a name with parentheses in it stays whole:
  // `Kelpstream/1 (Work%20(old))` gives "Work (old)".
  const m = /^Kelpstream\/\S* \((.*)\)$/.exec(userAgent);
  if (!m) return "Unknown device";
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    // `decodeURIComponent` throws on a broken escape such as `50%`; the name is then shown as it
    // was sent.
    return m[1]!;
  }
}

/**
 * `push` appends versions in order, so the last one is the newest. Undefined means the account has
 * no such record.
 */
function latest(account: Account, record: string): Version | undefined {
  return account.records.get(record)?.at(-1);
}

/**
 * The stored `file`, `deleted` and `seq` are left out, so a client sees only the record, its
 * version and its data.
 */
const wire = (record: string, v: Version) => ({ record, version: v.version, data: v.data });

// ---- device sign-in

export async function deviceCode(api: Api, req: Request): Promise<Reply> {
  const body = await req.json();
  if (!isObject(body) || body.client_id !== CLIENT_ID) return refuse(400, "That client isn’t known here.");
  // Settings for the next code work once: they are cleared here, after the client check, so a
  // refused request doesn't use them up.
  const next = api.store.nextCode ?? {};
  api.store.nextCode = null;
  // Undefined and null differ: undefined gives the default, while null leaves the field out of the
  // answer. With a null interval the client is told nothing, yet its polls are still held to 5
  // seconds.
  const interval = next.interval === undefined ? 5 : next.interval;
  const expiresIn = next.expiresIn === undefined ? 600 : next.expiresIn;
  const length = next.userCodeLength ?? 8;
  let userCode = "";
  const pick = random(length * 2);
  // Each character picks a letter by its code modulo 20: "A" is 65, 65 % 20 is 5, which gives "H".
  // `pick` must have at least `length` characters, since an index past its end would add the text
  // "undefined".
  for (let i = 0; i < length; i++) userCode += CODE_LETTERS[pick.charCodeAt(i) % CODE_LETTERS.length];
  const code = { deviceCode: random(32), userCode, intervalMs: (interval ?? 5) * 1000, expires: api.store.now() + (expiresIn ?? 600) * 1000, lastPoll: null, approved: null, denied: false };
  api.store.codes.set(code.deviceCode, code);
  // Only the complete link takes the other origin; `verification_uri` keeps the server's own.
  const origin = next.completeOrigin ?? api.origin;
  const answer: Record<string, unknown> = {
    device_code: code.deviceCode,
    user_code: userCode,
    verification_uri: `${api.origin}/device`,
    verification_uri_complete: `${origin}/device?user_code=${encodeURIComponent(userCode)}`,
  };
  if (interval !== null) answer.interval = interval;
  if (expiresIn !== null) answer.expires_in = expiresIn;
  return ok(answer);
}

export async function deviceToken(api: Api, req: Request): Promise<Reply> {
  const body = await req.json();
  const error = (e: string) => json(400, { error: e });
  if (!isObject(body)) return error("invalid_request");
  if (body.grant_type !== DEVICE_GRANT) return error("unsupported_grant_type");
  if (body.client_id !== CLIENT_ID) return error("invalid_client");
  const code = typeof body.device_code === "string" ? api.store.codes.get(body.device_code) : undefined;
  if (!code) return error("invalid_grant");
  const now = api.store.now();
  if (now > code.expires) return error("expired_token");
  if (code.denied) {
    api.store.codes.delete(code.deviceCode);
    return error("access_denied");
  }
  // Polls may come up to 250 ms early. At a 5000 ms interval a poll after 4800 ms passes, while
  // one after 4000 ms gets `slow_down` and raises the interval to 10000 ms.
  const tooSoon = code.lastPoll !== null && now - code.lastPoll < code.intervalMs - 250;
  // Set even for a poll that came too soon, so the longer wait counts from that poll. An approved
  // code polled too early gets `slow_down` as well and keeps its approval for a later poll.
  code.lastPoll = now;
  if (tooSoon) {
    code.intervalMs += 5_000;
    return error("slow_down");
  }
  if (code.approved === null) return error("authorization_pending");
  // A code yields one session: it is removed before the token is made, and using it again gets
  // `invalid_grant`.
  api.store.codes.delete(code.deviceCode);
  const account = api.store.accountFor(code.approved);
  // The device id is new at each sign-in, so a computer that signs in twice without ending its
  // first session is listed as two devices.
  const session: Session = { token: random(32), userId: account.id, deviceId: random(16), name: nameFrom(req.userAgent), lastActive: new Date(now).toISOString() };
  api.store.sessions.set(session.token, session);
  return ok({ access_token: session.token, token_type: "Bearer" });
}

/** Approves or denies a waiting user code; false when there is none. */
export function decide(store: Store, userCode: string, email: string | null): boolean {
  // Codes are made in capitals, so typed input is trimmed and raised to match. Codes already
  // approved or denied are passed over and can't be decided twice.
  const code = [...store.codes.values()].find((c) => c.userCode === userCode.trim().toUpperCase() && !c.denied && c.approved === null);
  if (!code || store.now() > code.expires) return false;
  // Nothing is sent to the device here; it learns the decision at its next poll in `deviceToken`.
  if (email === null) code.denied = true;
  else code.approved = email;
  return true;
}

export function endSessions(api: Api, sessions: Session[]): void {
  // Sessions go before their sockets close, so a client that reacts to the close finds its token
  // already gone.
  for (const s of sessions) api.store.sessions.delete(s.token);
  api.closeSockets(sessions.map((s) => s.token));
}

// ---- keys

export function getKeys(account: Account): Reply {
  return ok({ keys: account.keys });
}

export async function putKeys(account: Account, req: Request): Promise<Reply> {
  const body = await req.json();
  if (!isObject(body) || typeof body.keyId !== "string" || !ID22.test(body.keyId)) return MALFORMED;
  if (typeof body.recovery !== "string" || body.recovery.length > LIMITS.keyText || !BASE64URL.test(body.recovery)) return MALFORMED;
  // The first key stays; a later one gets 409 and changes nothing. No `await` stands between this
  // check and the assignment, so two requests at once can't both get through.
  if (account.keys) return refuse(409, "This account already has a key.");
  account.keys = { keyId: body.keyId, recovery: body.recovery };
  return ok();
}

// ---- changes

export function pull(api: Api, account: Account, req: Request): Reply {
  const since = req.query.get("since");
  const limitText = req.query.get("limit");
  if (since === null || !/^\d+$/.test(since)) return MALFORMED;
  // Without a `limit` the page is the smaller of the store's page size and the fixed maximum. An
  // explicit limit replaces the page size, even with a larger number.
  let limit = Math.min(api.store.pageSize, LIMITS.changesPerPage);
  if (limitText !== null) {
    if (!/^\d+$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > LIMITS.changesPerPage) return MALFORMED;
    limit = Number(limitText);
  }
  const after = Number(since);
  // Each record appears once, at its latest version, however often it changed. The sort is needed
  // because a map keeps a record's first position when it is set again, so map order isn't `seq`
  // order.
  const due = [...account.records.entries()]
    .map(([record, versions]) => [record, versions.at(-1)!] as const)
    .filter(([, v]) => v.seq > after)
    .sort((a, b) => a[1].seq - b[1].seq);
  const listed = due.slice(0, limit);
  const more = due.length > limit;
  // With more to come, the cursor stops at the last change listed. For seqs 4, 7 and 9, `since=3`
  // and a limit of 2 list 4 and 7 and return cursor 7, and the next pull from 7 finds 9. A record
  // changed between pages gets a higher seq and turns up later.
  const cursor = more ? listed.at(-1)![1].seq : api.store.highestSeq(account);
  return ok({ changes: listed.map(([record, v]) => wire(record, v)), cursor, more });
}

function isChange(c: unknown): c is { record: string; base: number; data: string; file: string | null; deleted: boolean } {
  if (!isObject(c)) return false;
  if (typeof c.record !== "string" || !ID43.test(c.record) || !isWhole(c.base)) return false;
  if (typeof c.data !== "string" || !BASE64URL.test(c.data)) return false;
  if (!(c.file === null || (typeof c.file === "string" && ID43.test(c.file))) || typeof c.deleted !== "boolean") return false;
  // A deletion can't name a file.
  return !(c.deleted && c.file !== null);
}

export async function push(api: Api, account: Account, req: Request): Promise<Reply> {
  const body = await req.json();
  // One malformed change refuses the whole push. Past the size checks below, each change is judged
  // alone, so some can be stored while others are turned down.
  if (!isObject(body) || !Array.isArray(body.changes) || !body.changes.every(isChange)) return MALFORMED;
  const changes = body.changes;
  if (changes.length > LIMITS.changesPerPush) return refuse(413, "That push holds too many changes.");
  const total = changes.reduce((n, c) => n + c.data.length, 0);
  // A single change is exempt from the total, so it reaches the loop and gets its own `too-big`
  // result if it is over the record limit.
  if (changes.length > 1 && total > LIMITS.pushChars) return refuse(413, "That push is too big.");
  const results: unknown[] = [];
  let kept = 0;
  for (const c of changes) {
    const top = latest(account, c.record);
    // A change must build on the latest version, with 0 standing for no record. If the latest is
    // 3, a change with base 3 becomes version 4; a second one with base 3 then conflicts and gets
    // version 4 back as `current`.
    if ((top?.version ?? 0) !== c.base) {
      results.push({ record: c.record, ok: false, reason: "conflict", current: top ? wire(c.record, top) : null });
    } else if (c.data.length > LIMITS.recordChars) {
      results.push({ record: c.record, ok: false, reason: "too-big" });
    } else if (c.file !== null && !account.files.has(c.file)) {
      // File bytes have to be uploaded through `putFile` before a change may name them.
      results.push({ record: c.record, ok: false, reason: "missing-file" });
    } else if (account.quota !== null && api.store.used(account) + c.data.length > account.quota) {
      // Usage is counted afresh for each change, so those accepted earlier in the same push use up
      // quota too.
      results.push({ record: c.record, ok: false, reason: "full" });
    } else {
      const version: Version = { version: c.base + 1, data: c.data, file: c.file, deleted: c.deleted, seq: api.store.nextSeq() };
      account.records.set(c.record, [...(account.records.get(c.record) ?? []), version]);
      results.push({ record: c.record, ok: true, version: version.version });
      kept++;
    }
  }
  // Kept even when every change was turned down; pushes refused as a whole above aren't recorded.
  api.pushes.push({ changes, results });
  // One announcement covers the whole push, and a push that stored nothing sends none.
  if (kept > 0) api.announce(account);
  return ok({ results });
}

export function versions(account: Account, record: string, version: string | undefined): Reply {
  const all = account.records.get(record);
  if (!all) return refuse(404, "There’s no such record.");
  // Newest first. The copy matters: `reverse` works in place and would turn round the stored list,
  // whose last entry `latest` takes as the newest.
  if (version === undefined) return ok({ versions: [...all].reverse().map((v) => wire(record, v)) });
  const one = /^\d+$/.test(version) ? all.find((v) => v.version === Number(version)) : undefined;
  return one ? ok(wire(record, one)) : refuse(404, "There’s no such version.");
}

// ---- files

export async function missingFiles(account: Account, req: Request): Promise<Reply> {
  const body = await req.json();
  if (!isObject(body) || !Array.isArray(body.ids) || body.ids.length === 0 || !body.ids.every((id) => typeof id === "string" && ID43.test(id))) return MALFORMED;
  if (body.ids.length > LIMITS.filesPerCheck) return refuse(413, "That check asks about too many files.");
  // The answer keeps the order asked in, and an id asked about twice is listed twice when missing.
  return ok({ missing: (body.ids as string[]).filter((id) => !account.files.has(id)) });
}

export async function putFile(api: Api, account: Account, id: string, req: Request): Promise<Reply> {
  if (!ID43.test(id)) return MALFORMED;
  const data = await req.raw(LIMITS.fileBytes);
  if (data.length < 29) return MALFORMED;
  // The first bytes stored under an id stay. This comes before the quota check, so repeating an
  // upload succeeds even when the account is full.
  if (account.files.has(id)) return ok();
  if (account.quota !== null && api.store.used(account) + data.length > account.quota) return refuse(507, "This account is out of space.");
  account.files.set(id, data);
  return ok();
}

export function getFile(account: Account, id: string): Reply {
  const data = account.files.get(id);
  return data ? bytes(data) : refuse(404, "There’s no such file.");
}

// ---- links

export async function saveLink(api: Api, account: Account, req: Request): Promise<Reply> {
  const body = await req.json();
  if (!isObject(body) || typeof body.id !== "string" || !ID22.test(body.id) || typeof body.data !== "string" || body.data.length > LIMITS.linkText) return MALFORMED;
  const now = api.store.now();
  // Expired links of all accounts are cleared first, so they neither block an id nor count towards
  // the limit of waiting codes.
  for (const [id, link] of api.store.links) if (link.expires <= now) api.store.links.delete(id);
  if (api.store.links.has(body.id)) return refuse(409, "That link is already in use.");
  if ([...api.store.links.values()].filter((l) => l.userId === account.id).length >= LIMITS.linksAtOnce) return refuse(429, "Too many link codes are waiting. Use or cancel one first.");
  api.store.links.set(body.id, { id: body.id, userId: account.id, data: body.data, expires: now + LIMITS.linkMs });
  return ok();
}

export function takeLink(api: Api, account: Account, id: string): Reply {
  const link = api.store.links.get(id);
  // A link that is unknown, expired or another account's gets the same answer, so the reply
  // doesn't tell which it was.
  if (!link || link.userId !== account.id || link.expires <= api.store.now()) return refuse(404, "There’s no such link.");
  // A link can be taken once; a second try gets 404.
  api.store.links.delete(id);
  return ok({ data: link.data });
}

export function cancelLink(api: Api, account: Account, id: string): Reply {
  const link = api.store.links.get(id);
  // Only the account's own link is removed, but the reply is ok either way, so cancelling twice
  // does no harm.
  if (link && link.userId === account.id) api.store.links.delete(id);
  return ok();
}

// ---- account and live

export function accountInfo(api: Api, account: Account, session: Session): Reply {
  const devices = new Map<string, { id: string; name: string; current: boolean; lastActive: string }>();
  for (const s of api.store.sessionsOf(account.id)) {
    const known = devices.get(s.deviceId);
    // Sessions sharing a device id make one entry, with the name and time of the most recently
    // active. The times are compared as text, which follows time order for the fixed format
    // `toISOString` writes.
    if (!known || s.lastActive > known.lastActive) devices.set(s.deviceId, { id: s.deviceId, name: s.name, current: s.deviceId === session.deviceId, lastActive: s.lastActive });
  }
  return ok({ user: { id: account.id, email: account.email }, devices: [...devices.values()] });
}

export function removeDevice(api: Api, account: Account, id: string): Reply {
  // The caller's own device isn't an exception: giving its id ends the session the request came
  // with.
  const sessions = api.store.sessionsOf(account.id).filter((s) => s.deviceId === id);
  if (sessions.length === 0) return refuse(404, "There’s no such device.");
  endSessions(api, sessions);
  return ok();
}

export function liveTicket(api: Api, session: Session): Reply {
  const ticket = random(24);
  // The ticket is a random value of its own that the store maps to the session's token, so the
  // reply doesn't carry the token.
  api.store.tickets.set(ticket, { token: session.token, expires: api.store.now() + LIMITS.ticketMs });
  return ok({ ticket });
}
