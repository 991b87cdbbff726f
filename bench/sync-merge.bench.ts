// `mergeList` of two 20,000-item lists over a base, against two of 10,000:
// the merge works by key sets, so the ratio stays near 2.
import { mergeList } from "@kelpstream/sync";
import { fastest, line, time } from "./lib";

const key = (item: unknown) => String((item as { url?: unknown }).url ?? "");

function lists(n: number) {
  const item = (i: number) => ({ url: `https://jobs.example/${i}`, label: `Posting ${i}` });
  const base = Array.from({ length: n }, (_, i) => item(i));
  // Each side drops a tenth of the base and adds its own tenth.
  const mine = [...base.filter((_, i) => i % 10 !== 1), ...Array.from({ length: n / 10 }, (_, i) => item(n + i))];
  const theirs = [...base.filter((_, i) => i % 10 !== 2), ...Array.from({ length: n / 10 }, (_, i) => item(2 * n + i))];
  return [JSON.stringify(base), JSON.stringify(mine), JSON.stringify(theirs)] as const;
}

const [b2, m2, t2] = lists(20_000);
const [b1, m1, t1] = lists(10_000);
const options = { pick: fastest, warmups: 5 };
const small = time(21, () => mergeList(b1, m1, t1, key), options);
line("mergeList 20,000 items", time(21, () => mergeList(b2, m2, t2, key), options), small, { baselineName: "10,000 items" });
