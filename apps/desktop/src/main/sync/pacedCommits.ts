// The sync state's saves of a push, committed a stretch at a time rather
// than once per batch: a first sync answers hundreds of batches, and each
// commit costs more than the hundred saves before it. What a crash loses is
// only the last stretch's saves, each of a record the server already holds:
// the next round sends those again from their old version, and the server's
// answer (a conflict naming this computer's own version) brings the entry
// level without anything changing here.
import type { SyncState } from "./state";

/** The longest a stretch of saves stays uncommitted, in milliseconds. */
const COMMIT_EVERY_MS = 1_000;

export class PacedCommits {
  private release: (() => void) | null = null;
  private openedAt = 0;

  constructor(
    private readonly state: Pick<SyncState, "hold">,
    private readonly everyMs = COMMIT_EVERY_MS,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Before a stretch of saves: the transaction they join, opened when none is. */
  open(): void {
    if (this.release !== null) return;
    this.release = this.state.hold();
    this.openedAt = this.clock();
  }

  /** After a stretch of saves: committed once the transaction is old enough. */
  step(): void {
    if (this.release !== null && this.clock() - this.openedAt >= this.everyMs) this.end();
  }

  /** Commits what is saved; also after a failure, as each save stands for work done. */
  end(): void {
    const release = this.release;
    this.release = null;
    release?.();
  }
}
