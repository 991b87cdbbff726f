// The network a fetch goes through, given by its caller: the resolver that
// answers every address of a host, and the HTTPS agent that opens the
// connections. The app uses the system's; tests give their own.
import { lookup } from "node:dns/promises";
import { Agent } from "node:https";

export interface ResolvedAddress {
  address: string;
  /** 4 or 6. */
  family: number;
}

export interface Network {
  /** Every address of a host, both families, as the resolver gives them; fails when the name is not found. */
  resolve(host: string): Promise<ResolvedAddress[]>;
  /** The agent requests go through. */
  agent: Agent;
}

// No connection is kept for a later fetch: each one is looked up and checked
// afresh when it is opened.
const systemAgent = new Agent({ keepAlive: false });

export const systemNetwork: Network = {
  resolve: (host) => lookup(host, { all: true, verbatim: true }),
  agent: systemAgent,
};
