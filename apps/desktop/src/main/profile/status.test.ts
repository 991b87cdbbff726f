/*
 * Checks the profile status and the readers it is put together from: the reading log, the
 * connections count, the Markdown listing, the fact counts and the starting résumés. The parsers
 * get plain strings, while the rest run against a temporary workspace on disk that is made before
 * each test and removed after it. Tests of changed files set modification times by hand, since the
 * status compares them with the log's day and the log file's own time.
 */
import { symlinkSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readAnswers, type ProfileAnswers, type SharedFile } from "../../shared/profile/answers";
import { criteriaMarkdown } from "../../shared/profile/criteria";
import { countFacts, hasFactBank } from "../facts/factCounts";
import { markdownUnder } from "../disk/markdownUnder";
import { startingResumes } from "./startingResumes";
import { connectionsIn, profileStatus, readLog } from "./status";
import { tempWorkspace, type TempWorkspace } from "../disk/testing";

let ws: TempWorkspace;
beforeEach(() => (ws = tempWorkspace()));
afterEach(() => ws.remove());

/**
 * The slice drops the 15 characters of `about-me/files/`, so `about-me/files/2025-03-04-cv.pdf`
 * gets the name `2025-03-04-cv.pdf`. A path in another folder would be cut at the wrong place.
 */
function shared(path: string, kind: SharedFile["kind"] = "resume", added = "2025-03-04"): SharedFile {
  return { path, name: path.slice(15), kind, added, textFile: null };
}

/**
 * Reading an empty record fills in the other answers, so a test varies nothing but the shared
 * files.
 */
function withFiles(...files: SharedFile[]): ProfileAnswers {
  return { ...readAnswers({}), files };
}

/**
 * Two tags under one heading still make one claim. DRAFT below counts twice over: among the claims
 * and among the unconfirmed ones.
 */
const CLAIM = "### Ran the billing system\n`live` `solo`\n> Ran billing.\n";
const DRAFT = "### Drafted\n`unconfirmed` `shipped`\n";

describe("readLog", () => {
  // The day is matched by its digits alone, so 2025-13-40 is read as it stands. Blanks around the
  // path and the dot may be spaces or tabs, and backticks allow the same paths as none.
  it.each([
    ["- `about-me/files/2025-03-04-cv.pdf` · 2025-03-05", "about-me/files/2025-03-04-cv.pdf", "2025-03-05"],
    ["  -   about-me/notes.md   ·  2025-03-06  ", "about-me/notes.md", "2025-03-06"],
    ["- `facts/my file.md` · 2025-13-40", "facts/my file.md", "2025-13-40"],
    ["-\tabout-me/notes.md\t·\t2025-03-06", "about-me/notes.md", "2025-03-06"],
  ])("reads %j", (line, path, day) => {
    expect([...readLog(line)]).toEqual([[path, day]]);
  });

  // Each line breaks one rule of the pattern: the bullet must be a hyphen, the separator a middle
  // dot with a blank on both sides, the path free of a lone backtick, and the month and day two
  // digits long.
  it.each([
    "* about-me/notes.md · 2025-03-06",
    "- about-me/notes.md - 2025-03-06",
    "- about-me/notes.md ·2025-03-06",
    "- a`b.md · 2025-03-06",
    "- about-me/notes.md · 2025-3-6",
    "about-me/notes.md · 2025-03-06",
  ])("passes over %j", (line) => {
    expect(readLog(line).size).toBe(0);
  });

  it("lets a later line for the same path win, and reads none as empty", () => {
    // Mixes both line endings. The third line replaces the day of the first, so a.md ends as
    // 2025-02-01 and the map holds two entries, not three.
    const log = readLog("- a.md · 2025-01-01\r\n- b.md · 2025-01-02\n- a.md · 2025-02-01\n");
    expect(Object.fromEntries(log)).toEqual({ "a.md": "2025-02-01", "b.md": "2025-01-02" });
    expect(readLog(null).size).toBe(0);
    expect(readLog("").size).toBe(0);
  });
});

describe("connectionsIn", () => {
  const rows = Array.from({ length: 250 }, (_, i) => `Ann,Lee${i},,Acme,Engineer,01 Jan 2024`).join("\n");
  it("counts the rows under the header, passing over the notes above it", () => {
    // The three lines after the 250 rows are empty or hold just spaces; counting them would give
    // more than 250.
    expect(connectionsIn(`Notes:\nLinkedIn export\nmore text\n\nFirst Name,Last Name,URL\n${rows}\n\n  \n`)).toBe(250);
  });
  it("counts a header in double quotes and any letter case", () => {
    expect(connectionsIn(`"first name","Last Name"\r\nAnn,Lee\r\nBo,Ng\r\n`)).toBe(2);
  });
  it("counts nothing without the header", () => {
    expect(connectionsIn(`Name,Last Name\n${rows}`)).toBe(0);
    // The header pattern wants a comma right after "first name", with at most a quote between, so
    // the plural "First Names" doesn't match.
    expect(connectionsIn(`First Names,Last\nAnn,Lee`)).toBe(0);
  });
});

describe("markdownUnder", () => {
  // Code order puts capitals before small letters, so B.MD comes ahead of profile.md. The ending
  // is matched in any letter case.
  it("lists Markdown files of any depth in code order, passing over dot-names and links", () => {
    ws.put("facts/profile.md", "x");
    ws.put("facts/B.MD", "x");
    ws.put("facts/work/acme.md", "x");
    ws.put("facts/notes.txt", "x");
    ws.put("facts/.notes.md", "x");
    ws.put("facts/.old/old.md", "x");
    ws.put("elsewhere/secret.md", "x");
    // One link leads to a folder and one to a file, both holding real Markdown, so following
    // either would add a path to the list.
    symlinkSync(ws.full("elsewhere"), ws.full("facts/linked"));
    symlinkSync(ws.full("elsewhere/secret.md"), ws.full("facts/link.md"));
    expect(markdownUnder(ws.dir, "facts")).toEqual(["facts/B.MD", "facts/profile.md", "facts/work/acme.md"]);
  });

  // The linked folder does hold a.md, which shows that the empty answer comes from the link and
  // not from a lack of files.
  it("gives nothing for a missing folder or a top folder that is a link", () => {
    expect(markdownUnder(ws.dir, "facts")).toEqual([]);
    ws.put("real/a.md", "x");
    symlinkSync(ws.full("real"), ws.full("facts"));
    expect(markdownUnder(ws.dir, "facts")).toEqual([]);
  });
});

describe("countFacts", () => {
  // Three claims come from profile.md (two) and acme.md (one). README.md and gaps.md add neither
  // claims nor files, though both hold tagged headings, and headings without a tag aren't claims.
  it("counts tagged claims of claims files only, and unconfirmed ones apart", () => {
    ws.put("facts/profile.md", `# Profile\n\n${CLAIM}\n${DRAFT}\n## Not a claim\ntext\n`);
    ws.put("facts/work/acme.md", `${CLAIM}\n### Section\nno tag here\n`);
    ws.put("facts/README.md", `# Guide\n\n${CLAIM}`);
    ws.put("facts/gaps.md", DRAFT);
    expect(countFacts(ws.dir)).toEqual({ claims: 3, unconfirmed: 1, files: 2 });
    expect(hasFactBank(ws.dir)).toBe(true);
  });

  it("counts a claims file over 2,000,000 bytes as a file without claims", () => {
    // CLAIM is plain ASCII, so its length equals its bytes and the padding lands exactly one byte
    // over the limit here and on the limit below. Both count as files, but the one claim comes
    // from limit.md.
    ws.put("facts/big.md", CLAIM + "x".repeat(2_000_001 - CLAIM.length));
    ws.put("facts/limit.md", CLAIM + "x".repeat(2_000_000 - CLAIM.length));
    expect(countFacts(ws.dir)).toEqual({ claims: 1, unconfirmed: 0, files: 2 });
  });

  it("takes no claim from a format example in fenced code", () => {
    ws.put("facts/profile.md", `# Profile\n\nWrite facts like this:\n\n\`\`\`\n${CLAIM}\`\`\`\n`);
    expect(countFacts(ws.dir)).toEqual({ claims: 0, unconfirmed: 0, files: 1 });
    expect(hasFactBank(ws.dir)).toBe(false);
  });

  it("gives zero claims and zero files without a facts folder", () => {
    expect(countFacts(ws.dir)).toEqual({ claims: 0, unconfirmed: 0, files: 0 });
  });
});

describe("startingResumes", () => {
  // In d.json the empty headline gives way to the file name, yet the empty layout stays, because a
  // layout is tested for being a string and not for being blank.
  it("lists base/*.json in name order, an unreadable one as an empty record", () => {
    ws.put("base/b.json", "not json");
    ws.put("base/a.json", JSON.stringify({ headline: "Staff engineer", layout: "minimal" }));
    ws.put("base/c.json", JSON.stringify(["a list"]));
    ws.put("base/d.json", JSON.stringify({ headline: "", layout: "" }));
    ws.put("base/notes.md", "x");
    expect(startingResumes(ws.dir)).toEqual([
      { path: "base/a.json", title: "Staff engineer", layout: "minimal", pdf: null, docx: null },
      { path: "base/b.json", title: "b", layout: "classic", pdf: null, docx: null },
      { path: "base/c.json", title: "c", layout: "classic", pdf: null, docx: null },
      { path: "base/d.json", title: "d", layout: "", pdf: null, docx: null },
    ]);
  });

  it("finds the built files by the résumé's own output name", () => {
    ws.put("base/a.json", JSON.stringify({ output_name: " Final CV " }));
    ws.put("base/b.json", JSON.stringify({ output_name: "a/b" }));
    ws.put("base/c.json", JSON.stringify({ output_name: "   " }));
    ws.put("base/Final CV.pdf", "%PDF-");
    ws.put("base/a-b.pdf", "%PDF-");
    ws.put("base/a-b.docx", "PK");
    // A file that an empty output name would point to, put there so that c.json fails the test if
    // blanks are ever taken as a name.
    ws.put("base/.pdf", "%PDF-");
    const [a, b, c] = startingResumes(ws.dir);
    expect([a?.pdf, a?.docx]).toEqual(["base/Final CV.pdf", null]);
    expect([b?.pdf, b?.docx]).toEqual(["base/a-b.pdf", "base/a-b.docx"]);
    expect([c?.pdf, c?.docx]).toEqual([null, null]);
  });

  it("gives an empty list without a base folder", () => {
    expect(startingResumes(ws.dir)).toEqual([]);
  });
});

describe("profileStatus", () => {
  const CV = "about-me/files/2025-03-04-cv.pdf";
  const GONE = "about-me/files/2025-03-04-gone.pdf";
  // Months count from 0, so 2 is March. The times are local, as are the days the status derives
  // from them.
  const at = (day: number, hour: number) => new Date(2025, 2, day, hour, 0, 0);

  it("without a log counts every listed file that exists as unread, and non-empty notes as changed", () => {
    ws.put(CV, "%PDF-");
    ws.put("about-me/notes.md", "my notes");
    // GONE is listed but never written, so it has no modification time and can't count as unread.
    const status = profileStatus(ws.dir, withFiles(shared(CV), shared(GONE)));
    expect(status.unread).toEqual([CV]);
    expect(status.notesChanged).toBe(true);
  });

  it("never counts empty notes or missing notes as changed", () => {
    expect(profileStatus(ws.dir, withFiles()).notesChanged).toBe(false);
    ws.put("about-me/notes.md", "");
    expect(profileStatus(ws.dir, withFiles()).notesChanged).toBe(false);
  });

  // The log file itself is stamped 5 March at 12:00. A log line gives just a day, so on that same
  // day the log file's time decides: 09:00 is read, 15:00 is unread. On other days the day alone
  // settles it.
  it.each([
    ["the same day before the log was written", at(5, 9), false],
    ["the same day after the log was written", at(5, 15), true],
    ["the next day", at(6, 9), true],
    ["the day before", at(4, 20), false],
  ])("a file logged as read on 2025-03-05 and changed %s is unread: %s", (_, when, unread) => {
    ws.put(CV, "%PDF-");
    ws.put("about-me/notes.md", "notes");
    ws.put("about-me/read.md", `- \`${CV}\` · 2025-03-05\n- about-me/notes.md · 2025-03-05\n`);
    // The times must be set after the writes, since each write would stamp the file with the
    // present moment.
    ws.touch("about-me/read.md", at(5, 12));
    ws.touch(CV, when);
    ws.touch("about-me/notes.md", when);
    const status = profileStatus(ws.dir, withFiles(shared(CV)));
    expect(status.unread).toEqual(unread ? [CV] : []);
    expect(status.notesChanged).toBe(unread);
  });

  it("tells criteria that are missing, the application's own, or changed by hand", () => {
    expect(profileStatus(ws.dir, withFiles()).criteria).toBe("none");
    const text = criteriaMarkdown(readAnswers({}));
    ws.put("searches/criteria.md", text);
    expect(profileStatus(ws.dir, withFiles()).criteria).toBe("app");
    // One changed letter is enough to make the criteria the user's own. If the heading's wording
    // changes, the replacement finds nothing, the text stays the application's and this
    // expectation fails.
    ws.put("searches/criteria.md", text.replace("Job search criteria", "Job search criterja"));
    expect(profileStatus(ws.dir, withFiles()).criteria).toBe("own");
  });

  it("counts connections with the day of the first LinkedIn data listed", () => {
    expect(profileStatus(ws.dir, withFiles()).connections).toBeNull();
    ws.put("linkedin/Connections.csv", "First Name,Last Name\nAnn,Lee\nBo,Ng\n");
    expect(profileStatus(ws.dir, withFiles()).connections).toEqual({ count: 2, added: "" });
    const data = shared("about-me/files/linkedin-data.md", "linkedin-data", "2025-03-07");
    // The résumé listed first carries 2025-03-04; getting 2025-03-07 shows the day is picked by
    // kind and not by position.
    expect(profileStatus(ws.dir, withFiles(shared(CV), data)).connections).toEqual({ count: 2, added: "2025-03-07" });
  });

  it("puts the fact counts and starting résumés in", () => {
    ws.put("facts/profile.md", DRAFT);
    // An empty object is still a starting résumé, so it has to appear in the list.
    ws.put("base/a.json", "{}");
    const status = profileStatus(ws.dir, withFiles());
    expect(status.facts).toEqual({ claims: 1, unconfirmed: 1, files: 1 });
    expect(status.starting.map((s) => s.path)).toEqual(["base/a.json"]);
  });
});
