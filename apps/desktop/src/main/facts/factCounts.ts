import { statSync } from "node:fs";
import { join } from "node:path";
import { diskWorkspace } from "../jobs/diskReader";
import { factBlocks, factFileKind } from "../../shared/facts/blocks";
import { UNCONFIRMED_TAG } from "../../shared/facts/tags";
import { FACT_LIMITS } from "../../shared/limits";
import type { FactCounts } from "../../shared/profile/profile";
import { markdownUnder } from "../disk/markdownUnder";

/** The claims of the fact bank, read afresh. A file too big to read counts as a file with no claims. */
export function countFacts(workspace: string): FactCounts {
  const reader = diskWorkspace(workspace);
  const paths = markdownUnder(workspace, "facts").filter((path) => factFileKind(path) === "claims");
  let claims = 0;
  let unconfirmed = 0;
  for (const path of paths) {
    const size = statSync(join(workspace, ...path.split("/")), { throwIfNoEntry: false })?.size ?? 0;
    if (size > FACT_LIMITS.file) continue;
    for (const block of factBlocks(reader.readText(path) ?? "")) {
      if (!block.tags) continue;
      claims++;
      if (block.tags.includes(UNCONFIRMED_TAG)) unconfirmed++;
    }
  }
  return { claims, unconfirmed, files: paths.length };
}

/** Whether the fact bank holds at least one claim. */
export function hasFactBank(workspace: string): boolean {
  return countFacts(workspace).claims > 0;
}
