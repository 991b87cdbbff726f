/*
 * Checks the way from the hiring account's story list to the saved Markdown file one function at a
 * time, with no request sent. The stories and one thread come from JSON fixtures, malformed
 * answers and edge cases from literals. Reading posts also runs the link and text conversion, so a
 * change there can fail tests here. Expected texts are written out whole, so a lost or added line
 * break fails too.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HN_THREADS_URL, type HnPost, hiringThread, hnItemUrl, hnThreadFile, hnThreadLink, hnThreadMarkdown, monthOf, readHnThread, withFullLinks } from "./hn";

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the tests
 * run from.
 */
const json = (name: string): unknown => JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8"));

describe("addresses", () => {
  it("lists the hiring account's stories and reads one whole", () => {
    expect(HN_THREADS_URL).toBe("https://hn.algolia.com/api/v1/search_by_date?tags=story,author_whoishiring&hitsPerPage=40");
    expect(hnItemUrl("46100000")).toBe("https://hn.algolia.com/api/v1/items/46100000");
    // `/` and `?` become `%2F` and `%3F`, which keeps the id one path segment; unescaped, the `?`
    // would start a query.
    expect(hnItemUrl("4/6?x")).toBe("https://hn.algolia.com/api/v1/items/4%2F6%3Fx");
    expect(hnThreadLink("46100000")).toBe("https://news.ycombinator.com/item?id=46100000");
    expect(hnThreadLink("1&x=2")).toBe("https://news.ycombinator.com/item?id=1%26x%3D2");
  });
});

describe("monthOf", () => {
  // The month is its place in `MONTH_NAMES` plus one, padded: january is at 0 and gives `01`.
  // `Jan` fits the pattern but is not in the list; the doubled space does not fit at all. Only the
  // first parenthesis that fits is looked at, so `(May 2026)` after `(Remote 2026)` is not tried.
  it.each<[string, string | null]>([
    ["Ask HN: Who is hiring? (December 2026)", "2026-12"],
    ["Ask HN: Who is hiring? (JANUARY 2027)", "2027-01"],
    ["Ask HN: Who is hiring? (Jan 2027)", null],
    ["Ask HN: Who is hiring? (December  2026)", null],
    ["Ask HN: Who is hiring? (Remote 2026) (May 2026)", null],
    ["Ask HN: Who is hiring?", null],
  ])("reads %j as %j", (title, month) => {
    expect(monthOf(title)).toBe(month);
  });
});

describe("hiringThread", () => {
  // The first hit that fits wins, so these cases rest on the fixture's order; dates are not
  // compared.
  const stories = json("hn-stories.json");

  it("picks the newest hiring thread, passing newer threads of other kinds", () => {
    expect(hiringThread(stories, null)).toEqual({ id: "46100000", title: "Ask HN: Who is hiring? (December 2026)", month: "2026-12" });
    expect(hiringThread(stories)?.id).toBe("46100000");
  });

  it.each<[string, string | null]>([
    ["2026-12", "46100000"],
    ["2026-10", "45500000"],
    // The month's first hit has a numeric id, which is no thread to fetch.
    ["2026-09", "45100000"],
    // Its title abbreviates the month, so it names none.
    ["2026-11", null],
    // Older than every story listed.
    ["2025-01", null],
  ])("picks the thread of %s", (month, id) => {
    expect(hiringThread(stories, month)?.id ?? null).toBe(id);
  });

  it("never picks the thread of people who want to be hired", () => {
    // The month is the one asked for, so the start of the title is the only thing that can reject
    // this hit.
    const hits = [{ objectID: "1", title: "Ask HN: Who wants to be hired? (December 2026)" }];
    expect(hiringThread({ hits }, "2026-12")).toBeNull();
  });

  it.each(["", ".", ".."])("skips a hit whose id %j would make the item request name another address", (objectID) => {
    // `encodeURIComponent` leaves dots alone and URL parsing resolves them, so `items/..` would
    // ask for `/api/v1/`. Both titles are equal, so the id alone decides.
    const hits = [
      { objectID, title: "Ask HN: Who is hiring? (December 2026)" },
      { objectID: "2", title: "Ask HN: Who is hiring? (December 2026)" },
    ];
    expect(hiringThread({ hits }, null)?.id).toBe("2");
  });

  it.each([{}, { hits: "none" }, null, []])("finds nothing in %j", (answer) => {
    expect(hiringThread(answer, null)).toBeNull();
  });
});

describe("withFullLinks", () => {
  it.each([
    [
      "a shortened link whose address begins with the shown part",
      '<a href="https:&#x2F;&#x2F;acme.example&#x2F;careers&#x2F;backend" rel="nofollow">https:&#x2F;&#x2F;acme.example&#x2F;car...</a>',
      "https://acme.example/careers/backend",
    ],
    ["a link cut with an ellipsis character", '<a href="https://a.example/long/path">https://a.example/lo…</a>', "https://a.example/long/path"],
    ["a link shown whole", '<A HREF="https://a.example/">https://a.example/</A>', "https://a.example/"],
    ["a link shown as words", 'see <a rel="nofollow" href="https://a.example/jobs">our <i>jobs</i> page</a>!', "see our jobs page (https://a.example/jobs)!"],
    ["an address with an escaped ampersand", '<a href="https://a.example/?a=1&amp;b=2">https://a.example/?a=1&amp;b=2</a>', "https://a.example/?a=1&b=2"],
    ["an anchor without an address", '<a name="x">here</a> and <a href="https://b.example/">b</a>', '<a name="x">here</a> and b (https://b.example/)'],
    ["a link that never closes", '<a href="https://a.example/">a', '<a href="https://a.example/">a'],
  ])("writes out %s", (_, html, out) => {
    expect(withFullLinks(html)).toBe(out);
  });
});

describe("readHnThread", () => {
  it("reads the top-level posts with text, in order", () => {
    const thread = readHnThread(json("hn-thread.json"));
    // The second post stays although its text is empty: its HTML is not blank, so it passes the
    // check, but conversion leaves nothing and the header falls back to the id.
    expect(thread?.posts).toEqual<HnPost[]>([
      {
        id: 46100011,
        header: "Acme | Senior Backend Engineer | Remote (US) | $180k/yr",
        date: "2026-12-01",
        text: [
          "Acme | Senior Backend Engineer | Remote (US) | $180k/yr",
          "",
          "We move money for 2M shops & we're hiring.",
          "",
          "Apply: https://acme.example/careers/backend?team=payments&level=senior or write to our jobs inbox (mailto:jobs@acme.example)",
        ].join("\n"),
      },
      { id: 46100013, header: "Post 46100013", date: "2026-12-01", text: "" },
      { id: 46100014, header: "Initech | Onsite, Austin TX | TPS engineers", date: null, text: "Initech | Onsite, Austin TX | TPS engineers" },
    ]);
  });

  it.each([
    ["no title", { children: [] }],
    ["children that are not a list", { title: "T", children: {} }],
    ["a list", [{ title: "T", children: [] }]],
  ])("reads no thread from an answer with %s", (_, answer) => {
    expect(readHnThread(answer)).toBeNull();
  });

  it("fails on a reference beyond the last code point", () => {
    // 0x110000 is one above the highest code point. The error is not caught per post, so one such
    // reference fails the whole read, and callers have to expect a throw besides null.
    expect(() => readHnThread({ title: "T", children: [{ id: 1, text: "a &#x110000; b" }] })).toThrow(RangeError);
  });

  it("reads a thread without posts", () => {
    expect(readHnThread({ title: "T", children: [] })).toEqual({ posts: [] });
  });
});

describe("hnThreadMarkdown", () => {
  const thread = { id: "46100000", title: "Ask HN: Who is hiring? (December 2026)", month: "2026-12" };

  it("keeps each post under a numbered heading, with its link, day and the rest of its text", () => {
    // A post's first line moves into its heading, so only what follows the first line break is
    // repeated below. The second post has no line break and ends after its link; without a date
    // the ` · ` goes too.
    const posts: HnPost[] = [
      { id: 11, header: "Acme | Engineer", date: "2026-12-01", text: "Acme | Engineer\n\nWe build.\nApply now." },
      { id: 14, header: "Initech | TPS", date: null, text: "Initech | TPS" },
    ];
    expect(hnThreadMarkdown(thread, posts, "2026-12-28")).toBe(
      [
        "# Ask HN: Who is hiring? (December 2026)",
        "",
        "- **Thread:** https://news.ycombinator.com/item?id=46100000",
        "- **Saved:** 2026-12-28 by Kelpstream, 2 job posts, word for word",
        "",
        "## 1. Acme | Engineer (hn 11)",
        "",
        "- **Post:** https://news.ycombinator.com/item?id=11 · 2026-12-01",
        "",
        "We build.",
        "Apply now.",
        "",
        "## 2. Initech | TPS (hn 14)",
        "",
        "- **Post:** https://news.ycombinator.com/item?id=14",
        "",
      ].join("\n"),
    );
  });

  it("gives each heading's true line, past a post holding a line that reads like the next heading", () => {
    const posts: HnPost[] = [
      { id: 11, header: "Acme | Engineer", date: null, text: "Acme | Engineer\n\n## 2. What you’ll do\nBuild.\n\n\nMore." },
      { id: 14, header: "Initech | TPS", date: null, text: "Initech | TPS" },
    ];
    const { text, headings } = hnThreadFile(thread, posts, "2026-12-28");
    const lines = text.split("\n");
    expect(headings.map((n) => lines[n - 1])).toEqual(["## 1. Acme | Engineer (hn 11)", "## 2. Initech | TPS (hn 14)"]);
    expect(hnThreadMarkdown(thread, posts, "2026-12-28")).toBe(text);
  });

  it("counts one job post in the singular", () => {
    const posts: HnPost[] = [{ id: 1, header: "A", date: null, text: "A" }];
    expect(hnThreadMarkdown(thread, posts, "2026-12-28").split("\n")[3]).toBe("- **Saved:** 2026-12-28 by Kelpstream, 1 job post, word for word");
  });
});
