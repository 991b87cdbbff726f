/*
 * Holds the plugin's skill documents to what the app can read. While the tests are collected, each
 * skill's SKILL.md is loaded and cut into fenced blocks, and those that name a workspace path
 * become examples. Each example is then a test of its own: its path selects one of the app's
 * readers, its text is served from memory as that file, and the fields read from it must be
 * filled. A path that no branch takes is an error, so a new kind of example needs a branch here.
 * The remaining tests compare the skills with the app's task list and check their front matter and
 * the manifest.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import {
  fieldValue,
  firstDate,
  fitCheckRecords,
  folderRecords,
  memoryReader,
  outreachRecords,
  parseFitReport,
  readApplySteps,
  salaryRecords,
  searchRecords,
  suggestedAnswers,
  unmaskRecords,
} from "@kelpstream/core";
import { readResume } from "@kelpstream/engine";
import { describe, expect, it } from "vitest";
import { readLog } from "../src/main/profile/status";
import { factBlocks } from "../src/shared/facts/blocks";
import { FACT_TAGS, UNCONFIRMED_TAG } from "../src/shared/facts/tags";
import { MODEL_TASKS } from "../src/shared/run";
import { appDir } from "./helpers";

const PLUGIN = join(appDir, "..", "..", "plugin");
const SKILLS = join(PLUGIN, "skills");

/** The keys of a record whose values are none, empty text, an empty list or an empty record. */
function empty(record: object, except: string[] = []): string[] {
  // Zero and false count as filled: { a: 0, b: "", c: [] } gives ["b", "c"]. Keys named in except
  // may be empty without being reported.
  return Object.entries(record)
    .filter(([key]) => !except.includes(key))
    .filter(([, v]) => v === null || v === undefined || v === "" || (Array.isArray(v) && v.length === 0) || (typeof v === "object" && v !== null && !Array.isArray(v) && Object.keys(v).length === 0))
    .map(([key]) => key);
}

interface Example {
  skill: string;
  path: string;
  text: string;
}

/** Every fenced block of a skill, with the workspace path its info string names after "path=". */
function fences(skill: string, text: string): (Example | { skill: string; path: null; info: string })[] {
  const found: (Example | { skill: string; path: null; info: string })[] = [];
  const lines = text.split("\n");
  for (let i = 0; i < lines.length; i++) {
    const open = /^```(.*)$/.exec(lines[i]!);
    if (!open) continue;
    // Only a line of exactly three backticks closes a block; one with an info string or trailing
    // space is taken as part of the body.
    const end = lines.findIndex((line, j) => j > i && line === "```");
    if (end < 0) throw new Error(`${skill}: a fence is left open`);
    // An info string "json path=base/staff.json" gives "base/staff.json". The path ends at the
    // first space, so it cannot contain one.
    const path = /(?:^|\s)path=(\S+)/.exec(open[1]!)?.[1] ?? null;
    // Splitting took the last line's newline away; it is put back so the text ends as a file
    // would.
    const body = `${lines.slice(i + 1, end).join("\n")}\n`;
    found.push(path === null ? { skill, path, info: open[1]! } : { skill, path, text: body });
    // Continues after the closing fence, which would otherwise be read as the opening of another
    // block.
    i = end;
  }
  return found;
}

const skills = readdirSync(SKILLS, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => ({ name: e.name, text: readFileSync(join(SKILLS, e.name, "SKILL.md"), "utf8") }));
const examples = skills.flatMap((s) => fences(s.name, s.text)).filter((e): e is Example => e.path !== null);

const STATUS_TAGS = FACT_TAGS.filter((t) => t.group === "status").map((t) => t.tag);
const folderOf = (path: string) => path.split("/")[1]!;

/** Reads one example through the app's reader for its path; throws when no reader takes the path. */
function readExample({ path, text }: Example): void {
  const one = memoryReader({ [path]: text });
  // Puts a job.md beside the example, so the folder readers see an application folder and not a
  // stray file. It must not serve a job.md example, whose text this one would replace.
  const inFolder = () => memoryReader({ [path]: text, [`applications/${folderOf(path)}/job.md`]: "# Orbit Tools — Data Engineer\n" });
  if (/^applications\/[^/]+\/job\.md$/.test(path)) {
    const [record] = folderRecords(one);
    expect(record?.tool).toBe("folder");
    expect(empty(record!, ["files", "docs"])).toEqual([]);
    expect(record!.links.map((l) => l.label)).toEqual(expect.arrayContaining(["Posting", "Company site"]));
    return;
  }
  if (/^applications\/[^/]+\/fit-check\.md$/.test(path)) {
    const report = parseFitReport(text)!;
    expect(empty(report)).toEqual([]);
    expect(report.parts!.map((p) => p.key)).toEqual(["work", "role", "stack", "reqs"]);
    // The length is tested as well because every() is true for an empty list, and a part without
    // items must fail.
    for (const part of report.parts!) expect([part.why, part.items.length > 0 && part.items.every((i) => i.mark !== null)]).toEqual([expect.any(String), true]);
    expect(empty(report.sentiment!)).toEqual([]);
    expect(report.filters!.pass).toBe(true);
    return;
  }
  if (/^applications\/[^/]+\/(unmask|notes)\.md$/.test(path)) {
    const kind = path.endsWith("unmask.md") ? "unmask" : "notes";
    const record = folderRecords(inFolder()).find((r) => r.tool === "folder");
    expect(record && "docs" in record ? record.docs[kind] : null).toBe(text);
    expect(firstDate(fieldValue(text, "Date"))).not.toBeNull();
    return;
  }
  if (/^applications\/[^/]+\/prep\.md$/.test(path)) {
    const prep = folderRecords(inFolder()).find((r) => r.tool === "prep");
    expect(prep?.date).toBe(firstDate(fieldValue(text, "Date")));
    // Two nulls would satisfy the comparison above, so the date is also required to exist.
    expect(prep?.date).not.toBeNull();
    return;
  }
  if (/^applications\/[^/]+\/answers\.md$/.test(path)) {
    const answers = suggestedAnswers(text);
    expect(answers.length).toBeGreaterThan(1);
    for (const a of answers) expect(a.answer).not.toBe("");
    expect(answers.some((a) => a.why !== null)).toBe(true);
    expect(new Set(answers.map((a) => a.batch))).toEqual(new Set([1]));
    return;
  }
  if (/^applications\/[^/]+\/apply\.md$/.test(path)) {
    expect(empty(readApplySteps(text))).toEqual([]);
    return;
  }
  if (/^(applications\/[^/]+\/resume|base\/[^/]+)\.json$/.test(path)) {
    const read = readResume(JSON.parse(text));
    expect(read).toMatchObject({ ok: true });
    expect(empty(JSON.parse(text) as object)).toEqual([]);
    return;
  }
  if (path === "searches/fit-checks.md") {
    const records = fitCheckRecords(one);
    // The loop below checks nothing when no record was read, so an example the reader cannot parse
    // has to fail here. The salary and unmask branches do the same.
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) expect(empty(r)).toEqual([]);
    return;
  }
  if (path === "searches/salary-checks.md") {
    const records = salaryRecords(one);
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) expect(empty(r)).toEqual([]);
    return;
  }
  if (path === "searches/unmask-checks.md") {
    const records = unmaskRecords(one);
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) expect(empty(r)).toEqual([]);
    return;
  }
  if (/^outreach\/[^/]+\.md$/.test(path)) {
    const [record] = outreachRecords(one);
    // The key is the file name with its extension: outreach/ada.md must give "ada.md".
    expect(record).toMatchObject({ key: path.slice("outreach/".length) });
    expect(empty(record!, ["role", "links"])).toEqual([]);
    return;
  }
  if (/^searches\/[^/]+\/jobs\.json$/.test(path)) {
    const records = searchRecords(one);
    // A record's note tells the two kinds apart: null for a job, anything else for a long shot.
    // The example has to show both, and long shots may leave location, score and detail empty.
    const jobs = records.filter((r) => r.detail.note === null);
    const longShots = records.filter((r) => r.detail.note !== null);
    expect([jobs.length > 0, longShots.length > 0]).toEqual([true, true]);
    for (const r of jobs) {
      expect(empty(r)).toEqual([]);
      expect(empty(r.detail, ["note", "report"])).toEqual([]);
      // The keys are compared as a list, so their order counts as well as their names.
      expect(Object.keys(r.detail.parts)).toEqual(["work", "role", "stack", "reqs"]);
      expect(Object.keys(r.detail.partsWhy)).toEqual(["work", "role", "stack", "reqs"]);
    }
    for (const r of longShots) expect(empty(r, ["location", "score", "detail"])).toEqual([]);
    return;
  }
  if (/^facts\/[^/]+\.md$/.test(path)) {
    // Blocks without a tag line, such as a file's title, are no claims and are passed over.
    const claims = factBlocks(text).filter((b) => b.tags !== null);
    expect(claims.length).toBeGreaterThan(0);
    for (const claim of claims) {
      // An example claim must carry the unconfirmed tag along with one from the status group, then
      // a quoted line and a source line.
      expect(claim.tags).toContain(UNCONFIRMED_TAG);
      expect(claim.tags!.some((t) => STATUS_TAGS.includes(t))).toBe(true);
      expect(claim.body).toMatch(/^> .+/m);
      expect(claim.body).toMatch(/^- \*\*Source:\*\* .+/m);
    }
    return;
  }
  if (path === "about-me/read.md") {
    const log = readLog(text);
    // Compares the entries read with the lines that start with "- ", so a line the reader skips or
    // merges with another shows as a lower count.
    expect(log.size).toBe(text.split("\n").filter((l) => l.startsWith("- ")).length);
    return;
  }
  throw new Error(`No reader for ${path}`);
}

describe("the plugin", () => {
  it("is named kelpstream in its manifest and holds the standing rules", () => {
    expect(JSON.parse(readFileSync(join(PLUGIN, ".claude-plugin", "plugin.json"), "utf8")).name).toBe("kelpstream");
    expect(readFileSync(join(PLUGIN, "standing-rules.md"), "utf8")).toMatch(/confidential-terms\.txt/);
  });

  it("has a skill for each task the app starts, and no other", () => {
    // Both sides are sorted copies, so order does not matter and the app's shared list is not
    // reordered.
    expect(skills.map((s) => s.name).sort()).toEqual([...MODEL_TASKS].sort());
  });

  it.each(skills)("$name: its name matches its folder and it says how it is started", ({ name, text }) => {
    // The front matter must be exactly a name line and a description line, in that order; any
    // further key between the dashes makes the match fail.
    const front = /^---\nname: (.+)\ndescription: (.+)\n---\n/.exec(text);
    expect(front?.[1]).toBe(name);
    expect(front?.[2]?.length).toBeGreaterThan(20);
    expect(text).toContain(`/kelpstream:${name}`);
  });

  it("names the workspace file of every fenced example", () => {
    // Comparing with an empty list prints the skill and info string of each block that lacks a
    // path.
    expect(skills.flatMap((s) => fences(s.name, s.text)).filter((e) => e.path === null)).toEqual([]);
    expect(examples.length).toBeGreaterThan(15);
  });

  // Each example is wrapped in a pair because it.each spreads an array into arguments: the title
  // fills %s and the example reaches the test.
  it.each(examples.map((e) => [`${e.skill}: ${e.path}`, e] as const))("%s reads with its fields filled", (_name, example) => {
    readExample(example);
  });
});
