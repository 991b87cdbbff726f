// Work started ahead of its use, in order: while one item is used, the next
// few are already on their way (downloads, say), so the wire is never idle
// and never holds more than a few items' worth at once.

export interface AheadLimits {
  /** Items started and not yet taken. */
  atOnce: number;
  /** Their weights (bytes, say) together; one item is always let through. */
  weight: number;
}

export class Ahead<R> {
  private readonly started = new Map<number, { work: Promise<R>; weight: number }>();
  private next = 0;
  private held = 0;

  /**
   * `start` begins the work of item i, or answers null for an item that
   * needs none; `weight` is what its answer will hold.
   */
  constructor(
    private readonly count: number,
    private readonly start: (i: number) => Promise<R> | null,
    private readonly weight: (i: number) => number,
    private readonly limits: AheadLimits,
  ) {}

  /** Starts the first few items' work before the first is taken. */
  begin(): this {
    this.fill(0);
    return this;
  }

  /** The work of item i (started now if it was not yet), or null; items are taken in order. */
  take(i: number): Promise<R> | null {
    if (this.next <= i) this.fill(i);
    const got = this.started.get(i);
    if (got === undefined) return null;
    this.started.delete(i);
    this.held -= got.weight;
    this.fill(i + 1);
    return got.work;
  }

  private fill(from: number): void {
    if (this.next < from) this.next = from;
    while (this.next < this.count && this.started.size < this.limits.atOnce) {
      const weight = this.weight(this.next);
      if (this.started.size > 0 && this.held + weight > this.limits.weight) return;
      const work = this.start(this.next);
      if (work !== null) {
        // A failure is met when the item is taken; until then it must not go unhandled.
        work.catch(() => undefined);
        this.started.set(this.next, { work, weight });
        this.held += weight;
      }
      this.next++;
    }
  }
}
