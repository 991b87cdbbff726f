/*
 * Checks the path from a job to its journey and on to the counts, the flow graph, the diagram
 * layout, the CSV and the SankeyMATIC text. Most jobs start from one bare job with a few fields
 * replaced, and their progress is computed against a fixed day, so results don't depend on the
 * clock. The flow and layout tests use journeys made by hand or bare nodes and links, which keeps
 * their numbers small enough to work out on paper. CSV cells are read back through a small parser,
 * so quoting is judged by what a reader gets.
 */
import { describe, expect, it } from "vitest";
import type { Job } from "../jobList";
import { jobProgress } from "../progress";
import type { TrackedCall, StatusChange } from "../trackerRows";
import { csvField, journeyCsv, journeySankeyText } from "./exports";
import { journeyFlows } from "./flows";
import { jobJourney, journeys, type Journey } from "./journey";
import { sankeyLayout } from "./layout";
import { journeyStats } from "./stats";

/**
 * Goes only to jobProgress; jobJourney takes no current day, so a call dated after this one still
 * counts as a stage.
 */
const TODAY = "2026-03-20";

/**
 * A job with no work, calls or history, whose journey is the found stage alone. The overrides are
 * spread last and replace whole fields, so a test that passes events gives the full list.
 */
function job(over: Partial<Job> = {}): Job {
  return {
    id: "acme--engineer",
    company: "Acme",
    companyKey: "acme",
    role: "Engineer",
    link: null,
    links: [],
    location: null,
    pay: null,
    source: "",
    fit: null,
    search: null,
    searches: [],
    folder: null,
    stage: "new",
    firstSeen: "2026-01-05",
    lastActivity: "2026-01-05",
    summary: null,
    events: [],
    outreach: [],
    apply: null,
    fitReport: null,
    sentiment: null,
    files: [],
    docKinds: [],
    status: null,
    statusOn: null,
    appliedOn: null,
    nextAction: null,
    nextOn: null,
    questions: [],
    sent: [],
    asks: [],
    earlierNotes: null,
    archived: false,
    manual: false,
    calls: [],
    statusLog: [],
    notes: [],
    ...over,
  };
}

/**
 * The id is built from kind and day, so two calls of one kind on one day in the same job would
 * share an id.
 */
const call = (kind: TrackedCall["kind"], onDate: string, state: TrackedCall["state"] = "done"): TrackedCall => ({
  id: `${kind}-${onDate}`,
  kind,
  onDate,
  atTime: null,
  state,
  outcome: null,
  notes: null,
});
const change = (status: StatusChange["status"], at: string): StatusChange => ({ id: `${status}-${at}`, status, at });
/**
 * Progress comes from the same job object as the journey, as a row of the job list would pair
 * them. This skips the role filter, which only journeys applies.
 */
const journeyOf = (over: Partial<Job>) => {
  const j = job(over);
  return jobJourney(j, jobProgress(j, TODAY));
};
const rows = (...jobs: Job[]) => jobs.map((j) => ({ job: j, progress: jobProgress(j, TODAY) }));

describe("jobJourney", () => {
  it("gives a job found and never worked on the found stage alone and no application", () => {
    // Without fit, folder, files, calls or history, no condition past found holds. With no closing
    // status and no applied day set, the ending falls through to "Not applied".
    const journey = journeyOf({});
    expect(journey).toMatchObject({ dates: { found: "2026-01-05" }, stages: ["found"], outcome: "Not applied", outcomeOn: null });
  });

  it("dates the found stage by the last activity, else leaves it empty", () => {
    // The job's own lastActivity is null, so the expected day can only come from the note, through
    // progress.lastActivity, which is the field jobJourney reads.
    const withActivity = job({ firstSeen: null, lastActivity: null, notes: [{ id: "n", on: "2026-02-02", text: "x", at: "2026-02-02T10:00:00.000Z" }] });
    expect(jobJourney(withActivity, jobProgress(withActivity, TODAY)).dates.found).toBe("2026-02-02");
    // An empty string means the stage was reached on an unknown day; a missing key means it was
    // not reached. Code that tests a date for truthiness would confuse the two.
    expect(journeyOf({ firstSeen: null, lastActivity: null }).dates).toEqual({ found: "" });
  });

  it("dates checking and the résumé by the earliest work, search findings aside", () => {
    // Were the search event of 01-04 counted, checked would come before found. Among the rest, the
    // unmask event of 01-10 beats the fit date of 01-12, and the résumé events stand out of order
    // so that 01-15 must win by date and not by position.
    const journey = journeyOf({
      stage: "resume",
      folder: "acme-engineer",
      fit: { verdict: "Good", score: 70, date: "2026-01-12" },
      events: [
        { id: "s", tool: "search", date: "2026-01-04", title: "Found" },
        { id: "u", tool: "unmask", date: "2026-01-10", title: "Unmasked" },
        { id: "r2", tool: "resume", date: "2026-01-20", title: "Resume" },
        { id: "r1", tool: "resume", date: "2026-01-15", title: "Resume" },
      ],
      files: [{ path: "applications/acme-engineer/resume.pdf", name: "resume.pdf", format: "pdf", size: 1, modified: "2026-01-15T00:00:00.000Z" }],
    });
    expect(journey.dates).toEqual({ found: "2026-01-05", checked: "2026-01-10", resume: "2026-01-15" });
  });

  it("falls back to the checked day for a résumé without a dated résumé event", () => {
    // A file alone proves the résumé stage, since jobJourney looks only at how many files there
    // are; the modified value "x" is never read as a day. The fit date gives checked 01-09, and
    // résumé copies it.
    const journey = journeyOf({
      stage: "resume",
      fit: { verdict: null, score: null, date: "2026-01-09" },
      files: [{ path: "applications/a/r.docx", name: "r.docx", format: "docx", size: 1, modified: "x" }],
    });
    expect(journey.dates).toEqual({ found: "2026-01-05", checked: "2026-01-09", resume: "2026-01-09" });
  });

  it("reaches applied by the rank of a lone interview in the history, with no screen", () => {
    // The logged interview lifts the reached rank past applied, which brings in checked and
    // applied. Neither an applied change nor appliedOn exists, so applied has no day. Screen stays
    // out because no status, change or call names it.
    const journey = journeyOf({ status: "interview", statusOn: "2026-02-10", statusLog: [change("interview", "2026-02-10")] });
    expect(journey.stages).toEqual(["found", "checked", "applied", "interview"]);
    expect(journey.dates).toMatchObject({ applied: "", interview: "2026-02-10" });
    // Here the job has no status of its own, so the history alone carries the rank, and appliedOn
    // supplies the day.
    expect(journeyOf({ appliedOn: "2026-02-01", statusLog: [change("interview", "2026-02-10")] }).dates.applied).toBe("2026-02-01");
  });

  it("takes the earliest of the applied day and the history's applied days", () => {
    // The candidates are 02-05 from the job and 02-03 and 02-07 from the history. The status
    // "applied" has no closing label, so the ending remains open.
    const journey = journeyOf({ status: "applied", appliedOn: "2026-02-05", statusLog: [change("applied", "2026-02-03"), change("applied", "2026-02-07")] });
    expect(journey.dates.applied).toBe("2026-02-03");
    expect(journey.outcome).toBe("In progress");
  });

  it("leaves a canceled interview call out and counts a scheduled final round as an interview", () => {
    // Canceled calls are dropped before any stage is judged, so this one leaves neither an
    // interview nor the earlier stages.
    expect(journeyOf({ calls: [call("technical", "2026-02-10", "canceled")] }).stages).toEqual(["found"]);
    // The kind "final" is also among the interview kinds, so this single call sets both stages to
    // the same day. Only the canceled state excludes a call, so a scheduled one after today
    // counts.
    const journey = journeyOf({ status: "applied", calls: [call("screen", "2026-02-01"), call("final", "2026-03-25", "scheduled")] });
    expect(journey.dates).toMatchObject({ screen: "2026-02-01", interview: "2026-03-25", final: "2026-03-25" });
  });

  it("gives an accepted job the offer stage without an offer call and ends it on its status day", () => {
    // Accepted is one of the offer statuses, which proves the stage, but no offer call or logged
    // change gives a day. Screen and interview are not filled in, as a later stage doesn't imply
    // them.
    const journey = journeyOf({ status: "accepted", statusOn: "2026-03-01", appliedOn: "2026-02-01" });
    expect(journey.stages).toEqual(["found", "checked", "applied", "offer"]);
    expect(journey).toMatchObject({ dates: { offer: "" }, outcome: "Accepted offer", outcomeOn: "2026-03-01" });
  });

  it.each([
    ["declined", "Declined offer"],
    ["rejected", "Rejected"],
    ["ghosted", "No response"],
    ["withdrawn", "Withdrew"],
    ["passed", "Passed"],
  ] as const)("ends a job marked %s as %s", (status, outcome) => {
    // The closing label sets the ending, and the day is copied from statusOn; an open status would
    // give null instead.
    expect(journeyOf({ status, statusOn: "2026-03-02" })).toMatchObject({ outcome, outcomeOn: "2026-03-02" });
  });

  it("dates the offer by the earliest offer call or offer history", () => {
    // A logged decline implies an offer, so its day is a candidate too: 03-07 beats the offer
    // change of 03-08 and the call of 03-09.
    const journey = journeyOf({ status: "offer", calls: [call("offer", "2026-03-09")], statusLog: [change("offer", "2026-03-08"), change("declined", "2026-03-07")] });
    expect(journey.dates.offer).toBe("2026-03-07");
  });

  it("leaves a job without a role out of the journey", () => {
    expect(journeys(rows(job({ role: "" }), job({ id: "b" }))).map((j) => j.job.id)).toEqual(["b"]);
  });
});

describe("journeyStats", () => {
  it("counts a rejected job as applied and heard back, and a job passed before applying as neither", () => {
    // The rejected job reaches checked and applied by rank and counts as heard back through its
    // ending alone. The passed job adds to found only, because found is simply the number of
    // journeys.
    const stats = journeyStats(journeys(rows(job({ status: "rejected", statusOn: "2026-02-01" }), job({ status: "passed" }))));
    expect(stats).toEqual({ found: 2, checked: 1, resume: 0, applied: 1, interviewed: 0, offers: 0, heardBack: 1, outcomes: { Rejected: 1, Passed: 1 } });
  });

  it("counts screens, interviews and offers as heard back only after applying", () => {
    // The screen, the panel call and the offer each make one heard back, and the job merely
    // applied adds none, giving 3 of 4. Interviewed is 1, from the panel call, since an offer
    // doesn't imply an interview.
    const stats = journeyStats(
      journeys(
        rows(
          job({ status: "screen" }),
          job({ status: "applied", calls: [call("panel", "2026-02-02")] }),
          job({ status: "offer" }),
          job({ status: "applied" }),
        ),
      ),
    );
    expect(stats).toMatchObject({ found: 4, applied: 4, heardBack: 3, interviewed: 1, offers: 1, outcomes: { "In progress": 4 } });
  });
});

/** A journey by hand: the flow reads only the stages and the ending. */
const made = (stages: Journey["stages"], outcome: Journey["outcome"]): Journey => ({
  job: job(),
  dates: Object.fromEntries(stages.map((stage) => [stage, ""])),
  stages,
  outcome,
  outcomeOn: null,
});

/** Two jobs found, checked, applied and rejected; one found, applied and in progress. */
const threeJourneys = () => [
  made(["found", "checked", "applied"], "Rejected"),
  made(["found", "checked", "applied"], "Rejected"),
  made(["found", "applied"], "In progress"),
];

describe("journeyFlows", () => {
  it("links the stages met and the endings in their own column", () => {
    // Links keep the order in which they first occur, while endings follow OUTCOME_ORDER, so "In
    // progress" comes first among the nodes though "Rejected" was met earlier. No journey has a
    // résumé, so Applied moves up to column 2.
    expect(journeyFlows(threeJourneys())).toEqual({
      nodes: [
        { id: "Jobs found", column: 0, kind: "stage", stage: "found" },
        { id: "Checked", column: 1, kind: "stage", stage: "checked" },
        { id: "Applied", column: 2, kind: "stage", stage: "applied" },
        { id: "In progress", column: 3, kind: "outcome", outcome: "In progress" },
        { id: "Rejected", column: 3, kind: "outcome", outcome: "Rejected" },
      ],
      links: [
        { from: "Jobs found", to: "Checked", value: 2 },
        { from: "Checked", to: "Applied", value: 2 },
        { from: "Applied", to: "Rejected", value: 2 },
        { from: "Jobs found", to: "Applied", value: 1 },
        { from: "Applied", to: "In progress", value: 1 },
      ],
    });
  });

  it("gives no nodes or links for no journeys", () => {
    expect(journeyFlows([])).toEqual({ nodes: [], links: [] });
  });
});

describe("sankeyLayout", () => {
  it("lays the three journeys out with the fullest column filling the height", () => {
    // Feeding in the real flow also checks that ids and columns fit between the two functions.
    // Applied is worth 3 both ways: 2 + 1 coming in and 2 + 1 going out.
    const { nodes, links } = journeyFlows(threeJourneys());
    // Column 3 holds 1 + 2 with one gap: scale (100 - 10) / 3 = 30; x steps (310 - 10) / 3 = 100.
    expect(sankeyLayout(nodes, links, { width: 310, height: 100, nodeWidth: 10, gap: 10 })).toEqual({
      nodes: [
        { id: "Jobs found", column: 0, value: 3, x: 0, y: 0, height: 90 },
        { id: "Checked", column: 1, value: 2, x: 100, y: 0, height: 60 },
        { id: "Applied", column: 2, value: 3, x: 200, y: 0, height: 90 },
        { id: "In progress", column: 3, value: 1, x: 300, y: 0, height: 30 },
        { id: "Rejected", column: 3, value: 2, x: 300, y: 40, height: 60 },
      ],
      links: [
        { from: "Jobs found", to: "Checked", value: 2, width: 60, path: "M10,0C55,0 55,0 100,0L100,60C55,60 55,60 10,60Z" },
        { from: "Checked", to: "Applied", value: 2, width: 60, path: "M110,0C155,0 155,0 200,0L200,60C155,60 155,60 110,60Z" },
        // Applied's bands leave in the order of their targets' tops: In progress (y 0) above Rejected (y 40).
        { from: "Applied", to: "Rejected", value: 2, width: 60, path: "M210,30C255,30 255,40 300,40L300,100C255,100 255,90 210,90Z" },
        // Into Applied, the band from Checked (top 0) lies above the one from Jobs found (top 60).
        { from: "Jobs found", to: "Applied", value: 1, width: 30, path: "M10,60C105,60 105,60 200,60L200,90C105,90 105,90 10,90Z" },
        { from: "Applied", to: "In progress", value: 1, width: 30, path: "M210,0C255,0 255,0 300,0L300,30C255,30 255,30 210,30Z" },
      ],
    });
  });

  it("rounds every coordinate to a tenth, summing before rounding", () => {
    const nodes = [
      { id: "A", column: 0 },
      { id: "B", column: 0 },
      { id: "C", column: 0 },
      { id: "D", column: 1 },
    ];
    // Each band is 100 / 3 thick. C starts at 66.67, shown as 66.7; adding the rounded heights
    // would give 66.6 and leave its edge off the band's.
    const links = ["A", "B", "C"].map((from) => ({ from, to: "D", value: 1 }));
    const layout = sankeyLayout(nodes, links, { width: 110, height: 100, nodeWidth: 10, gap: 0 });
    expect(layout.nodes.map((n) => [n.id, n.y, n.height])).toEqual([
      ["A", 0, 33.3],
      ["B", 33.3, 33.3],
      ["C", 66.7, 33.3],
      ["D", 0, 100],
    ]);
    expect(layout.links.map((l) => [l.width, l.path])).toEqual([
      [33.3, "M10,0C55,0 55,0 100,0L100,33.3C55,33.3 55,33.3 10,33.3Z"],
      [33.3, "M10,33.3C55,33.3 55,33.3 100,33.3L100,66.7C55,66.7 55,66.7 10,66.7Z"],
      [33.3, "M10,66.7C55,66.7 55,66.7 100,66.7L100,100C55,100 55,100 10,100Z"],
    ]);
  });

  it("rounds halves upward and takes the middle from the rounded ends", () => {
    // The right end is 10.5, so the middle is 5.25 and rounds to 5.3.
    const layout = sankeyLayout([{ id: "P", column: 0 }, { id: "Q", column: 1 }], [{ from: "P", to: "Q", value: 1 }], { width: 10.5, height: 10, nodeWidth: 0, gap: 0 });
    expect(layout.links[0]!.path).toBe("M0,0C5.3,0 5.3,0 10.5,0L10.5,10C5.3,10 5.3,10 0,10Z");
  });

  it("spreads a single column over at least one column's width", () => {
    // Both nodes sit in column 0, where dividing by the last column would be 0 / 0. Each is worth
    // 2, so the scale is (50 - 10) / 4 = 10, the heights are 20, and B starts at 20 + 10 = 30.
    const layout = sankeyLayout([{ id: "A", column: 0 }, { id: "B", column: 0 }], [{ from: "A", to: "B", value: 2 }], { width: 100, height: 50, nodeWidth: 10, gap: 10 });
    expect(layout.nodes.map((n) => [n.x, n.y, n.height])).toEqual([
      [0, 0, 20],
      [0, 30, 20],
    ]);
  });

  it("gives no nodes and no bands when every link is 0", () => {
    // Links of 0 are dropped first, which leaves every node worth 0 and dropped as well, so the
    // layout returns before it needs a scale.
    expect(sankeyLayout([{ id: "A", column: 0 }, { id: "B", column: 1 }], [{ from: "A", to: "B", value: 0 }], { width: 610, height: 380, nodeWidth: 10, gap: 16 })).toEqual({
      nodes: [],
      links: [],
    });
  });
});

/** Reads CSV as a spreadsheet does: quoted fields with doubled quotes, rows at CRLF. */
function readCsv(text: string): string[][] {
  // There is one open row from the start, so empty text reads as one row with one empty field.
  const rows: string[][] = [[]];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // The doubled quote must be tested before the single one, or its first half would end the
      // field.
      if (c === '"' && text[i + 1] === '"') (field += '"'), i++;
      else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") rows.at(-1)!.push(field), (field = "");
    else if (c === "\r" && text[i + 1] === "\n") rows.at(-1)!.push(field), (field = ""), rows.push([]), i++;
    else field += c;
  }
  // No separator follows the last field, so it is still pending when the loop ends.
  rows.at(-1)!.push(field);
  return rows;
}

/**
 * Spelled out instead of built from the stage labels, so a reworded label or a moved stage fails
 * here.
 */
const HEADING =
  "Company,Role,Source,Jobs found,Checked,Resume built,Applied,Recruiter screen,Interviews,Final round,Offer,Outcome,Outcome date,Link";

describe("journeyCsv", () => {
  it("is the byte-order mark and the heading row for no journeys", () => {
    expect(journeyCsv([])).toBe(`\uFEFF${HEADING}`);
  });

  it("writes each stage's day, yes for a day not known, and the ending", () => {
    // The found day is unknown and prints as yes; the seven stages after it were not reached and
    // stay empty.
    const found = journeyOf({ firstSeen: null, lastActivity: null, source: "HN" });
    // Checked has no fit date or event and borrows the found day, and the offer is reached without
    // a day, hence its yes.
    const accepted = journeyOf({ status: "accepted", statusOn: "2026-03-01", appliedOn: "2026-02-01", link: "https://acme.example/jobs/1" });
    expect(journeyCsv([found, accepted])).toBe(
      [
        `\uFEFF${HEADING}`,
        "Acme,Engineer,HN,yes,,,,,,,,Not applied,,",
        "Acme,Engineer,,2026-01-05,2026-01-05,,2026-02-01,,,,yes,Accepted offer,2026-03-01,https://acme.example/jobs/1",
      ].join("\r\n"),
    );
  });

  it("quotes commas, double quotes and line breaks so each cell reads back exactly", () => {
    const journey = journeyOf({ company: 'Acme, "the" Co', role: "Lead\r\nEngineer", source: "a\nb", link: "https://x.example/?a=1,2" });
    // Dropping the first character removes the byte-order mark, which would otherwise become part
    // of the first heading.
    const [, row] = readCsv(journeyCsv([journey]).slice(1));
    expect(row!.slice(0, 3)).toEqual(['Acme, "the" Co', "Lead\r\nEngineer", "a\nb"]);
    expect(row!.at(-1)).toBe("https://x.example/?a=1,2");
  });

  it.each(["=HYPERLINK(\"http://evil.example\")", "+1+2", "-2+3", "@SUM(A1)", "\tcmd", "\rcmd"])(
    "writes a cell from a posting that begins like a formula (%j) with a leading apostrophe",
    (company) => {
      // The apostrophe belongs to the cell's text and survives reading. The company starting with
      // a carriage return is quoted as well, since the apostrophe is added before the check for
      // quoting.
      const [, row] = readCsv(journeyCsv([journeyOf({ company })]).slice(1));
      expect(row![0]).toBe(`'${company}`);
    },
  );

  // Only the first character makes a formula, so the equals sign in "A=B" or after a leading space
  // changes nothing, nor do the hyphens inside a date.
  it.each(["Acme", "", "A=B", "Ünïcode 😀", "yes", "2026-01-05", " =not at start"])("writes %j as it is", (text) => {
    expect(readCsv(csvField(text))).toEqual([[text]]);
  });
});

describe("journeySankeyText", () => {
  it("writes the links, then the colours of the nodes that occur", () => {
    // Colours follow the order of OUTCOME_COLORS and not of the links, and stages such as Checked
    // have no entry there. The first day of a month would show as February west of UTC if the
    // month were formatted in local time.
    expect(journeySankeyText(threeJourneys(), "2026-03-01")).toBe(
      [
        "// Job-search journey, March 2026",
        "Jobs found [2] Checked",
        "Checked [2] Applied",
        "Applied [2] Rejected",
        "Jobs found [1] Applied",
        "Applied [1] In progress",
        "",
        ":Rejected #bb2d2d",
        ":In progress #2a66d0",
      ].join("\n"),
    );
  });

  it("colours the Offer stage and the accepted ending", () => {
    // The last day of the year checks the other edge of the UTC month. Offer gets its colour
    // because the stage's label appears as a link end.
    const text = journeySankeyText([journeyOf({ status: "accepted", statusOn: "2026-03-01" })], "2026-12-31");
    expect(text.split("\n")[0]).toBe("// Job-search journey, December 2026");
    expect(text.endsWith("\n\n:Accepted offer #1f7a45\n:Offer #23824a")).toBe(true);
  });

  it("is its first line and a line feed for no journeys", () => {
    // The lines are the title and the empty separator, and joining them leaves a single line feed
    // at the end.
    expect(journeySankeyText([], "2026-01-01")).toBe("// Job-search journey, January 2026\n");
  });
});
