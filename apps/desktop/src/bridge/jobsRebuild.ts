import type { JobList } from "@kelpstream/core";
import { CHANNELS } from "../shared/channels";
import { applyJobsPatch, jobPositions, JOBS_SENT_CHANNEL, type JobsChange, type SentJobs } from "../shared/jobsPatch";
import type { BridgeTransport } from "./transport";

const CHANNEL = CHANNELS.onJobsChanged.channel;

function isChange(value: unknown): value is JobsChange {
  if (typeof value !== "object" || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return (kind === "list" || kind === "patch") && typeof (value as { version?: unknown }).version === "number";
}

function isSent(value: unknown): value is SentJobs {
  return typeof value === "object" && value !== null && typeof (value as SentJobs).version === "number" && Array.isArray((value as SentJobs).list?.jobs);
}

/**
 * The job list as the main process last announced it, rebuilt in the window
 * from the changes it pushes, and handed whole to every `onJobsChanged`
 * listener. One subscription to the channel serves every listener; it is
 * made with the first listener and dropped with the last, so a page that
 * never listens keeps no list.
 */
export function jobsRebuild(transport: BridgeTransport): (listener: (list: JobList) => void) => () => void {
  const listeners = new Set<(list: JobList) => void>();
  let current: SentJobs | null = null;
  let off: (() => void) | null = null;
  // Changes that came while the whole list was being asked for, applied once it lands.
  let waiting: JobsChange[] | null = null;

  // Where each job of the current list stands, kept beside it so that an edit's patch costs what it changed.
  let positions: Map<string, number> | null = null;

  const tell = (kept: JobList) => {
    // A job the change left alone is the very object listeners were handed
    // before, so that what they worked out of it holds; the list is theirs.
    const list: JobList = { jobs: kept.jobs.slice(), readAt: kept.readAt };
    for (const l of [...listeners]) {
      try {
        l(list);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  };

  /** Takes a change onto the current list; false when it doesn't fit. */
  const take = (change: JobsChange): boolean => {
    if (change.kind === "list") {
      current = { version: change.version, list: change.list };
      positions = null;
      return true;
    }
    if (current !== null && change.version <= current.version) return true;
    if (current === null || change.base !== current.version) return false;
    positions ??= jobPositions(current.list);
    const list = applyJobsPatch(current.list, change, positions);
    if (list === null) {
      positions = null;
      return false;
    }
    current = { version: change.version, list };
    return true;
  };

  const startOver = () => {
    waiting = [];
    transport.invoke(JOBS_SENT_CHANNEL, []).then(
      (sent) => {
        const after = waiting ?? [];
        waiting = null;
        if (!isSent(sent)) return;
        current = sent;
        positions = null;
        for (const change of after) if (!take(change)) return startOver();
        tell(current.list);
      },
      () => {
        waiting = null;
      },
    );
  };

  const heard = (value: unknown) => {
    if (!isChange(value)) return;
    if (waiting !== null) {
      waiting.push(value);
      return;
    }
    const before = current;
    if (!take(value)) return startOver();
    if (current !== before) tell(current!.list);
  };

  return (listener) => {
    const entry = (list: JobList) => listener(list);
    listeners.add(entry);
    off ??= transport.subscribe(CHANNEL, (...values) => heard(values[0]));
    return () => {
      listeners.delete(entry);
      if (listeners.size === 0 && off) {
        off();
        off = null;
        current = null;
        positions = null;
      }
    };
  };
}
