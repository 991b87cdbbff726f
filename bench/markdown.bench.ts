// The Markdown view's blocks (`markdownBlocks`, the React elements the view
// renders) for a skill-like document of 1 MB and of 2 MB, and for one line of
// 100 KB and of 200 KB dense with inline marks (code, links, bare addresses,
// bold, emphasis, and the brackets and asterisks that open none). Each is
// timed beside splitting the same text into lines; the larger against the
// smaller, linear work gives a ratio near 2. The runner loads React's
// production build, as the window runs it.
import { markdownBlocks } from "../packages/ui/src/markdown";
import { fill, line, time } from "./lib";

const skillLike = (chars: number) =>
  fill(chars, (i) =>
    `## Company ${i}\n\n` +
    `A **strong** fit for the *platform* role: see https://jobs.example/${i}. and [the posting](https://boards.example/${i}).\n` +
    `Pay is \`$150k–$180k\` and the team works remotely.\n\n` +
    `| Part | Points | Why |\n|:--|--|--|\n| Stack | 22 | TypeScript and \`Postgres\` |\n| Role | 18 | Leads a team of ${i % 9} |\n\n` +
    `- Met the hiring manager\n  - talked about *scaling*\n- 2. Sent the **take-home**\n1. Follow up on ${i}\n\n` +
    `> Loved the people.\n> Pay is below market.\n\n` +
    (i % 5 === 0 ? "```ts\nconst x = [1, 2];\n```\n\n" : ""),
  );

const denseLine = (chars: number) =>
  fill(chars, (i) => `\`c${i}\` **b${i}** *e${i}* [l](https://a.example/${i}) (https://b.example/${i}). [x] 2*3 ** *`);

const lines = (text: string) => text.split("\n").length;

for (const [name, make, small, big] of [
  ["document", skillLike, 1_000_000, 2_000_000],
  ["dense line", denseLine, 100_000, 200_000],
] as const) {
  const smallText = make(small);
  const bigText = make(big);
  const label = (n: number) => (n >= 1_000_000 ? `${n / 1_000_000} MB` : `${n / 1000} KB`);
  const runs = 7;
  const smallTime = time(runs, () => markdownBlocks(smallText));
  const bigTime = time(runs, () => markdownBlocks(bigText));
  line(`markdownBlocks ${name} ${label(small)}`, smallTime, time(runs, () => lines(smallText)), { baselineName: "split into lines" });
  line(`markdownBlocks ${name} ${label(big)}`, bigTime, time(runs, () => lines(bigText)), { baselineName: "split into lines" });
  line(`markdownBlocks ${name} ${label(big)} vs ${label(small)}`, bigTime, smallTime, { baselineName: label(small) });
}
