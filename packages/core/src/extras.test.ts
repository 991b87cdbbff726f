/*
 * Covers the naming scheme that ties a job's questions, answers and screenshots together. askId
 * makes an id, askedFile and the screenshot names carry it, and readJobExtras and shotOf recover
 * it from those names. The folder tests use in-memory files, so which entries are kept depends on
 * names, content and whether an entry can still be looked up.
 */
import { describe, expect, it } from "vitest";
import { askId, askedFile, readAskedAnswer, readJobExtras, shotOf, shotsFolder } from "./extras";
import { goneEntry } from "./testing/goneEntry";
import { memoryReader } from "./testing/memoryReader";
import type { WorkspaceReader } from "./workspace";

describe("askId", () => {
  // Only six words are kept, so the first id stops at "hiring". A question without usable words
  // falls back to "question", and numbering starts at 2 and takes the first free suffix.
  it.each([
    ["What should I ask the hiring manager about on-call?", [], "2026-10-21-what-should-i-ask-the-hiring"],
    ["?!", [], "2026-10-21-question"],
    ["Why?", ["2026-10-21-why"], "2026-10-21-why-2"],
    ["Why?", ["2026-10-21-why", "2026-10-21-why-2"], "2026-10-21-why-3"],
  ])("%j → %s", (q, taken, want) => expect(askId(q, "2026-10-21", taken)).toBe(want));
});

describe("shotOf", () => {
  // The last number is the picture's own: "why-2-1" is picture 1 of question "why-2". "ask-"
  // matches in any case but "form-" only in lower case, and "why-us" has no day, so it is no
  // question id.
  it.each([
    ["form-2026-10-21-1.png", "form", null],
    ["pasted-2026-10-21-101500-1.png", "pasted", null],
    ["ask-2026-10-21-why-2-1.png", "ask", "2026-10-21-why-2"],
    ["ASK-2026-10-21-why-1.PNG", "ask", "2026-10-21-why"],
    ["ask-why-us-1.png", "other", null],
    ["Form-2026-10-21-1.png", "other", null],
    ["shot.PNG", "other", null],
  ])("%s → %s %j", (name, kind, ask) => expect(shotOf(name)).toEqual({ kind, ask }));
});

describe("readJobExtras", () => {
  it("reads answers with question-id names and pictures, in code order", () => {
    // Just the first answer survives: the others are empty, have capitals in the id or extension,
    // have no id, or sit in a subfolder. "folder.png" has a picture's name, so only the folder
    // check keeps it out.
    const reader = memoryReader({
      "asked/harbor--dev/2026-10-21-why.md": "# Why?\n\nAsked 2026-10-21. Answered 2026-10-22.\n\nBecause.\n",
      "asked/harbor--dev/2026-10-21-empty.md": "",
      "asked/harbor--dev/2026-10-21-WHY.md": "x",
      "asked/harbor--dev/2026-10-21-why.MD": "x",
      "asked/harbor--dev/.md": "x",
      "asked/harbor--dev/sub/2026-10-21-x.md": "x",
      "screenshots/harbor--dev/ask-2026-10-21-why-2.png": { text: "", size: 10, modified: "2026-10-21T10:00:00.000Z" },
      "screenshots/harbor--dev/ask-2026-10-21-why-10.png": { text: "", size: 20 },
      "screenshots/harbor--dev/notes.txt": "x",
      "screenshots/harbor--dev/shot.PNG": "",
      "screenshots/harbor--dev/folder.png/x.png": "",
    });
    const extras = readJobExtras(reader, "harbor--dev");
    expect(extras.asked).toEqual({ "2026-10-21-why": "# Why?\n\nAsked 2026-10-21. Answered 2026-10-22.\n\nBecause.\n" });
    // Names sort as text, so picture 10 comes before picture 2.
    expect(extras.shots).toEqual([
      { path: "screenshots/harbor--dev/ask-2026-10-21-why-10.png", name: "ask-2026-10-21-why-10.png", kind: "ask", ask: "2026-10-21-why", size: 20, modified: "2026-01-01T00:00:00.000Z" },
      { path: "screenshots/harbor--dev/ask-2026-10-21-why-2.png", name: "ask-2026-10-21-why-2.png", kind: "ask", ask: "2026-10-21-why", size: 10, modified: "2026-10-21T10:00:00.000Z" },
      { path: "screenshots/harbor--dev/shot.PNG", name: "shot.PNG", kind: "other", ask: null, size: 0, modified: "2026-01-01T00:00:00.000Z" },
    ]);
    expect(readJobExtras(reader, "nobody")).toEqual({ asked: {}, shots: [] });
  });

  it("leaves out just the screenshot gone since its folder was listed", () => {
    const files = memoryReader({ "screenshots/harbor--dev/a.png": "", "screenshots/harbor--dev/b.png": "" });
    const reader: WorkspaceReader = {
      readText: (path) => files.readText(path),
      // The vanished file still appears in the listing, so the loss shows only when the entry is
      // looked up; that one is skipped and the loop goes on to b.png.
      list: (path) => files.list(path).map((e) => (e.name === "a.png" ? goneEntry(e.name) : e)),
    };
    expect(readJobExtras(reader, "harbor--dev").shots.map((s) => s.name)).toEqual(["b.png"]);
  });

  it("names the paths", () => {
    expect(askedFile("harbor--dev", "2026-10-21-why")).toBe("asked/harbor--dev/2026-10-21-why.md");
    expect(shotsFolder("harbor--dev")).toBe("screenshots/harbor--dev");
  });
});

describe("readAskedAnswer", () => {
  // The heading and the dates line are each optional, and CRLF input comes back joined with plain
  // line feeds.
  it.each([
    ["# Why?\n\nAsked 2026-10-21. Answered 2026-10-22.\n\nBecause.\nTwo.\n", "Because.\nTwo."],
    ["# Why?\n\n\nBecause.", "Because."],
    ["  Just text  ", "Just text"],
    ["# Why?\r\n\r\nAsked 2026-10-21. Answered 2026-10-22.\r\n\r\nBecause.\r\n", "Because."],
  ])("%j → %j", (text, want) => expect(readAskedAnswer(text)).toBe(want));
});
