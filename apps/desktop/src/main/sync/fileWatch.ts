// The workspace paths that changed since sync last looked, from the file
// system's own watcher, so that a round looks at those files alone instead
// of walking every file. Whenever the watch may have missed something (it
// is not listening yet, it reported an error, or it had to start again) the
// next take answers none, and the round walks the whole workspace.
import { realpathSync } from "node:fs";
import { basename, relative, sep } from "node:path";
import { subscribe, type AsyncSubscription, type SubscribeCallback } from "@parcel/watcher";
import { JUNK, PARTIAL } from "./files";
import { holdsFolder } from "../disk/fileChecks";

export interface FileWatch {
  /**
   * The workspace paths ("/"-separated) that changed since the last take, or
   * null when the whole workspace must be walked. A path may name a folder,
   * or something already gone.
   */
  take(): Set<string> | null;
  /** Settles once the watch listens (or has failed to start). */
  readonly ready: Promise<void>;
  /**
   * Resolves once a change at the path (or above or below it) has been seen,
   * or once the watch may have missed it, since the next take then answers a
   * walk; for tests and benchmarks.
   */
  noticed(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Names no walk lists (hidden ones, sync's own partial files among them, and other tools' junk). */
export const passedOver = (name: string) => name.startsWith(".") || JUNK.test(name);

/** A watched absolute path as a workspace path ("/"-separated), under the first base it lies in; null for one outside them all. */
export function workspacePathOf(bases: readonly string[], full: string): string | null {
  for (const base of bases) {
    const rel = relative(base, full);
    if (rel !== "" && !rel.startsWith("..") && !rel.startsWith(sep)) return sep === "/" ? rel : rel.split(sep).join("/");
  }
  return null;
}

export function watchSyncFiles(workspace: string): FileWatch {
  let root = workspace;
  try {
    root = realpathSync.native(workspace);
  } catch {
    // A workspace not there yet: the watch fails to start, and every round walks.
  }
  let paths = new Set<string>();
  let subscription: AsyncSubscription | null = null;
  /** Something may have been missed since the last walk. */
  let lost = true;
  let closed = false;
  let reopening: Promise<void> | null = null;
  const waiting: { path: string; resolve: () => void }[] = [];

  const pathOf = (full: string): string | null => workspacePathOf([root, workspace], full);

  const note = (path: string): void => {
    paths.add(path);
    for (let i = waiting.length - 1; i >= 0; i--) {
      const w = waiting[i]!;
      if (path === w.path || w.path.startsWith(`${path}/`) || path.startsWith(`${w.path}/`)) {
        waiting.splice(i, 1);
        w.resolve();
      }
    }
  };

  /** Something may have been missed: the next take answers a walk, which covers every change waited for. */
  const lose = (): void => {
    lost = true;
    for (const w of waiting.splice(0)) w.resolve();
  };

  const listener: SubscribeCallback = (error, events) => {
    if (closed) return;
    if (error) {
      lose();
      void reopen();
      return;
    }
    let whole = false;
    for (const event of events) {
      // A name the walk passes over leaves nothing to look at, unless a folder above it changed too.
      if (passedOver(basename(event.path))) continue;
      const path = pathOf(event.path);
      if (path !== null) note(path);
      if (event.type === "create" && holdsFolder(event.path)) whole = true;
    }
    if (whole) {
      lose();
      void reopen();
    }
  };

  const open = async (): Promise<void> => {
    // Its own ignore list also keeps this watch apart from the jobs' watch of
    // the same folder: watches alike share one, and starting one again would
    // then not look into folders that arrived whole.
    const opened = await subscribe(root, listener, { ignore: [`**/${PARTIAL}*`] });
    if (closed) await opened.unsubscribe().catch(() => undefined);
    else subscription = opened;
  };

  const reopen = (): Promise<void> =>
    (reopening ??= (async () => {
      try {
        const old = subscription;
        subscription = null;
        if (old) await old.unsubscribe().catch(() => undefined);
        if (!closed) await open();
      } catch {
        subscription = null;
      } finally {
        reopening = null;
      }
    })());

  const ready = open().catch(() => undefined);

  return {
    ready,
    take() {
      const taken = paths;
      paths = new Set();
      // Only a listening watch can vouch for what happens from here on.
      if (lost) {
        if (subscription !== null && reopening === null) lost = false;
        return null;
      }
      if (subscription === null) return null;
      return taken;
    },
    noticed(path) {
      if (lost || subscription === null) return Promise.resolve();
      for (const p of paths) if (p === path || path.startsWith(`${p}/`) || p.startsWith(`${path}/`)) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ path, resolve }));
    },
    async close() {
      closed = true;
      const open = subscription;
      subscription = null;
      await reopening;
      await open?.unsubscribe().catch(() => undefined);
      for (const w of waiting.splice(0)) w.resolve();
    },
  };
}
