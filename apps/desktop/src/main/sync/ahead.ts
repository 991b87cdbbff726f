// Work started ahead of its use, in order: while one item is used, the next
// few are already on their way (downloads, say), so the wire is never idle
// and never holds more than a few items' worth at once.

export interface AheadLimits {
  /** Items started and not yet taken. */
  atOnce: number;
  /** Of those, items whose work is still under way; `atOnce` unless given. */
  underWay?: number;
  /** Their weights (bytes, say) together; one item is always let through. */
  weight: number;
}

/**
 * The limits shared by several lists of work taken one after another (the
 * pages of a pull, say): what all of them started and hold counts against
 * one bound, and a later list starts items only once every earlier one has
 * started all of its own, so the list in use is never kept waiting by the next.
 */
export class AheadShare {
  started = 0;
  held = 0;
  /** Items started whose work has not settled yet. */
  running = 0;
  private readonly lists: Ahead<unknown>[] = [];

  constructor(readonly limits: AheadLimits) {}

  private stopped = false;

  /** Starts nothing more: what the lists would start now will not be taken. */
  end(): void {
    this.stopped = true;
    this.lists.length = 0;
  }

  /** Whether `end` was called. */
  get ended(): boolean {
    return this.stopped;
  }

  /** Lets the list start items, after the lists joined before it. */
  join(list: Ahead<unknown>): void {
    this.lists.push(list);
    this.fill();
  }

  /** Starts what fits, the earliest list first. */
  fill(): void {
    while (this.lists.length > 0) {
      if (!this.lists[0]!.fill()) return;
      this.lists.shift();
    }
  }
}

export class Ahead<R> {
  private readonly started = new Map<number, { work: Promise<R>; weight: number }>();
  private next = 0;
  private readonly share: AheadShare;

  /**
   * `start` begins the work of item i, or answers null for an item that
   * needs none; `weight` is what its answer will hold. Given a share, its
   * limits bound this list together with the others of that share.
   */
  constructor(
    private readonly count: number,
    private readonly start: (i: number) => Promise<R> | null,
    private readonly weight: (i: number) => number,
    limits: AheadLimits | AheadShare,
  ) {
    this.share = limits instanceof AheadShare ? limits : new AheadShare(limits);
  }

  /** Starts the first few items' work before the first is taken (with a share, once the lists before it started theirs). */
  begin(): this {
    this.share.join(this);
    return this;
  }

  /** The work of item i (started now if it was not yet), or null; items are taken in order. */
  take(i: number): Promise<R> | null {
    if (this.next <= i) {
      this.next = i;
      this.fill();
    }
    const got = this.started.get(i);
    if (got === undefined) return null;
    this.started.delete(i);
    this.share.started--;
    this.share.held -= got.weight;
    this.share.fill();
    return got.work;
  }

  /** Starts what fits of this list's items; true once every one is started. */
  fill(): boolean {
    const share = this.share;
    const underWay = share.limits.underWay ?? share.limits.atOnce;
    while (!share.ended && this.next < this.count && share.started < share.limits.atOnce && share.running < underWay) {
      const weight = this.weight(this.next);
      if (share.started > 0 && share.held + weight > share.limits.weight) return false;
      const work = this.start(this.next);
      if (work !== null) {
        // A failure is met when the item is taken; until then it must not go unhandled.
        share.running++;
        work
          .finally(() => {
            share.running--;
            share.fill();
          })
          .catch(() => undefined);
        this.started.set(this.next, { work, weight });
        share.started++;
        share.held += weight;
      }
      this.next++;
    }
    return this.next >= this.count;
  }
}
