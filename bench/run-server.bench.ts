// The run server's answering over real loopback sockets: 1,000 rounds of a
// tools/list and an about_you call (which reads the profile's answers file
// afresh), one keep-alive connection, one request at a time. The baseline is a
// bare node:http server on the same address that reads each body and answers
// the very same bytes, so the figure is what the token check, the JSON parse,
// the answering and the catalogue add to plain HTTP.
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ProfileStore } from "../apps/desktop/src/main/profile/profileStore";
import { RunServer } from "../apps/desktop/src/main/claude/runServer";
import { JobsService } from "../apps/desktop/src/main/jobs/jobsService";
import { Tracker } from "../apps/desktop/src/main/jobs/tracker";
import { TemplateLibrary } from "../apps/desktop/src/main/resume/templateLibrary";
import { kelpstreamTools } from "../apps/desktop/src/main/tools/catalogue";
import { line, timeAsync } from "./lib";

const ROUNDS = 1_000;
const RUNS = 7;

const dir = mkdtempSync(join(tmpdir(), "kelp-bench-run-server-"));
const workspace = join(dir, "workspace");
mkdirSync(join(workspace, "about-me"), { recursive: true });
writeFileSync(
  join(workspace, "about-me", "answers.json"),
  JSON.stringify({
    you: { name: "Ada King", email: "ada@example.com", phone: "555 0100", location: "Denver, CO", linkedin: "in/ada", website: "ada.dev" },
    roles: ["Staff engineer", "Tech lead"],
    places: ["Denver", "Boulder"],
    targetPay: "$200,000",
    minPay: "$180,000",
    authorization: "US citizen",
    start: "Two weeks",
    mustHaves: "Remote\nGood team",
  }),
);
const tracker = new Tracker(join(dir, "tracker.db"));
const jobs = new JobsService({ workspace, tracker, onChange: () => undefined });
jobs.read();
/**
 * A `Promise<never>` fits whatever result a caller expects, so one function can fill the trash,
 * print and measure slots. A call rejects instead of passing for work done.
 */
const unused = async (): Promise<never> => {
  throw new Error("not printed in this benchmark");
};
const tools = kelpstreamTools({
  jobs,
  about: new ProfileStore({ workspace, starterDir: workspace, trash: unused }),
  workspace,
  printer: { print: unused, measure: unused },
  templates: new TemplateLibrary({ workspace, trash: unused }),
});

/**
 * Made before the server listens because `listen` and the request headers must carry the same
 * value.
 */
const token = randomBytes(32).toString("hex");
const server = new RunServer({ tools, version: "0.1.0" });
await server.start();
server.listen(token, { hooks: () => undefined });

/**
 * The ids stay fixed, so every request of a kind has the same body and one recorded answer can
 * serve for all of them on the bare server.
 */
const LIST = JSON.stringify({ jsonrpc: "2.0", id: 1, method: "tools/list" });
const ABOUT = JSON.stringify({ jsonrpc: "2.0", id: 2, method: "tools/call", params: { name: "about_you", arguments: {} } });
const headers = { authorization: `Bearer ${token}`, "content-type": "application/json", accept: "application/json, text/event-stream" };

/**
 * Sends one body and resolves with the whole answer as text; a status other than 200 or a socket
 * error rejects and so ends the benchmark. The length is counted in bytes, not characters, and the
 * chunks are joined before decoding so that a character split between two of them survives.
 */
function post(port: number, agent: Agent, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: "/mcp", method: "POST", headers: { ...headers, "content-length": Buffer.byteLength(body) }, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString("utf8")) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on("error", reject);
    req.end(body);
  });
}

const ours = { port: Number(new URL(server.toolsUrl).port), agent: new Agent({ keepAlive: true, maxSockets: 1 }) };
const listBytes = await post(ours.port, ours.agent, LIST);
const aboutBytes = await post(ours.port, ours.agent, ABOUT);
// Checked before any timing: the tool list must be complete and the name must have come through
// from the answers file written above. Status 200 alone would not show either.
if (JSON.parse(listBytes).result.tools.length !== 15 || !aboutBytes.includes("Ada King")) throw new Error("the run server did not answer as built");

/**
 * Encoded once here, so the bare server spends no time on it per request.
 */
const listAnswer = Buffer.from(listBytes, "utf8");
const aboutAnswer = Buffer.from(aboutBytes, "utf8");
const bare = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on("data", (c: Buffer) => chunks.push(c));
  req.on("end", () => {
    // Only the list request contains the quoted method name; the other one says `tools/call` and
    // falls through to the second answer.
    const answer = Buffer.concat(chunks).toString("utf8").includes('"tools/list"') ? listAnswer : aboutAnswer;
    res.writeHead(200, { "content-type": "application/json", "content-length": String(answer.length) });
    res.end(answer);
  });
});
// Port 0 lets the system pick a free port, which `address()` can report only once the server is
// listening.
await new Promise<void>((done) => bare.listen(0, "127.0.0.1", done));
const plain = { port: (bare.address() as AddressInfo).port, agent: new Agent({ keepAlive: true, maxSockets: 1 }) };

async function rounds(target: { port: number; agent: Agent }): Promise<void> {
  for (let i = 0; i < ROUNDS; i++) {
    await post(target.port, target.agent, LIST);
    await post(target.port, target.agent, ABOUT);
  }
}

// Interleaved, so both meet the same machine state.
const oursTimes: number[] = [];
const bareTimes: number[] = [];
// Only the first run asks for a warm-up, as later runs find both servers already exercised.
for (let run = 0; run < RUNS; run++) {
  oursTimes.push(await timeAsync(1, () => rounds(ours), { warmups: run === 0 ? 1 : 0 }));
  bareTimes.push(await timeAsync(1, () => rounds(plain), { warmups: run === 0 ? 1 : 0 }));
}
/**
 * Sorts a copy, because `sort` works in place, and compares as numbers, because the default order
 * is by text. With seven times the index is 3, the fourth smallest.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
console.log(`${ROUNDS} rounds of tools/list (${listBytes.length} characters) and about_you (${aboutBytes.length} characters)`);
line("run server", median(oursTimes), median(bareTimes), { baselineName: "bare node:http", digits: 1 });

// The agents go first: their idle kept-alive sockets could otherwise hold up `close`, which calls
// back only when its connections have ended. The tracker is closed before the folder holding its
// database is removed.
ours.agent.destroy();
plain.agent.destroy();
await server.stop();
await new Promise<void>((done) => bare.close(() => done()));
tracker.close();
rmSync(dir, { recursive: true, force: true });
