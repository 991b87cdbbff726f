/*
 * Runs `FactBankFiles` against real files in a temporary workspace, from listing the whole bank to
 * editing single blocks. Each test starts with a fresh folder and a fresh `facts`, which asks for
 * the name through a callback. The edit tests put a file, build a target from a read as a window
 * would, and in some cases alter the disk before they send the edit. What counts is both the
 * answer and the text left on disk, since a refused edit has to leave the file as it was.
 */
import { mkdirSync, readdirSync, symlinkSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CHANGED_SINCE, NOT_A_CLAIMS_FILE } from "../../shared/facts/edits";
import type { FactBank } from "../../shared/facts/blocks";
import { FactBankFiles, GONE, NOT_SAVED, TOO_BIG, type FactResult } from "./factFiles";
import { tempWorkspace, type TempWorkspace } from "../disk/testing";

let ws: TempWorkspace;
/**
 * The callback given to `facts` closes over this variable, so an assignment inside a test reaches
 * the already built instance at its next call.
 */
let name: string;
let facts: FactBankFiles;
beforeEach(() => {
  ws = tempWorkspace();
  name = "Ada Lovelace King";
  facts = new FactBankFiles({ workspace: ws.dir, name: () => name, today: () => "2025-03-04" });
});
afterEach(() => ws.remove());

/**
 * Tests address these blocks by index: the title comes first as 0, `Ran billing` is 1 and the
 * unconfirmed draft is 2. The closing section gives the test of `add` something that has to stay
 * behind the claims, and the last empty string ends the text with a line break.
 */
const PROFILE = [
  "# Profile",
  "",
  "### Ran billing",
  "`live` `solo`",
  "> Ran the billing system.",
  "",
  "### Drafted from the CV",
  "`unconfirmed` `shipped`",
  "- **Source:** CV",
  "",
  "## Never claim",
  "Nothing here.",
  "",
].join("\n");

/**
 * Throws the refusal's own message, so a test whose edit was unexpectedly refused fails with the
 * reason.
 */
function bankOf(result: FactResult): FactBank {
  if (!result.ok) throw new Error(result.message);
  return result.bank;
}

/**
 * Takes the block's text from a fresh read, so a test that needs a stale target has to call this
 * before it changes the disk. `unique` is fixed at true, which claims that the text occurred once
 * in the file. The path must be listed and the index must exist, or the lookup throws.
 */
function target(path: string, index: number) {
  const file = facts.read().files.find((f) => f.path === path)!;
  return { path, index, text: file.blocks[index]!.text, unique: true };
}

describe("reading the bank", () => {
  it("shows files in the bank's order with the user's first name", () => {
    // The files are put in an order unlike the expected one, and an alphabetical sort would not
    // give it either, so the order has to come from `inFactOrder`.
    ws.put("facts/skills.md", "# Skills\n");
    ws.put("facts/README.md", "# Guide\n");
    ws.put("facts/work/acme.md", "# Acme\n");
    ws.put("facts/profile.md", PROFILE);
    const bank = facts.read();
    expect(bank.files.map((f) => [f.path, f.kind])).toEqual([
      ["facts/profile.md", "claims"],
      ["facts/work/acme.md", "claims"],
      ["facts/skills.md", "claims"],
      ["facts/README.md", "guide"],
    ]);
    expect(bank.firstName).toBe("Ada");
    expect(bank.skipped).toEqual([]);
  });

  it("skips a file with a padded part as a name, and one over 2,000,000 bytes as big", () => {
    // The blank belongs to the folder's name. `isFactPath` turns such a path down, and `read` asks
    // it again to tell the reason `name` from `unreadable`.
    mkdirSync(ws.full("facts/old "), { recursive: true });
    writeFileSync(ws.full("facts/old /a.md"), "# A\n");
    // Each letter is one byte, so this file is one byte over the limit and the next lies exactly
    // on it. The check is `size > FACT_LIMITS.file`, so a file at the limit is still shown.
    ws.put("facts/big.md", "x".repeat(2_000_001));
    ws.put("facts/limit.md", "x".repeat(2_000_000));
    const bank = facts.read();
    expect(bank.files.map((f) => f.path)).toEqual(["facts/limit.md"]);
    expect(bank.skipped).toEqual([
      { path: "facts/big.md", why: "big" },
      { path: "facts/old /a.md", why: "name" },
    ]);
  });

  it("shows 500 files and skips the 501st as many; skipped files don't count toward the 500", () => {
    ws.put("facts/big.md", "x".repeat(2_000_001));
    // Three digits keep the name order equal to the number order, f000 to f500. `big.md` comes
    // first and is skipped, but `read` compares the count of shown files, not the position in the
    // list, so f499 still fits as the 500th and only f500 is left over.
    for (let i = 0; i < 501; i++) ws.put(`facts/f${String(i).padStart(3, "0")}.md`, "# F\n");
    const bank = facts.read();
    expect(bank.files).toHaveLength(500);
    expect(bank.skipped).toEqual([
      { path: "facts/big.md", why: "big" },
      { path: "facts/f500.md", why: "many" },
    ]);
  });

  it("never lists dot-names, links, or files in a linked folder", () => {
    ws.put("facts/.notes.md", "# Hidden\n");
    ws.put("facts/.old/a.md", "# Old\n");
    ws.put("outside/b.md", PROFILE);
    symlinkSync(ws.full("outside/b.md"), ws.full("facts/b.md"));
    symlinkSync(ws.full("outside"), ws.full("facts/more"));
    // An empty `skipped` shows that the listing itself leaves these entries out. Had they reached
    // the loop in `read`, they would appear there with a reason.
    expect(facts.read()).toEqual({ files: [], skipped: [], firstName: "Ada" });
  });
});

describe("reaching a file", () => {
  it("takes a path only as the listing spells it, through no link", () => {
    ws.put("facts/profile.md", PROFILE);
    ws.put("outside/b.md", PROFILE);
    symlinkSync(ws.full("outside/b.md"), ws.full("facts/b.md"));
    expect(facts.file("facts/profile.md")).toBe(ws.full("facts/profile.md"));
    // The listing holds only the spelling `facts/profile.md`, and it is compared letter by letter,
    // so the answer is the same on a disk that ignores case.
    expect(facts.file("facts/Profile.md")).toBeNull();
    // Handing over a listing that contains the path gets it past that check, so the refusal comes
    // from `lstatSync`, which looks at the link itself and not at the file behind it.
    expect(facts.file("facts/b.md", ["facts/b.md"])).toBeNull();
    // `join` folds the `..` away on both sides of the real path comparison, so that comparison
    // would hold here. The refusal has to come from `isFactPath`.
    expect(facts.file("facts/../facts/profile.md", ["facts/../facts/profile.md"])).toBeNull();
  });

  it("refuses a file whose folder is reached through a link, even when told it is listed", () => {
    ws.put("outside/c.md", PROFILE);
    // Here `c.md` is a regular file and passes the `lstatSync` check, because only its folder is a
    // link. The real path ends in `outside/c.md` instead of `facts/c.md`, and that difference is
    // what refuses it.
    symlinkSync(ws.full("outside"), ws.full("facts"));
    expect(facts.file("facts/c.md", ["facts/c.md"])).toBeNull();
  });
});

describe("edits", () => {
  it("changes a claim's words, keeping every other byte", () => {
    ws.put("facts/profile.md", PROFILE);
    // `next` carries the whole block, heading and tags too, but not the blank line behind it. The
    // comparison below shows that the gap before the next claim is kept.
    const bank = bankOf(facts.change({ ...target("facts/profile.md", 1), next: "### Ran billing\n`live` `solo`\n> Ran all billing." }));
    expect(ws.text("facts/profile.md")).toBe(PROFILE.replace("> Ran the billing system.", "> Ran all billing."));
    expect(bank.files[0]!.blocks[1]!.body).toBe("> Ran all billing.");
  });

  it("keeps a file's \\r\\n line ends", () => {
    ws.put("facts/profile.md", PROFILE.replace(/\n/g, "\r\n"));
    // The new text comes with bare \n while the file uses \r\n. Its lines have to take on the
    // file's own ends, or the file would be left with a mixture.
    bankOf(facts.change({ ...target("facts/profile.md", 1), next: "### Ran billing\n`live`\n> New." }));
    expect(ws.text("facts/profile.md")).toBe(
      PROFILE.replace("`live` `solo`\n> Ran the billing system.", "`live`\n> New.").replace(/\n/g, "\r\n"),
    );
  });

  it("adds a claim behind the last claim, before the closing section", () => {
    ws.put("facts/profile.md", PROFILE);
    bankOf(facts.add({ path: "facts/profile.md", text: "### New one\n`built`" }));
    expect(ws.text("facts/profile.md")).toContain("- **Source:** CV\n\n### New one\n`built`\n\n## Never claim");
  });

  it("refuses a claim for the guide with the rule's message", () => {
    ws.put("facts/README.md", "# Guide\n");
    // The kind found by `factFileKind` is handed to `withClaim`, which makes this refusal. It
    // carries no `changed`, because nothing on disk has moved.
    expect(facts.add({ path: "facts/README.md", text: "### New\n`built`" })).toEqual({ ok: false, message: NOT_A_CLAIMS_FILE });
  });

  it("deletes a claim", () => {
    ws.put("facts/profile.md", PROFILE);
    bankOf(facts.remove(target("facts/profile.md", 1)));
    expect(ws.text("facts/profile.md")).not.toContain("Ran billing");
  });

  // An empty or blank name yields no first name, so `confirm` falls back to the word `confirmed`
  // in front of the date.
  it.each([
    ["Ada Lovelace King", "Ada 2025-03-04"],
    ["", "confirmed 2025-03-04"],
    ["   ", "confirmed 2025-03-04"],
  ])("confirms a drafted claim with the name %j as the source %j", (given, source) => {
    name = given;
    ws.put("facts/profile.md", PROFILE);
    bankOf(facts.confirm(target("facts/profile.md", 2)));
    // One edit does three things to the block: it drops `unconfirmed`, keeps `shipped`, and puts
    // the new source in the place of `CV`.
    expect(ws.text("facts/profile.md")).toContain(`### Drafted from the CV\n\`shipped\`\n- **Source:** ${source}\n`);
  });

  it("writes nothing when the new text equals the old, and still answers the bank", () => {
    ws.put("facts/profile.md", PROFILE);
    // An old date makes any rewrite visible as a new modification time. Without it, a write right
    // after `put` could leave a time too close to tell apart.
    ws.touch("facts/profile.md", new Date(2020, 0, 1));
    const before = ws.modified("facts/profile.md");
    const t = target("facts/profile.md", 1);
    const bank = bankOf(facts.change({ ...t, next: t.text }));
    expect(bank.files).toHaveLength(1);
    expect(ws.modified("facts/profile.md")).toBe(before);
  });

  it("answers the gone message for a path in other letters, even on a disk that ignores case", () => {
    ws.put("facts/profile.md", PROFILE);
    // The index and text are still right and only the spelling of the path differs, so the refusal
    // is about the path alone.
    const t = { ...target("facts/profile.md", 1), path: "facts/Profile.md" };
    expect(facts.remove(t)).toEqual({ ok: false, message: GONE });
  });

  it("answers the gone message for a file grown past 2,000,000 bytes, or removed", () => {
    ws.put("facts/profile.md", PROFILE);
    const t = target("facts/profile.md", 1);
    // The file is still listed and reached, but `readText` now answers `big`. `edit` gives the
    // same message for that as for a file that isn't there.
    ws.put("facts/profile.md", PROFILE + "x".repeat(2_000_001));
    expect(facts.remove(t)).toEqual({ ok: false, message: GONE });
    ws.put("facts/other.md", "# Other\n");
    expect(facts.remove({ ...t, path: "facts/missing.md" })).toEqual({ ok: false, message: GONE });
  });

  it("never changes a fact file that is a link", () => {
    // The link leads to a proper claims file within the workspace folder, so nothing but the link
    // itself explains the refusal.
    ws.put("outside/b.md", PROFILE);
    mkdirSync(ws.full("facts"));
    symlinkSync(ws.full("outside/b.md"), ws.full("facts/b.md"));
    expect(facts.add({ path: "facts/b.md", text: "### New\n`built`" })).toEqual({ ok: false, message: GONE });
    expect(ws.text("outside/b.md")).toBe(PROFILE);
  });

  it("refuses a claim that would bring the file past 2,000,000 bytes", () => {
    // The title and its blank line take 11 bytes and the last line break 1, which makes 1,999,982
    // in all. The claim below has 43 bytes, so the edited text passes the limit. `edit` measures
    // the result before it writes, which is why the file stays untouched.
    const filler = `# Profile\n\n${"x".repeat(1_999_970)}\n`;
    ws.put("facts/profile.md", filler);
    expect(facts.add({ path: "facts/profile.md", text: "### A new claim here\n`built` and more words" })).toEqual({
      ok: false,
      message: TOO_BIG,
    });
    expect(ws.text("facts/profile.md")).toBe(filler);
  });

  it("refuses with changed when the block changed since the window read it", () => {
    ws.put("facts/profile.md", PROFILE);
    const t = target("facts/profile.md", 1);
    // The heading and tags stay the same and only the body differs. A block is matched by its
    // whole text, so this already counts as changed.
    const claudes = PROFILE.replace("Ran the billing system.", "Ran the whole billing system.");
    ws.put("facts/profile.md", claudes);
    expect(facts.change({ ...t, next: "### Ran billing\n`live`\n> Mine." })).toEqual({ ok: false, message: CHANGED_SINCE, changed: true });
    expect(ws.text("facts/profile.md")).toBe(claudes);
  });

  it("refuses with changed when the file changed between the edit's two reads, and writes nothing", () => {
    ws.put("facts/profile.md", PROFILE);
    const claudes = `${PROFILE}### Claude's\n\`live\`\n`;
    // Everything in `edit` is synchronous, so the `apply` callback is the one place where a test
    // can step in between the two reads. It still receives the text of the first read, while the
    // second finds the other version and stops the write.
    const result = facts.edit("facts/profile.md", (text) => {
      ws.put("facts/profile.md", claudes);
      return { ok: true, text: `${text}### Mine\n\`live\`\n` };
    });
    expect(result).toEqual({ ok: false, message: CHANGED_SINCE, changed: true });
    expect(ws.text("facts/profile.md")).toBe(claudes);
  });

  it("answers the try-again message when the write fails, and the file keeps its text", () => {
    /** The real files, whose writes fail as on a full disk. */
    class FullDisk extends FactBankFiles {
      /**
       * Replacing `write` alone keeps the real listing, reading and comparing, so the error arises
       * at the last step and is turned into an answer by the `catch` in `edit`.
       */
      override write(): void {
        throw new Error("ENOSPC: no space left on device");
      }
    }
    ws.put("facts/profile.md", PROFILE);
    const t = target("facts/profile.md", 1);
    const full = new FullDisk({ workspace: ws.dir, name: () => name, today: () => "2025-03-04" });
    expect(full.remove(t)).toEqual({ ok: false, message: NOT_SAVED });
    expect(ws.text("facts/profile.md")).toBe(PROFILE);
  });

  it("follows a block moved by a claim added above it when the window saw it once", () => {
    ws.put("facts/profile.md", PROFILE);
    const t = target("facts/profile.md", 2);
    // The new claim moves the draft from index 2 to index 3 without changing its text.
    ws.put("facts/profile.md", PROFILE.replace("### Ran billing", "### Above\n`live`\n\n### Ran billing"));
    // The target still says 2, where `Ran billing` now stands. The draft is found by its text
    // instead, which is allowed because `unique` says there was only one like it.
    bankOf(facts.confirm(t));
    expect(facts.confirm({ ...t, unique: false })).toMatchObject({ ok: false, changed: true });
  });
});

describe("messages", () => {
  // The edit tests compare with the constants and would accept any wording. This table pins the
  // sentences themselves, curly apostrophes included.
  it.each([
    [GONE, "That file isn’t in your fact bank anymore."],
    [TOO_BIG, "That file would get too big."],
    [NOT_SAVED, "That couldn’t be saved. Try again in a moment."],
  ])("answers %j word for word", (message, text) => {
    expect(message).toBe(text);
  });
});

describe("reading and writing one file", () => {
  it("reads a folder as unreadable and a file past the limit as big, without reading it", () => {
    // A folder with a Markdown name passes the size check and fails at the read, while a missing
    // file already fails at `statSync`. Both end as `unreadable`.
    mkdirSync(ws.full("facts/folder.md"), { recursive: true });
    ws.put("facts/big.md", "x".repeat(2_000_001));
    expect(facts.readText(ws.full("facts/folder.md"))).toEqual({ why: "unreadable" });
    expect(facts.readText(ws.full("facts/missing.md"))).toEqual({ why: "unreadable" });
    expect(facts.readText(ws.full("facts/big.md"))).toEqual({ why: "big" });
  });

  it("fails a write with a folder in the way, leaving the folder and no temporary file", () => {
    mkdirSync(ws.full("facts/profile.md/inside"), { recursive: true });
    expect(() => facts.write(ws.full("facts/profile.md"), "text")).toThrow();
    // A temporary file left behind in `facts` would show up here as a second name.
    expect(readdirSync(ws.full("facts"))).toEqual(["profile.md"]);
  });
});
