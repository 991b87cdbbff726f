// The page of the Claude pane benchmark: the pane on a fake bridge, and a bare
// terminal with the same options, each fed the same pieces of output.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { FitAddon } from "@xterm/addon-fit";
import { Terminal } from "@xterm/xterm";
import "@xterm/xterm/css/xterm.css";
import { FONTS, TERMINAL_THEMES, ThemeStyle } from "@kelpstream/ui";
import { createFakeBridge } from "../apps/desktop/test/screens/fakeBridge";
import { ClaudePanel } from "../apps/desktop/src/screens/claude/ClaudePanel";
import { useClaudeRun } from "../apps/desktop/src/screens/claude/useClaudeRun";

const bridge = createFakeBridge();
// Set before any pane mounts, because the pane asks to start as soon as its effect runs.
bridge.answer("claude:start", { ok: true });
const host = document.getElementById("root")!;

function Pane() {
  const run = useClaudeRun(bridge.api);
  const start = run.requestStart;
  useEffect(() => start(null), [start]);
  return <ClaudePanel api={bridge.api} run={run} planLabel={null} />;
}

/** Resolves once the terminal's rows show the mark. */
function shown(mark: string): Promise<void> {
  // Looks at once, then once per frame until the mark appears; there is no time limit. The rows
  // hold only the lines in view, so the mark has to come at the end of the output.
  return new Promise((resolve) => {
    const look = () => (host.querySelector(".xterm-rows")?.textContent?.includes(mark) ? resolve() : requestAnimationFrame(look));
    look();
  });
}

async function settled(): Promise<void> {
  // Waits at most about 2 s (200 tries of 10 ms) for the rows, then goes on either way.
  for (let i = 0; i < 200 && !host.querySelector(".xterm-rows"); i++) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 50));
}

declare global {
  interface Window {
    benchRun(kind: "pane" | "bare", pieces: string[], mark: string): Promise<number>;
  }
}

window.benchRun = async (kind, pieces, mark) => {
  const root = createRoot(host);
  let bare: Terminal | null = null;
  if (kind === "pane") {
    flushSync(() => root.render(<><ThemeStyle /><Pane /></>));
  } else {
    const box = document.createElement("div");
    // `fit` works out the row count from this height, so the box is sized and attached before the
    // terminal opens.
    box.style.height = "270px";
    host.append(box);
    bare = new Terminal({ fontFamily: FONTS.mono, fontSize: 13, lineHeight: 1.2, cursorBlink: true, scrollback: 5000, theme: TERMINAL_THEMES.light });
    const fit = new FitAddon();
    bare.loadAddon(fit);
    bare.open(box);
    fit.fit();
  }
  await settled();
  const start = performance.now();
  // `write` only queues its text and returns before it is parsed, so the clock runs on until the
  // mark is drawn.
  if (bare) for (const piece of pieces) bare.write(piece);
  else for (const piece of pieces) bridge.push("claude:output", piece);
  await shown(mark);
  const ms = performance.now() - start;
  // The next run reuses `host`, and `shown` reads the first rows it finds there, so leftover rows
  // with the old mark would end that run early.
  root.unmount();
  bare?.dispose();
  host.replaceChildren();
  return ms;
};
