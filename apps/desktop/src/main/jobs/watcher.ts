import { holdsFolder } from "../disk/fileChecks";
import { subscribe, type AsyncSubscription, type SubscribeCallback } from "@parcel/watcher";

/**
 * Stops a workspace watch: cancels a scheduled call and closes the watch.
 * Stopping twice, or after an error closed the watch, does no harm. `ready`
 * settles once the watch is listening (or has failed to start and stays silent).
 */
export interface StopWatch {
  (): void;
  readonly ready: Promise<void>;
  /** Whether the watch listens and its next call will name every path changed
   * since its last one (not null): what follows it narrowly may trust it. */
  knowsChanges(): boolean;
}

/** What follows the jobs' watch of the workspace besides the jobs: its calls, and the watch while it runs. */
export interface WatchFollower {
  follow(watch: StopWatch | null): void;
  changed(paths: ReadonlySet<string> | null): void;
}

/** More changed paths than this in one burst are not worth telling one by one. */
const MOST_PATHS = 10_000;

/**
 * Watches `root` and everything below it, hidden names and half-written files
 * included, and calls `onChange` once the folder has been quiet for `quietMs`:
 * a burst of writes gives one call, and a steady stream postpones it.
 * The call is given the absolute paths the burst changed, or null when they
 * are not all known (after the watch had to start afresh, or a burst of very
 * many), so that anything may have changed.
 * A watch that cannot start, or that reports an error, stays silent from then on.
 */
export function watchWorkspace(root: string, onChange: (changed: ReadonlySet<string> | null) => void, quietMs = 300): StopWatch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let changed: Set<string> | null = new Set();
  let subscription: AsyncSubscription | null = null;
  let closed = false;
  let reopening = false;
  let again = false;

  const schedule = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const paths = changed;
      changed = new Set();
      onChange(paths);
    }, quietMs);
  };

  const close = (): void => {
    closed = true;
    const open = subscription;
    subscription = null;
    if (open) open.unsubscribe().catch(() => undefined);
  };

  const listener: SubscribeCallback = (error, events) => {
    if (closed) return;
    if (error) {
      // A call already scheduled still runs; nothing after the error is reported.
      close();
      return;
    }
    if (events.length === 0) return;
    if (changed !== null) for (const event of events) changed.add(event.path);
    if (changed !== null && changed.size > MOST_PATHS) changed = null;
    schedule();
    // The watcher starts watching a new folder but not the folders already
    // inside it (a "mkdir -p", or a folder moved in whole), so changes there
    // would go unseen. Watching afresh walks the whole tree again.
    if (events.some((event) => event.type === "create" && holdsFolder(event.path))) void reopen();
  };

  const open = async (): Promise<void> => {
    const opened = await subscribe(root, listener);
    if (closed) opened.unsubscribe().catch(() => undefined);
    else subscription = opened;
  };

  const reopen = async (): Promise<void> => {
    if (reopening) {
      again = true;
      return;
    }
    reopening = true;
    try {
      do {
        again = false;
        const old = subscription;
        subscription = null;
        // The old watch must go first: a second one on the same folder would share it.
        if (old) await old.unsubscribe();
        if (closed) return;
        await open();
        // Whatever changed while no watch was open is read after the quiet time, all of it.
        changed = null;
        if (!closed) schedule();
      } while (again && !closed);
    } catch {
      close();
    } finally {
      reopening = false;
    }
  };

  const ready = open().catch(() => {
    closed = true;
  });

  const stop = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    close();
  };
  const knowsChanges = (): boolean => !closed && !reopening && subscription !== null && changed !== null;
  return Object.assign(stop, { ready, knowsChanges });
}
