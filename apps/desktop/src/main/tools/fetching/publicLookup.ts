import type { LookupAddress, LookupAllOptions, LookupOneOptions } from "node:dns";
import type { Network } from "./network";
import { isPrivateAddress } from "./privateAddress";
import { FetchRefused, PRIVATE_NETWORK } from "./refused";

type LookupCallback = (error: Error | null, address: string | LookupAddress[], family?: number) => void;

/**
 * The name look-up the HTTPS client is handed for every connection it opens:
 * every address of the host, refused when there is none or any one of them
 * is private, so a connection can only go to an address of a set that was
 * checked at the moment of connecting.
 */
export function publicLookup(resolve: Network["resolve"]) {
  return (host: string, options: LookupOneOptions | LookupAllOptions, callback: LookupCallback): void => {
    resolve(host).then(
      (found) => {
        const first = found[0];
        if (!first || found.some((a) => isPrivateAddress(a.address))) {
          callback(new FetchRefused(PRIVATE_NETWORK), "");
        } else if (options.all) {
          callback(null, found.map((a) => ({ address: a.address, family: a.family })));
        } else {
          callback(null, first.address, first.family);
        }
      },
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), ""),
    );
  };
}
