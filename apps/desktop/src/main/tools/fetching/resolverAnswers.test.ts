/*
 * Checks that no spelling of a resolver's answer hides an address that isn't public. The HOSTILE
 * table runs twice: straight through isPrivateAddress, then as the sole answer of a fake resolver
 * given to fetchPublic, while real TCP listeners on both loopback addresses count connections. The
 * count must stay at zero, so a refusal that came after a socket had opened would fail as well.
 */
import { Agent } from "node:https";
import { createServer, type Server } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fetchPublic } from "./fetchPublic";
import { isPrivateAddress } from "./privateAddress";
import { FetchRefused, PRIVATE_NETWORK } from "./refused";

// Resolver answers that name this computer or a network that isn't public,
// each spelled as a hostile or odd resolver might write it.
const HOSTILE: [string, string][] = [
  ["::ffff:7f00:1", "IPv4-mapped loopback in hex"],
  ["::ffff:127.0.0.1", "IPv4-mapped loopback"],
  ["0:0:0:0:0:0:0:1", "loopback written out"],
  ["0000:0000:0000:0000:0000:0000:0000:0001", "loopback with leading zeros"],
  ["::127.0.0.1", "IPv4-compatible loopback"],
  ["::7f00:1", "IPv4-compatible loopback in hex"],
  ["::ffff:0:7f00:1", "IPv4-translated loopback"],
  ["2002:7f00:1::1", "6to4 of loopback"],
  ["2002:a00:1::", "6to4 of 10.0.0.1"],
  ["64:ff9b::7f00:1", "NAT64 of loopback"],
  ["64:ff9b::a9fe:a9fe", "NAT64 of the link-local metadata address"],
  ["64:ff9b:1::a00:1", "local-use NAT64"],
  ["fec0::1", "site-local"],
  ["fe80::1%lo", "link-local with a zone"],
  ["192.0.0.1", "IETF protocol assignments"],
  ["192.0.2.1", "documentation"],
  ["240.0.0.1", "reserved"],
  ["::ffff:a00:1", "IPv4-mapped 10.0.0.1 in hex"],
  ["::ffff:c0a8:1", "IPv4-mapped 192.168.0.1 in hex"],
  ["2001::1", "Teredo"],
  ["2001:db8::1", "documentation"],
  ["100::1", "discard only"],
  ["::", "unspecified"],
  ["localhost", "not a number at all"],
];

const PUBLIC = ["8.8.8.8", "::ffff:8.8.8.8", "::ffff:808:808", "2002:808:808::1", "64:ff9b::808:808", "2606:4700::1111", "100.128.0.1"];

describe("isPrivateAddress judges the number, not its spelling", () => {
  it.each(HOSTILE)("refuses %s (%s)", (address) => {
    expect(isPrivateAddress(address)).toBe(true);
  });

  it.each(PUBLIC)("lets %s through", (address) => {
    expect(isPrivateAddress(address)).toBe(false);
  });
});

describe("a fetch never reaches a loopback listener through a resolver's answer", () => {
  const listeners: Server[] = [];
  let port = 0;
  let connections = 0;

  const listen = (host: string, at: number) =>
    new Promise<Server>((done, fail) => {
      const server = createServer((socket) => {
        connections++;
        socket.destroy();
      });
      // Turns a failed bind into a rejection, so the suite stops in beforeAll instead of counting
      // on a listener that isn't there.
      server.once("error", fail);
      server.listen(at, host, () => done(server));
    });

  beforeAll(async () => {
    const v4 = await listen("127.0.0.1", 0);
    listeners.push(v4);
    port = (v4.address() as { port: number }).port;
    // Has to come second: it reuses the port the system chose for IPv4, so one port in the link
    // fits answers of either family.
    listeners.push(await listen("::1", port));
  });
  beforeEach(() => {
    connections = 0;
  });
  afterAll(() => Promise.all(listeners.map((s) => new Promise((done) => s.close(done)))));

  it.each(HOSTILE)("refuses %s (%s) before connecting", async (address) => {
    // The system's own kind of agent: whatever address the look-up gives, it connects to.
    const network = { resolve: async () => [{ address, family: address.includes(":") ? 6 : 4 }], agent: new Agent({ keepAlive: false }) };
    // A fetch that succeeds becomes null, which then fails the class check below.
    const error = await fetchPublic(`https://careers.acme.example:${port}/`, false, 5_000, undefined, network).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FetchRefused);
    // The message tells this refusal from a FetchRefused thrown for another reason.
    expect((error as Error).message).toBe(PRIVATE_NETWORK);
    expect(connections).toBe(0);
  });
});
