/*
 * Pins which next-step line a job gets and in what order the sources are tried: attention, the
 * job's own next action, a coming call, then its status. Each job goes through jobProgress first,
 * because nextStep reads attention, call, tier and status from that result. The agency check is
 * tested alone and again through the wording for new jobs.
 */
import { describe, expect, it } from "vitest";
import { AGGREGATOR_SITES, looksLikeAgency, nextStep } from "./nextStep";
import { jobProgress } from "./progress";
import { testJob } from "./testing/jobs";
import type { Job } from "./jobList";

/**
 * A fixed day keeps texts such as "Friday" and "3 days ago" the same on whatever day the tests
 * run.
 */
const TODAY = "2026-10-21";
/**
 * Both calls must get the same day, or the progress and the wording could disagree.
 */
const step = (job: Job) => nextStep(job, jobProgress(job, TODAY), TODAY);

describe("looksLikeAgency", () => {
  // Company and role are searched as one text, so "Client Engineer" marks the job even at a plain
  // company. "client" must be a whole word, while "recruit" also matches inside "Recruiting". The
  // link is lower-cased before the site names are looked for.
  it.each([
    ["Confidential Client", "Engineer", null, true],
    ["Harbor", "Engineer", "https://www.glassdoor.com/job-listing/x", true],
    ["Apex Recruiting", "Engineer", null, true],
    ["Clientele Labs", "Engineer", null, false],
    ["Harbor", "Client Engineer", null, true],
    ["Harbor", "Engineer", "https://harbor.example/jobs/1", false],
    ["Harbor", "Engineer", "https://www.INDEED.com/viewjob?jk=1", true],
  ])("%s / %s / %s → %s", (company, role, link, want) => expect(looksLikeAgency({ company, role, link })).toBe(want));

  // Adding or removing a site means changing this number too.
  it("lists fourteen aggregator sites", () => expect(AGGREGATOR_SITES).toHaveLength(14));
});

describe("nextStep", () => {
  // Days are counted from appliedOn to today: the 18th to the 21st gives 3, while 0 and 1 have
  // their own wording. Without appliedOn there is nothing to count, and the waiting text is used.
  it.each([
    ["a new job at a staffing firm", { company: "Confidential Client" }, "Find the real employer"],
    ["a new job found on an aggregator", { link: "https://glassdoor.com/job/1" }, "Find the real employer"],
    ["a new job", {}, "Run a fit check"],
    ["a checked job", { stage: "checked" as const }, "Tailor a resume"],
    ["a job with a résumé", { stage: "resume" as const }, "Ready to apply"],
    ["applied without a day", { status: "applied" as const }, "Waiting to hear back"],
    ["applied today", { status: "applied" as const, appliedOn: TODAY, statusOn: TODAY }, "Applied today"],
    ["applied yesterday", { status: "applied" as const, appliedOn: "2026-10-20", statusOn: "2026-10-20" }, "Applied yesterday"],
    ["applied three days ago", { status: "applied" as const, appliedOn: "2026-10-18", statusOn: "2026-10-18" }, "Applied 3 days ago"],
    ["in interview", { status: "interview" as const, statusOn: TODAY }, "Waiting to hear back"],
    ["with an offer", { status: "offer" as const }, "Decide on the offer"],
    ["with a next step", { nextAction: "Email Sam", nextOn: "2026-10-23" }, "Email Sam · Friday"],
    ["with a next step and no day", { nextAction: "Email Sam" }, "Email Sam"],
  ])("%s: %s", (_, fields, text) => {
    // The case's fields are spread last, so a case can replace the "new" stage.
    expect(step(testJob({ stage: "new", ...fields }))).toEqual({ level: "info", text });
  });

  // An empty role or a skip tier returns null before the agency check is reached.
  it.each([
    ["a new job without a role", { role: "" }],
    ["a new job to skip", { fit: { verdict: "Skip", score: null, date: null } }],
    ["a closed job", { status: "passed" as const }],
  ])("has none for %s", (_, fields) => expect(step(testJob({ stage: "new", ...fields }))).toBeNull());

  // The interview status alone would give "Waiting to hear back"; the scheduled call is looked at
  // before the status, so its text is used instead.
  it("gives the attention first, then a call ahead", () => {
    expect(step(testJob({ nextOn: TODAY }))).toEqual({ level: "action", text: "Due today: your next step" });
    const call = { id: "c", kind: "panel" as const, onDate: "2026-10-30", atTime: "09:00", state: "scheduled" as const, outcome: null, notes: null };
    expect(step(testJob({ status: "interview", statusOn: TODAY, calls: [call] }))).toEqual({ level: "info", text: "Panel interview Fri, Oct 30 at 9:00 AM" });
  });
});
