// Two real copies of the app syncing workspace files through the stand-in,
// each seeing its disk as a Mac's does (letter case and the Unicode form
// ignored in names): a folder that becomes a link, a rename by letter case
// alone, a file the system won't let sync replace, and a file of one copy
// named like a folder of the other.
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { until } from "./helpers";
import { linkCopies, refuseReplacing, runSyncCopy, syncedCopy, untilStatus, type SyncCopy } from "./syncCopies";
import { startStandIn, type StandIn } from "./sync-server/process";

const EMAIL = "kai@example.com";
/**
 * Both copies start with this. The rename tests compare names that differ only in letter case or
 * Unicode form, so one copy without it would judge those names by other rules than its partner.
 */
const MAC_DISK = { KELPSTREAM_SYNC_NAMES: "mac" };

let standIn: StandIn;
let a: SyncCopy;
let b: SyncCopy;
const away = mkdtempSync(join(tmpdir(), "kelp-sync-files-away-"));

beforeAll(async () => {
  standIn = await startStandIn();
  // One account and one pair of copies serve all the tests here, so files left by one test are
  // still there for the next. Each test therefore seeds paths of its own.
  [a, b] = await Promise.all([runSyncCopy(standIn, { name: "sync-files-a", env: MAC_DISK }), runSyncCopy(standIn, { name: "sync-files-b", env: MAC_DISK })]);
  await linkCopies(standIn, a, b, EMAIL);
}, 120_000);

afterAll(async () => {
  // The optional calls cover a failed setup, where `a` and `b` were never assigned. The copies
  // stop before the server they talk to.
  await Promise.all([a, b].map((copy) => copy?.stop()));
  await standIn?.stop();
  rmSync(away, { recursive: true, force: true });
});

/**
 * Gives an empty list when the folder can't be read, so `until` can poll for a folder that hasn't
 * arrived yet. Sorting keeps the comparisons independent of the order the disk lists names in.
 */
const names = (copy: SyncCopy, folder: string) => {
  try {
    return readdirSync(join(copy.workspace, folder)).sort();
  } catch {
    return [];
  }
};
const text = (copy: SyncCopy, path: string) => readFileSync(join(copy.workspace, path), "utf8");
/** How many of the account's records stand deleted at their latest version. */
const deletions = async () => {
  const account = (await standIn.state()).accounts.find((x) => x.email === EMAIL)!;
  // Only the last version counts: a record written, deleted and written again adds nothing, one
  // whose deletion came last adds one.
  return Object.values(account.records).filter((versions) => versions.at(-1)!.deleted).length;
};

describe("workspace files between two copies", () => {
  it("keeps a synced file on the other copy when its folder here becomes a link", async () => {
    a.seed("research/links/plan.md", "Ask about the on-call rota.\n");
    await until(() => names(b, "research/links").includes("plan.md"), 20_000);
    // Compared with later as a difference, so deletions already in the account don't matter.
    const before = await deletions();

    // The user moves the folder elsewhere and links it back in its place.
    renameSync(join(a.workspace, "research/links"), join(away, "links"));
    symlinkSync(join(away, "links"), join(a.workspace, "research/links"));
    // A marker: it is written after the link is in place, so its arrival on B shows that A has
    // pushed since the swap. Without it, an unchanged count could just mean that A hadn't looked
    // yet.
    a.seed("research/after.md", "Synced after the link.\n");
    await syncedCopy(a);
    await until(() => names(b, "research").includes("after.md"), 20_000);
    await syncedCopy(b);

    expect(await deletions()).toBe(before);
    expect(text(b, "research/links/plan.md")).toBe("Ask about the on-call rota.\n");
    expect(readFileSync(join(away, "links/plan.md"), "utf8")).toBe("Ask about the on-call rota.\n");
  }, 90_000);

  // In the second row both names look the same on screen: the first spells é as `e` plus U+0301,
  // the second as the single U+00E9. JavaScript compares them as different strings, so the checks
  // can tell which form is on disk.
  it.each([
    ["by its letter case", "cased", "Notes.md", "notes.md"],
    ["from one Unicode form to the other", "accents", "Re\u0301sume\u0301.md", "R\u00e9sum\u00e9.md"],
  ])("keeps a file renamed %s on both copies, under its new name", async (_, folder, from, to) => {
    a.seed(`${folder}/${from}`, "The plan for Friday.\n");
    await until(() => names(b, folder).includes(from), 20_000);

    renameSync(join(a.workspace, folder, from), join(a.workspace, folder, to));
    // B takes the new name as the same file renamed.
    await until(() => names(b, folder).includes(to), 20_000);
    // B goes first so that whatever it sends after taking the rename can reach A before both
    // folders are checked.
    await syncedCopy(b);
    await syncedCopy(a);

    for (const copy of [a, b]) {
      // The exact list fails if the old name is left beside the new one or comes back.
      expect(names(copy, folder)).toEqual([to]);
      expect(text(copy, `${folder}/${to}`)).toBe("The plan for Friday.\n");
    }
  }, 90_000);

  it("syncs on both copies when a file of one is named like a folder of the other, each keeping its own", async () => {
    b.seed("plans", "A file of this copy's, named like the other's folder.\n");
    a.seed("plans/week.md", "Monday: the screen.\n");
    a.seed("notes/beside.md", "Synced beside them.\n");
    await until(() => names(b, "notes").includes("beside.md"), 20_000);
    // B, A, then B again: each side's changes get a chance to cross, and so does anything sent in
    // answer.
    await syncedCopy(b);
    await syncedCopy(a);
    await syncedCopy(b);
    expect(text(b, "plans")).toBe("A file of this copy's, named like the other's folder.\n");
    expect(text(a, "plans/week.md")).toBe("Monday: the screen.\n");
    for (const copy of [a, b]) await untilStatus(copy.page, (s) => s.state === "on" && s.activity === "idle");
  }, 90_000);

  it("sets aside a file the system won't let it replace, names it, syncs the rest, and brings it once let go", async () => {
    a.seed("resumes/Resume.pdf", "%PDF first");
    await until(() => names(b, "resumes").includes("Resume.pdf"), 20_000);
    const release = refuseReplacing(join(b.workspace, "resumes/Resume.pdf"));
    try {
      a.seed("resumes/Resume.pdf", "%PDF second");
      a.seed("notes/after.md", "Synced beside it.\n");
      // The problem status has to show while the file is still held, so this wait comes before
      // `release`.
      const held = await untilStatus(b.page, (s) => s.state === "on" && s.activity === "problem", 30_000);
      expect(held).toMatchObject({ message: "Close Resume.pdf in the program that has it open, and sync will bring the new copy." });
      await until(() => names(b, "notes").includes("after.md"), 20_000);
      expect(text(b, "resumes/Resume.pdf")).toBe("%PDF first");
    } finally {
      // In `finally`, so the file is let go even when a check above fails.
      release();
    }
    await syncedCopy(b);
    expect(text(b, "resumes/Resume.pdf")).toBe("%PDF second");
    await untilStatus(b.page, (s) => s.state === "on" && s.activity === "idle" && s.message === null);
  }, 90_000);
});
