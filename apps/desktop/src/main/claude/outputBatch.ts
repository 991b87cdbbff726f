/** How long terminal output gathers before it is pushed to the window. */
export const OUTPUT_BATCH_MS = 8;

/** The most characters gathered before they are pushed at once. */
export const OUTPUT_BATCH_CHARS = 1_000_000;

export interface OutputBatch {
  /** Gathers a piece of output; it is pushed with whatever follows it within the wait. */
  add(text: string): void;
  /** Pushes what has gathered now; before anything else is pushed, so that nothing overtakes it. */
  flush(): void;
}

/**
 * Gathers a run's terminal output into fewer, larger pushes: a run that
 * prints fast hands the window one text per few milliseconds instead of one
 * per read of the terminal, each push being a message of its own. The text
 * is the same, in the same order.
 */
export function batchOutput(push: (text: string) => void, waitMs = OUTPUT_BATCH_MS, mostChars = OUTPUT_BATCH_CHARS): OutputBatch {
  let pending: string[] = [];
  let length = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (pending.length === 0) return;
    const text = pending.join("");
    pending = [];
    length = 0;
    push(text);
  };
  return {
    add(text) {
      if (text === "") return;
      pending.push(text);
      length += text.length;
      if (length >= mostChars) flush();
      else timer ??= setTimeout(flush, waitMs);
    },
    flush,
  };
}
