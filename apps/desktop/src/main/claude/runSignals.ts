import type { RunSignal } from "../../shared/run";
import { isRecord } from "../../shared/run/record";

/** A tool call that waits on the user, as text: its tool name, ":", and its input's JSON (null's when it has none). */
export function waitKey(body: Record<string, unknown>): string {
  return `${nameOf(body)}:${JSON.stringify(body.tool_input === undefined ? null : body.tool_input)}`;
}

function nameOf(body: Record<string, unknown>): string {
  const name = body.tool_name;
  return typeof name === "string" ? name : name === undefined || name === null ? "" : JSON.stringify(name);
}

/** Notifications that mean Claude waits on the user. */
const WAITING_NOTICES: readonly unknown[] = ["permission_prompt", "elicitation_dialog"];

/**
 * Turns one run's hook events into the signals the window shows. Permission
 * requests carry no id, so each waiting call is known by its key; while one is
 * open, other tools finishing beside it leave the run waiting.
 */
export class RunSignals {
  private waiting: string[] = [];

  constructor(private readonly emit: (signal: RunSignal) => void) {}

  /** Given a hook's parsed body. */
  hear(body: unknown): void {
    if (!isRecord(body)) return;
    switch (body.hook_event_name) {
      case "UserPromptSubmit":
        this.waiting = [];
        this.emit("working");
        return;
      case "PreToolUse":
        if (body.tool_name === "AskUserQuestion") this.wait(body);
        return;
      case "PermissionRequest":
        this.wait(body);
        return;
      case "PostToolUse":
      case "PostToolUseFailure":
        this.settle(body);
        return;
      case "Notification":
        if (WAITING_NOTICES.includes(body.notification_type)) this.emit("needs-answer");
        return;
      case "Stop":
        this.waiting = [];
        this.emit("done");
        return;
      default:
        return;
    }
  }

  private wait(body: Record<string, unknown>): void {
    this.waiting.push(waitKey(body));
    this.emit("needs-answer");
  }

  private settle(body: Record<string, unknown>): void {
    const key = waitKey(body);
    let at = this.waiting.indexOf(key);
    if (at < 0) {
      const tool = `${nameOf(body)}:`;
      at = this.waiting.findIndex((k) => k.startsWith(tool));
    }
    if (at >= 0) this.waiting.splice(at, 1);
    if (this.waiting.length === 0) this.emit("working");
  }
}
