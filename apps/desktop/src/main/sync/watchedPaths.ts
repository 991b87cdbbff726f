// Sync's changed files from the jobs' watch of the workspace, so that the app
// keeps one watch of the folder: the watcher keeps one folder tree per folder
// for all its watches, and a second watch started again beside the first (as
// the jobs' watch is after a folder arrives whole) is left blind below it.
import { realpathSync } from "node:fs";
import { basename } from "node:path";
import type { StopWatch, WatchFollower } from "../jobs/watcher";
import { passedOver, workspacePathOf, type FileWatch } from "./fileWatch";

/**
 * The workspace paths the jobs' watch reported since the last take. The take
 * answers null, so that the round walks every file, until the watch listens,
 * after a report that did not name its paths (null), and whenever the watch
 * is not sure of what it will report next (starting again, stopped, failed).
 */
export class WatchedPaths implements WatchFollower, Pick<FileWatch, "take"> {
  private paths = new Set<string>();
  /** Something may have gone unreported since the last walk. */
  private lost = true;
  private watch: StopWatch | null = null;
  private bases: string[];

  constructor(private readonly workspace: string) {
    this.bases = [workspace];
  }

  follow(watch: StopWatch | null): void {
    this.watch = watch;
    this.lost = true;
    this.paths = new Set();
    // The watch names paths as the file system does, the real folder's among them.
    try {
      this.bases = [realpathSync.native(this.workspace), this.workspace];
    } catch {
      this.bases = [this.workspace];
    }
  }

  changed(changed: ReadonlySet<string> | null): void {
    if (changed === null) {
      this.lost = true;
      this.paths = new Set();
      return;
    }
    if (this.lost) return;
    for (const full of changed) {
      // A name the walk passes over leaves nothing to look at, unless a folder above it changed too.
      if (passedOver(basename(full))) continue;
      const path = workspacePathOf(this.bases, full);
      if (path !== null) this.paths.add(path);
    }
  }

  take(): Set<string> | null {
    const taken = this.paths;
    this.paths = new Set();
    const sure = this.watch?.knowsChanges() ?? false;
    if (this.lost || !sure) {
      // The walk this answer makes covers what was lost, once the watch can vouch for what comes next.
      if (sure) this.lost = false;
      return null;
    }
    return taken;
  }
}
