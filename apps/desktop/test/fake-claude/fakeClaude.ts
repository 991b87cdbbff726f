import { chmodSync, copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

/** One step of a run's turn. */
export type FakeStep =
  | { tool: string; input?: Record<string, unknown> }
  | { edit: string; text?: string }
  | { ask: string }
  | { notify: string }
  | { print: string; times?: number }
  | { wait: number };

/** What one fake does; every field is optional. */
export interface FakeConfig {
  version?: string;
  versionMode?: "garbage" | "two-parts" | "stderr" | "fail" | "hang";
  /** The JSON text `auth status --json` prints. */
  auth?: string;
  authMode?: "not-json" | "hang";
  /** A wait before the short commands answer. */
  startDelayMs?: number;
  trust?: "none" | "before" | "after-tools";
  /** The trust question over two writes. */
  split?: boolean;
  script?: FakeStep[];
  end?: "exit-early" | "no-tools" | "no-session-end" | "deaf" | "exit-0" | "crash" | "hangup-1" | "ignore-hangup";
}

/** One line of `calls.jsonl`. */
export interface FakeCall {
  kind: string;
  at: number;
  [field: string]: unknown;
}

export interface FakeClaude {
  /** The folder to put first on `PATH`; it holds `claude`. */
  dir: string;
  /** The fake's own path. */
  file: string;
  /** `dir`, the separator, then the given `PATH`. */
  path(rest?: string): string;
  /** Replaces the behaviour. */
  set(config: FakeConfig): void;
  /** Every line of `calls.jsonl` so far. */
  calls(): FakeCall[];
  /** The invocations' lines only. */
  invocations(): FakeCall[];
  done(): void;
}

export const FAKE_SOURCE = join(import.meta.dirname, "claude");

/** A fake of its own in a fresh temp folder, behaving as `config` says. */
export function fakeClaude(config: FakeConfig = {}): FakeClaude {
  const dir = mkdtempSync(join(tmpdir(), "kelp-fake-claude-"));
  const file = join(dir, "claude");
  copyFileSync(FAKE_SOURCE, file);
  chmodSync(file, 0o755);
  const set = (next: FakeConfig) => writeFileSync(join(dir, "fake.json"), JSON.stringify(next));
  set(config);
  const calls = (): FakeCall[] => {
    const log = join(dir, "calls.jsonl");
    if (!existsSync(log)) return [];
    return readFileSync(log, "utf8").split("\n").filter(Boolean).map((line) => JSON.parse(line) as FakeCall);
  };
  return {
    dir,
    file,
    path: (rest = process.env.PATH ?? "") => (rest ? `${dir}${delimiter}${rest}` : dir),
    set,
    calls,
    invocations: () => calls().filter((c) => c.kind === "invocation"),
    done: () => rmSync(dir, { recursive: true, force: true }),
  };
}
