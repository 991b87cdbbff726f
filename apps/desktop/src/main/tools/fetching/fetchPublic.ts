// One fetch of a public https page or API, made so that a link in a job post
// cannot steer it at the user's own computer or network, at LinkedIn, or into
// endless or huge answers.
import { get } from "./get";
import { linkProblem } from "./linkProblem";
import { systemNetwork, type Network } from "./network";
import { FetchRefused } from "./refused";

/** The most decoded bytes one answer may bring unless the caller allows more. */
export const MAX_BYTES = 5_000_000;
/** The most time one fetch may take, redirects included. */
export const FETCH_TIME_LIMIT_MS = 20_000;
export const MAX_REDIRECTS = 5;

export const TOO_MANY_REDIRECTS = "the link redirected too many times";

/** A fetch as the tools use it: the body as text, or read as JSON when `json` is true. */
export type Fetch = (address: string, json: boolean, limitMs?: number, maxBytes?: number) => Promise<unknown>;

/** The moment a fetch asked to take `limitMs` gives up: never more than 20 seconds on. */
export function fetchDeadline(limitMs: number, now: number): number {
  return now + Math.min(limitMs, FETCH_TIME_LIMIT_MS);
}

/**
 * Fetches a public https address, following at most five redirects, each
 * link checked before anything is sent to it. Fails with `FetchRefused` for
 * what the app will not fetch, else with a plain failure whose message the
 * tools put inside their own sentence.
 */
export async function fetchPublic(
  address: string,
  json: boolean,
  limitMs: number = FETCH_TIME_LIMIT_MS,
  maxBytes: number = MAX_BYTES,
  network: Network = systemNetwork,
): Promise<unknown> {
  const deadline = fetchDeadline(limitMs, Date.now());
  let url = new URL(address);
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const problem = linkProblem(url);
    if (problem !== null) throw new FetchRefused(problem);
    const outcome = await get(url, json, deadline, maxBytes, network);
    if (outcome.kind === "redirect") {
      if (outcome.location === "") throw new Error(`${url.hostname} sent a redirect without an address`);
      url = new URL(outcome.location, url);
      continue;
    }
    if (outcome.status < 200 || outcome.status >= 300) throw new Error(`${url.hostname} answered ${outcome.status}`);
    return json ? JSON.parse(outcome.body) : outcome.body;
  }
  throw new Error(TOO_MANY_REDIRECTS);
}

/** The safe fetch over a network of the caller's. */
export function fetchOver(network: Network): Fetch {
  return (address, json, limitMs, maxBytes) => fetchPublic(address, json, limitMs, maxBytes, network);
}
