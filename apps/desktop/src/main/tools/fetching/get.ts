import type { IncomingMessage } from "node:http";
import { request } from "node:https";
import { pipeline, type Readable } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import type { Network } from "./network";
import { publicLookup } from "./publicLookup";
import { FetchRefused, TOO_BIG, TOO_SLOW } from "./refused";

export const USER_AGENT = "Mozilla/5.0 (Kelpstream; saves job postings for the user)";

/** The request headers, the same on every request: no cookie, credential or referrer is ever sent. */
export function requestHeaders(json: boolean): Record<string, string> {
  return {
    "user-agent": USER_AGENT,
    accept: json ? "application/json" : "text/html,application/xhtml+xml,*/*;q=0.8",
    "accept-encoding": "gzip, deflate, br",
  };
}

/** One request's outcome: a redirect with its `Location` (empty when missing), or an answer with its decoded body. */
export type GetOutcome =
  | { kind: "redirect"; status: number; location: string }
  | { kind: "answer"; status: number; body: string };

function decoded(res: IncomingMessage): Readable {
  const encoding = res.headers["content-encoding"];
  const decoder =
    encoding === "gzip" ? createGunzip() : encoding === "deflate" ? createInflate() : encoding === "br" ? createBrotliDecompress() : null;
  if (!decoder) return res;
  // The pipeline destroys both ends when either fails, and passes the failure on.
  return pipeline(res, decoder, () => undefined);
}

/**
 * One GET of a checked link, through the caller's network with the public
 * look-up on every connection it opens. The deadline's timer cancels it; the
 * decoded bytes are counted as they arrive and the request is cancelled the
 * moment they pass `maxBytes`.
 */
export function get(url: URL, json: boolean, deadline: number, maxBytes: number, network: Network): Promise<GetOutcome> {
  return new Promise((resolve, reject) => {
    const left = deadline - Date.now();
    if (left <= 0) {
      reject(new Error(TOO_SLOW));
      return;
    }
    let settled = false;
    const req = request(url, {
      method: "GET",
      headers: requestHeaders(json),
      agent: network.agent,
      lookup: publicLookup(network.resolve),
    });
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      return true;
    };
    const fail = (error: Error): void => {
      if (!settle()) return;
      req.destroy();
      reject(error);
    };
    const timer = setTimeout(() => fail(new Error(TOO_SLOW)), left);
    req.on("error", fail);
    req.on("response", (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status <= 399) {
        const location = res.headers.location ?? "";
        if (!settle()) return;
        // The body of a redirect is never read.
        req.destroy();
        resolve({ kind: "redirect", status, location });
        return;
      }
      const body = decoded(res);
      const chunks: Buffer[] = [];
      let count = 0;
      body.on("data", (chunk: Buffer) => {
        if (settled) return;
        count += chunk.length;
        if (count > maxBytes) {
          body.destroy();
          fail(new FetchRefused(TOO_BIG));
          return;
        }
        chunks.push(chunk);
      });
      body.on("error", fail);
      res.on("error", fail);
      body.on("end", () => {
        if (!settle()) return;
        resolve({ kind: "answer", status, body: new TextDecoder("utf-8").decode(Buffer.concat(chunks)) });
      });
    });
    req.end();
  });
}
