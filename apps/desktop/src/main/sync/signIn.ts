// Signing in through the browser by the OAuth 2.0 device authorization grant:
// the server hands out a code, the user approves it on the server's page,
// and the application polls until it is given its session.
import { SyncError, type HttpFunction } from "@kelpstream/sync";

/** The application's OAuth client id. */
export const CLIENT_ID = "kelpstream-desktop";

const DEVICE_GRANT = "urn:ietf:params:oauth:grant-type:device_code";
const CODE_PATH = "/api/auth/device/code";
const TOKEN_PATH = "/api/auth/device/token";
const DEFAULT_INTERVAL_S = 5;
const DEFAULT_LIFE_S = 600;
const SLOW_DOWN_MS = 5_000;
/** A sign-in answer is a few short texts; a longer body is read no further. */
const BODY_LIMIT = 65_536;

export const SIGN_IN_MESSAGES = {
  tooMany: "Too many sign-ins at once. Wait a minute, then try again.",
  noCode: "The sync server didn’t give a sign-in code.",
  expired: "The sign-in code ran out. Try again.",
  denied: "Signing in was declined in the browser.",
  failed: "The sync server couldn’t sign you in.",
  canceled: "Signing in was canceled.",
} as const;

/** A sign-in waiting for the user: the code to compare, the page that completes it, when it runs out. */
export interface PendingSignIn {
  code: string;
  url: string;
  expiresAt: string;
}

export type SignInResult = { ok: true; token: string } | { ok: false; reason: "expired" | "denied" | "failed" | "canceled"; message: string };

/** Waits `ms`, or less when the signal aborts. */
export type Wait = (ms: number, signal: AbortSignal) => Promise<void>;

export interface DeviceSignInOptions {
  server: string;
  userAgent: string;
  fetch?: HttpFunction;
  wait?: Wait;
  /** The current moment in milliseconds. */
  now?: () => number;
}

const timerWait: Wait = (ms, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done);
  });

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The body as a JSON object; an empty object when it is not one, or longer than the limit. */
async function bodyOf(response: Response): Promise<Record<string, unknown>> {
  if (!response.body) return {};
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > BODY_LIMIT) return {};
      chunks.push(value);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString("utf8"));
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

const failure = (reason: "expired" | "denied" | "failed" | "canceled"): SignInResult => ({ ok: false, reason, message: SIGN_IN_MESSAGES[reason] });

/** One sign-in attempt: `start`, then `finish`; `cancel` ends it at any point. */
export class DeviceSignIn {
  private readonly http: HttpFunction;
  private readonly wait: Wait;
  private readonly now: () => number;
  private readonly controller = new AbortController();
  private deviceCode: string | null = null;
  private intervalMs = DEFAULT_INTERVAL_S * 1000;
  private expires = 0;

  constructor(private readonly options: DeviceSignInOptions) {
    this.http = options.fetch ?? ((url, init) => fetch(url, init));
    this.wait = options.wait ?? timerWait;
    this.now = options.now ?? Date.now;
  }

  private async post(path: string, body: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await this.http(new URL(path, this.options.server).toString(), {
      method: "POST",
      headers: { "content-type": "application/json", "user-agent": this.options.userAgent },
      body: JSON.stringify(body),
      signal: this.controller.signal,
      redirect: "manual",
    });
    return { status: response.status, body: await bodyOf(response) };
  }

  /** Asks the server for a code; fails with a `SyncError` when none comes. */
  async start(): Promise<PendingSignIn> {
    let answer: { status: number; body: Record<string, unknown> };
    try {
      answer = await this.post(CODE_PATH, { client_id: CLIENT_ID });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      throw new SyncError("offline", `Couldn’t reach the sync server: ${text}`);
    }
    const { status, body } = answer;
    if (status === 429) throw new SyncError("slow-down", SIGN_IN_MESSAGES.tooMany, 429);
    const { device_code: deviceCode, user_code: userCode, verification_uri_complete: url, interval, expires_in: life } = body;
    if (status !== 200 || typeof deviceCode !== "string" || typeof userCode !== "string" || typeof url !== "string") {
      throw new SyncError("server", SIGN_IN_MESSAGES.noCode, status);
    }
    this.deviceCode = deviceCode;
    this.intervalMs = (typeof interval === "number" && interval > 0 ? interval : DEFAULT_INTERVAL_S) * 1000;
    const expires = this.now() + (typeof life === "number" ? life : DEFAULT_LIFE_S) * 1000;
    // A life too long to write as a time is taken as none given.
    this.expires = Number.isNaN(new Date(expires).getTime()) ? this.now() + DEFAULT_LIFE_S * 1000 : expires;
    return {
      code: userCode.length === 8 ? `${userCode.slice(0, 4)}-${userCode.slice(4)}` : userCode,
      url,
      expiresAt: new Date(this.expires).toISOString(),
    };
  }

  /** Polls until the user approves or declines, the code runs out, or the sign-in is cancelled. */
  async finish(): Promise<SignInResult> {
    const deviceCode = this.deviceCode;
    if (deviceCode === null) return failure(this.controller.signal.aborted ? "canceled" : "failed");
    const signal = this.controller.signal;
    for (;;) {
      if (signal.aborted) return failure("canceled");
      if (this.now() > this.expires) return failure("expired");
      await this.wait(this.intervalMs, signal);
      if (signal.aborted) return failure("canceled");
      let answer: { status: number; body: Record<string, unknown> };
      try {
        answer = await this.post(TOKEN_PATH, { grant_type: DEVICE_GRANT, device_code: deviceCode, client_id: CLIENT_ID });
      } catch {
        continue; // not reached: tried again after the next wait
      }
      const { access_token: token, error } = answer.body;
      if (typeof token === "string" && token !== "") return { ok: true, token };
      if (error === "slow_down" || answer.status === 429) {
        this.intervalMs += SLOW_DOWN_MS;
        continue;
      }
      if (error === "access_denied") return failure("denied");
      if (error === "expired_token") return failure("expired");
      if (error !== "authorization_pending") return failure("failed");
    }
  }

  /** Stops the wait and any request in flight; `finish` then answers "canceled". */
  cancel(): void {
    this.controller.abort();
  }
}
