// Timing and printing shared by the benchmarks. The runner starts Node with
// --expose-gc, so a run can begin without the last one's garbage.

export function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function fastest(times: number[]): number {
  return Math.min(...times);
}

export interface TimeOptions {
  /** How the runs' times become one figure; the median unless told. */
  pick?: (times: number[]) => number;
  /** Clear the heap before each run; on unless told. */
  collect?: boolean;
  /** Untimed runs first, given the indices -1, -2, …; one unless told. */
  warmups?: number;
}

function collector(collect: boolean): () => void {
  const gc = (globalThis as { gc?: () => void }).gc;
  return collect && gc ? gc : () => undefined;
}

/** Times `runs` runs of `work`, each given its index from 0. */
export function time(runs: number, work: (run: number) => unknown, options: TimeOptions = {}): number {
  const { pick = median, collect = true, warmups = 1 } = options;
  const gc = collector(collect);
  for (let i = 0; i < warmups; i++) work(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const start = performance.now();
    work(i);
    times.push(performance.now() - start);
  }
  return pick(times);
}

/** `time` for work that must be awaited. */
export async function timeAsync(runs: number, work: (run: number) => Promise<unknown>, options: TimeOptions = {}): Promise<number> {
  const { pick = median, collect = true, warmups = 1 } = options;
  const gc = collector(collect);
  for (let i = 0; i < warmups; i++) await work(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const start = performance.now();
    await work(i);
    times.push(performance.now() - start);
  }
  return pick(times);
}

export interface LineOptions {
  /** Decimals of the two times; two unless told. */
  digits?: number;
  /** What the second figure is, when it is not a plain baseline (an earlier size, say). */
  baselineName?: string;
}

/** Prints `name: N ms (baseline M ms, ratio R)`. */
export function line(name: string, ms: number, baseline: number, options: LineOptions = {}): void {
  const { digits = 2, baselineName = "baseline" } = options;
  console.log(`${name}: ${ms.toFixed(digits)} ms (${baselineName} ${baseline.toFixed(digits)} ms, ratio ${(ms / baseline).toFixed(2)})`);
}

/** Whole pieces until the text reaches `size` characters, so that no piece is cut. */
export function fill(size: number, piece: (i: number) => string): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const p = piece(i);
    parts.push(p);
    length += p.length;
  }
  return parts.join("");
}
