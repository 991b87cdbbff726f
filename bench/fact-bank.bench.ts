// The fact bank's rules over one fact file at the size limit (2,000,000
// characters): reading it into blocks (`factFile`), changing its last claim
// (`withChange`) and adding a claim (`withClaim`), for a realistic file of
// claims with CRLF endings and fenced code, and a hostile one made of what
// makes the line patterns work hardest (long backtick runs, fences that open
// and close, heading marks without titles, long tag runs). Each is timed
// against a plain split of the same text into lines; the 2 MB read is also
// timed against a 500 KB read: linear work gives a ratio near 4.
import { FACT_LIMITS } from "../apps/desktop/src/shared/limits";
import { factBlocks, factFile } from "../apps/desktop/src/shared/facts/blocks";
import { withChange, withClaim } from "../apps/desktop/src/shared/facts/edits";
import { fill, line, time } from "./lib";

// Stops 200 characters short of `chars`, leaving room for the heading and the
// last piece under the fact file limit.
const fillUnder = (chars: number, piece: (i: number) => string) => fill(chars - 200, piece);

const realistic = (chars: number) =>
  "\uFEFF# Work history\r\n\r\n" +
  fillUnder(chars, (i) =>
    `### Project ${i}\r\n\`live\` \`led-and-built\` \`high\` since ${2000 + (i % 25)}\r\n` +
    `> Rebuilt the payments service for ${i} thousand users, cutting p95 by 40%.\r\n\r\n` +
    `- **Numbers:** 40% faster\r\n- **Source:** review ${i}\r\n` +
    (i % 7 === 0 ? "```sql\r\n## not a heading\r\nselect 1;\r\n```\r\n" : "") +
    "\r\n",
  );

const hostile = (chars: number) =>
  fillUnder(chars, (i) =>
    `### ${i}\n\`live\`${" `x`".repeat(20)}\n${"`".repeat(60)}x\n\`\`\`\n${"#".repeat(40)}\n\`\`\`\`\n\`\`\`\`\`\n####### no\n  ~~~\n\`\`\`\`\`\n## heading ${i}\n`,
  );

const plain = (text: string) => text.split(/\r?\n/).filter((l) => l.startsWith("#")).length;

const limit = FACT_LIMITS.file;
for (const [name, make] of [
  ["realistic", realistic],
  ["hostile", hostile],
] as const) {
  const big = make(limit);
  const small = make(limit / 4);
  const base = time(9, () => plain(big));
  const read = time(9, () => factFile("facts/work.md", big));
  line(`factFile ${name} 2 MB`, read, base);
  line(`factFile ${name} 2 MB vs 500 KB`, read, time(9, () => factFile("facts/work.md", small)));
  const blocks = factBlocks(big);
  const last = blocks.at(-1)!;
  const change = { path: "facts/work.md", index: last.index, text: last.text, unique: true, next: `${last.text.trimEnd()} changed` };
  line(`withChange ${name} 2 MB`, time(9, () => withChange(big, "claims", change)), base);
  line(`withClaim ${name} 2 MB`, time(9, () => withClaim(big, "claims", "### New\n`built`\n- **Source:** me")), base);
}
