// job_board of a company board of 2,000 jobs, 20 MB of JSON, from a loopback
// HTTPS server with a certificate for the applicant system's API: the whole
// tool (checked link, public look-up, decoded bytes counted, board read,
// file built with its heading lines and saved through a temporary file)
// against the plainest version of the same work: one https get, JSON.parse,
// readBoard, boardMarkdown and one file write.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { get as httpsGet } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { boardMarkdown, readBoard, type BoardSource } from "@kelpstream/core";
import { jobBoard } from "../apps/desktop/src/main/tools/boards/jobBoard";
import { fetchOver } from "../apps/desktop/src/main/tools/fetching/fetchPublic";
import { TestSites } from "../apps/desktop/src/main/tools/fetching/testSites";
import { makeTestCa } from "../scripts/test-ca.mjs";
import { fastest, line, timeAsync } from "./lib";

const JOBS = 2_000;
const BOARD = "https://api.lever.co/v0/postings/acme?mode=json";
const source: BoardSource = { kind: "lever", board: "acme" };

const paragraph = "We build the tools that keep harbours running: routing, berths, tides and the people who plan them. ";
const board = Array.from({ length: JOBS }, (_, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
  text: `Engineer ${i}`,
  hostedUrl: `https://jobs.lever.co/acme/${i}`,
  categories: { location: i % 3 === 0 ? "Remote" : "Berlin", team: "Platform" },
  workplaceType: i % 2 === 0 ? "remote" : "hybrid",
  createdAt: 1_760_000_000_000 + i * 1000,
  descriptionPlain: `## ${i % 7}. About the role\n` + paragraph.repeat(100),
}));
const body = JSON.stringify(board);

const caDir = makeTestCa();
const sites = await TestSites.start({ tls: caDir, trustAgent: true });
sites.on(BOARD, (_req, res) => {
  res.writeHead(200, { "content-type": "application/json" });
  res.end(body);
});
const network = sites.network();
const fetch = fetchOver(network);
const workspace = mkdtempSync(join(tmpdir(), "kelpstream-bench-board-"));
const ca = readFileSync(join(caDir, "ca.pem"), "utf8");

function plainGet(): Promise<string> {
  return new Promise((resolve, reject) => {
    httpsGet({ host: "127.0.0.1", port: sites.port, path: "/v0/postings/acme?mode=json", servername: "api.lever.co", headers: { host: "api.lever.co" }, ca, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      res.on("error", reject);
    }).on("error", reject);
  });
}

let answer = "";
const ms = await timeAsync(7, async () => {
  answer = await jobBoard("https://jobs.lever.co/acme", "bench", { workspace, fetch });
}, { pick: fastest });
const baseline = await timeAsync(7, async () => {
  const jobs = readBoard(source, JSON.parse(await plainGet()));
  await writeFile(join(workspace, "plain.md"), boardMarkdown(source, jobs, "2026-11-03"));
}, { pick: fastest });

if (!answer.includes(`${JOBS} open jobs`)) throw new Error("job_board did not save the whole board: " + answer.slice(0, 200));
line(`job_board of ${JOBS} jobs, ${(body.length / 1e6).toFixed(1)} MB`, ms, baseline, { digits: 1 });

await sites.close();
rmSync(workspace, { recursive: true, force: true });
rmSync(caDir, { recursive: true, force: true });
