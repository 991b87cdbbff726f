// The fact bank page's search over 10,000 facts in 20 files: `filterFactBank`
// with a two-word query and with the To confirm filter, timed against a plain
// scan of the same block texts, each lower-cased and tested with `includes`
// for the same words.
import { factFile, type FactBank } from "../apps/desktop/src/shared/facts/blocks";
import { filterFactBank, queryWords } from "../apps/desktop/src/screens/facts/bankRules";
import { line, time } from "./lib";

const FILES = 20;
const FACTS = 10_000;
const STATUS = ["live", "shipped", "beta", "built"];

function fileText(f: number): string {
  const parts = [`# Work history ${f}\n\nWhat I did at company ${f}.\n\n## Projects\n\n`];
  for (let i = f; i < FACTS; i += FILES) {
    const unconfirmed = i % 9 === 0 ? "`unconfirmed` " : "";
    parts.push(
      `### Project ${i} for client ${i % 97}\n${unconfirmed}\`${STATUS[i % 4]}\` \`led-and-built\` \`high\`\n` +
        `> Rebuilt the payments service for ${i} thousand users, cutting p95 latency by ${i % 60}% in Go and Postgres.\n\n` +
        `- **Numbers:** ${i % 60}% faster\n- **Keywords:** payments, latency, Go\n- **Source:** review ${i}\n\n`,
    );
  }
  return parts.join("");
}

const bank: FactBank = { files: Array.from({ length: FILES }, (_, f) => factFile(`facts/work-${f}.md`, fileText(f))), skipped: [], firstName: null };
const blocks = bank.files.flatMap((file) => file.blocks);

function scan(query: string): number {
  const words = queryWords(query);
  let kept = 0;
  for (const block of blocks) {
    const text = block.text.toLowerCase();
    if (words.every((word) => text.includes(word))) kept++;
  }
  return kept;
}

for (const [name, query, toConfirm] of [
  ["two words", "payments client 42", false],
  ["a word no block has", "kubernetes", false],
  ["to confirm", "", true],
] as const) {
  const base = time(15, () => scan(query));
  line(`filterFactBank ${name}, 10,000 facts`, time(15, () => filterFactBank(bank, query, toConfirm)), base);
}
