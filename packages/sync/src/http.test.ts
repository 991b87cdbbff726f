import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { nodeHttp } from "./http";

let server: http.Server | null = null;

/** A server that answers "ok" to the first request on each connection and treats the rest as `later` says. */
async function serving(later: "answer" | "drop", first: "answer" | "drop" = "answer"): Promise<{ url: string; seen: () => number }> {
  let seen = 0;
  const served = new WeakSet<object>();
  server = http.createServer((req, res) => {
    seen++;
    const again = served.has(req.socket);
    served.add(req.socket);
    req.resume();
    req.on("end", () => {
      // Dropped unanswered, as a server does with an idle kept-alive connection it closes just as a request arrives.
      if ((again ? later : first) === "drop") req.socket.destroy();
      else res.end("ok");
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, seen: () => seen };
}

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

describe("nodeHttp", () => {
  it("sends a request again on a fresh connection when the kept-alive one it reused was closed unanswered", async () => {
    const { url, seen } = await serving("drop");
    expect(await (await nodeHttp(url, { method: "PUT", body: new Uint8Array([1]) })).text()).toBe("ok");
    expect(await (await nodeHttp(url, { method: "POST", body: "{}" })).text()).toBe("ok");
    expect(seen()).toBe(3);
  });

  it("fails a request whose own fresh connection is closed unanswered, without sending it again", async () => {
    const { url, seen } = await serving("drop", "drop");
    await expect(nodeHttp(url, { method: "POST", body: "{}" })).rejects.toMatchObject({ code: "ECONNRESET" });
    expect(seen()).toBe(1);
  });
});
