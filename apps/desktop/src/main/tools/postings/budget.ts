import { fetchPublic, type Fetch } from "../fetching/fetchPublic";
import { TOO_SLOW } from "../fetching/refused";

/** The time all the fetches of one tool call share, well under Claude Code's minute of waiting for a tool. */
export const TIME_LIMIT_MS = 45_000;

/** What the reading tools fetch with: the safe fetch unless told, and the system clock unless told. */
export interface FetchDeps {
  fetch?: Fetch;
  now?: () => Date;
}

/** A fetch within one tool call's budget: an address, whether the answer is JSON, and optionally a byte limit. */
export type TimedFetch = (address: string, json: boolean, maxBytes?: number) => Promise<unknown>;

/**
 * A fetch for one tool call. Its give-up moment is set 45 seconds ahead when
 * it is made; each fetch through it runs with the time left, and none left
 * fails at once.
 */
export function fetchInTime(deps: FetchDeps): TimedFetch {
  const clock = deps.now ?? (() => new Date());
  const fetch = deps.fetch ?? fetchPublic;
  const giveUp = clock().getTime() + TIME_LIMIT_MS;
  return async (address, json, maxBytes) => {
    const left = giveUp - clock().getTime();
    if (left <= 0) throw new Error(TOO_SLOW);
    return fetch(address, json, left, maxBytes);
  };
}
