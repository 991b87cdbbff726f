/*
 * Draws Claude's run: a header with its state and buttons, the trust notice, a paste problem and
 * the live terminal. State comes in through the run object, and button presses and terminal events
 * go back to its callbacks; just the paste problem is kept here. Hiding an active run swaps the
 * pane for a slim bar by CSS class while the terminal stays mounted, so its screen survives. The
 * run id is the terminal's key, so a new run gets a fresh one.
 */
import { lazy, Suspense, useState } from "react";
import { Button, Notice, RunStatus } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { PHASE_HINTS, isPanelActive, jobIdOf, panelState, type RunPhase } from "./phases";
import type { ClaudeRun } from "./useClaudeRun";
import styles from "./ClaudePanel.module.css";

// xterm.js is large and only a run needs it: it loads the first time a run is shown, so the window's first bundle stays small.
const ClaudeTerminal = lazy(() => import("./ClaudeTerminal").then((m) => ({ default: m.ClaudeTerminal })));

export const TRUST_TITLE = "Claude Code asks once whether to trust your workspace";
export const TRUST_TEXT =
  "Use the arrow keys to pick “Yes, I trust this folder”, then press Enter. Its note about running files doesn’t apply here: in Kelpstream, Claude Code has no shell, so it can’t run programs. It only reads and writes files in your workspace, and asks you before it writes.";

export interface ClaudePanelHeaderProps {
  title?: string | null;
  phase: RunPhase;
  planLabel: string | null;
  problem: string | null;
  onStop: () => void;
  onHide: () => void;
  onClose: () => void;
}

/**
 * Takes the phase to show, which can differ from the run's own. Stop and Hide appear while that
 * phase is active, Close once it isn't.
 */
export function ClaudePanelHeader({ title, phase, planLabel, problem, onStop, onHide, onClose }: ClaudePanelHeaderProps) {
  // A problem wins over the phase's hint.
  const hint = problem ?? PHASE_HINTS[phase];
  return (
    <div className={styles.head}>
      <span role="status">
        <RunStatus state={panelState(phase, problem)} />
      </span>
      <h2 className={styles.title}>{title || "Claude"}</h2>
      <p className={styles.hint} title={hint}>
        {hint}
      </p>
      <p className={styles.plan}>
        <span className={styles.planDot} aria-hidden="true" />
        {planLabel ? `Runs on your own Claude · ${planLabel}` : "Runs on your own Claude"}
      </p>
      <div className={styles.buttons}>
        {isPanelActive(phase) ? (
          <>
            <Button variant="quiet" size="sm" onClick={onStop}>
              Stop
            </Button>
            <Button size="sm" onClick={onHide}>
              Hide
            </Button>
          </>
        ) : (
          <Button size="sm" onClick={onClose}>
            Close
          </Button>
        )}
      </div>
    </div>
  );
}

export interface ClaudePanelProps {
  api: WindowApi;
  run: ClaudeRun;
  planLabel: string | null;
  title?: string | null;
}

/** The strip under the page where the user's Claude Code runs; it stays mounted while hidden. */
export function ClaudePanel({ api, run, planLabel, title }: ClaudePanelProps) {
  // Set by the terminal below, which sends null after a picture is saved. The hook must stay above
  // the early return, because React needs the same hooks on every render.
  const [pasteProblem, setPasteProblem] = useState<string | null>(null);
  // A refused start can leave the phase idle with a problem: the pane then shows, without a
  // terminal.
  if (run.phase === "idle" && !run.problem) return null;
  // While the trust question is open, a working run shows as needs-answer; its own phase is left
  // alone.
  const shown: RunPhase = run.trustAsked ? "needs-answer" : run.phase;
  // Hiding holds just while the run is active. With open false, a working run is hidden, but once
  // it stops the full pane returns with its outcome and Close.
  const hidden = !run.open && isPanelActive(run.phase);
  const name = title || "Claude";
  return (
    <>
      <section aria-label="Claude" className={hidden ? styles.hidden : styles.pane}>
        <ClaudePanelHeader title={name} phase={shown} planLabel={planLabel} problem={run.problem} onStop={run.stop} onHide={run.hide} onClose={run.close} />
        {run.trustAsked ? (
          <div className={styles.notice}>
            <Notice title={TRUST_TITLE}>
              {TRUST_TEXT}
            </Notice>
          </div>
        ) : null}
        {pasteProblem ? (
          <p role="alert" className={styles.problem}>
            {pasteProblem}
          </p>
        ) : null}
        {run.phase !== "idle" ? (
          <Suspense fallback={null}>
            <ClaudeTerminal
              key={run.runId}
              api={api}
              onSize={run.onTerminalSize}
              onTyped={run.typed}
              jobId={jobIdOf(run.task)}
              onPasteProblem={setPasteProblem}
              onOutput={run.onOutput}
              wantsFocus={run.phase === "needs-answer"}
            />
          </Suspense>
        ) : null}
      </section>
      {hidden ? (
        <div className={styles.slim}>
          <span role="status">
            <RunStatus state={panelState(shown, run.problem)} />
          </span>
          <span className={styles.slimTitle}>{name}</span>
          <Button size="sm" onClick={run.show}>
            Show Claude
          </Button>
        </div>
      ) : null}
    </>
  );
}
