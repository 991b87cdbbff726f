/*
 * Checks the guarded fetch at three levels: the rules on a link's text, the rules on a resolved
 * address, and whole fetches that use both. The fetches run against one set of test sites, started
 * once and reset before each test, through a network those sites provide. Tests set up pages and
 * addresses first, then fetch, then look at the recorded requests and connections, because many of
 * the rules are about what must not be sent. Refusals are told apart from plain failures by their
 * error class.
 */
import { brotliCompressSync, deflateSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fetchDeadline, fetchPublic, MAX_BYTES, TOO_MANY_REDIRECTS } from "./fetchPublic";
import { LINKEDIN, linkProblem, NO_BARE_ADDRESS, NO_LINKEDIN, NO_LOCAL, NO_SIGN_IN, ONLY_HTTPS } from "./linkProblem";
import type { Network } from "./network";
import { isPrivateAddress } from "./privateAddress";
import { FetchRefused, PRIVATE_NETWORK, TOO_BIG, TOO_SLOW } from "./refused";
import { TestSites } from "./testSites";

let sites: TestSites;
let network: Network;
beforeAll(async () => {
  sites = await TestSites.start();
});
afterAll(() => sites.close());
// Tests compare exact numbers of requests and connections, so nothing may carry over from the test
// before. The network is taken anew after the reset.
beforeEach(() => {
  sites.reset();
  network = sites.network();
});

const PAGE = "https://careers.acme.example/jobs/1";
/**
 * Reads network when called, so it uses the one made for the current test. An omitted limitMs or
 * maxBytes arrives as undefined, which makes fetchPublic use its own defaults of 20 seconds and
 * 5,000,000 bytes.
 */
const fetchOf = (address: string, json = false, limitMs?: number, maxBytes?: number) => fetchPublic(address, json, limitMs, maxBytes, network);

/**
 * A fetch that succeeds becomes null here and so fails the class check, which means a test can't
 * pass because nothing was thrown. The class matters as much as the message: a timeout or a bad
 * status is a plain Error and would fail here too.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FetchRefused);
  return (error as Error).message;
}

describe("linkProblem", () => {
  // The check sees the link after URL has parsed it, which rewrites odd forms of an IPv4 address:
  // 0x7f.1 and 2130706433 (127 × 16,777,216 + 1) both become 127.0.0.1. Host names are lower-cased
  // by then, but trailing dots stay, so the rows ending in one or two dots need handling by
  // linkProblem itself.
  it.each([
    ["http://careers.acme.example/", ONLY_HTTPS],
    ["ftp://careers.acme.example/", ONLY_HTTPS],
    ["https://me@careers.acme.example/", NO_SIGN_IN],
    ["https://:secret@careers.acme.example/", NO_SIGN_IN],
    ["https://127.0.0.1/", NO_BARE_ADDRESS],
    ["https://0x7f.1/", NO_BARE_ADDRESS],
    ["https://2130706433/", NO_BARE_ADDRESS],
    ["https://[::1]/", NO_BARE_ADDRESS],
    ["https://[2001:db8::1]:8443/", NO_BARE_ADDRESS],
    ["https://intranet/", NO_LOCAL],
    ["https://printer.local/", NO_LOCAL],
    ["https://nas.home.arpa/", NO_LOCAL],
    ["https://app.localhost/", NO_LOCAL],
    ["https://wiki.corp.internal/", NO_LOCAL],
    ["https://router.lan/", NO_LOCAL],
    ["https://localhost./", NO_LOCAL],
    ["https://localhost../", NO_LOCAL],
    ["https://x.local./", NO_LOCAL],
    ["https://nas.home.arpa./", NO_LOCAL],
    ["https://linkedin.com/jobs/view/1", NO_LINKEDIN],
    ["https://www.LinkedIn.com/jobs/view/1", NO_LINKEDIN],
    ["https://www.linkedin.com./jobs/view/1", NO_LINKEDIN],
    ["https://lnkd.in/abc", NO_LINKEDIN],
    ["https://media.licdn.com/x.png", NO_LINKEDIN],
  ])("refuses %s", (link, sentence) => {
    expect(linkProblem(new URL(link))).toBe(sentence);
  });

  // Two of these only resemble LinkedIn: one ends in linkedin.com without a dot before it, the
  // other starts with it. A plain endsWith or includes test would wrongly refuse them.
  it.each(["https://careers.acme.example/jobs", "https://notlinkedin.com/", "https://linkedin.com.evil.example/", "https://boards.greenhouse.io/acme/jobs/1"])(
    "lets %s through",
    (link) => {
      expect(linkProblem(new URL(link))).toBeNull();
    },
  );

  it("names three LinkedIn domains", () => {
    expect(LINKEDIN).toHaveLength(3);
  });
});

describe("isPrivateAddress", () => {
  it.each([
    ["0.1.2.3", true],
    ["10.0.0.1", true],
    ["127.0.0.1", true],
    ["100.64.0.1", true],
    ["100.127.255.255", true],
    ["100.63.255.255", false],
    ["100.128.0.1", false],
    ["169.254.169.254", true],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["192.168.1.1", true],
    ["198.18.0.1", true],
    ["198.19.0.1", true],
    ["198.20.0.1", false],
    ["224.0.0.1", true],
    ["255.255.255.255", true],
    ["203.0.113.7", true],
    ["203.0.114.7", false],
    ["8.8.8.8", false],
    ["::ffff:10.0.0.1", true],
    ["::FFFF:127.0.0.1", true],
    ["::ffff:8.8.8.8", false],
    ["::", true],
    ["::1", true],
    ["fc00::1", true],
    ["FD12::1", true],
    ["fe80::1", true],
    ["febf::1", true],
    ["fec0::1", true],
    ["ff02::1", true],
    ["64:ff9b::a00:1", true],
    ["2001:db8::1", true],
    ["2606:4700::1111", false],
  ])("%s is private: %s", (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });
});

describe("fetchPublic", () => {
  it("sends exactly its three headers, and reads the answer as text or JSON", async () => {
    sites.serve(PAGE, "<p>Hello</p>");
    sites.serveJson("https://api.lever.co/v0/postings/acme?mode=json", [{ id: 1 }]);
    expect(await fetchOf(PAGE)).toBe("<p>Hello</p>");
    expect(await fetchOf("https://api.lever.co/v0/postings/acme?mode=json", true)).toEqual([{ id: 1 }]);
    const [page, api] = sites.requests;
    // Compares the whole set, so one extra header, such as a cookie or referrer, fails the test.
    // The host and connection headers come from Node's HTTP client, the other three from
    // requestHeaders.
    expect(page?.headers).toEqual({
      host: "careers.acme.example",
      "user-agent": "Mozilla/5.0 (Kelpstream; saves job postings for the user)",
      accept: "text/html,application/xhtml+xml,*/*;q=0.8",
      "accept-encoding": "gzip, deflate, br",
      connection: "close",
    });
    expect(api?.headers.accept).toBe("application/json");
  });

  it.each([
    ["http://careers.acme.example/", ONLY_HTTPS],
    ["https://me:pw@careers.acme.example/", NO_SIGN_IN],
    ["https://127.0.0.1/", NO_BARE_ADDRESS],
    ["https://[::1]/", NO_BARE_ADDRESS],
    ["https://careers/", NO_LOCAL],
    ["https://careers.local/", NO_LOCAL],
    ["https://www.linkedin.com/jobs/view/1", NO_LINKEDIN],
  ])("refuses %s before any connection", async (link, sentence) => {
    sites.serve(link.replace("http:", "https:"), "never");
    expect(await refusal(fetchOf(link))).toBe(sentence);
    // The sentence alone wouldn't show when the refusal came; no connections shows that the link
    // was checked before the request was made.
    expect(sites.connections).toBe(0);
  });

  // These names pass linkProblem, which sees only the link, so the refusal has to come from the
  // look-up. One private address among public ones is enough to refuse the host, and so is an
  // empty list.
  it.each([
    ["100.64.0.1", ["100.64.0.1"]],
    ["198.19.0.1", ["198.19.0.1"]],
    ["the IPv4-mapped form of 10.0.0.1", ["::ffff:10.0.0.1"]],
    ["a public and a private address", ["203.0.114.7", "10.0.0.2"]],
    ["no address at all", []],
  ])("refuses a host resolving to %s, with no connection made", async (_, addresses) => {
    sites.serve(PAGE, "never");
    sites.addresses.set("careers.acme.example", addresses);
    expect(await refusal(fetchOf(PAGE))).toBe(PRIVATE_NETWORK);
    expect(sites.connections).toBe(0);
  });

  it.each(["100.128.0.1", "198.20.0.1", "198.51.101.20", "2606:4700::1111"])("fetches a host resolving to %s", async (address) => {
    sites.serve(PAGE, "open");
    sites.addresses.set("careers.acme.example", [address]);
    expect(await fetchOf(PAGE)).toBe("open");
  });

  // This is no FetchRefused: the resolver's error comes through the request's error event and
  // rejects the fetch unchanged.
  it("passes a name the resolver cannot find on with the resolver's message", async () => {
    await expect(fetchOf("https://nowhere.example/")).rejects.toThrow("getaddrinfo ENOTFOUND nowhere.example");
  });

  // Serves `length` redirects in a row, alternating 302 and 301, and then a page. chain(5)
  // redirects at /hop/0 to /hop/4 and answers at /hop/5.
  function chain(length: number): void {
    for (let i = 0; i < length; i++) {
      sites.serve(`https://careers.acme.example/hop/${i}`, "", { location: `/hop/${i + 1}` }, i % 2 === 0 ? 302 : 301);
    }
    sites.serve(`https://careers.acme.example/hop/${length}`, "arrived");
  }

  it("follows five redirects, reading a relative Location against the current link", async () => {
    chain(5);
    expect(await fetchOf("https://careers.acme.example/hop/0")).toBe("arrived");
    expect(sites.requests.map((r) => r.path)).toEqual(["/hop/0", "/hop/1", "/hop/2", "/hop/3", "/hop/4", "/hop/5"]);
  });

  // The loop makes at most six requests, hop 0 to 5. Here /hop/5 still redirects, so the loop ends
  // and /hop/6 is never asked for.
  it("fails at the sixth redirect without following it", async () => {
    chain(6);
    await expect(fetchOf("https://careers.acme.example/hop/0")).rejects.toThrow(TOO_MANY_REDIRECTS);
    expect(sites.requests).toHaveLength(6);
  });

  // Any status from 300 to 399 counts as a redirect, 304 included. Without the check for an empty
  // Location, resolving it would give the same link again, and the fetch would repeat until it ran
  // out of redirects.
  it("fails on a 304 without a Location", async () => {
    sites.serve(PAGE, "", {}, 304);
    await expect(fetchOf(PAGE)).rejects.toThrow("careers.acme.example sent a redirect without an address");
  });

  it.each([
    ["an http link", "http://jobs.example.org/next", ONLY_HTTPS],
    ["a bare address", "https://10.0.0.1/next", NO_BARE_ADDRESS],
    ["LinkedIn", "https://www.linkedin.com/jobs/view/2", NO_LINKEDIN],
  ])("refuses a redirect to %s at that hop, sending nothing there", async (_, location, sentence) => {
    sites.serve(PAGE, "", { location }, 302);
    sites.serve("https://jobs.example.org/next", "never");
    expect(await refusal(fetchOf(PAGE))).toBe(sentence);
    expect(sites.requests.map((r) => r.host)).toEqual(["careers.acme.example"]);
  });

  it("refuses a redirect to a host on a private network, with no connection to it", async () => {
    sites.serve(PAGE, "", { location: "https://jobs.example.org/next" }, 302);
    sites.serve("https://jobs.example.org/next", "never");
    sites.addresses.set("jobs.example.org", ["192.168.0.10"]);
    expect(await refusal(fetchOf(PAGE))).toBe(PRIVATE_NETWORK);
    // The one connection is the first hop's; the second host is refused at its look-up.
    expect(sites.connections).toBe(1);
  });

  it("never sends back a cookie a site set", async () => {
    sites.serve(PAGE, "", { location: "/next", "set-cookie": "session=abc; Path=/" }, 302);
    sites.serve("https://careers.acme.example/next", "here", { "set-cookie": "again=1" });
    await fetchOf(PAGE);
    await fetchOf(PAGE);
    // Two fetches of two requests each, so a cookie could show up on the next hop or in the next
    // fetch. The count comes first because every() is true of an empty list.
    expect(sites.requests).toHaveLength(4);
    expect(sites.requests.every((r) => r.headers.cookie === undefined)).toBe(true);
  });

  it("fails on an answer outside 2xx with the host and the status", async () => {
    sites.serve(PAGE, "", {}, 500);
    await expect(fetchOf("https://careers.acme.example/gone")).rejects.toThrow("careers.acme.example answered 404");
    await expect(fetchOf(PAGE)).rejects.toThrow("careers.acme.example answered 500");
  });

  it("fails with the JSON reader's message on a body that isn't JSON", async () => {
    sites.serve(PAGE, "<html>");
    await expect(fetchOf(PAGE, true)).rejects.toThrow(SyntaxError);
  });

  it.each([
    ["gzip", gzipSync],
    ["deflate", deflateSync],
    ["br", brotliCompressSync],
  ])("decodes a %s answer", async (encoding, encode) => {
    sites.serve(PAGE, encode(Buffer.from("Café crème", "utf8")), { "content-encoding": encoding });
    expect(await fetchOf(PAGE)).toBe("Café crème");
  });

  it("leaves an answer of another encoding as it came", async () => {
    sites.serve(PAGE, "plain", { "content-encoding": "identity" });
    expect(await fetchOf(PAGE)).toBe("plain");
  });

  // In Latin-1, é is the single byte E9, which in UTF-8 must be followed by two continuation
  // bytes. The decoder puts U+FFFD in its place instead of throwing.
  it("reads every answer as UTF-8, whatever its character set, so Latin-1 letters are replaced", async () => {
    sites.serve(PAGE, Buffer.from("Café à Zürich", "latin1"), { "content-type": "text/html; charset=iso-8859-1" });
    expect(await fetchOf(PAGE)).toBe("Caf\uFFFD \uFFFD Z\uFFFDrich");
  });

  it("refuses 100 kB of gzip that decodes to 6 MB as too big", async () => {
    const body = Buffer.alloc(6_000_000, "a");
    // Puts a repeatable pseudo-random letter at every 64th byte, 93,750 in all, because a run of
    // one letter would pack down to a few kB.
    for (let i = 0, x = 1; i < body.length; i += 64) body[i] = 97 + ((x = (x * 1103515245 + 12345) & 0x7fffffff) % 26);
    const packed = gzipSync(body);
    // The packed size is far below the limit, so the refusal can only come from counting decoded
    // bytes.
    expect(packed.length).toBeLessThan(200_000);
    sites.serve(PAGE, packed, { "content-encoding": "gzip" });
    expect(await refusal(fetchOf(PAGE))).toBe(TOO_BIG);
    expect(MAX_BYTES).toBe(5_000_000);
  });

  it("takes an answer of exactly the byte limit, and cancels the request the moment it passes", async () => {
    sites.serve(PAGE, "x".repeat(1000));
    expect(await fetchOf(PAGE, false, undefined, 1000)).toHaveLength(1000);

    let closedEarly!: (early: boolean) => void;
    const early = new Promise<boolean>((done) => (closedEarly = done));
    sites.on("https://careers.acme.example/huge", (_req, res) => {
      res.writeHead(200);
      let sent = 0;
      const chunk = Buffer.alloc(64 * 1024, "y");
      // Close fires after a full answer as well as after a broken connection; the bytes written so
      // far tell the two apart.
      res.on("close", () => closedEarly(sent < 50_000_000));
      const pump = (): void => {
        while (sent < 50_000_000) {
          sent += chunk.length;
          // Waiting for drain keeps the count near what the client has taken. Without it the loop
          // would queue all 50 MB at once, and the close would never look early.
          if (!res.write(chunk)) return void res.once("drain", pump);
        }
        res.end();
      };
      pump();
    });
    expect(await refusal(fetchOf("https://careers.acme.example/huge", false, undefined, 1_000_000))).toBe(TOO_BIG);
    expect(await early).toBe(true);
  });

  // With now at 1,000, a limit of 60,000 is cut to 20,000 and gives 21,000, while 5,000 is kept
  // and gives 6,000.
  it("holds every deadline to 20 seconds at most", () => {
    expect(fetchDeadline(60_000, 1_000)).toBe(21_000);
    expect(fetchDeadline(5_000, 1_000)).toBe(6_000);
  });

  // Zero is not undefined, so the default limit doesn't replace it. The deadline is then already
  // reached when get starts, and it rejects before making a request.
  it("fails with a limit of 0 before sending anything", async () => {
    sites.serve(PAGE, "never");
    await expect(fetchOf(PAGE, false, 0)).rejects.toThrow(TOO_SLOW);
    expect(sites.connections).toBe(0);
  });

  it("gives up on a site that doesn't answer within the limit, and cancels the request", async () => {
    let closed!: () => void;
    const gone = new Promise<void>((done) => (closed = done));
    // Never answers. The close event comes from the client destroying its request, so awaiting it
    // below would hang if the timeout only rejected the promise.
    sites.on(PAGE, (_req, res) => res.on("close", closed));
    await expect(fetchOf(PAGE, false, 150)).rejects.toThrow(TOO_SLOW);
    await gone;
  });

  // Each hop takes 100 ms, within the limit of 150, but together they take 200. If the deadline
  // started again at each hop, the fetch would succeed with "late".
  it("counts one deadline across redirects", async () => {
    sites.on(PAGE, (_req, res) => setTimeout(() => res.writeHead(302, { location: "/slow" }).end(), 100));
    sites.on("https://careers.acme.example/slow", (_req, res) => setTimeout(() => res.end("late"), 100));
    await expect(fetchOf(PAGE, false, 150)).rejects.toThrow(TOO_SLOW);
  });
});
