// The background runner: runs the engine's rounds while sync is on, never
// two at once: shortly after a change here, soon after the live channel
// announces a change made elsewhere, and every ten minutes regardless. It
// backs off while rounds fail, and keeps the live channel open.
import { SyncError, type SyncClient } from "@kelpstream/sync";
import WebSocket from "ws";
import type { SyncReport } from "./engine";
import type { SyncState } from "./state";

export type SyncActivity = "syncing" | "idle" | "offline" | "problem";

/** The wait after a change here before a round, so a burst of saves syncs once. */
export const QUIET_MS = 1_500;
/** The period of the regular rounds that catch what the live channel missed. */
export const EVERY_MS = 600_000;
/** The waits after the first, the second, and the third and every later failed round in a row. */
export const BACKOFF_MS = [15_000, 60_000, 300_000] as const;
/** The interval of pings on the live channel. */
export const PING_MS = 30_000;
/** The wait after the live channel announces a change. */
export const LIVE_MS = 300;
/** The wait before opening the live channel again. */
export const RECONNECT_MS = BACKOFF_MS[1];
/** The largest message read from the live channel; the server sends only short cursors. */
const LIVE_MESSAGE_BYTES = 65_536;
const HANDSHAKE_MS = 20_000;

export const SYNC_MESSAGES = {
  full: "Your account is out of space. New changes stay on this computer.",
  offline: "Can’t reach the sync server. Your changes are safe here, and sync once it’s back.",
  problem: "Sync ran into a problem, and will try again: ",
} as const;

/** The wait before trying again files another program held open. */
export const HELD_MS = BACKOFF_MS[1];

/** The most file names the sentence asking to close them lists. */
const NAMED_AT_MOST = 3;

/** What the user is asked to close: the files other programs hold open, by their own names. */
export function heldMessage(paths: readonly string[]): string {
  if (paths.length === 1) return `Close ${paths[0]!.slice(paths[0]!.lastIndexOf("/") + 1)} in the program that has it open, and sync will bring the new copy.`;
  const names = [...new Set(paths.map((p) => p.slice(p.lastIndexOf("/") + 1)))];
  const rest = names.length - NAMED_AT_MOST;
  const list =
    names.length === 1 ? names[0] : rest > 0 ? `${names.slice(0, NAMED_AT_MOST).join(", ")} and ${rest} more` : `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`;
  return `Close ${list} in the programs that have them open, and sync will bring the new copies.`;
}

/** What the user is told while records stand unreadable after a round. */
export function unreadableProblem(count: number): string {
  return SYNC_MESSAGES.problem + (count === 1 ? "One item couldn’t be read." : `${count} items couldn’t be read.`);
}

/** What the user is told of a failed round. */
export function problemOf(error: unknown): string {
  if (error instanceof SyncError && error.kind === "full") return SYNC_MESSAGES.full;
  if (error instanceof SyncError && error.kind === "offline") return SYNC_MESSAGES.offline;
  return SYNC_MESSAGES.problem + (error instanceof Error ? error.message : String(error));
}

/** What the runner uses of a live socket. */
export interface LiveSocket {
  on(event: "open", listener: () => void): unknown;
  on(event: "message", listener: (data: unknown) => void): unknown;
  on(event: "close", listener: () => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  send(text: string): void;
  close(): void;
}

export type WebSocketMaker = (url: string) => LiveSocket;

const openSocket: WebSocketMaker = (url) => new WebSocket(url, { maxPayload: LIVE_MESSAGE_BYTES, handshakeTimeout: HANDSHAKE_MS });

export interface SyncRunnerOptions {
  /** Closed once the runner stops (it may hold a watch of the workspace). */
  engine: { syncOnce(): Promise<SyncReport>; close?(): Promise<void> };
  client: Pick<SyncClient, "liveTicket" | "liveUrl">;
  state: Pick<SyncState, "cursor">;
  /** Given each finished round's report. */
  onReport: (report: SyncReport) => void;
  onActivity: (activity: SyncActivity, message: string | null) => void;
  /** The server ended the session: the runner has stopped itself. */
  onSignedOut: () => void;
  webSocket?: WebSocketMaker;
}

/** The cursor a live message announces, or null for anything else. */
function cursorOf(data: unknown): number | null {
  const text = typeof data === "string" ? data : Buffer.isBuffer(data) ? data.toString("utf8") : null;
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    const cursor = typeof value === "object" && value !== null ? (value as { cursor?: unknown }).cursor : undefined;
    return typeof cursor === "number" && Number.isFinite(cursor) ? cursor : null;
  } catch {
    return null;
  }
}

export class SyncRunner {
  private readonly options: SyncRunnerOptions;
  private readonly makeSocket: WebSocketMaker;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private interval: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | null = null;
  private wanted = false;
  private failures = 0;
  private stopped = false;
  private socket: LiveSocket | null = null;
  private ping: ReturnType<typeof setInterval> | undefined;
  private reconnect: ReturnType<typeof setTimeout> | undefined;

  constructor(options: SyncRunnerOptions) {
    this.options = options;
    this.makeSocket = options.webSocket ?? openSocket;
  }

  /** Runs a round at once, then every ten minutes, and opens the live channel. */
  start(): void {
    if (this.stopped) return;
    this.request(0);
    this.interval = setInterval(() => this.request(0), EVERY_MS);
    void this.listen();
  }

  /** Stops every timer and the live channel; resolves once a running round has finished. */
  async stop(): Promise<void> {
    this.halt();
    await this.running;
    await this.options.engine.close?.();
  }

  /** Asks for a round after the delay, replacing a pending one. */
  request(delay: number = QUIET_MS): void {
    if (this.stopped) return;
    clearTimeout(this.pending);
    this.pending = setTimeout(() => this.run(), delay);
  }

  private halt(): void {
    this.stopped = true;
    clearTimeout(this.pending);
    clearInterval(this.interval);
    clearInterval(this.ping);
    clearTimeout(this.reconnect);
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private run(): void {
    this.pending = undefined;
    if (this.running) {
      this.wanted = true;
      return;
    }
    if (this.stopped) return;
    this.running = this.round();
  }

  private async round(): Promise<void> {
    const { engine, onReport, onActivity } = this.options;
    try {
      onActivity("syncing", null);
      const report = await engine.syncOnce();
      this.failures = 0;
      onReport(report);
      if (report.full) onActivity("problem", SYNC_MESSAGES.full);
      else if (report.held.length > 0) {
        onActivity("problem", heldMessage(report.held));
        this.request(HELD_MS);
      } else if (report.stillUnreadable > 0) onActivity("problem", unreadableProblem(report.stillUnreadable));
      else onActivity("idle", null);
    } catch (error) {
      this.failed(error);
    } finally {
      this.running = null;
      if (this.wanted && !this.stopped) {
        this.wanted = false;
        this.request(0);
      }
    }
  }

  private failed(error: unknown): void {
    if (error instanceof SyncError && error.kind === "signed-out") {
      this.halt();
      void this.options.engine.close?.();
      this.options.onSignedOut();
      return;
    }
    const slowDown = error instanceof SyncError && error.kind === "slow-down" && error.retryAfter !== null ? error.retryAfter * 1000 : null;
    const wait = slowDown ?? BACKOFF_MS[Math.min(this.failures, BACKOFF_MS.length - 1)]!;
    this.failures++;
    const offline = error instanceof SyncError && error.kind === "offline";
    this.options.onActivity(offline ? "offline" : "problem", problemOf(error));
    this.request(wait);
  }

  /** Opens the live channel with a fresh ticket. */
  private async listen(): Promise<void> {
    if (this.stopped) return;
    let ticket: unknown;
    try {
      ticket = await this.options.client.liveTicket();
    } catch (error) {
      // Signed out: the rounds find out and report it.
      if (!(error instanceof SyncError && error.kind === "signed-out")) this.listenAgain();
      return;
    }
    if (this.stopped) return;
    if (typeof ticket !== "string") {
      this.listenAgain();
      return;
    }
    let socket: LiveSocket;
    try {
      socket = this.makeSocket(this.options.client.liveUrl(ticket));
    } catch {
      this.listenAgain();
      return;
    }
    this.socket = socket;
    socket.on("open", () => {
      if (this.socket !== socket) return;
      clearInterval(this.ping);
      this.ping = setInterval(() => socket.send("ping"), PING_MS);
    });
    socket.on("message", (data) => {
      const cursor = cursorOf(data);
      if (this.socket === socket && cursor !== null && cursor !== this.options.state.cursor()) this.request(LIVE_MS);
    });
    socket.on("close", () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.listenAgain();
    });
    // A failure to connect is followed by "close".
    socket.on("error", () => undefined);
  }

  private listenAgain(): void {
    clearInterval(this.ping);
    if (this.stopped) return;
    clearTimeout(this.reconnect);
    this.reconnect = setTimeout(() => void this.listen(), RECONNECT_MS);
  }
}
