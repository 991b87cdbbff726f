/*
 * Checks that gathered output is pushed late enough to be batched, yet complete and in order. The
 * clock is faked, so each test moves time by exact milliseconds and compares the list of pushed
 * texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { batchOutput } from "./outputBatch";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("batchOutput", () => {
  it("pushes what gathered within the wait as one text, in order, and nothing before the wait", () => {
    const pushed: string[] = [];
    const batch = batchOutput((t) => pushed.push(t), 8);
    batch.add("fake ");
    batch.add("claude ");
    vi.advanceTimersByTime(7);
    expect(pushed).toEqual([]);
    batch.add("✓\r\n");
    // The wait runs from the first piece: 7 ms have passed and this makes 8. The piece added at 7
    // ms did not restart the timer.
    vi.advanceTimersByTime(1);
    expect(pushed).toEqual(["fake claude ✓\r\n"]);
    batch.add("next");
    vi.advanceTimersByTime(8);
    expect(pushed).toEqual(["fake claude ✓\r\n", "next"]);
  });

  it("a flush pushes at once what gathered, so a signal pushed after it never overtakes the output", () => {
    const pushed: string[] = [];
    const batch = batchOutput((t) => pushed.push(t), 8);
    batch.add("last words");
    batch.flush();
    pushed.push("signal:stopped");
    // The first flush cleared its timer, so no late push follows; the second finds nothing pending
    // and pushes no empty text.
    vi.advanceTimersByTime(20);
    batch.flush();
    expect(pushed).toEqual(["last words", "signal:stopped"]);
  });

  it("pushes at once when the gathered text reaches its most, keeping every character", () => {
    const pushed: string[] = [];
    const batch = batchOutput((t) => pushed.push(t), 8, 10);
    batch.add("12345");
    // 5 characters plus 7 make 12, past the limit of 10, so all 12 go at once without being cut.
    // The "c" after it starts a new wait.
    batch.add("67890ab");
    batch.add("c");
    expect(pushed).toEqual(["1234567890ab"]);
    vi.advanceTimersByTime(8);
    expect(pushed).toEqual(["1234567890ab", "c"]);
  });
});
