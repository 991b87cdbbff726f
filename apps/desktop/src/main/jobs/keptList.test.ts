/*
 * Checks how a job list is written to a file, read back at the next start and refused when the
 * file can't be relied on. The text written is one JSON header line, a newline, then the list's
 * own JSON, and many cases cut it at that newline to spoil one half and leave the other intact.
 * Tests share `data` and `place`, renewed before each test, so what one leaves on disk can't reach
 * the next. The later groups cover the writer, which waits for quiet or a flush, and the first
 * screen carried in the header.
 */
import { execFileSync } from "node:child_process";
import { existsSync, linkSync, mkdirSync, openSync, closeSync, ftruncateSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { inflateRawSync } from "node:zlib";
import { testJob, type Job, type JobList } from "@kelpstream/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempWorkspace, type TempWorkspace } from "../disk/testing";
import { firstScreenOf } from "../../screens/jobs/firstScreen";
import { KEPT_LIST_FILE, KeptList, KeptListWriter, MAX_KEPT_LIST_BYTES, keptListText, readKeptList, type KeptListPlace } from "./keptList";

let data: TempWorkspace;
let place: KeptListPlace;
beforeEach(() => {
  data = tempWorkspace("kelp-kept-list-");
  place = { file: join(data.dir, KEPT_LIST_FILE), app: "1.2.0", dataDir: data.dir };
});
afterEach(() => data.remove());

/**
 * Only a few fields are set, hence the cast through `unknown`; code that needs a complete job has
 * to be given `testJob` instead.
 */
const job = (id: string, extra: Partial<Job> = {}) => ({ id, company: "Acme", role: "Engineer", archived: false, notes: [], ...extra }) as unknown as Job;
const LIST: JobList = { jobs: [job("acme--engineer"), job("globex--designer", { company: "Globex — “Design” ✓" })], readAt: "2026-03-01T10:00:00.000Z" };
/**
 * The default for `at` is evaluated at each call, so it picks up the `place` made for the running
 * test.
 */
const keep = (list: JobList = LIST, at: KeptListPlace = place) => writeFileSync(place.file, keptListText(at, list));

describe("the job list kept for the next start", () => {
  it("reads back the very list written, as the JSON text it answers with", async () => {
    keep();
    const kept = await readKeptList(place);
    expect(kept).not.toBeNull();
    expect(JSON.parse(kept!.json)).toEqual(LIST);
    expect(kept!.list()).toEqual(LIST);
  });

  it("holds the list's text compressed for the window's first answer, as the file held it", async () => {
    keep();
    const kept = (await readKeptList(place))!;
    const text = keptListText(place, LIST);
    const json = text.slice(text.indexOf("\n") + 1);
    expect(kept.length).toBe(Buffer.byteLength(json));
    // The bytes are raw deflate, without a zlib or gzip wrapper, so `inflateSync` or `gunzipSync`
    // would reject them.
    expect(inflateRawSync(await kept.deflated()).toString("utf8")).toBe(json);
    // `toBe` compares identity: both calls must hand back the same promise, so asking twice
    // doesn't start a second compression.
    expect(kept.deflated()).toBe(kept.deflated());
  });

  it("writes the list's text in ASCII alone, and reads back the very list with its dashes, quotes, emoji and lone surrogates", async () => {
    const list: JobList = {
      jobs: [job("acme--engineer", { company: "Acme — “Tools” ✓", role: "Ingénieur 🎯", summary: "half \ud800 pair, DEL \u007f, 東京" })],
      readAt: "2026-03-01T10:00:00.000Z",
    };
    keep(list);
    const bytes = readFileSync(place.file);
    // The bound is strict, so DEL (0x7f) must be escaped too, which `JSON.stringify` alone doesn't
    // do.
    expect(bytes.every((b) => b < 0x7f)).toBe(true);
    const kept = (await readKeptList(place))!;
    expect(kept.list()).toEqual(list);
    expect(JSON.parse(inflateRawSync(await kept.deflated()).toString("utf8"))).toEqual(list);
  });

  it("keeps an empty list as one, so that an empty workspace paints as empty", async () => {
    keep({ jobs: [], readAt: null });
    expect((await readKeptList(place))!.list()).toEqual({ jobs: [], readAt: null });
  });

  // These are functions because `it.each` builds its table while tests are being collected, before
  // `beforeEach` has set `place`.
  const text = () => keptListText(place, LIST);
  const header = () => text().slice(0, text().indexOf("\n"));
  const body = () => text().slice(text().indexOf("\n") + 1);
  // Changes the named fields and keeps the rest as written, so a refusal comes from that one
  // change. With `{}` the header stays valid and only the body is at fault.
  const headerWith = (changes: Record<string, unknown>) => JSON.stringify({ ...(JSON.parse(header()) as object), ...changes });
  // Each row pairs a name with a step that prepares the disk. Swapping "Acme" for "Acmf" keeps the
  // text's length and leaves it valid JSON, so neither a length check nor parsing would notice
  // that change.
  it.each<[string, () => void]>([
    ["no file (a first start)", () => undefined],
    ["an empty file", () => writeFileSync(place.file, "")],
    ["a header alone", () => writeFileSync(place.file, header())],
    ["a list cut short", () => writeFileSync(place.file, text().slice(0, -20))],
    ["a list changed after it was written", () => writeFileSync(place.file, text().replace("Acme", "Acmf"))],
    ["a header that is not JSON", () => writeFileSync(place.file, `{"kind":\n${body()}`)],
    ["a header that is JSON but no record", () => writeFileSync(place.file, `null\n${body()}`)],
    ["a body that is not a list", () => writeFileSync(place.file, `${headerWith({})}\nnot json at all`)],
    ["another kind of file", () => writeFileSync(place.file, `${headerWith({ kind: "something else" })}\n${body()}`)],
    ["another version of the format", () => writeFileSync(place.file, `${headerWith({ version: 2 })}\n${body()}`)],
    ["another version of the app", () => keep(LIST, { ...place, app: "1.1.9" })],
    ["another data folder's list", () => keep(LIST, { ...place, dataDir: join(data.dir, "elsewhere") })],
    ["a file with a byte-order mark", () => writeFileSync(place.file, `\uFEFF${text()}`)],
    ["a folder", () => mkdirSync(place.file)],
    [
      "a symbolic link to a good list",
      () => {
        // The target is a good list, so the null answer can only be owed to the link.
        writeFileSync(join(data.dir, "elsewhere.json"), text());
        symlinkSync(join(data.dir, "elsewhere.json"), place.file);
      },
    ],
    [
      "a hard link to a good list",
      () => {
        // A hard link looks like an ordinary file with good contents; what sets it apart is its
        // link count of 2.
        writeFileSync(join(data.dir, "elsewhere.json"), text());
        linkSync(join(data.dir, "elsewhere.json"), place.file);
      },
    ],
    ["a pipe", () => execFileSync("mkfifo", [place.file])],
    [
      "a file larger than any list kept",
      () => {
        writeFileSync(place.file, text());
        // Opening with `r+` keeps the text already there, and `ftruncateSync` then extends the
        // file with zero bytes to exactly one byte over the limit.
        const fd = openSync(place.file, "r+");
        ftruncateSync(fd, MAX_KEPT_LIST_BYTES + 1);
        closeSync(fd);
      },
    ],
  ])("passes over %s, never failing", async (_, make) => {
    make();
    // A rejected promise fails here as well as a list does. Opening a pipe for reading normally
    // blocks until something writes to it, so for that row a hang would show as a timeout.
    await expect(readKeptList(place)).resolves.toBeNull();
  });

  it.each([
    ["not JSON", "{nope"],
    ["no job list", '{"jobs":3}'],
    ["a job without an id", '{"jobs":[{"company":"Acme"}],"readAt":null}'],
    ["a read moment that is no text", '{"jobs":[],"readAt":5}'],
  ])("answers no list for a text holding %s", (_, json) => {
    // Built straight from text, past the checks on the file, so this exercises the validation in
    // `list()` itself. `listForWindow` relies on the null to fall back to `listWhenRead`.
    expect(new KeptList(json).list()).toBeNull();
  });
});

describe("keeping the lists the window is given", () => {
  it("writes the last of a burst once it has been quiet, whole, and nothing before", async () => {
    const writer = new KeptListWriter(place, 30);
    writer.keep({ jobs: [job("a--one")], readAt: null });
    writer.keep(LIST);
    // No timer can have run yet, since nothing has been awaited since `keep`.
    expect(existsSync(place.file)).toBe(false);
    // Polls because the write comes from a timer; until the file exists the read gives null and
    // the poll tries again.
    await expect.poll(async () => (await readKeptList(place))?.list() ?? null).toEqual(LIST);
    // Written through a temporary file beside it, which is gone.
    expect(readdirSync(data.dir)).toEqual([KEPT_LIST_FILE]);
  });

  it("writes what is waiting at once when flushed before quitting, and a second flush writes nothing", async () => {
    const writer = new KeptListWriter(place, 20);
    writer.keep(LIST);
    writer.flush();
    // Nothing waits between the flush and this read, so `flush` must have finished writing before
    // it returned, as quitting requires.
    expect((await readKeptList(place))!.list()).toEqual(LIST);
    // Other text is put in the file so that a second write would show; an identical list written
    // again would go unnoticed.
    writeFileSync(place.file, "the user's own");
    writer.flush();
    expect(readFileSync(place.file, "utf8")).toBe("the user's own");
  });

  it("keeps the last file when a write fails", async () => {
    keep();
    // The folder `gone` is never created, so the write has nowhere to land and `flush` must
    // swallow the failure.
    const writer = new KeptListWriter({ ...place, file: join(data.dir, "gone", KEPT_LIST_FILE) }, 0);
    writer.keep({ jobs: [], readAt: null });
    expect(() => writer.flush()).not.toThrow();
    expect((await readKeptList(place))!.list()).toEqual(LIST);
  });
});

describe("the first screen kept ahead of the list", () => {
  // A fixed day, passed to both `keptListText` and `firstScreenOf`, keeps the result independent
  // of the clock.
  const TODAY = "2026-10-21";
  const jobs = [
    testJob({ id: "acme--engineer", company: "Acme — “Tools” ✓", status: "interview", lastActivity: "2026-10-20" }),
    testJob({ id: "globex--designer", company: "Globex <\/script>", role: "Designer", status: "applied", lastActivity: "2026-10-19" }),
    testJob({ id: "old--job", company: "Old", archived: true }),
  ];
  const list: JobList = { jobs, readAt: "2026-10-21T10:00:00.000Z" };

  it("carries the first screen worked out from the list for the day it was written, in ASCII alone", async () => {
    writeFileSync(place.file, keptListText(place, list, TODAY));
    expect(readFileSync(place.file).every((b) => b < 0x7f)).toBe(true);
    const kept = (await readKeptList(place))!;
    expect(kept.list()).toEqual(list);
    expect(kept.firstScreen!.split("").every((c) => c.charCodeAt(0) < 0x7f)).toBe(true);
    // The expected screen goes through JSON as well, so both sides have lost whatever JSON can't
    // carry.
    expect(JSON.parse(kept.firstScreen!)).toEqual(JSON.parse(JSON.stringify(firstScreenOf(jobs, TODAY))));
  });

  it.each<[string, (header: Record<string, unknown>) => Record<string, unknown>]>([
    ["an earlier copy's file, whose header has none", ({ first: _, ...rest }) => rest],
    ["a header whose first screen is no record", (h) => ({ ...h, first: "rows" })],
  ])("still gives the list of %s, with no first screen", async (_, header) => {
    const text = keptListText(place, list, TODAY);
    const end = text.indexOf("\n");
    // `text.slice(end)` starts at the newline, so the list's text stays byte for byte the same and
    // only the header differs.
    writeFileSync(place.file, `${JSON.stringify(header(JSON.parse(text.slice(0, end)) as Record<string, unknown>))}${text.slice(end)}`);
    const kept = (await readKeptList(place))!;
    expect(kept.list()).toEqual(list);
    expect(kept.firstScreen).toBeNull();
  });

  it("keeps a list whose first screen cannot be worked out, without one", async () => {
    // `keep` passes no day, and the jobs in `LIST` hold only the few fields `job` sets; the list
    // must still be written and read back whole.
    keep();
    const kept = (await readKeptList(place))!;
    expect(kept.list()).toEqual(LIST);
    expect(kept.firstScreen).toBeNull();
  });
});
