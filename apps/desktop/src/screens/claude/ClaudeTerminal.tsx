import { useEffect, useRef } from "react";
import { FitAddon } from "@xterm/addon-fit";
import { Terminal } from "@xterm/xterm";
import "@xterm/xterm/css/xterm.css";
import { FONTS, TERMINAL_THEMES } from "@kelpstream/ui";
import type { TerminalSize, WindowApi } from "../../shared/bridge";
import { pastedShots, pickedShots } from "../pictures";
import styles from "./ClaudePanel.module.css";

export interface ClaudeTerminalProps {
  api: Pick<WindowApi, "writeToClaude" | "pasteImage" | "onClaudeOutput">;
  onSize: (size: TerminalSize) => void;
  onTyped: (keys: string) => void;
  /** The job the run is for; pasted pictures are saved as its screenshots. */
  jobId?: string | null;
  onPasteProblem: (problem: string | null) => void;
  /** The output to show; the bridge's own unless given. */
  onOutput?: (listener: (text: string) => void) => () => void;
  /** The terminal takes the keyboard when this is true, and whenever it turns true again. */
  wantsFocus?: boolean;
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

/** A terminal widget showing the run's output and sending the user's keys, made once per mount. */
export function ClaudeTerminal({ api, onSize, onTyped, jobId = null, onPasteProblem, onOutput, wantsFocus = false }: ClaudeTerminalProps) {
  const box = useRef<HTMLDivElement>(null);
  const term = useRef<Terminal | null>(null);
  // The latest handlers, so the widget is made once whatever its parent passes.
  const handlers = useRef({ onSize, onTyped, onPasteProblem, jobId });
  handlers.current = { onSize, onTyped, onPasteProblem, jobId };
  const output = useRef(onOutput ?? api.onClaudeOutput);

  useEffect(() => {
    const host = box.current;
    if (!host) return;
    const dark = window.matchMedia(DARK_QUERY);
    const terminal = new Terminal({
      fontFamily: FONTS.mono,
      fontSize: 13,
      lineHeight: 1.2,
      cursorBlink: true,
      scrollback: 5000,
      theme: TERMINAL_THEMES[dark.matches ? "dark" : "light"],
    });
    const fit = new FitAddon();
    terminal.loadAddon(fit);
    terminal.open(host);
    term.current = terminal;

    const retint = () => (terminal.options.theme = TERMINAL_THEMES[dark.matches ? "dark" : "light"]);
    dark.addEventListener("change", retint);

    const resized = new ResizeObserver(() => {
      if (host.clientWidth === 0 || host.clientHeight === 0) return;
      fit.fit();
      handlers.current.onSize({ cols: terminal.cols, rows: terminal.rows });
    });
    resized.observe(host);

    const typed = terminal.onData((keys) => {
      api.writeToClaude(keys);
      handlers.current.onTyped(keys);
    });
    const offOutput = output.current((text) => terminal.write(text));

    // Pictures pasted without text are saved, and their paths typed in; the terminal never sees the paste.
    const onPaste = (event: ClipboardEvent) => {
      const files = pastedShots(event);
      if (!files) return;
      event.preventDefault();
      event.stopPropagation();
      void pastePictures(files);
    };
    const pastePictures = async (files: File[]) => {
      const { shots, problems } = await pickedShots(files);
      if (problems.length > 0) handlers.current.onPasteProblem(problems[0]!);
      for (const shot of shots) {
        let answer;
        try {
          answer = await api.pasteImage({ name: shot.name, bytes: shot.bytes }, handlers.current.jobId);
        } catch {
          answer = { ok: false as const, message: "That change couldn’t be saved." };
        }
        if (term.current !== terminal) return;
        if (answer.ok && typeof answer.file === "string") {
          terminal.paste(`"${answer.file}" `);
          handlers.current.onPasteProblem(null);
        } else if (!answer.ok) {
          handlers.current.onPasteProblem(answer.message);
        }
      }
    };
    host.addEventListener("paste", onPaste, true);
    terminal.focus();

    return () => {
      host.removeEventListener("paste", onPaste, true);
      offOutput();
      typed.dispose();
      resized.disconnect();
      dark.removeEventListener("change", retint);
      term.current = null;
      terminal.dispose();
    };
  }, [api]);

  useEffect(() => {
    if (wantsFocus) term.current?.focus();
  }, [wantsFocus]);

  return <div ref={box} className={styles.terminal} data-testid="claude-terminal" />;
}
