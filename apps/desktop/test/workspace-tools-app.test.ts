// The running app's tools server, called over loopback with a run's own
// token as Claude Code calls it: the workspace's text read without a
// byte-order mark or a hard link out, a job folder matched by its listed
// spelling, a link to this computer refused, and a request whose body never
// ends cut off.
import { linkSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { previewResume } from "@kelpstream/engine";
import { fakeClaude, type FakeClaude } from "./fake-claude/fakeClaude";
import { tempDir, until } from "./helpers";
import { runApp, type RunningApp } from "./runningApp";

/**
 * Starts the app with a fake Claude Code, then calls the app's tools server directly with what
 * that process was given. The set-up waits for the run's process to appear under /proc, so the
 * suite needs Linux, and reads the address and token from its command line and environment. The
 * tests share one app and one workspace and change both as they go: after the second the job stays
 * marked as applied, and after the third resume.json names another output.
 */
const FOLDER = "2026-10-11-acme-pm";
const JOB = "acme--pm";
const BOM = "\uFEFF";
const LONG = 30_000;

let fake: FakeClaude;
let app: RunningApp;
let outside: string;
/** The run's tools address and its token, as its Claude Code process was given them. */
let server: { url: string; token: string };

/** The process of the fake's interactive run, by its command line. */
function runProcess(): string | undefined {
  return readdirSync("/proc").find((name) => {
    if (!/^\d+$/.test(name)) return false;
    try {
      const command = readFileSync(`/proc/${name}/cmdline`, "utf8");
      // Both have to be there: the path picks out the fake, the flag its interactive run.
      return command.includes(fake.file) && command.includes("--restricted");
    } catch {
      // A process can end between the listing and the read, or not be readable; it is passed over
      // and the search goes on.
      return false;
    }
  });
}

function serverOf(pid: string): { url: string; token: string } {
  // The system separates the entries of environ and cmdline with NUL characters.
  const env = readFileSync(`/proc/${pid}/environ`, "utf8").split("\0");
  // Cutting by the length of the prefix, not splitting at the equals sign, keeps a token whole
  // even if it holds one.
  const token = env.find((v) => v.startsWith("KELPSTREAM_RUN_TOKEN="))!.slice("KELPSTREAM_RUN_TOKEN=".length);
  const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
  // The argument after the flag is the path of a JSON file that holds the server's address.
  const config = JSON.parse(readFileSync(args[args.indexOf("--mcp-config") + 1]!, "utf8")) as { mcpServers: { kelpstream: { url: string } } };
  return { url: config.mcpServers.kelpstream.url, token };
}

let id = 0;
/** One tool call's answer text. */
async function call(name: string, args: Record<string, unknown>): Promise<string> {
  const answer = await fetch(server.url, {
    method: "POST",
    headers: { authorization: `Bearer ${server.token}`, "content-type": "application/json", accept: "application/json, text/event-stream" },
    body: JSON.stringify({ jsonrpc: "2.0", id: ++id, method: "tools/call", params: { name, arguments: args } }),
  });
  const body = (await answer.json()) as { result?: { content?: { text?: string }[] }; error?: { message: string } };
  // A tool's text and a protocol error's message come back alike, so a test compares either as
  // plain text. An answer with neither gives an empty text.
  return body.result?.content?.[0]?.text ?? body.error?.message ?? "";
}

beforeAll(async () => {
  fake = fakeClaude({ trust: "before", script: [] });
  outside = tempDir("workspace-tools-outside");
  app = await runApp({
    name: "workspace-tools-app-test",
    seed: (seed) => {
      // Saved by Notepad as "UTF-8 with BOM".
      seed(`applications/${FOLDER}/job.md`, `${BOM}# Acme — PM\n\n- **Date:** 2026-10-11\n`);
      // The output name matches the PDF seeded next, which makes that file the one this résumé
      // would build.
      seed(`applications/${FOLDER}/resume.json`, BOM + JSON.stringify({ ...previewResume(), output_name: "Sent" }));
      // Not a real PDF, just text a rebuild would replace, so a later read shows whether the file
      // was touched.
      seed(`applications/${FOLDER}/Sent.pdf`, "%PDF as sent");
    },
    env: { PATH: fake.path(), KELPSTREAM_SETUP_WAIT_MS: "0" },
  });
  await expect(app.page.evaluate(() => window.kelpstream.startClaude({ cols: 100, rows: 30 }, { skill: "fit-check", jobId: "acme--pm" }))).resolves.toEqual({ ok: true });
  // The process may not be visible yet when startClaude answers, so its appearance is polled for.
  await until(() => runProcess() !== undefined, LONG);
  server = serverOf(runProcess()!);
}, 90_000);

afterAll(async () => {
  // Either may be unset when the set-up failed part way.
  await app?.stop();
  fake?.done();
});

describe("the tools server of the running app", () => {
  it("reads a job.md that begins with a byte-order mark as its job, not an unknown one", async () => {
    const list = await app.page.evaluate(() => window.kelpstream.listJobs());
    expect(list.jobs.map((j) => j.id)).toContain(JOB);
    // The id a job gets when its heading can't be read.
    expect(list.jobs.map((j) => j.id)).not.toContain("unknown--general");
  });

  it("keeps a sent résumé as sent when Claude names its folder in another letter case", async () => {
    // This comes first because the refusal is about a résumé that went out with an application.
    await expect(app.page.evaluate((job) => window.kelpstream.updateJob(job, { status: "applied" }), JOB)).resolves.toMatchObject({ ok: true });
    // The folder is sent as 2026-10-11-ACME-PM, while the one on disk is in small letters.
    expect(await call("build_resume", { folder: FOLDER.toUpperCase(), format: "pdf" })).toBe(
      "Not built: Sent.pdf went out with the application, so it stays as sent. Give resume.json a new output_name to build another.",
    );
    expect(readFileSync(join(app.workspace, "applications", FOLDER, "Sent.pdf"), "utf8")).toBe("%PDF as sent");
  }, 60_000);

  it("builds from a resume.json that begins with a byte-order mark", async () => {
    // The job is still marked as applied, so the new output name is what lets the build go ahead,
    // as the refusal in the test before says.
    writeFileSync(join(app.workspace, "applications", FOLDER, "resume.json"), BOM + JSON.stringify({ ...previewResume(), output_name: "Fresh" }));
    expect((await call("build_resume", { folder: FOLDER, format: "pdf" })).split("\n")[0]).toMatch(
      new RegExp(`^Built applications/${FOLDER}/Fresh\\.pdf in the Classic template: 1 pages`),
    );
  }, 60_000);

  it("neither shows nor lists a job's posting that is a hard link to a file outside", async () => {
    const theirs = join(outside, "theirs.md");
    writeFileSync(theirs, "# Someone else's file\n");
    // A hard link has no target path to resolve, unlike a symbolic link: it is a second name for
    // the same file, and only the link count gives it away.
    linkSync(theirs, join(app.workspace, "applications", FOLDER, "posting.md"));
    // A change the watcher sees, so the jobs are read again.
    writeFileSync(join(app.workspace, "applications", FOLDER, "notes.md"), "# Notes\n");
    // Once the notes show, the folder has been read after the link was made, so a missing posting
    // can't be put down to an old reading.
    await until(async () => (await app.page.evaluate((job) => window.kelpstream.jobDocs(job), JOB))?.notes !== undefined, LONG);
    const docs = await app.page.evaluate((job) => window.kelpstream.jobDocs(job), JOB);
    expect(docs?.posting).toBeUndefined();
    expect(await call("job_details", { job: JOB })).not.toContain("Someone else's file");
  }, 60_000);

  // The dot at the end is the full form of a host name and leads to the same host, so a check that
  // compares names without it would miss these.
  it.each(["https://localhost./", "https://printer.local./"])("refuses to read %s, a name for this computer or a home network", async (url) => {
    expect(await call("read_page", { url })).toBe("Not read: Links to this computer or a home network are off limits.");
  });

  it("cuts off a request whose body never ends", async () => {
    const { hostname, port } = new URL(server.url);
    // The headers promise 1,000 bytes and only 11 follow. The promise settles only when the
    // connection closes, so a server that kept waiting would run into the test's time limit.
    const closed = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () =>
        socket.write(`POST /mcp HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${server.token}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"jsonrpc":`),
      );
      let got = "";
      socket.on("data", (chunk: Buffer) => (got += chunk.toString("latin1")));
      // A reset is one way of being cut off. The close event still follows it and resolves with
      // whatever had arrived.
      socket.on("error", (error: NodeJS.ErrnoException) => (error.code === "ECONNRESET" ? undefined : reject(error)));
      socket.on("close", () => resolve(got));
    });
    expect(closed === "" || closed.startsWith("HTTP/1.1 408")).toBe(true);
  }, 60_000);
});
