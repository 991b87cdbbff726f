// Replies as values, so the dispatcher can send them, hold them or drop the
// connection instead (the test hooks' faults).
import type { IncomingMessage } from "node:http";

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export const json = (status: number, value: unknown, headers: Record<string, string> = {}): Reply => ({
  status,
  headers: { "content-type": "application/json", ...headers },
  body: JSON.stringify(value),
});

export const refuse = (status: number, message: string, headers: Record<string, string> = {}): Reply => json(status, { message }, headers);

export const ok = (value: unknown = {}): Reply => json(200, value);

export const page = (status: number, html: string): Reply => ({ status, headers: { "content-type": "text/html; charset=utf-8" }, body: html });

export const bytes = (body: Buffer): Reply => ({ status: 200, headers: { "content-type": "application/octet-stream" }, body });

/** A request body over its limit: the connection is closed after the reply. */
export class TooLong extends Error {}

/** Reads a request body, failing past `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    req.on("data", (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        req.removeAllListeners("data");
        req.pause();
        reject(new TooLong());
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
