/*
 * Pins how addresses are reduced for matching, how one job's page is told from a list, and how
 * links and labels are read out of free text. isJobLink works on the form normalizeUrl returns, so
 * dropping a tracking parameter can change its answer. linksFrom keeps the address as written,
 * apart from trailing marks, and uses hostOf when it has neither words nor a fallback. The long
 * inputs guard the running time as well as the result.
 */
import { describe, expect, it } from "vitest";
import { hostOf, isJobLink, linksFrom, normalizeUrl } from "./links";

describe("normalizeUrl", () => {
  const form = "boards.example.com/harbor/jobs/123";
  // Scheme, port and fragment never enter the form. In the last address each parameter matches by
  // lower-cased prefix or exact name, and with none left the "?" goes too.
  it.each([
    "https://boards.example.com/harbor/jobs/123",
    "https://boards.example.com/harbor/jobs/123/",
    "http://www.boards.example.com/harbor/jobs/123",
    "https://Boards.Example.com:8443/harbor/jobs/123#apply",
    "https://boards.example.com/harbor/jobs/123?utm_source=x&ref=y&gh_src=z",
    "https://boards.example.com/harbor/jobs/123?UTM_Medium=a&trkid=9&lever-origin=q&tk=1&from=hn&source=li&src=b",
  ])("gives one form for %s", (url) => expect(normalizeUrl(url)).toBe(form));

  // "ref" is matched as a whole name, not a prefix, so "reference" and "refx" stay. Parameters are
  // not sorted: the same ones in another order give another form.
  it("keeps parameters that only look like tracking ones, in their order", () => {
    expect(normalizeUrl("https://x.example/job?reference=7&utm_source=a&refx=2")).toBe("x.example/job?reference=7&refx=2");
    expect(normalizeUrl("https://x.example/job?b=2&a=1")).toBe("x.example/job?b=2&a=1");
  });

  // An untouched query is reused as written, so "%20" survives. After a drop the rest is
  // serialised by URLSearchParams, which writes a blank as "+".
  it("writes the query again in form encoding only once a parameter is dropped", () => {
    expect(normalizeUrl("https://x.example/job?q=a%20b")).toBe("x.example/job?q=a%20b");
    expect(normalizeUrl("https://x.example/job?q=a%20b&utm_source=x")).toBe("x.example/job?q=a+b");
  });

  it("lower-cases what does not parse", () => {
    expect(normalizeUrl("Not A URL")).toBe("not a url");
  });
});

describe("isJobLink", () => {
  // Without a query, host plus two path segments are needed: "harbor.example/careers" counts 2,
  // "/careers/engineer-42" makes 3. The Hacker News check comes before the query check, or
  // "item?id=123" would pass. "/about/company" passes because "/company/" needs its closing slash.
  it.each([
    ["https://harbor.example/careers", false],
    ["https://harbor.example/careers?gh_jid=123", true],
    ["https://harbor.example/careers?utm_source=x", false],
    ["https://harbor.example/careers/engineer-42", true],
    ["https://news.ycombinator.com/item?id=123", false],
    ["https://www.linkedin.com/company/harbor/jobs", false],
    ["https://www.indeed.com/cmp/harbor/jobs", false],
    ["https://example.com/about/company", true],
  ])("%s → %s", (url, want) => expect(isJobLink(url)).toBe(want));
});

describe("hostOf", () => {
  it("drops a leading www. and falls back to the text", () => {
    expect(hostOf("https://www.Harbor.example/x")).toBe("harbor.example");
    expect(hostOf("harbor")).toBe("harbor");
  });
});

describe("linksFrom", () => {
  it("labels each link by the words before it", () => {
    expect(linksFrom("LinkedIn https://linkedin.com/jobs/view/1 · Apply: https://harbor.example/jobs/2")).toEqual([
      { url: "https://linkedin.com/jobs/view/1", label: "LinkedIn" },
      { url: "https://harbor.example/jobs/2", label: "Apply" },
    ]);
  });

  it.each([
    ["a link cut short is dropped", "https://harbor.example/jobs/… ; posting https://harbor.example/jobs/3", undefined, [{ url: "https://harbor.example/jobs/3", label: "Posting" }]],
    ["separators back to back leave an empty part", "Apply: https://x.example/jobs/1 ; ; site https://x.example", undefined, [{ url: "https://x.example/jobs/1", label: "Apply" }, { url: "https://x.example", label: "Site" }]],
    ["a middle dot without blanks around it splits nothing", "a·b https://x.example/jobs/1", undefined, [{ url: "https://x.example/jobs/1", label: "A·b" }]],
    ["every trailing mark goes", "https://x.example/jobs/6.;:,", "Posting", [{ url: "https://x.example/jobs/6", label: "Posting" }]],
    ["a trailing period goes", "https://harbor.example/jobs/4.", undefined, [{ url: "https://harbor.example/jobs/4", label: "harbor.example" }]],
    ["the fallback stands in for missing words", "https://harbor.example/jobs/5", "Posting", [{ url: "https://harbor.example/jobs/5", label: "Posting" }]],
    ["words too long fall back", "the place where you can apply for it https://x.example/j", "Company site", [{ url: "https://x.example/j", label: "Company site" }]],
    ["a parenthesis before the link goes", "site (https://x.example/j)", undefined, [{ url: "https://x.example/j", label: "Site" }]],
    ["a second link in a part falls back", "a https://x.example/jobs/1 b https://x.example/2", undefined, [{ url: "https://x.example/jobs/1", label: "A" }, { url: "https://x.example/2", label: "x.example" }]],
  ])("%s", (_, text, fallback, want) => expect(linksFrom(text, fallback)).toEqual(want));

  // The text has no separator, so it is one part and each label starts at its first word. From the
  // second link on, the text before it is over 24 characters and the host stands in. Rereading
  // that text for each link would make the work quadratic.
  it("labels every link of a long part, each from only the words before it", () => {
    const text = Array.from({ length: 20_000 }, (_, i) => `job https://x.example/jobs/${i}`).join(" ");
    const links = linksFrom(text);
    expect(links).toHaveLength(20_000);
    expect(links[0]).toEqual({ url: "https://x.example/jobs/0", label: "Job" });
    expect(links[19_999]).toEqual({ url: "https://x.example/jobs/19999", label: "x.example" });
  });

  // Only one trailing run of marks is dropped. In the second case the earlier marks remain as one
  // overlong label, so the fallback is used because of length, not emptiness.
  it.each([
    ["blanks before the words", " ".repeat(200_000) + "Apply: https://x.example/j", "Apply"],
    ["marks and blanks only", "((::  ".repeat(40_000) + "https://x.example/j", "Posting"],
    ["long words", "w".repeat(200_000) + " https://x.example/j", "Posting"],
  ])("labels a link after %s", (_what, text, label) => {
    expect(linksFrom(text, "Posting")).toEqual([{ url: "https://x.example/j", label }]);
  });

  it("gives nothing for no text", () => {
    expect(linksFrom(null)).toEqual([]);
    expect(linksFrom("")).toEqual([]);
  });
});
