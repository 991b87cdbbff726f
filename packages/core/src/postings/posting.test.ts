/*
 * Checks the path of a posting from link to text: a link is turned into a source, the source into
 * the requests to make, and the answer to a request into text with a note of where it came from.
 * Nothing is fetched; answers are read from fixture files or written inline. Most expectations
 * compare whole texts, so a changed blank line or separator in a reader fails here. The JobPosting
 * reader is tested on its own at the end and also through the page source, which tries it before
 * falling back to the page's markup.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { jobPostingData } from "./jsonld";
import { type PostingSource, postingRequests, postingSource, readPosting } from "./posting";

/**
 * The path is resolved against this module's own address, so the tests do not depend on the
 * directory they are started from.
 */
function fixture(name: string): string {
  return readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");
}
const json = (name: string): unknown => JSON.parse(fixture(name));

/**
 * Exactly 36 characters, the length the Lever and Ashby paths require. The cases that cut one
 * character off or add one rely on this.
 */
const UUID = "5ac21346-8e0c-4494-8e7a-3eb92ff77902";

describe("postingSource", () => {
  it.each<[string, string, PostingSource]>([
    ["a posting on the boards host", "https://boards.greenhouse.io/acme/jobs/4012345", { kind: "greenhouse", boards: ["acme"], id: "4012345" }],
    ["a posting on another name under the boards domain, with more path", "https://job-boards.eu.greenhouse.io/acme/jobs/77?gh_src=x", { kind: "greenhouse", boards: ["acme"], id: "77" }],
    ["a careers site embedding a board", "https://careers.initech.com/open-roles?gh_jid=5512", { kind: "greenhouse", boards: ["careers", "careersinitech"], id: "5512" }],
    ["an embedding site whose labels run together are its first label", "https://www.initech.com/jobs?gh_jid=9", { kind: "greenhouse", boards: ["initech"], id: "9" }],
    ["a single-label host embedding a board", "http://intranet/jobs?gh_jid=9", { kind: "greenhouse", boards: ["intranet"], id: "9" }],
    ["a Lever posting", `https://jobs.lever.co/acme/${UUID}`, { kind: "lever", company: "acme", id: UUID }],
    ["a Lever posting in capital hexadecimal, with its apply page", `https://jobs.lever.co/acme/${UUID.toUpperCase()}/apply`, { kind: "lever", company: "acme", id: UUID.toUpperCase() }],
    ["a Gem posting", "https://jobs.gem.com/acme/am9icG9zdDpx7Yk", { kind: "gem", board: "acme", id: "am9icG9zdDpx7Yk" }],
    ["an Ashby posting", `https://jobs.ashbyhq.com/Acme/${UUID}`, { kind: "ashby", board: "Acme", id: UUID }],
    ["names with their percent-escapes as written", `https://jobs.lever.co/acme%20co/${UUID}`, { kind: "lever", company: "acme%20co", id: UUID }],
  ])("reads %s", (_, link, source) => {
    expect(postingSource(link)).toEqual(source);
  });

  // Each link comes close to one of the known forms and must fall through to the page source
  // rather than give a shortened id. "abc.def", for instance, must not be read as the Gem id
  // "abc", because an id has to end at a slash or at the end of the path.
  it.each([
    ["the boards host with another path", "https://boards.greenhouse.io/acme"],
    ["a gh_jid with a letter in it", "https://careers.initech.com/?gh_jid=55a"],
    ["a Lever id of 35 characters", `https://jobs.lever.co/acme/${UUID.slice(1)}`],
    ["a Lever id of 37 characters", `https://jobs.lever.co/acme/${UUID}0`],
    ["Lever's pages on another host", `https://lever.co/acme/${UUID}`],
    ["a Gem id holding a dot", "https://jobs.gem.com/acme/abc.def"],
    ["an Ashby board alone", "https://jobs.ashbyhq.com/acme"],
    // The address parser folds dot segments, escaped or not, so no name from
    // a posting link can climb out of the request's path.
    ["an escaped dot-dot company", `https://jobs.lever.co/%2E%2E/${UUID}`],
  ])("takes %s as a page", (_, link) => {
    // The expected address goes through the same parser, since the source holds the normalised
    // form and not the link as typed.
    expect(postingSource(link)).toEqual({ kind: "page", url: new URL(link).href });
  });

  it("fails on an address that does not parse", () => {
    expect(() => postingSource("not a link")).toThrow();
  });
});

describe("postingRequests", () => {
  // Names are encoded as single path parts: the slash in "acme co/x" becomes "%2F" and the
  // question mark in "acme?x" becomes "%3F", so neither can change the shape of the address. The
  // Ashby request carries no posting id because it asks for the whole board; the id is used only
  // when the answer is read.
  it.each<[PostingSource, { url: string; json: boolean }[]]>([
    [
      { kind: "greenhouse", boards: ["careers", "careersinitech"], id: "5512" },
      [
        { url: "https://boards-api.greenhouse.io/v1/boards/careers/jobs/5512", json: true },
        { url: "https://boards-api.greenhouse.io/v1/boards/careersinitech/jobs/5512", json: true },
      ],
    ],
    [{ kind: "lever", company: "acme co/x", id: UUID }, [{ url: `https://api.lever.co/v0/postings/acme%20co%2Fx/${UUID}`, json: true }]],
    [{ kind: "gem", board: "acme", id: "am9i" }, [{ url: "https://api.gem.com/job_board/v0/acme/job_posts/am9i", json: true }]],
    [{ kind: "ashby", board: "acme?x", id: UUID }, [{ url: "https://api.ashbyhq.com/posting-api/job-board/acme%3Fx?includeCompensation=true", json: true }]],
    [{ kind: "page", url: "https://initech.com/jobs/1" }, [{ url: "https://initech.com/jobs/1", json: false }]],
  ])("builds the requests for %j", (source, requests) => {
    expect(postingRequests(source)).toEqual(requests);
  });
});

describe("readPosting", () => {
  const greenhouse: PostingSource = { kind: "greenhouse", boards: ["acme"], id: "4012345" };
  const lever: PostingSource = { kind: "lever", company: "acme", id: UUID };
  const gem: PostingSource = { kind: "gem", board: "acme", id: "am9icG9zdDpx7Yk" };
  // Ashby is the one source whose id matters to the reader, so the tests choose it case by case.
  const ashby = (id: string): PostingSource => ({ kind: "ashby", board: "acme", id });
  const page: PostingSource = { kind: "page", url: "https://initech.com/jobs/1" };

  // The content is decoded once to bring back its tags and again when the markup is turned into
  // text. Leaving out the first step would print the tags as words.
  it("reads Greenhouse content, whose markup arrives as references, into paragraphs and items", () => {
    expect(readPosting(greenhouse, json("greenhouse-job.json"))).toEqual({
      via: "Greenhouse API",
      text: [
        "Senior Software Engineer, Payments",
        "San Francisco, CA",
        "",
        "Acme moves money for 2 million shops.",
        "",
        "#### What you'll do",
        "",
        "- Design the ledger service",
        "- Own payouts & refunds",
        "",
        "Pay: $180,000—$220,000",
      ].join("\n"),
    });
  });

  // Each list brings its own blank line and "## " heading, and the closing words follow after one
  // more blank line.
  it("reads a Lever posting with its lists and closing words", () => {
    expect(readPosting(lever, json("lever-posting.json"))).toEqual({
      via: "Lever API",
      text: [
        "Platform Engineer",
        "Toronto, ON",
        "",
        "We run the platform.",
        "",
        "## What you'll do",
        "- Run Kubernetes",
        "- Keep it up",
        "",
        "## You have",
        "- 5 years of Go",
        "",
        "Acme is an equal opportunity employer.",
      ].join("\n"),
    });
  });

  // Unlike Greenhouse content, this goes straight to the markup reader. A decoding step before it
  // would turn the written "<code>" into a real tag and lose it from the text.
  it("decodes Gem content only once, so markup written as references stays literal", () => {
    expect(readPosting(gem, json("gem-post.json"))).toEqual({
      via: "Gem API",
      text: "Data Engineer\nNew York, NY · hybrid\n\nPipelines at scale.\nWrite <code>dbt</code> models.\n\n- Airflow\n- SQL",
    });
  });

  it.each([
    ["b7e0a3c1-5d2f-4c8e-9a61-0f3d2e1c4b5a", "Staff Infrastructure Engineer\nRemote - US\nCompensation: $190K – $240K • Offers Equity\n\nKeep the fleet boring."],
    ["4f1e2d3c-6b5a-4978-8a69-5b4c3d2e1f00", "Product Designer\nLondon\nCompensation: £70K - £85K\n\n### About\nDesign the & the rest."],
  ])("finds Ashby posting %s in the whole board", (id, text) => {
    expect(readPosting(ashby(id), json("ashby-board.json"))).toEqual({ via: "Ashby API", text });
  });

  // Ids are compared exactly, and a link's id keeps the case it was written in.
  it("finds no Ashby posting whose id the board holds only in another case", () => {
    expect(readPosting(ashby("B7E0A3C1-5D2F-4C8E-9A61-0F3D2E1C4B5A"), json("ashby-board.json"))).toBeNull();
  });

  // Only an absent text falls back to its alternative; an empty one counts as present. So neither
  // "H" nor "$1" may appear, and the blank parts left after the title are trimmed away.
  it("keeps an empty plain Ashby description rather than reading its HTML, and an empty pay names no compensation", () => {
    const board = { jobs: [{ id: "x", title: "T", descriptionPlain: "", descriptionHtml: "<p>H</p>", compensation: { compensationTierSummary: "", scrapeableCompensationSalarySummary: "$1" } }] };
    expect(readPosting(ashby("x"), board)?.text).toBe("T");
  });

  // Null means the answer holds no posting, which differs from a posting with an empty text. A
  // list or null as the answer has no members to read, so it ends the same way as missing content
  // instead of throwing.
  it.each<[string, PostingSource, unknown]>([
    ["Greenhouse without content", greenhouse, { title: "T", content: "" }],
    ["Lever without description or lists", lever, { text: "T", description: "", lists: [] }],
    ["Gem with content that is not a text", gem, { title: "T", content: ["<p>x</p>"] }],
    ["Ashby whose jobs are not a list", ashby("x"), { jobs: { x: {} } }],
    ["an answer that is a list", greenhouse, [{ content: "<p>x</p>" }]],
    ["an answer that is null", lever, null],
    ["a page that is not a text", page, { html: "<p>x</p>" }],
  ])("gives no posting for %s", (_, source, answer) => {
    expect(readPosting(source, answer)).toBeNull();
  });

  // Three empty parts stand between the title and the heading: the separator after the title, the
  // missing description and the list's own separator. That makes four line breaks in a row.
  it("reads a Lever posting of lists alone", () => {
    const answer = { text: "T", lists: [{ text: "Do", content: "<li>a</li>" }] };
    expect(readPosting(lever, answer)?.text).toBe("T\n\n\n\n## Do\n- a");
  });

  // Hexadecimal 110000 is 1114112, one past the last code point, 10FFFF. In the first and third
  // cases the reference only appears after one decoding, so the second one throws. The error must
  // reach the caller: the JobPosting reader catches failures of JSON parsing alone.
  it.each<[string, PostingSource, unknown]>([
    ["Greenhouse content", greenhouse, { content: "&lt;p&gt;&amp;#x110000;&lt;/p&gt;" }],
    ["a page", page, "<p>&#1114112;</p>"],
    ["a page's JobPosting data", page, `<script type="application/ld+json">{"@type":"JobPosting","description":"&amp;#x110000;"}</script>`],
  ])("fails on a reference beyond the last code point in %s", (_, source, answer) => {
    expect(() => readPosting(source, answer)).toThrow(RangeError);
  });

  // A location that is a text has no "name" member, and "none" is not a list, so both are left out
  // and the rest of the posting is still read.
  it("reads mistyped fields as absent", () => {
    const answer = { title: 7, location: "Remote", content: "<p>Body</p>" };
    expect(readPosting(greenhouse, answer)?.text).toBe("Body");
    expect(readPosting(lever, { text: "T", lists: "none", description: "<p>D</p>", categories: [] })?.text).toBe("T\n\nD");
  });

  it("reads a page by its JobPosting data first", () => {
    expect(readPosting(page, fixture("posting-page.html"))).toEqual({
      via: "the page’s JobPosting data",
      text: "Backend Engineer\nInitech\nAustin, TX; CO\nPay: 120000 USD YEAR\n\nBuild the TPS report service.\n\n- Python",
    });
  });

  // The cases follow the order of the fallbacks: main, article, body, whole page. An element
  // counts only if a closing tag follows it, so the unclosed main gives way to the article and its
  // "x" is lost. The body runs to the last closing tag, which keeps "B". An empty page still gives
  // a posting, with an empty text.
  it.each([
    ["its first main element", "<body><p>menu</p><MAIN><p>Job</p></main><main>Other</main></body>", "Job"],
    ["its first article when no main element closes", "<body><main>x<article><p>Job</p></Article></body>", "Job"],
    ["its body up to the last closing tag", "<head><title>T</title></head><body><p>A</p></body><p>B</p></body>", "A\nB"],
    ["the whole page without a body", "<p>Only</p>", "Only"],
    ["an empty text for an empty page", "", ""],
  ])("reads a page without data from %s", (_, html, text) => {
    expect(readPosting(page, html)).toEqual({ via: "the web page", text });
  });
});

describe("jobPostingData", () => {
  const script = (data: unknown, type = "application/ld+json") => `<script type="${type}">${JSON.stringify(data)}</script>`;
  const job = { "@type": "JobPosting", title: "Engineer", description: "<p>Do it</p>" };

  // A remote job drops its listed place, so "Austin" must not appear. The two zero-like salaries
  // differ: 95000 is present but has no amount to read, leaving "Pay: USD", while 0 counts as no
  // salary and gives no line.
  it.each<[string, unknown, string]>([
    ["Remote for a job done from anywhere", { ...job, jobLocationType: "TELECOMMUTE", jobLocation: { address: { addressLocality: "Austin" } } }, "Engineer\nRemote\n\nDo it"],
    ["one place that is not a list", { ...job, jobLocation: { address: { addressLocality: "Austin", addressRegion: "TX" } } }, "Engineer\nAustin, TX\n\nDo it"],
    ["a range of pay with its unit", { ...job, baseSalary: { currency: "EUR", value: { minValue: 60000, maxValue: 80000, unitText: "YEAR" } } }, "Engineer\nPay: 60000–80000 EUR YEAR\n\nDo it"],
    ["a salary given as one value", { ...job, baseSalary: { currency: "USD", value: { value: 50, unitText: "HOUR" } } }, "Engineer\nPay: 50 USD HOUR\n\nDo it"],
    ["a salary that is a bare number, without an amount", { ...job, baseSalary: { currency: "USD", value: 95000 } }, "Engineer\nPay: USD\n\nDo it"],
    ["no pay line for a salary of zero", { ...job, baseSalary: { currency: "USD", value: 0 } }, "Engineer\n\nDo it"],
    ["a job that is an entry of a list", [{ "@type": "Organization" }, job], "Engineer\n\nDo it"],
  ])("reads %s", (_, data, text) => {
    expect(jobPostingData(script(data))).toBe(text);
  });

  // The second script also has its type in capitals with the plus sign as a reference, so the test
  // passes only if that spelling is recognised too.
  it("skips a JobPosting without a description for the next script's", () => {
    const html = script({ ...job, description: "" }) + script({ ...job, title: "Second" }, "APPLICATION/LD&#43;JSON");
    expect(jobPostingData(html)).toBe("Second\n\nDo it");
  });

  it.each([
    ["no script", "<p>x</p>"],
    ["a script of another type", script(job, "text/javascript")],
    ["no JobPosting", script({ "@type": "Organization", description: "x" })],
  ])("gives nothing for %s", (_, html) => {
    expect(jobPostingData(html)).toBeNull();
  });
});
