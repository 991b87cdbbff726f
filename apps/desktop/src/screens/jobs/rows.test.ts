/*
 * Checks the rows built for a fixed day: their order, progress and next step, the text a search
 * matches, and which new jobs are asked for their real employer. Test jobs go through
 * `buildJobRows`, so the rules of the core package are tested through the row that carries them.
 */
import { testJob } from "@kelpstream/core";
import { describe, expect, it } from "vitest";
import { buildJobRows } from "./rows";

const TODAY = "2026-10-21";
/**
 * One job in, one row out. Each call makes a new job, so no row is reused between cases.
 */
const rowOf = (fields: Parameters<typeof testJob>[0]) => buildJobRows([testJob(fields)], TODAY)[0]!;

describe("buildJobRows", () => {
  it("gives one row per job in the list's order, with its progress and next step for today", () => {
    // The ids and companies run against the alphabet, so a sorted result would fail the order
    // check.
    const jobs = [testJob({ id: "b", company: "Bay" }), testJob({ id: "a", company: "Acme", status: "applied", appliedOn: "2026-10-20", statusOn: "2026-10-20" })];
    const rows = buildJobRows(jobs, TODAY);
    expect(rows.map((r) => r.job)).toEqual(jobs);
    expect(rows[1]!.progress.status).toBe("applied");
    // Applied on 2026-10-20, one day before TODAY, hence "yesterday".
    expect(rows[1]!.next).toEqual({ level: "info", text: "Applied yesterday" });
  });

  it("puts every searched field in the search text, in order, lower-cased", () => {
    const row = rowOf({
      company: "Harbor Tools",
      role: "Platform Engineer",
      earlierNotes: "Met Sam at MeetUp",
      notes: [
        { id: "n1", on: "2026-10-01", text: "Called BACK", at: "" },
        { id: "n2", on: "2026-10-02", text: "Sent portfolio", at: "" },
      ],
      summary: "Builds Docks",
      source: "Hacker News",
      searches: [{ folder: "2026-10-01-hn", source: "HN Hiring", date: "2026-10-01" }],
      nextAction: "Email Recruiter",
      pay: { text: "$150k–$180k", min: 150000, max: 180000, source: "listed" },
      location: "Remote, US",
      fit: { verdict: "Strong fit", score: 82, date: null },
      apply: "Apply on Greenhouse",
      status: "applied",
      sentiment: { date: null, from: "fit-check", mood: "liked", summary: null, points: [] },
    });
    // The text follows the order in which the parts are pushed, not that of the fields above. The
    // last words come from label tables: "applied" for the status, "strong" for the tier and
    // "people like it" for the mood.
    expect(row.searchText).toBe(
      "harbor tools platform engineer met sam at meetup called back sent portfolio builds docks hacker news hn hiring " +
        "email recruiter $150k–$180k remote, us strong fit apply on greenhouse applied strong people like it",
    );
  });

  it("gives the same search text to every read and to a copy of the row", () => {
    const row = rowOf({ company: "Harbor Tools", role: "Platform Engineer" });
    // A spread reads the getter and stores its value in the copy. Were the getter on a prototype,
    // the copy would lack the text.
    expect({ ...row }.searchText).toBe("harbor tools platform engineer new");
    expect(row.searchText).toBe({ ...row }.searchText);
  });

  it("leaves absent and empty fields out of the search text", () => {
    // Empty strings are dropped before joining, so no double blanks appear; the company and the
    // status label remain.
    expect(rowOf({ role: "", source: "", earlierNotes: "" }).searchText).toBe("harbor new");
  });

  // The first seven cases show signs of a go-between in the company, role or link. The last four
  // come close without matching: "Clients" and "Clientele" as company names, and a host that
  // merely begins like a job site's.
  it.each([
    ["a company that says confidential", { company: "Confidential" }, "Find the real employer"],
    ["a confidential company with a good fit", { company: "Confidential", fit: { verdict: "Good", score: 70, date: null } }, "Find the real employer"],
    ["a company that recruits", { company: "Apex Recruiting" }, "Find the real employer"],
    ["a role for a client", { role: "Engineer for our client" }, "Find the real employer"],
    ["a ZipRecruiter link", { link: "https://www.ziprecruiter.com/jobs/1" }, "Find the real employer"],
    ["an Indeed link", { link: "https://www.indeed.com/viewjob?jk=1" }, "Find the real employer"],
    ["a Dice link", { link: "https://www.dice.com/job-detail/1" }, "Find the real employer"],
    ["a company named for its clients", { company: "Clients First" }, "Run a fit check"],
    ["a company whose name holds client in a longer word", { company: "Clientele Labs" }, "Run a fit check"],
    ["a link that only starts like Monster", { link: "https://monsterenergy.example/jobs/1" }, "Run a fit check"],
    ["the employer's own link", { link: "https://harbor.example/jobs/1" }, "Run a fit check"],
  ])("a new job from %s gets the next step %s", (_, fields, text) => {
    expect(rowOf(fields).next).toEqual({ level: "info", text });
  });

  // Both jobs have the company that asks for the real employer above, so null shows that a missing
  // role or a skip is decided first.
  it.each([
    ["has no role", { company: "Confidential", role: "" }],
    ["is a skip", { company: "Confidential", fit: { verdict: "Skip", score: 20, date: null } }],
  ])("a new job that %s gets no next step, agency or not", (_, fields) => {
    expect(rowOf(fields).next).toBeNull();
  });
});
