/*
 * Follows a job board from its link to the saved file: the link gives a source and perhaps a
 * posting id, the source gives the request's address, the answer becomes a list of jobs, and the
 * jobs become listing lines or Markdown. No request is sent; answers come from JSON fixtures or
 * are built inside a test. Expected jobs are written with the `job` helper, which fills in the
 * fields a case doesn't name.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  type BoardJob,
  type BoardSource,
  boardJobLine,
  boardFile,
  boardMarkdown,
  boardPostingId,
  boardRequest,
  boardSource,
  boardSystem,
  leverPay,
  readBoard,
  whereOf,
} from "./boards";

/**
 * The path is resolved against this module's own address, so the tests don't depend on the folder
 * they are started from.
 */
const json = (name: string): unknown => JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8"));
/**
 * Also the id of the first job in lever-board.json, so the fixture and this constant must change
 * together.
 */
const UUID = "5ac21346-8e0c-4494-8e7a-3eb92ff77902";

describe("boardSource and boardPostingId", () => {
  // Each row gives a link, its board and its posting id. On Greenhouse a `for` parameter wins over
  // the path even when empty, so "/acme?for=" has no board, and `gh_jid` wins over the digits in
  // the path. Only the first "/jobs/" is looked at: in "/jobs/apply/jobs/4012345" it is followed
  // by "apply", which gives no id. "100%off" can't be percent-decoded and is kept as written.
  it.each<[string, BoardSource | null, string | null]>([
    ["https://boards.greenhouse.io/embed/job_board?for=acme", { kind: "greenhouse", board: "acme" }, null],
    ["https://boards.greenhouse.io/some/other/path?for=initech&gh_jid=77", { kind: "greenhouse", board: "initech" }, "77"],
    ["https://job-boards.greenhouse.io/acme/jobs/4012345?gh_jid=4012399", { kind: "greenhouse", board: "acme" }, "4012399"],
    ["https://boards.greenhouse.io/embed/job_app?for=acme&token=4012345", { kind: "greenhouse", board: "acme" }, "4012345"],
    ["https://job-boards.eu.greenhouse.io/acme/jobs/4012345", { kind: "greenhouse", board: "acme" }, "4012345"],
    ["https://job-boards.greenhouse.io/acme/jobs/apply/jobs/4012345", { kind: "greenhouse", board: "acme" }, null],
    ["https://www.boards.greenhouse.io/acme", { kind: "greenhouse", board: "acme" }, null],
    ["https://boards.greenhouse.io/embed/job_app?token=4012345", null, null],
    ["https://boards.greenhouse.io/", null, null],
    ["https://boards.greenhouse.io/acme?for=", null, null],
    ["https://jobs.lever.co", null, null],
    ["https://jobs.lever.co/acme", { kind: "lever", board: "acme" }, null],
    [`https://jobs.lever.co/acme/${UUID}/apply`, { kind: "lever", board: "acme" }, UUID],
    ["https://jobs.ashbyhq.com/", null, null],
    [`https://jobs.ashbyhq.com/acme/${UUID}`, { kind: "ashby", board: "acme" }, UUID],
    ["https://jobs.gem.com/acme", { kind: "gem", board: "acme" }, null],
    ["https://jobs.gem.com/acme/am9icG9zdDpx7Yk", { kind: "gem", board: "acme" }, "am9icG9zdDpx7Yk"],
    ["https://jobs.lever.co/Acme%20Co", { kind: "lever", board: "Acme Co" }, null],
    ["https://jobs.lever.co/100%off", { kind: "lever", board: "100%off" }, null],
    ["https://lever.co/acme", null, null],
    ["https://careers.initech.com/jobs?gh_jid=5512", null, null],
    ["not a link", null, null],
  ])("reads %s", (link, source, id) => {
    expect(boardSource(link)).toEqual(source);
    expect(boardPostingId(link)).toBe(id);
  });

  // The check has to see the decoded name, since "%2E%2E" arrives from the query as "..". In the
  // third link the path names a usable board, but `for` is present and decides, so the answer is
  // still null.
  it.each([
    "https://boards.greenhouse.io/embed/job_board?for=..",
    "https://boards.greenhouse.io/embed/job_board?for=%2E%2E",
    "https://boards.greenhouse.io/acme/jobs/1?for=%2e",
    "https://job-boards.greenhouse.io/x?for=.&gh_jid=1",
  ])("answers no board for %s, whose dot name would climb out of the request path", (link) => {
    expect(boardSource(link)).toBeNull();
    expect(boardPostingId(link)).toBeNull();
  });

  it("keeps a board whose name only holds dots among other characters", () => {
    const source = boardSource("https://boards.greenhouse.io/embed/job_board?for=...");
    expect(source).toEqual({ kind: "greenhouse", board: "..." });
    // Parsing the address is what would resolve a "." or ".." segment, so the path is compared
    // after `new URL` and not as plain text. Three dots are an ordinary segment and stay.
    expect(new URL(boardRequest(source as BoardSource)).pathname).toBe("/v1/boards/.../jobs");
  });
});

describe("boardRequest", () => {
  // The name "a/b?c" shows why the board is encoded: a bare "/" would add a path segment and a
  // bare "?" would start the query early.
  it.each<[BoardSource, string]>([
    [{ kind: "greenhouse", board: "acme" }, "https://boards-api.greenhouse.io/v1/boards/acme/jobs?content=true"],
    [{ kind: "lever", board: "Acme Co" }, "https://api.lever.co/v0/postings/Acme%20Co?mode=json"],
    [{ kind: "ashby", board: "a/b?c" }, "https://api.ashbyhq.com/posting-api/job-board/a%2Fb%3Fc?includeCompensation=true"],
    [{ kind: "gem", board: "acme" }, "https://api.gem.com/job_board/v0/acme/job_posts/"],
  ])("lists the whole %j board", (source, url) => {
    expect(boardRequest(source)).toBe(url);
  });

  // `boardSource` decodes "%20" to a blank and `boardRequest` encodes it once more. If the first
  // step kept the escape, the second would turn it into "%2520".
  it("encodes a board name read with a blank again", () => {
    const source = boardSource("https://jobs.ashbyhq.com/Acme%20Labs/") as BoardSource;
    expect(boardRequest(source)).toBe("https://api.ashbyhq.com/posting-api/job-board/Acme%20Labs?includeCompensation=true");
  });

  it("names the systems", () => {
    expect((["greenhouse", "lever", "ashby", "gem"] as const).map((kind) => boardSystem({ kind, board: "x" }))).toEqual([
      "Greenhouse",
      "Lever",
      "Ashby",
      "Gem",
    ]);
  });
});

/**
 * Absent fields are null, not undefined, because `readBoard` fills them in as null and `toEqual`
 * tells the two apart. The spread comes last so that a case's own fields replace the defaults.
 */
const job = (fields: Partial<BoardJob>): BoardJob => ({
  id: null,
  title: "T",
  location: null,
  workplace: null,
  team: null,
  pay: null,
  link: "https://x.example/1",
  posted: null,
  text: "",
  ...fields,
});

describe("readBoard", () => {
  // Workplace and pay stay at the helper's null because the Greenhouse reader sets neither. The
  // content's character references are decoded before the HTML is read; in the other order the
  // tags would still be plain text when the HTML step runs.
  it("reads a Greenhouse board, leaving out jobs without a page or a title", () => {
    expect(readBoard({ kind: "greenhouse", board: "acme" }, json("greenhouse-board.json"))).toEqual([
      job({
        id: "4012345",
        title: "Senior Software Engineer, Payments",
        location: "San Francisco, CA",
        team: "Engineering",
        link: "https://job-boards.greenhouse.io/acme/jobs/4012345",
        posted: "2026-09-20",
        text: "Own payouts & refunds.\n\n- Go",
      }),
      job({
        id: "4012399",
        title: "Recruiter",
        location: "Remote",
        link: "https://job-boards.greenhouse.io/acme/jobs/4012399",
        posted: "2026-10-11",
        text: "Hire people.",
      }),
    ]);
  });

  // The text is the description, then a blank line, heading and content per section, then a blank
  // line and the closing part. That last blank line is added even when no closing part follows,
  // which is why the second job's text is "Sell." with a line break after it.
  it("reads a Lever board with its sections, pay and workplace", () => {
    expect(readBoard({ kind: "lever", board: "acme" }, json("lever-board.json"))).toEqual([
      job({
        id: UUID,
        title: "Platform Engineer",
        location: "Berlin",
        workplace: "Hybrid",
        team: "Platform",
        pay: "EUR 6,500–EUR 8,250.5 a month",
        link: `https://jobs.lever.co/acme/${UUID}`,
        posted: "2025-10-01",
        text: "Run the platform.\n\n## You have\n- Go\n- Kubernetes\n\nWe sponsor visas.",
      }),
      job({
        id: "1b2c3d4e-0000-4000-8000-00000000abcd",
        title: "Account Executive",
        location: "Remote, US",
        workplace: "Remote",
        team: "Sales",
        pay: "$90,000–$120,000",
        link: "https://jobs.lever.co/acme/1b2c3d4e-0000-4000-8000-00000000abcd",
        posted: "2025-11-01",
        text: "Sell.\n",
      }),
    ]);
  });

  // Only `isListed: false` hides a job; a missing flag counts as listed. The pay summary is passed
  // on as Ashby words it, without being parsed into numbers.
  it("reads an Ashby board, leaving out unlisted jobs and listing those that do not say", () => {
    expect(readBoard({ kind: "ashby", board: "acme" }, json("ashby-board.json"))).toEqual([
      job({
        id: "b7e0a3c1-5d2f-4c8e-9a61-0f3d2e1c4b5a",
        title: "Staff Infrastructure Engineer",
        location: "Remote - US",
        workplace: "Remote",
        team: "Infrastructure",
        pay: "$190K – $240K • Offers Equity",
        link: "https://jobs.ashbyhq.com/acme/b7e0a3c1-5d2f-4c8e-9a61-0f3d2e1c4b5a",
        posted: "2026-09-30",
        text: "Keep the fleet boring.",
      }),
      job({
        id: "4f1e2d3c-6b5a-4978-8a69-5b4c3d2e1f00",
        title: "Product Designer",
        location: "London",
        workplace: "Hybrid",
        team: "Design",
        pay: "£70K - £85K",
        link: "https://jobs.ashbyhq.com/acme/4f1e2d3c-6b5a-4978-8a69-5b4c3d2e1f00",
        posted: "2026-10-05",
        text: "### About\nDesign the & the rest.",
      }),
    ]);
  });

  // The choice is made on the text left after the HTML is read, so content made of nothing but
  // tags also falls back to the plain version.
  it("reads a Gem board, falling back to the plain content when the HTML holds no text", () => {
    expect(readBoard({ kind: "gem", board: "acme" }, json("gem-board.json"))).toEqual([
      job({
        id: "am9icG9zdDpx7Yk",
        title: "Data Engineer",
        location: "New York, NY",
        workplace: "On-site",
        team: "Data",
        link: "https://jobs.gem.com/acme/am9icG9zdDpx7Yk",
        posted: "2026-09-01",
        text: "Pipelines at scale.",
      }),
      job({
        id: "am9icG9zdDpy8Zl",
        title: "Office Manager",
        location: "Austin, TX",
        workplace: "Flexible",
        link: "https://jobs.gem.com/acme/am9icG9zdDpy8Zl",
        posted: "2026-10-20",
        text: "Keep the office running.",
      }),
    ]);
  });

  // Words are lowercased and stripped to the letters a to z before the lookup, so "in_office"
  // becomes "inoffice" and is shown as "On-site". "unspecified" is a known word that maps to null,
  // while an unknown word such as "Flexible" is shown as written.
  it.each<[string, string | null]>([
    ["in_office", "On-site"],
    ["On-Site", "On-site"],
    ["ONSITE", "On-site"],
    [" remote ", "Remote"],
    ["HYBRID", "Hybrid"],
    ["unspecified", null],
    ["Flexible", "Flexible"],
    ["  ", null],
  ])("shows the workplace %j as %j", (word, shown) => {
    // The title and link are needed: without them the entry is dropped, and `[0]?.workplace` would
    // be undefined instead of null.
    const answer = [{ title: "T", absolute_url: "https://x.example/1", location_type: word }];
    expect(readBoard({ kind: "gem", board: "acme" }, answer)[0]?.workplace).toBe(shown);
  });

  // `isRemote` is asked only when the word gives nothing, so "OnSite" wins over true, while
  // "Unspecified" lets the flag decide. The flag must be the boolean true; the text "true" doesn't
  // count.
  it.each<[string | undefined, unknown, string | null]>([
    ["Unspecified", true, "Remote"],
    [undefined, true, "Remote"],
    ["unspecified", false, null],
    ["OnSite", true, "On-site"],
    [undefined, "true", null],
  ])("takes Ashby's workplace %j with isRemote %j as %j", (workplaceType, isRemote, shown) => {
    const answer = { jobs: [{ title: "T", jobUrl: "https://x.example/1", workplaceType, isRemote }] };
    expect(readBoard({ kind: "ashby", board: "acme" }, answer)[0]?.workplace).toBe(shown);
  });

  // An answer of the wrong shape reads as an empty list and doesn't throw, just as a board with no
  // open jobs does.
  it.each<[string, BoardSource, unknown]>([
    ["a Greenhouse answer without jobs", { kind: "greenhouse", board: "a" }, { meta: {} }],
    ["a Lever answer that is a record", { kind: "lever", board: "a" }, { ok: false, error: "Document not found" }],
    ["an Ashby answer whose jobs are a text", { kind: "ashby", board: "a" }, { jobs: "none" }],
    ["a Gem answer that is null", { kind: "gem", board: "a" }, null],
    ["entries that are not records", { kind: "gem", board: "a" }, [null, 3, "x", ["title"]]],
  ])("reads no jobs from %s", (_, source, answer) => {
    expect(readBoard(source, answer)).toEqual([]);
  });

  // A number gives its UTC day, so the first row, midnight UTC, is the same day in every time
  // zone. A text gives the date it starts with and is not converted: 23:59:59-08:00 is already the
  // 6th in UTC, yet the 5th is kept. -8.64e15 is the earliest moment a Date can hold; its signed
  // six-digit year doesn't match, so it gives null.
  it.each<[unknown, string | null]>([
    [1759276800000, "2025-10-01"],
    [-86400000, "1969-12-31"],
    // Microseconds read as milliseconds land in year 55,000: no four-digit day.
    [1.7e15, null],
    [-8.64e15, null],
    ["2026-10-05T23:59:59-08:00", "2026-10-05"],
    ["10/05/2026", null],
    [true, null],
  ])("reads the day of %j as %j", (createdAt, day) => {
    const answer = [{ text: "T", hostedUrl: "https://x.example/1", createdAt }];
    expect(readBoard({ kind: "lever", board: "a" }, answer)[0]?.posted).toBe(day);
  });

  // One millisecond past the last moment a Date can hold makes an invalid date, and `toISOString`
  // throws on it. Nothing in `readBoard` catches that, so a single such entry fails the whole
  // board.
  it("fails on a numeric date beyond the range of dates", () => {
    const answer = [{ text: "T", hostedUrl: "https://x.example/1", createdAt: 8.64e15 + 1 }];
    expect(() => readBoard({ kind: "lever", board: "a" }, answer)).toThrow(RangeError);
  });

  it("reads a numeric id in decimal and a text id trimmed", () => {
    const answer = { jobs: [{ id: 12345678901234, title: "A", absolute_url: "u" }, { id: " 7 ", title: "B", absolute_url: "u" }] };
    expect(readBoard({ kind: "greenhouse", board: "a" }, answer).map((j) => j.id)).toEqual(["12345678901234", "7"]);
  });
});

describe("leverPay", () => {
  // A missing or blank currency counts as USD and is written "$"; other currencies go before the
  // amount as their code. Amounts keep at most three decimals, so 1234.56789 becomes 1,234.568.
  // Both ends must be numbers: the text "6500" isn't converted, and one missing end gives null.
  it.each<[unknown, string | null]>([
    [{ currency: "EUR", interval: "per-month", min: 6500, max: 8000 }, "EUR 6,500–EUR 8,000 a month"],
    [{ currency: "USD", interval: "per-year-salary", min: 120000, max: 150000 }, "$120,000–$150,000 a year salary"],
    [{ min: 1234.56789, max: 2000 }, "$1,234.568–$2,000"],
    [{ currency: "  ", interval: "", min: 1, max: 2 }, "$1–$2"],
    [{ currency: "EUR", min: 6500 }, null],
    [{ min: "6500", max: 8000 }, null],
    [null, null],
  ])("writes %j as %j", (range, pay) => {
    expect(leverPay(range)).toBe(pay);
  });
});

describe("whereOf and boardJobLine", () => {
  // "Remote, US" already holds "remote" in some letter case, so the workplace isn't added a second
  // time; "Berlin" doesn't hold "hybrid", so both are shown.
  it.each<[string | null, string | null, string | null]>([
    ["Remote, US", "Remote", "Remote, US"],
    ["Berlin", "Hybrid", "Berlin, Hybrid"],
    [null, "Remote", "Remote"],
    ["Berlin", null, "Berlin"],
    [null, null, null],
  ])("places %j with the workplace %j as %j", (location, workplace, where) => {
    expect(whereOf({ location, workplace })).toBe(where);
  });

  it("joins what is there with middle dots", () => {
    const full = job({ title: "Platform Engineer", location: "Berlin", workplace: "Hybrid", pay: "$1–$2", posted: "2026-10-01", link: "https://x.example/1" });
    expect(boardJobLine(full)).toBe("Platform Engineer · Berlin, Hybrid · $1–$2 · posted 2026-10-01 · https://x.example/1");
    // Null parts are dropped before joining, so no separator is doubled. The link is the helper's
    // default.
    expect(boardJobLine(job({ title: "Bare" }))).toBe("Bare · https://x.example/1");
  });
});

describe("boardMarkdown", () => {
  const source: BoardSource = { kind: "lever", board: "acme" };

  it("keeps each job's details and text under a numbered heading", () => {
    // The first text has a "##" heading of its own, which must come through unchanged; the second
    // job has only a title and a link, so its other detail lines are left out.
    const jobs = [
      job({ title: "Platform Engineer", location: "Berlin", workplace: "Hybrid", team: "Platform", pay: "$1–$2", posted: "2026-10-01", link: "https://x.example/1", text: "Run it.\n\n## You have\n- Go" }),
      job({ title: "Recruiter", link: "https://x.example/2", text: "" }),
    ];
    // Of the three empty entries at the end, the first two are the blank line before the text and
    // the empty text itself; the third stands for the line break that closes the file.
    expect(boardMarkdown(source, jobs, "2026-12-28")).toBe(
      [
        "# Lever board: acme",
        "",
        "- **Source:** https://api.lever.co/v0/postings/acme?mode=json",
        "- **Saved:** 2026-12-28 by Kelpstream, 2 open jobs, word for word",
        "",
        "## 1. Platform Engineer",
        "",
        "- **Where:** Berlin, Hybrid",
        "- **Team:** Platform",
        "- **Pay:** $1–$2",
        "- **Posted:** 2026-10-01",
        "- **Link:** https://x.example/1",
        "",
        "Run it.",
        "",
        "## You have",
        "- Go",
        "",
        "## 2. Recruiter",
        "",
        "- **Link:** https://x.example/2",
        "",
        "",
        "",
      ].join("\n"),
    );
  });

  // Each case would mislead a search for "## 2." or a count of one line per pushed part.
  // `boardFile` has to note a heading's line while writing it.
  it.each([
    ["a posting line that reads like a later heading", job({ title: "Engineer", text: "## 2. What you’ll do\n- Build" }), "Recruiter"],
    ["a title holding a line break", job({ title: "Engineer\n## 2. Senior", text: "Build." }), "Recruiter"],
    ["a text with carriage returns", job({ title: "Engineer", text: "One\r\nTwo\r\n## 2. Three" }), "Recruiter"],
  ])("gives each heading's true line, past %s", (_, first, secondTitle) => {
    const { text, headings } = boardFile(source, [first, job({ title: secondTitle })], "2026-12-28");
    const lines = text.split("\n");
    expect(headings).toHaveLength(2);
    expect(lines[(headings[0] ?? 0) - 1]).toMatch(/^## 1\. Engineer/);
    expect(lines[(headings[1] ?? 0) - 1]).toBe(`## 2. ${secondTitle}`);
    expect(boardMarkdown(source, [first, job({ title: secondTitle })], "2026-12-28")).toBe(text);
  });

  it("counts one open job in the singular", () => {
    // Index 3 is the "Saved" line, after the title, a blank line and the source.
    expect(boardMarkdown(source, [job({})], "2026-12-28").split("\n")[3]).toBe("- **Saved:** 2026-12-28 by Kelpstream, 1 open job, word for word");
  });
});
