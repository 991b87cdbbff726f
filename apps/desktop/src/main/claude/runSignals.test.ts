/*
 * Plays hook bodies into a fresh `RunSignals` in order and compares the full list of signals it
 * emits, so an extra signal fails a case just as a missing one does. The builders make the bodies,
 * `heard` plays them, and the table takes short sequences one by one. The tests after it settle
 * which waiting call a finished tool closes and how that call's key is written.
 */
import { describe, expect, it } from "vitest";
import type { RunSignal } from "../../shared/run";
import { RunSignals, waitKey } from "./runSignals";

const prompt = { hook_event_name: "UserPromptSubmit" };
const stop = { hook_event_name: "Stop" };
const READ = { file_path: "/w/notes.md" };
/**
 * Without an input, the `tool_input` property is left out instead of being set to undefined, as
 * parsed JSON can't hold undefined. `waitKey` then falls back to null, so `permission("Bash")`
 * waits as "Bash:null".
 */
const permission = (tool: string, input?: unknown) => ({ hook_event_name: "PermissionRequest", tool_name: tool, ...(input === undefined ? {} : { tool_input: input }) });
const post = (tool: string, input?: unknown, failed = false) => ({
  hook_event_name: failed ? "PostToolUseFailure" : "PostToolUse",
  tool_name: tool,
  ...(input === undefined ? {} : { tool_input: input }),
});
const ask = (input: unknown) => ({ hook_event_name: "PreToolUse", tool_name: "AskUserQuestion", tool_input: input });
const notice = (type: unknown) => ({ hook_event_name: "Notification", notification_type: type });

/**
 * Each call builds its own reader, so no waiting key carries over from one case to the next.
 * `hear` emits before it returns, so the list is complete when the loop ends and nothing needs
 * awaiting.
 */
function heard(bodies: unknown[]): RunSignal[] {
  const signals: RunSignal[] = [];
  const reader = new RunSignals((signal) => signals.push(signal));
  for (const body of bodies) reader.hear(body);
  return signals;
}

describe("RunSignals", () => {
  it.each<[string, unknown[], RunSignal[]]>([
    ["a prompt taken", [prompt], ["working"]],
    ["a finished turn", [prompt, stop], ["working", "done"]],
    ["a permission prompt's notice", [notice("permission_prompt")], ["needs-answer"]],
    ["a dialog's notice", [notice("elicitation_dialog")], ["needs-answer"]],
    ["a notice of any other type", [notice("idle_prompt"), notice(undefined), notice(5)], []],
    ["an ended session and unknown events", [{ hook_event_name: "SessionEnd" }, { hook_event_name: "SubagentStop" }, {}], []],
    ["bodies that are no records", [null, "Stop", ["Stop"], 5], []],
    ["a tool used before any other", [{ hook_event_name: "PreToolUse", tool_name: "Read" }], []],
    ["a question asked and answered", [ask({ q: 1 }), post("AskUserQuestion", { q: 1 })], ["needs-answer", "working"]],
    ["a permission given", [permission("Read", READ), post("Read", READ)], ["needs-answer", "working"]],
    ["a permission refused", [permission("Read", READ), post("Read", READ, true)], ["needs-answer", "working"]],
    ["a permission prompt kept open by another tool's PostToolUse", [permission("Read", READ), post("Grep", { pattern: "x" })], ["needs-answer"]],
    ["a permission settled by its tool with other input", [permission("Read", READ), post("Read", { file_path: "/w/other.md" })], ["needs-answer", "working"]],
    ["a permission without input settled by its tool", [permission("Bash"), post("Bash")], ["needs-answer", "working"]],
    ["every finished tool with nothing waiting", [post("Read", READ), post("Grep", {})], ["working", "working"]],
    ["a prompt forgetting what waited", [permission("Read", READ), prompt, post("Grep", {})], ["needs-answer", "working", "working"]],
    ["a turn's end forgetting what waited", [permission("Read", READ), stop, post("Grep", {})], ["needs-answer", "done", "working"]],
  ])("hears %s", (_, bodies, signals) => {
    expect(heard(bodies)).toEqual(signals);
  });

  // The finished read of b removes its own key and leaves a's, so nothing is emitted. Grep matches
  // no key, and one call still waits. The read of c has no equal key, so the first one starting
  // with "Read:" goes, the list is empty and "working" follows.
  it("settles the call of the same key first, then the first waiting key of the same tool", () => {
    const a = { file_path: "/w/a.md" };
    const b = { file_path: "/w/b.md" };
    // Two reads wait; the second finishes first, then a read of neither settles the other.
    expect(heard([permission("Read", a), permission("Read", b), post("Read", b), post("Grep", {}), post("Read", { file_path: "/w/c.md" })])).toEqual([
      "needs-answer",
      "needs-answer",
      "working",
    ]);
  });

  // The lookup is for "Re:", which 'Read:{…' doesn't start with; a bare "Re" would match it and
  // end the wait.
  it("takes a tool's name only before the colon, so one tool never settles another whose name it begins", () => {
    expect(heard([permission("Read", READ), post("Re", READ)])).toEqual(["needs-answer"]);
  });

  it("keys a call by its tool and its input's JSON", () => {
    expect(waitKey({ tool_name: "Read", tool_input: READ })).toBe('Read:{"file_path":"/w/notes.md"}');
    expect(waitKey({ tool_name: "Bash" })).toBe("Bash:null");
  });
});
