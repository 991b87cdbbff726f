import type { JobList } from "@kelpstream/core";
import { jobsPatch, type JobsChange, type SentJobs } from "../../shared/jobsPatch";

/**
 * Tells the window of new job lists by what changed since the list it was
 * sent last. An announcement waits for the current turn of the event loop to
 * end, so the edit that caused it is answered first, and several in one turn
 * go as one.
 */
export class JobsAnnouncer {
  private sent: SentJobs | null = null;
  private pending: JobList | null = null;
  private scheduled = false;

  constructor(private readonly send: (change: JobsChange) => void) {}

  announce(list: JobList): void {
    this.pending = list;
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** The last list sent and its version, for a window that must start over;
   * one still waiting is sent first, so what is answered is never older than
   * what the window is told next. */
  last(): SentJobs | null {
    this.flush();
    return this.sent;
  }

  private flush(): void {
    this.scheduled = false;
    const list = this.pending;
    if (list === null) return;
    this.pending = null;
    const last = this.sent;
    const change: JobsChange = last === null ? { kind: "list", version: 1, list } : jobsPatch(last.list, list, last.version);
    this.sent = { version: change.version, list };
    this.send(change);
  }
}
