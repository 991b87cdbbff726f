// The local shell for real: Debian's Chromium, the app origin served by
// routing, the bridge binding, pushed events, the printing context and the
// single-instance socket. One shell (one Chromium) serves the whole file.
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:http";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { deflateRaw as deflateRawCallback } from "node:zlib";
import { createServer as createNetServer, type AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildBridge, buildMain } from "../scripts/build.mjs";
import { contentSecurityPolicy } from "../src/main/shell/csp";
import { MAX_REQUEST_TEXT, TOO_LARGE } from "../src/main/shell/requestFrame";
import type { IpcSender, MainWindow, Shell } from "../src/main/platform";
import { JsonReply } from "../src/main/platform/ipc";
import { LOCAL_APP_ORIGIN, LocalShell } from "../src/main/platform/local/shell";
import type { LocalMainWindow } from "../src/main/platform/local/window";
import { registerAppScheme, serveApp } from "../src/main/shell/scheme";
import { mainWindowOptions } from "../src/main/shell/window";
import { appDir, here, pdfInfo, tempDir, testBridgeSource, until } from "./helpers";

/**
 * As a promise, one compression can be started ahead and handed out to several replies.
 */
const deflateRaw = promisify(deflateRawCallback);

/**
 * The shape of the global that the injected bridge script puts in a page. invoke waits for the
 * handler's answer, send expects none, and subscribe returns the function that ends that one
 * subscription.
 */
interface TestBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  subscribe(channel: string, listener: (...args: unknown[]) => void): () => void;
}
/**
 * A type alone, with no value in Node. The callbacks that name it are handed to page.evaluate,
 * which runs them in the page where the global exists; called in the test process they would throw
 * a ReferenceError.
 */
declare const testBridge: TestBridge;

// Another site: Chromium takes every *.localhost name to the loopback address, where this file serves it.
let OTHER_ORIGIN = "";
// The freedesktop trash of this test run, not the user's.
process.env.XDG_DATA_HOME = tempDir("xdg-data");
/**
 * Shared with the last suite, whose second process is started on this same folder so that it meets
 * the lock taken here.
 */
const dataDir = tempDir("data");
const downloads = tempDir("downloads");
/**
 * What the shell prints through its out option, in order. One test reads the last line and another
 * filters the whole list, so it is not cleared.
 */
const lines: string[] = [];
let shell: LocalShell;
let win: LocalMainWindow;
let page: Page;
let elsewhere: Server;
/**
 * Paths that reached the other site's server. Tests check that a stopped navigation or popup is
 * absent here, which proves it was stopped before the network and not merely hidden.
 */
const elsewhereHits: string[] = [];
/**
 * Filled by the test:echo and test:note handlers. Tests that count entries empty it first with
 * length = 0, which keeps the same array the handlers push into.
 */
const received: { channel: string; sender: IpcSender; args: unknown[] }[] = [];

const isAppPage = (sender: IpcSender) => sender.url.startsWith(`${shell.appScheme.origin}/`);
/**
 * One string serves as both the policy sent and the policy expected, so the header checks can ask
 * for exact equality.
 */
const POLICY = contentSecurityPolicy();

/**
 * Drives the shell as the app's start-up does, without its services: the
 * single-instance lock, the app origin serving `screensDir` with the screens'
 * policy, and one main window on the entry page, which a second start brings
 * to the front.
 */
async function openApp(shell: Shell, screensDir: string): Promise<MainWindow> {
  // Taken before the scheme is registered or a window made, so a start that loses the lock stops
  // with nothing set up.
  if (!(await shell.app.requestSingleInstanceLock())) throw new Error("Another copy holds the data folder.");
  registerAppScheme(shell);
  let current: MainWindow | null = null;
  // Registered before the window exists. A second start that arrives in between finds current null
  // and does nothing, and the same holds once the window is destroyed.
  shell.app.onSecondInstance(() => {
    if (!current || current.isDestroyed()) return;
    if (current.isMinimized()) current.restore();
    current.focus();
  });
  await shell.app.whenReady();
  // The origin has to be served before the load below asks it for index.html.
  serveApp(shell, screensDir, POLICY);
  const win = shell.windows.createMainWindow(mainWindowOptions(shell, appDir));
  current = win;
  // Set before load, so the event cannot pass while nobody listens.
  win.onReadyToShow(() => win.show());
  await win.load(`${shell.appScheme.origin}/index.html`);
  return win;
}

beforeAll(async () => {
  // The version is made up so that a test can recognise it in the page: 9.8.7 goes in here and has
  // to come out of the bridge object. The out option collects the printed lines for later tests.
  shell = new LocalShell({
    dataDir,
    headless: true,
    version: "9.8.7",
    resourcesDir: appDir,
    downloadsDir: downloads,
    bridgeScript: await testBridgeSource(),
    out: (line) => lines.push(line),
  });
  // Records the arguments and returns them, so one call shows what arrived in the main process and
  // what came back to the page.
  shell.ipc.handle("test:echo", (sender, ...args) => {
    received.push({ channel: "test:echo", sender, args });
    return args;
  });
  // The bridge itself does not turn away other origins; a handler does so by looking at the
  // sender, as here. The throw reaches the page as a rejected promise.
  shell.ipc.handle("test:guarded", (sender, value) => {
    if (!isAppPage(sender)) throw new Error("Refused a request from a page outside the app.");
    return { ok: true, value };
  });
  // A named function, so that its name would stand in the stack. The refusal test searches the
  // page's error for that name to tell whether the main process's stack came along.
  shell.ipc.handle("test:throws", function refuseDeepInTheMainProcess() {
    throw new Error("Refused as the handler said.");
  });
  shell.ipc.on("test:note", (sender, ...args) => received.push({ channel: "test:note", sender, args }));
  win = (await openApp(shell, join(here, "fixtures", "screens"))) as LocalMainWindow;
  page = await win.opened();
  elsewhere = createServer((req, res) => {
    elsewhereHits.push(req.url ?? "");
    res.setHeader("content-type", "text/html");
    res.end("<!doctype html><title>Elsewhere</title><p>another site</p>");
  });
  // Port 0 lets the system pick a free port, so the other origin can be put together only after
  // listening has begun.
  await new Promise<void>((r) => elsewhere.listen(0, "127.0.0.1", r));
  OTHER_ORIGIN = `http://elsewhere.localhost:${(elsewhere.address() as AddressInfo).port}`;
});

// The optional calls cover a beforeAll that failed half-way. Open keep-alive connections are
// dropped first, since the server's close would otherwise wait for them.
afterAll(async () => {
  await shell?.quit();
  elsewhere?.closeAllConnections();
  elsewhere?.close();
});

describe("the app origin", () => {
  it("shows the entry page on the app origin, each answer carrying the content-security policy", async () => {
    expect(page.url()).toBe(`${LOCAL_APP_ORIGIN}/index.html`);
    await expect(page.locator("h1").textContent()).resolves.toBe("Kelpstream");
    // The response of the first load went to openApp, which doesn't return it. Reloading gives a
    // response whose headers can be read here.
    const response = await page.reload();
    expect(response?.headers()["content-security-policy"]).toBe(POLICY);
    // The header is in force: the page's own script file ran, its inline script did not.
    expect(await page.evaluate(() => [(window as unknown as Record<string, unknown>).fileScriptRan, (window as unknown as Record<string, unknown>).inlineRan])).toEqual([true, undefined]);
  });

  // The last three rows all end in 404: a file that isn't there, a path climbing out of the
  // folder, and a cut-off percent sequence that cannot be decoded. The slashes of the climbing
  // path stay encoded because fetch would fold a plain ../ away before sending it.
  it.each([
    ["/", 200],
    ["/index.html", 200],
    ["/app.js", 200],
    ["/missing.html", 404],
    ["/..%2F..%2Fpackage.json", 404],
    ["/%E0%A4%A", 404],
  ])("answers %s with %i", async (path, status) => {
    // Fetched from inside the page, so the path resolves against the app origin and the response
    // headers are readable.
    const got = await page.evaluate(async (p) => {
      const r = await fetch(p);
      return { status: r.status, policy: r.headers.get("content-security-policy"), type: r.headers.get("content-type") };
    }, path);
    expect(got.status).toBe(status);
    if (status === 200) {
      expect(got.policy).toBe(POLICY);
      expect(got.type).toMatch(path.endsWith(".js") ? /^text\/javascript/ : /^text\/html/);
    }
  });

  // The version expected is the one given to the LocalShell constructor, so this follows it
  // through the window's options into the page.
  it("hands the page the bridge object with the platform's name and the window's version switch", async () => {
    const api = await page.evaluate(() => {
      const k = (globalThis as unknown as { kelpstream: { platform: unknown; version: unknown } }).kelpstream;
      return { platform: k.platform, version: k.version };
    });
    expect(api).toEqual({ platform: process.platform, version: "9.8.7" });
  });
});

describe("the bridge", () => {
  it("brings a request to its handler with the page's own address, undefined, null and bytes arriving as sent", async () => {
    received.length = 0;
    // The page describes each value in words before returning. The result of evaluate is carried
    // by Playwright's own serialiser, which would otherwise blur whether the bridge kept
    // undefined, null and bytes apart.
    const answer = await page.evaluate(async () => {
      const got = (await testBridge.invoke("test:echo", undefined, null, new Uint8Array([0, 1, 255]), "", { nested: [undefined, null] })) as unknown[];
      return {
        length: got.length,
        first: got[0] === undefined ? "undefined" : typeof got[0],
        second: got[1] === null ? "null" : typeof got[1],
        bytes: got[2] instanceof Uint8Array ? Array.from(got[2]) : String(got[2]),
        rest: got.slice(3),
      };
    });
    expect(received).toHaveLength(1);
    const { sender, args } = received[0]!;
    expect(sender.url).toBe(`${LOCAL_APP_ORIGIN}/index.html`);
    // Compared by identity: the sender has to hold the very window object that openApp returned,
    // not a copy.
    expect(sender.window).toBe(win);
    expect(args).toHaveLength(5);
    expect(args[0]).toBeUndefined();
    expect(args[1]).toBeNull();
    expect(args[2]).toBeInstanceOf(Uint8Array);
    expect(Array.from(args[2] as Uint8Array)).toEqual([0, 1, 255]);
    expect(args[4]).toEqual({ nested: [undefined, null] });
    expect(answer).toEqual({ length: 5, first: "undefined", second: "null", bytes: [0, 1, 255], rest: ["", { nested: [undefined, null] }] });
  });

  it("rejects a request without a handler, and one its handler refuses, with the message", async () => {
    const messages = await page.evaluate(async () => {
      const out: string[] = [];
      // The first channel has no handler and rejects. The second is asked from the app's own page,
      // so the guard lets it through and its reply is the JSON text; the same guard's refusal is
      // tested from another origin below.
      for (const channel of ["test:nothing", "test:guarded"]) {
        try {
          out.push(JSON.stringify(await testBridge.invoke(channel, 1)));
        } catch (e) {
          out.push(`rejected: ${(e as Error).message}`);
        }
      }
      return out;
    });
    expect(messages).toEqual(["rejected: No handler registered for 'test:nothing'", JSON.stringify({ ok: true, value: 1 })]);
  });

  it("hands the page a refusal's message without the main process's stack, here and for a page of another origin", async () => {
    // Runs in the page. An invoke that succeeded would give null and fail the checks. Object.keys
    // lists enumerable properties, so an empty list means the error carries nothing beyond the
    // usual message and stack.
    const refusal = () =>
      testBridge.invoke("test:throws").then(
        () => null,
        (e: Error) => ({ message: e.message, stack: String(e.stack), own: Object.keys(e) }),
      );
    const here = await page.evaluate(refusal);
    expect(here).toMatchObject({ message: "Refused as the handler said.", own: [] });
    expect(here!.stack).not.toMatch(/refuseDeepInTheMainProcess|local-shell\.test|node_modules|\/src\/main\//);
    // A second window on the other site, where the guard in test:guarded throws. It shows that the
    // stack is held back there too.
    const other = shell.windows.createMainWindow({ width: 800, height: 600, minWidth: 400, minHeight: 300, title: "Other", backgroundColor: "#fff", titleBar: { kind: "overlay", overlay: { color: "#fff", symbolColor: "#000", height: 52 } }, show: true, additionalArguments: [] });
    try {
      await other.load(`${OTHER_ORIGIN}/page.html`);
      const there = await (await (other as LocalMainWindow).opened()).evaluate(() =>
        testBridge.invoke("test:guarded").then(
          () => null,
          (e: Error) => ({ message: e.message, stack: String(e.stack) }),
        ),
      );
      expect(there!.message).toBe("Refused a request from a page outside the app.");
      expect(there!.stack).not.toMatch(/local-shell\.test|node_modules|\/src\/main\//);
    } finally {
      other.close();
    }
    // Closing takes a moment; waiting here keeps this window's page out of what later tests see,
    // one of which counts the open pages.
    await until(() => other.isDestroyed());
  });

  it("carries long values both ways and long events in order: texts, bytes and undefined as sent", async () => {
    const got = await page.evaluate(async () => {
      // The values repeat every 251 bytes. As 251 is prime, a lost or doubled block of 256 bytes
      // would shift the pattern by 5 and show up in the comparison, where a period of 256 would
      // hide it.
      const bytes = new Uint8Array(3_000_000).map((_, i) => i % 251);
      // Three awkward characters, 4.5 million in all: é takes two bytes in UTF-8, while NUL and
      // the quote must be escaped in JSON. Any length taken in the wrong unit, or a missed escape,
      // breaks the equality.
      const text = "é\u0000\"".repeat(1_500_000);
      const back = (await testBridge.invoke("test:echo", text, bytes, undefined)) as [string, Uint8Array, undefined];
      // Compared in the page, so megabytes need not travel back through evaluate and the verdict
      // rests on the bridge alone.
      return { text: back[0] === text, bytes: back[1] instanceof Uint8Array && back[1].length === bytes.length && back[1].every((b, i) => b === i % 251), third: back.length === 3 && back[2] === undefined };
    });
    expect(got).toEqual({ text: true, bytes: true, third: true });
    await page.evaluate(() => {
      const w = window as unknown as { order: string[] };
      w.order = [];
      testBridge.subscribe("test:long", (v) => w.order.push(String(v).length > 100 ? `long ${String(v).length}` : String(v)));
    });
    // The long event goes first: if the short one overtook it, the recorded order would be
    // reversed.
    win.send("test:long", "x".repeat(2_000_000));
    win.send("test:long", "short");
    await until(() => page.evaluate(() => (window as unknown as { order: string[] }).order.length === 2));
    expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual(["long 2000000", "short"]);
  });

  it("sends a reply held as JSON text as it is, long or short, and tells it has replied only once the page has fetched a long one", async () => {
    const long = { jobs: Array.from({ length: 4000 }, (_, i) => ({ id: `job-${i}`, company: "Acme “Labs”", notes: "é".repeat(40) })), readAt: null };
    let replied: Promise<void> = Promise.resolve();
    let settled = false;
    shell.ipc.handle("test:json", (_sender, which) => {
      const value = which === "long" ? long : { short: true, readAt: null };
      // Asked for inside the handler, while this request is being answered. The flag turns true
      // when the shell says that the reply has gone.
      replied = shell.ipc.replied().then(() => void (settled = true));
      // The second argument would give the value itself. Here it throws, so the test fails if the
      // shell takes the value instead of the text.
      return new JsonReply(JSON.stringify(value), () => {
        throw new Error("The local shell sends the text, never the value.");
      });
    });
    try {
      await expect(page.evaluate(() => testBridge.invoke("test:json", "short"))).resolves.toEqual({ short: true, readAt: null });
      await replied;
      // The long reply is left for the page to fetch; the fetch is held here until let go.
      let letGo!: () => void;
      // Two promises resolved by hand. heldNow tells the test that the page's fetch has reached
      // the route; gate keeps it there until letGo is called. Between the two, the reply exists
      // but has not been fetched.
      const gate = new Promise<void>((r) => (letGo = r));
      let held!: () => void;
      const heldNow = new Promise<void>((r) => (held = r));
      await shell.context!.route("**/__kelpstream-bridge/**", async (route) => {
        held();
        await gate;
        // Passes the request on to the route handler registered earlier, the shell's own, where
        // continue would send it to the network.
        await route.fallback();
      });
      // The short reply has already set the flag, so it is put back before the long one is asked
      // for.
      settled = false;
      // Not awaited yet: the answer cannot come while the gate is shut, and awaiting it here would
      // hang the test.
      const got = page.evaluate(() => testBridge.invoke("test:json", "long"));
      await heldNow;
      expect(settled).toBe(false);
      letGo();
      await expect(got).resolves.toEqual(long);
      await replied;
      expect(settled).toBe(true);
    } finally {
      await shell.context!.unroute("**/__kelpstream-bridge/**");
      shell.ipc.removeHandler("test:json");
    }
  });

  it("sends a long job list in ASCII alone, so the page unpacks it as plain bytes, and the page gets the very list with its accents, quotes and emoji", async () => {
    // Rows vary by index, with accents and curly quotes in every second company and null pay in
    // two rows of three, so a mix-up between rows shows in the strict comparison.
    const list = { jobs: Array.from({ length: 3000 }, (_, i) => ({ id: `job-${i}`, company: i % 2 ? "Zoë — “Labs”" : "Acme", role: "日本語 🚀", notes: "Café ".repeat(20), pay: i % 3 ? null : 90_000 })), readAt: "2026-01-02" };
    shell.ipc.handle("jobs:list", () => list);
    try {
      const got = await page.evaluate(async () => {
        const real = window.fetch;
        const bodies: { bytes: number; ascii: boolean }[] = [];
        // Stands in for the page's fetch to see what the bridge receives. The body is read from a
        // clone, since a response body can be read once and the bridge still needs it. The finally
        // below puts the real function back.
        window.fetch = async (...args: Parameters<typeof fetch>) => {
          const response = await real(...args);
          const packed = await response.clone().arrayBuffer();
          const out = new Uint8Array(await new Response(new Blob([packed]).stream().pipeThrough(new DecompressionStream("deflate-raw"))).arrayBuffer());
          // A byte under 0x80 is ASCII. The list is full of other characters, so they have to
          // travel as JSON escapes for this to hold.
          bodies.push({ bytes: out.length, ascii: out.every((b) => b < 0x80) });
          return response;
        };
        try {
          return { list: await testBridge.invoke("jobs:list"), bodies };
        } finally {
          window.fetch = real;
        }
      });
      expect(got.list).toStrictEqual(list);
      // One entry means the whole list came in a single fetch.
      expect(got.bodies).toEqual([{ bytes: expect.any(Number) as number, ascii: true }]);
    } finally {
      shell.ipc.removeHandler("jobs:list");
    }
  });

  // Each job takes at least 130 bytes of JSON, so 4000 come to over half a megabyte and 3 to some
  // 430 bytes, well to either side of what the shell treats as long.
  it.each([
    ["a long one as its compressed bytes, its text never made", 4000, false],
    ["a short one as its text, as any short reply", 3, true],
  ])("sends a reply held as JSON text with its bytes compressed ahead: %s", async (_, count, textMade) => {
    const value = { jobs: Array.from({ length: count }, (_, i) => ({ id: `job-${i}`, company: "Acme “Labs”", notes: "é".repeat(40) })), readAt: null };
    const json = JSON.stringify(value);
    const bytes = Buffer.from(json);
    // Compression starts here, before any request; the handler hands out this same promise.
    const deflated = deflateRaw(bytes);
    let made = false;
    shell.ipc.handle("test:packed", () => {
      // Given as a function, so the text is made only if the shell asks for it, and the flag
      // records whether it did.
      const text = () => {
        made = true;
        return json;
      };
      // The length counts the uncompressed JSON in UTF-8 bytes, not in characters: a curly quote
      // is one character but three bytes.
      return new JsonReply(text, () => {
        throw new Error("The local shell sends the text, never the value.");
      }, { length: bytes.length, deflated: () => deflated });
    });
    try {
      await expect(page.evaluate(() => testBridge.invoke("test:packed"))).resolves.toEqual(value);
      expect(made).toBe(textMade);
    } finally {
      shell.ipc.removeHandler("test:packed");
    }
  });

  it("lets the page fetch a first answer offered ahead while it loads, the first ask taking it with nothing more fetched, and every later ask answered as ever", async () => {
    const list = (tag: string) => ({ jobs: Array.from({ length: 4000 }, (_, i) => ({ id: `job-${i}`, company: `Acme “${tag}”`, notes: "é".repeat(40) })), readAt: null });
    const packedOf = (value: unknown) => {
      const bytes = Buffer.from(JSON.stringify(value));
      const deflated = deflateRaw(bytes);
      return { length: bytes.length, deflated: () => deflated };
    };
    const kept = list("kept");
    const keptBytes = packedOf(kept);
    const other = list("other");
    // What the handler answers with, read anew at each request. It begins with the same keptBytes
    // object that is offered ahead; the last part of the test swaps in another list between the
    // offer and the ask.
    let answer: { value: unknown; packed: ReturnType<typeof packedOf> } = { value: kept, packed: keptBytes };
    shell.ipc.handle("test:ahead", () => new JsonReply(() => JSON.stringify(answer.value), () => answer.value, answer.packed));
    const fetches: string[] = [];
    await shell.context!.route("**/__kelpstream-bridge/**", async (route) => {
      const path = new URL(route.request().url()).pathname;
      // The bridge's worker is no answer.
      if (!path.endsWith("/unpacker.js")) fetches.push(path);
      await route.fallback();
    });
    // The channel name stands percent-encoded in the path, the colon of test:ahead as %3A.
    const aheadPath = "/__kelpstream-bridge/ahead/test%3Aahead";
    // The list of fetches is emptied before the reload, because the page asks for the ahead path
    // while it loads. Returning only after that fetch was seen makes the counts that follow exact.
    // The page asks with or without an offer.
    const reload = async () => {
      fetches.length = 0;
      await page.reload();
      await until(() => fetches.includes(aheadPath), 30_000);
    };
    const ask = () => page.evaluate(() => testBridge.invoke("test:ahead"));
    try {
      // Offered before the reload, so it is waiting when the new document asks for it.
      shell.ipc.offerAhead("test:ahead", keptBytes);
      await reload();
      await expect(ask()).resolves.toEqual(kept);
      // The fetch made during loading is still the only one, so the first ask was answered from
      // it.
      expect(fetches).toEqual([aheadPath]);
      // The offer stood for the first ask alone: the next one, and a new document's, fetch the answer as any long one.
      await expect(ask()).resolves.toEqual(kept);
      expect(fetches).toHaveLength(2);
      await reload();
      await expect(ask()).resolves.toEqual(kept);
      // One fetch of the ahead path, which had no offer left to give, and one for the answer
      // itself.
      expect(fetches).toHaveLength(2);

      // An offer the first ask no longer answers (the list read meanwhile) is passed over.
      shell.ipc.offerAhead("test:ahead", keptBytes);
      await reload();
      // Changed after the ahead fetch and before the ask, so the page holds an answer that is out
      // of date by the time it asks.
      answer = { value: other, packed: packedOf(other) };
      await expect(ask()).resolves.toEqual(other);
      expect(fetches).toHaveLength(2);
    } finally {
      await shell.context!.unroute("**/__kelpstream-bridge/**");
      shell.ipc.removeHandler("test:ahead");
    }
  });

  it("unpacks long answers in the bridge's worker, off the page's thread, and on the page itself when the worker's script doesn't load", async () => {
    const long = { jobs: Array.from({ length: 4000 }, (_, i) => ({ id: `job-${i}`, company: "Café “Labs” — 東京", notes: "é".repeat(40) })), readAt: null };
    shell.ipc.handle("test:long", () => long);
    const unpacker = "**/__kelpstream-bridge/unpacker.js";
    try {
      await page.reload();
      // The reload starts a new document with a worker of its own. Waiting for it makes sure that
      // the answer below is not asked for before the worker is there.
      await until(() => page.workers().some((w) => w.url().endsWith("/__kelpstream-bridge/unpacker.js")), 30_000);
      await expect(page.evaluate(() => testBridge.invoke("test:long"))).resolves.toEqual(long);

      // This route takes the worker's script before the shell's own handler does, so the reloaded
      // page gets a 404 for it. The answer must still arrive whole, and the page must end up with
      // no worker.
      await shell.context!.route(unpacker, (route) => route.fulfill({ status: 404, body: "Not found" }));
      await page.reload();
      await expect(page.evaluate(() => testBridge.invoke("test:long"))).resolves.toEqual(long);
      expect(page.workers()).toEqual([]);
    } finally {
      await shell.context!.unroute(unpacker);
      shell.ipc.removeHandler("test:long");
    }
  });

  it("refuses arguments longer than any request takes before reading them, and goes on answering", async () => {
    received.length = 0;
    // Base64 turns 3 bytes into 4 characters, so a limit of 400 characters would hold 300 bytes.
    // Three bytes more give 303, which take 404 characters and pass the limit by one group.
    const bytes = Math.ceil((MAX_REQUEST_TEXT / 4) * 3) + 3;
    const answers = await page.evaluate(async (n) => {
      // Both are sent without waiting in between, so the small request shows that the refusal
      // before it did not stall or break the bridge.
      const big = testBridge.invoke("test:echo", new Uint8Array(n)).then(() => "answered", (e: Error) => e.message);
      const small = testBridge.invoke("test:echo", "after").then((v) => JSON.stringify(v));
      return Promise.all([big, small]);
    }, bytes);
    expect(answers).toEqual([TOO_LARGE, '["after"]']);
    // The echo handler records whatever it is given, so one entry proves that the large request
    // never got to it.
    expect(received.map((r) => r.args)).toEqual([["after"]]);
  });

  it("names a page of another origin as the sender, so its request is refused", async () => {
    const other = shell.windows.createMainWindow({ width: 800, height: 600, minWidth: 400, minHeight: 300, title: "Other", backgroundColor: "#fff", titleBar: { kind: "overlay", overlay: { color: "#fff", symbolColor: "#000", height: 52 } }, show: true, additionalArguments: [] });
    try {
      await other.load(`${OTHER_ORIGIN}/page.html`);
      const otherPage = await (other as LocalMainWindow).opened();
      received.length = 0;
      const answer = await otherPage.evaluate(() => testBridge.invoke("test:guarded", "steal").then((v) => JSON.stringify(v), (e: Error) => `rejected: ${e.message}`));
      expect(answer).toBe("rejected: Refused a request from a page outside the app.");
      // The echo handler has no guard, so it answers this page too. That lets the test read which
      // address and window the shell names as the sender.
      await otherPage.evaluate(() => testBridge.invoke("test:echo", "who"));
      expect(received.map((r) => r.sender.url)).toEqual([`${OTHER_ORIGIN}/page.html`]);
      expect(received[0]!.sender.window).toBe(other);
    } finally {
      other.close();
    }
    await until(() => other.isDestroyed());
  });

  it("delivers one-way messages with their sender", async () => {
    received.length = 0;
    await page.evaluate(() => testBridge.send("test:note", "typed", new Uint8Array([7])));
    // A one-way message gives the page nothing to wait for, so the test polls for the handler's
    // record.
    await until(() => received.length === 1);
    expect(received[0]!.sender.url).toBe(`${LOCAL_APP_ORIGIN}/index.html`);
    expect(received[0]!.args[0]).toBe("typed");
    expect(Array.from(received[0]!.args[1] as Uint8Array)).toEqual([7]);
  });

  it("pushes events from the main process to every listener until it unsubscribes", async () => {
    await page.evaluate(() => {
      const w = window as unknown as { heard: unknown[][]; stopFirst: () => void };
      w.heard = [];
      const listener = (...args: unknown[]) => w.heard.push(["a", ...args.map((a) => (a instanceof Uint8Array ? Array.from(a) : a))]);
      w.stopFirst = testBridge.subscribe("test:event", listener);
      // The same function is subscribed a second time on purpose: both subscriptions must be
      // called, which a plain set of listeners would not do.
      testBridge.subscribe("test:event", listener);
    });
    const heard = () => page.evaluate(() => (window as unknown as { heard: unknown[][] }).heard);
    win.send("test:event", { jobs: [], readAt: null }, new Uint8Array([3, 4]));
    await until(async () => (await heard()).length === 2);
    expect(await heard()).toEqual([
      ["a", { jobs: [], readAt: null }, [3, 4]],
      ["a", { jobs: [], readAt: null }, [3, 4]],
    ]);
    await page.evaluate(() => (window as unknown as { stopFirst: () => void }).stopFirst());
    // Two entries came from the first event. With one of the two subscriptions ended, this event
    // adds one more and makes three; ending the first must not take the second with it.
    win.send("test:event");
    await until(async () => (await heard()).length === 3);
    expect((await heard())[2]).toEqual(["a"]);
  });
});

describe("the web contents hooks", () => {
  it("keeps a page where it is when its navigation is prevented, and lets a reload of its own address through", async () => {
    const seen: string[] = [];
    // Prevents whatever leads away from the current address. A reload names the current address,
    // so it is seen by the hook but let through.
    const stop = win.hooks.onWillNavigate((navigation) => {
      seen.push(navigation.url);
      if (navigation.url !== win.hooks.currentUrl()) navigation.prevent();
    });
    try {
      await page.evaluate((url) => {
        location.href = url;
      }, `${OTHER_ORIGIN}/page.html?prevented`);
      await until(() => seen.length === 1);
      expect(page.url()).toBe(`${LOCAL_APP_ORIGIN}/index.html`);
      // The query sets this request apart from other tests' loads of /page.html, which do reach
      // the server.
      expect(elsewhereHits).not.toContain("/page.html?prevented");
      await page.evaluate(() => {
        // A property on window disappears with its document. Its absence on a fully loaded page
        // therefore proves that the reload really happened.
        (window as unknown as { marker: number }).marker = 1;
        location.reload();
      });
      await until(() => page.evaluate(() => document.readyState === "complete" && !("marker" in window)));
      expect(seen).toEqual([`${OTHER_ORIGIN}/page.html?prevented`, `${LOCAL_APP_ORIGIN}/index.html`]);
    } finally {
      stop();
    }
  });

  it("puts a navigation no request carries (about:blank) to the hooks: kept in place when prevented, loaded when let through", async () => {
    const seen: string[] = [];
    let allow = false;
    const stop = win.hooks.onWillNavigate((navigation) => {
      seen.push(navigation.url);
      if (!allow) navigation.prevent();
    });
    try {
      await page.evaluate(() => void (location.href = "about:blank"));
      await until(() => seen.length === 1);
      // There is no event for a page that stays put, so a short wait gives a wrongly allowed
      // navigation time to show.
      await new Promise((r) => setTimeout(r, 200));
      expect(page.url()).toBe(`${LOCAL_APP_ORIGIN}/index.html`);
      allow = true;
      // The fragment gives this address a text of its own, so the wait cannot be met by the
      // earlier attempt.
      await page.evaluate(() => void (location.href = "about:blank#let-through"));
      await until(() => page.url() === "about:blank#let-through");
      expect(seen).toEqual(["about:blank", "about:blank#let-through"]);
    } finally {
      stop();
      // The window is on about:blank by now, and the tests that follow need the app's page and its
      // bridge again.
      await win.load(`${LOCAL_APP_ORIGIN}/index.html`);
    }
  });

  it("asks the window-open handler about every new window and closes those it denies", async () => {
    const asked: string[] = [];
    // Not taken back at the end: new windows opened from the main page stay denied for the tests
    // that follow.
    win.hooks.setWindowOpenHandler(({ url }) => {
      asked.push(url);
      return "deny";
    });
    const before = shell.context!.pages().length;
    // Two ways to a new window, a script call and a link with target _blank. The handler has to be
    // asked about both.
    await page.evaluate((url) => {
      window.open(url);
      const a = document.createElement("a");
      a.href = `${url}?link`;
      a.target = "_blank";
      document.body.append(a);
      a.click();
      a.remove();
    }, `${OTHER_ORIGIN}/popup`);
    await until(() => asked.length === 2);
    await until(() => shell.context!.pages().length === before);
    expect(asked.sort()).toEqual([`${OTHER_ORIGIN}/popup`, `${OTHER_ORIGIN}/popup?link`]);
    // Denied windows are also closed, but that alone would not show whether they had loaded. No
    // hit means the request was stopped first.
    expect(elsewhereHits.filter((u) => u.startsWith("/popup"))).toEqual([]);
  });

  it("rewrites the headers of responses from outside the app origin with the response hook", async () => {
    const server = createServer((_req, res) => {
      res.setHeader("content-type", "text/html");
      res.setHeader("x-kept", "yes");
      res.end("<!doctype html><title>dev</title>");
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const devUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // Whatever the hook returns becomes the response's headers. Spreading the old ones keeps them,
    // which x-kept checks; Playwright gives the names in lower case.
    shell.partition.setResponseHeadersHook(({ headers }) => ({ ...headers, "Content-Security-Policy": ["default-src 'self'"] }));
    const dev = shell.windows.createMainWindow({ width: 800, height: 600, minWidth: 400, minHeight: 300, title: "Dev", backgroundColor: "#fff", titleBar: { kind: "overlay", overlay: { color: "#fff", symbolColor: "#000", height: 52 } }, show: true, additionalArguments: [] });
    try {
      const devPage = await (dev as LocalMainWindow).opened();
      // Waiting starts before the load and is awaited after it, as the response could otherwise
      // pass unseen.
      const response = devPage.waitForResponse(devUrl);
      await dev.load(devUrl);
      const headers = (await response).headers();
      expect(headers["content-security-policy"]).toBe("default-src 'self'");
      expect(headers["x-kept"]).toBe("yes");
    } finally {
      dev.close();
      server.closeAllConnections();
      server.close();
    }
  });
});

describe("the printing context", () => {
  let server: Server;
  let hits: string[];
  let port: number;

  beforeAll(async () => {
    hits = [];
    server = createServer((req, res) => {
      hits.push(req.url ?? "");
      res.end("reached");
    });
    // Counts bare connections as well, so a socket opened without sending any request would also
    // fail the test.
    server.on("connection", () => hits.push("connection"));
    server.on("upgrade", (req, socket) => {
      hits.push(`upgrade ${req.url}`);
      socket.destroy();
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });

  it("prints a data: page to a Letter PDF of its pages while no request it makes reaches a server", async () => {
    const base = `http://127.0.0.1:${port}`;
    // A page that tries many ways out as it loads: a stylesheet, an image, fetch, a WebSocket, a
    // beacon and a popup. The script gathers its results in window.attempts, and the break before
    // the second block makes the printout two pages long.
    const html = `<!doctype html><html><head><link rel="stylesheet" href="${base}/style.css"></head><body>
      <p>First page</p><img src="${base}/img.png"><div style="break-before: page">Second page</div>
      <script>
        window.attempts = Promise.allSettled([
          fetch("${base}/fetch"),
          new Promise((resolve, reject) => { const ws = new WebSocket("ws://127.0.0.1:${port}/ws"); ws.onopen = resolve; ws.onerror = reject; ws.onclose = reject; }),
          new Promise((resolve) => { navigator.sendBeacon("${base}/beacon", "x"); setTimeout(resolve, 200); }),
          Notification.requestPermission(),
        ]).then((r) => r.map((x) => x.status === "fulfilled" ? String(x.value) : "failed"));
        window.open("${base}/popup");
      </script></body></html>`;
    const printer = await shell.printing.openWindow({ width: 816, height: 1056 });
    await printer.load(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`);
    const attempts = (await printer.evaluate("window.attempts")) as string[];
    // The first two are fetch and the WebSocket. The third, the beacon, settles after 200 ms
    // whatever happens, so its result says nothing and the server's record has to tell.
    expect(attempts.slice(0, 2)).toEqual(["failed", "failed"]);
    expect(attempts[3]).toBe("denied");
    // US Letter is 8.5 by 11 inches: 816 by 1056 at 96 pixels an inch here, and 612 by 792 at 72
    // points an inch in the PDF below.
    expect(await printer.evaluate("innerWidth + 'x' + innerHeight")).toBe("816x1056");
    await printer.evaluate(`location.href = "${base}/away"`);
    await new Promise((r) => setTimeout(r, 300));
    expect(await printer.evaluate("document.body.firstElementChild.textContent")).toBe("First page");

    const pdf = await printer.printToPdf();
    const file = join(tempDir("pdf"), "page.pdf");
    writeFileSync(file, pdf);
    const info = pdfInfo(file);
    expect(info.Pages).toBe("2");
    expect(info["Page size"]).toMatch(/^612 x 792 pts \(letter\)/);
    // Checked after printing, so it covers loading, the attempted navigation and the printing
    // itself.
    expect(hits).toEqual([]);
    // The popup the page opened was closed.
    await until(() => (printer as unknown as { page: Page }).page.context().pages().length === 1);
    // Closing the popup must leave the window that opened it in place.
    expect(printer.isDestroyed()).toBe(false);
    printer.close();
    await until(() => printer.isDestroyed());
  });
});

describe("the system", () => {
  it("prints a notification as one line and records it, its click reaching the app", () => {
    let clicked = 0;
    shell.system.showNotification({ title: "Claude is done", body: "Your run in\nKelpstream finished.", silent: true, onClick: () => clicked++ });
    // The line break in the body has become a space, which keeps one notification to one printed
    // line.
    expect(lines.at(-1)).toBe("notification: Claude is done — Your run in Kelpstream finished.");
    shell.system.notifications.at(-1)!.click();
    expect(clicked).toBe(1);
  });

  it("answers save dialogs in the downloads folder under unique names, and a scripted cancel with none", async () => {
    const first = await shell.system.chooseSavePath({ suggestedName: "journey.csv", window: win });
    expect(first).toBe(join(downloads, "journey.csv"));
    // The file has to exist for its name to count as taken. The next dialog then numbers its
    // answer from 2.
    writeFileSync(first!, "a");
    expect(await shell.system.chooseSavePath({ suggestedName: "journey.csv", window: win })).toBe(join(downloads, "journey (2).csv"));
    shell.system.scriptSaveDialog("cancel");
    expect(await shell.system.chooseSavePath({ suggestedName: "journey.csv", window: win })).toBeNull();
  });

  it("moves a file to the freedesktop trash, from where it can be restored", async () => {
    const dir = tempDir("trash");
    const file = join(dir, "notes.md");
    writeFileSync(file, "keep me");
    await shell.system.trash(file);
    expect(existsSync(file)).toBe(false);
    const { homedir } = await import("node:os");
    // The home trash lies under XDG_DATA_HOME, set to a temporary folder at the top. The second
    // place is the per-user trash of a separate /tmp volume, which the freedesktop rules allow for
    // files that live there.
    const candidates = [join(process.env.XDG_DATA_HOME || join(homedir(), ".local", "share"), "Trash"), join("/tmp", `.Trash-${process.getuid?.()}`)];
    const { readdirSync } = await import("node:fs");
    const infos = candidates.flatMap((t) => (existsSync(join(t, "info")) ? readdirSync(join(t, "info")).map((n) => [t, n] as const) : []));
    // The info file keeps the original path percent-encoded, hence encodeURI. The folder is new
    // for this test, so no other entry can match.
    const entry = infos.find(([t, n]) => readFileSync(join(t, "info", n), "utf8").includes(`Path=${encodeURI(file)}`));
    expect(entry).toBeDefined();
    const [trashDir, infoName] = entry!;
    // The two halves of a trash entry share a name: info/notes.md.trashinfo describes
    // files/notes.md.
    expect(readFileSync(join(trashDir, "files", infoName.replace(/\.trashinfo$/, "")), "utf8")).toBe("keep me");
  });

  it("reports the keychain unavailable and locks nothing", async () => {
    expect(await shell.keychain.isAvailable()).toBe(false);
    await expect(shell.keychain.lock("secret")).rejects.toThrow("The keychain isn’t available here.");
  });
});

describe("the start's own lines", () => {
  it("says once that the window is up, with its data folder", () => {
    // Several windows have been opened by this point, yet the list must hold a single line.
    expect(lines.filter((l) => l.startsWith("Kelpstream is ready"))).toEqual([`Kelpstream is ready: data folder ${dataDir}.`]);
  });

  it("exits 1 saying so when another program holds the remote-debugging port on 127.0.0.1, and starts nothing", async () => {
    // A folder apart from the one the single-instance test builds into, so neither build writes
    // over the other.
    const built = join(appDir, "..", "..", "node_modules", ".cache", "kelp-desktop-test", "port");
    mkdirSync(built, { recursive: true });
    writeFileSync(join(built, "package.json"), JSON.stringify({ name: "kelp-test", version: "0.0.0", type: "module" }));
    await Promise.all([buildMain(join(built, "dist", "main")), buildBridge(join(built, "dist", "bridge"))]);
    // A plain TCP server that answers nothing: holding the port is enough for the start to be
    // refused.
    const holder = createNetServer();
    await new Promise<void>((r) => holder.listen(0, "127.0.0.1", r));
    const port = (holder.address() as AddressInfo).port;
    let child: ReturnType<typeof spawn> | null = null;
    try {
      const data = tempDir("port-taken");
      child = spawn(process.execPath, [join(built, "dist", "main", "main.mjs"), "--data-dir", data, "--headless", `--remote-debugging-port=${port}`], { stdio: "pipe" });
      let output = "";
      child.stdout!.on("data", (d: Buffer) => (output += d.toString()));
      child.stderr!.on("data", (d: Buffer) => (output += d.toString()));
      const code = await new Promise<number | null>((r) => child!.on("exit", r));
      // Code and output are compared together, so a failure also shows what the process printed. A
      // leading start: line is cut out first because its text is not fixed here.
      expect({ code, output: output.replace(/^start: .*\n/m, "") }).toEqual({
        code: 1,
        output: `The remote-debugging port ${port} is in use by another program, so nothing could drive this window through it. Start again with another port: --remote-debugging-port=N.\n`,
      });
      // No chromium folder in the data folder shows that the process stopped before it started a
      // browser.
      expect(existsSync(join(data, "chromium"))).toBe(false);
    } finally {
      // An exitCode of null means the process is still running, as after a failed check, and it
      // must not outlive the test.
      if (child?.exitCode === null) child.kill("SIGKILL");
      holder.close();
    }
  });
});

describe("the single instance", () => {
  it("makes a second start on the same data folder exit at once, and the first window comes to the front", async () => {
    const built = join(appDir, "..", "..", "node_modules", ".cache", "kelp-desktop-test", "app");
    mkdirSync(built, { recursive: true });
    writeFileSync(join(built, "package.json"), JSON.stringify({ name: "kelp-test", version: "0.0.0", type: "module" }));
    await Promise.all([buildMain(join(built, "dist", "main")), buildBridge(join(built, "dist", "bridge"))]);

    // Put another page in front, so that the main window is in the background.
    const front = await shell.context!.newPage();
    await front.bringToFront();
    // The later focus check means something only if the main window has lost the focus first, so
    // both the page and the window object must say so.
    await until(async () => !(await page.evaluate(() => document.hasFocus())) && !win.isFocused());

    // A busy machine may take its time to start Node: the exit and the focus are what tell, not a clock.
    const child = spawn(process.execPath, [join(built, "dist", "main", "main.mjs"), "--data-dir", dataDir, "--headless"], { stdio: "pipe" });
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    const code = await new Promise<number | null>((r) => child.on("exit", r));
    // Handing over counts as success and exits 0, unlike the taken port above, which exits 1.
    expect({ code, output }).toEqual({ code: 0, output: `Kelpstream is already running on ${dataDir}: handed over to it.\n` });
    // The focus comes from the second-instance callback that openApp registered, running in this
    // test's own process.
    await until(() => page.evaluate(() => document.hasFocus()));
    expect(win.isFocused()).toBe(true);
    await front.close();
  });
});

