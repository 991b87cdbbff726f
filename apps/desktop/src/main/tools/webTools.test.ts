/*
 * Runs one long scenario through the tools: stub sites are filled with postings, each tool is
 * called over HTTP, and then the answers, the saved files and the count of requests are checked.
 * The sites last for the whole file and are reset before each test, while the catalogue and the
 * run server are made anew. Requests leave the tools through the fetch given to the catalogue,
 * which leads to the stub sites.
 */
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { RunServer } from "../claude/runServer";
import type { ResumePrinter } from "../resume/printer";
import { fetchOver } from "./fetching/fetchPublic";
import { TestSites } from "./fetching/testSites";
import { ACME, testCatalogue, TODAY, type TestCatalogue } from "./testCatalogue";

// The seven look-up, posting and board tools as Claude Code calls them: MCP
// over HTTP to a real run server, the fetches going to loopback HTTPS sites.

const UUID = "0b6c8a52-4b1e-4c39-9d4f-3f0e8a1c2d3e";
const PAGE = "https://careers.acme.example/jobs/engineer";
/**
 * One unbroken run of n letters, so the length in an answer can be foretold: the page holding
 * words(500) is reported as 500 characters.
 */
const words = (n: number) => "w".repeat(n);

// None of these tools builds a résumé.
const noPrinter = {
  // Rejects instead of returning an empty result, so a tool that began to print would fail its
  // call and not pass unnoticed.
  print: () => Promise.reject(new Error("No printing in these tests.")),
  measure: () => Promise.reject(new Error("No printing in these tests.")),
} as unknown as Pick<ResumePrinter, "print" | "measure">;

let sites: TestSites;
let cat: TestCatalogue;
let server: RunServer;
const token = randomBytes(32).toString("hex");

beforeAll(async () => {
  sites = await TestSites.start();
});
afterAll(() => sites.close());
beforeEach(async () => {
  sites.reset();
  cat = testCatalogue(noPrinter, { fetch: fetchOver(sites.network()) });
  server = new RunServer({ tools: cat.tools, version: "0.1.0" });
  await server.start();
  server.listen(token, { hooks: () => undefined });
});
afterEach(async () => {
  // The server stops before done() removes the workspace, so no tool can be reached once its files
  // and database are gone.
  await server.stop();
  cat.done();
});

async function call(name: string, args: Record<string, unknown>): Promise<{ text: string; isError: boolean }> {
  const res = await fetch(server.toolsUrl, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json", accept: "application/json, text/event-stream" },
    body: JSON.stringify({ jsonrpc: "2.0", id: 7, method: "tools/call", params: { name, arguments: args } }),
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { result: { content: { type: string; text: string }[]; isError?: boolean } };
  // A tool that fails still comes back with status 200; the failure is marked by isError inside
  // the result. The field may be absent, which counts as success, so the comparison with true
  // turns it into a plain boolean.
  return { text: body.result.content[0]?.text ?? "", isError: body.result.isError === true };
}

it("answers each of the seven over MCP through a real run server, and writes their files", async () => {
  // The stub answers at the API's address, while the test asks for the public page of the same
  // job, 123. The tool has to work out one from the other. The content is HTML with its angle
  // brackets escaped, so it must be unescaped before the tags can be taken out.
  sites.serveJson("https://boards-api.greenhouse.io/v1/boards/acme/jobs/123", {
    title: "Engineer",
    location: { name: "Berlin" },
    content: `&lt;p&gt;${words(450)}&lt;/p&gt;`,
  });
  sites.serve(PAGE, `<main><p>${words(500)}</p></main>`);
  // The first description holds a line that looks like the heading of a second job. It is there to
  // trip up a count of lines that searches for "## 2."; the real second job must still be found at
  // its own line.
  sites.serveJson("https://api.lever.co/v0/postings/acme?mode=json", [
    { id: UUID, text: "Engineer", hostedUrl: `https://jobs.lever.co/acme/${UUID}`, descriptionPlain: "Build.\n## 2. What you’ll do" },
    { id: "other", text: "Designer", hostedUrl: "https://jobs.lever.co/acme/other", descriptionPlain: "Draw." },
  ]);
  sites.serveJson("https://hn.algolia.com/api/v1/search_by_date?tags=story,author_whoishiring&hitsPerPage=40", {
    hits: [{ objectID: "900", title: "Ask HN: Who is hiring? (March 2026)" }],
  });
  sites.serveJson("https://hn.algolia.com/api/v1/items/900", {
    title: "Ask HN: Who is hiring? (March 2026)",
    children: [{ id: 901, text: "Acme | Engineer | Remote<p>We build.", created_at: "2026-03-02T10:00:00.000Z" }],
  });

  const folder = "acme-engineer";
  // The calls run one after another in the order written. read_page has to come before
  // save_posting on the same page, because the last check expects the saved text to come from that
  // earlier read.
  const answers = {
    find: await call("find_job", { company: "Acme" }),
    details: await call("job_details", { job: ACME }),
    posting: await call("read_posting", { url: "https://boards.greenhouse.io/acme/jobs/123" }),
    page: await call("read_page", { url: PAGE }),
    save: await call("save_posting", { url: PAGE, folder }),
    board: await call("job_board", { url: `https://jobs.lever.co/acme/${UUID}`, folder: "2026-03-acme" }),
    hn: await call("hn_jobs", { folder: "2026-03-hn-whos-hiring" }),
  };
  expect(Object.values(answers).every((a) => !a.isError)).toBe(true);
  expect(answers.find.text).toMatch(/^Seen before:\n- Acme, Engineer \(job acme--engineer\)/);
  expect(answers.details.text).toMatch(/^## Acme, Engineer\n- Job id: acme--engineer\n/);
  expect(answers.details.text).toContain("- applications/acme-engineer/job.md: what was noted about the job");
  expect(answers.posting.text.split("\n")[0]).toBe("https://boards.greenhouse.io/acme/jobs/123, read via Greenhouse API: 467 characters.");
  expect(answers.page.text.split("\n")[0]).toBe(`${PAGE}, read via the web page: 500 characters.`);
  expect(answers.save.text).toBe("Saved applications/acme-engineer/posting.md (500 characters, via the web page).");
  expect(cat.text("applications/acme-engineer/posting.md")).toContain(`- **Saved:** ${TODAY} by Kelpstream (the web page), word for word`);
  expect(answers.board.text.split("\n").slice(1)).toEqual([
    "The posting you linked is still open: number 1, Engineer, at line 6 of the file.",
    "Each job, with the line it starts on in the file:",
    `1. Engineer · https://jobs.lever.co/acme/${UUID} · line 6`,
    "2. Designer · https://jobs.lever.co/acme/other · line 14",
  ]);
  expect(cat.text("searches/2026-03-acme/board-lever-acme.md").split("\n")[13]).toBe("## 2. Designer");
  expect(answers.hn.text.split("\n").slice(-1)).toEqual(["1. Acme | Engineer | Remote · hn 901 · line 6"]);
  expect(existsSync(`${cat.workspace}/searches/2026-03-hn-whos-hiring/hn-thread.md`)).toBe(true);
  // Nothing was fetched twice: save_posting took what read_page read.
  expect(sites.requests.filter((r) => r.host === "careers.acme.example")).toHaveLength(1);
});
