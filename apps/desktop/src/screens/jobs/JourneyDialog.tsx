/*
 * Turns the rows into journeys once and feeds both views and both exports from them, so the
 * drawing, the counts and the files agree. The chart takes the journeys themselves, while the
 * summary takes counts and a list of endings derived from them. Each export builds its text here,
 * hands it to the bridge and turns the answer into either a new button label or a problem line.
 */
import { ClipboardCopy, Download } from "lucide-react";
import { useMemo, useState } from "react";
import { JOURNEY_ENDINGS, journeyCsv, journeys as journeysOf, journeySankeyText, journeyStats } from "@kelpstream/core";
import { Button, Dialog, DialogActions, RadioGroup, Stack } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { isJourneyView, usePersistentState, type JourneyView } from "../settings";
import styles from "./Journey.module.css";
import { JourneyFlowChart } from "./JourneyFlowChart";
import { JourneySummary } from "./JourneySummary";
import { journeyFileName } from "./journeyWords";
import type { JobRow } from "./rows";
import { countPhrase } from "./words";

export interface JourneyDialogProps {
  /** Every row, archived ones included. */
  rows: readonly JobRow[];
  /**
   * Narrowed to the two calls used here, so a test or another caller need supply no more.
   */
  bridge: Pick<WindowApi, "copyText" | "saveFile">;
  /**
   * Goes into the flow chart text and the file name; the spreadsheet's content doesn't depend on
   * it.
   */
  today: string;
  onClose: () => void;
}

const VIEWS = [
  { value: "summary", label: "Summary" },
  { value: "chart", label: "Flow chart" },
] as const;

/** How far the user's jobs got, as a summary or a flow chart, with its two exports. */
export function JourneyDialog({ rows, bridge, today, onClose }: JourneyDialogProps) {
  // The choice is kept under this key, starting from the summary, with isJourneyView to tell
  // whether a value is one of the two views.
  const [view, setView] = usePersistentState<JourneyView>("journey.view", "summary", isJourneyView);
  // The one action that last succeeded keeps its new label.
  const [done, setDone] = useState<"copy" | "save" | null>(null);
  // Cleared by the next success. A failure leaves the label above alone, so "Copied" can stand
  // beside the problem of a later save.
  const [problem, setProblem] = useState<string | null>(null);
  const journeys = useMemo(() => journeysOf(rows), [rows]);
  const counts = useMemo(() => journeyStats(journeys), [journeys]);
  // Keeps the order of JOURNEY_ENDINGS and drops those without a job. An ending may have no entry
  // in outcomes at all, which counts as 0.
  const endings = JOURNEY_ENDINGS.filter(([ending]) => (counts.outcomes[ending] ?? 0) > 0);

  // The catch gives a rejected call the same shape as a refusal, so the one test of ok covers both
  // and the voided promise in the click handler doesn't reject because of the bridge.
  const copy = async () => {
    const answer = await bridge.copyText(journeySankeyText(journeys, today)).catch(() => ({ ok: false as const, message: "That change couldn’t be saved." }));
    if (!answer.ok) return setProblem(answer.message);
    setProblem(null);
    setDone("copy");
  };
  const save = async () => {
    const answer = await bridge.saveFile(journeyFileName(today), journeyCsv(journeys)).catch(() => ({ ok: false as const, message: "That file couldn’t be saved." }));
    if (!answer.ok) return setProblem(answer.message);
    setProblem(null);
    // An ok answer can still say that nothing was saved; the label then stays as it was and no
    // problem is shown.
    if (answer.saved) setDone("save");
  };

  return (
    <Dialog
      size="xl"
      title="Your journey"
      description={`How far your ${countPhrase(journeys.length, "job")} got, from finding them to how they ended.`}
      onClose={onClose}
    >
      <Stack gap={4}>
        <RadioGroup<JourneyView> label="Show" options={VIEWS} value={view} onChange={setView} />
        {view === "chart" ? <JourneyFlowChart journeys={journeys} /> : <JourneySummary counts={counts} endings={endings} />}
        <DialogActions>
          <Button icon={<ClipboardCopy size={14} />} onClick={() => void copy()} data-autofocus="">
            {done === "copy" ? "Copied" : "Copy for SankeyMATIC"}
          </Button>
          <Button icon={<Download size={14} />} onClick={() => void save()}>
            {done === "save" ? "Saved" : "Download as a spreadsheet"}
          </Button>
        </DialogActions>
        <p className={styles.hint}>
          Copy the flow chart as text for SankeyMATIC, a free web site where you can restyle it. The spreadsheet has the date of each step for every job.
        </p>
        {problem ? (
          <p role="alert" className={styles.problem}>
            {problem}
          </p>
        ) : null}
      </Stack>
    </Dialog>
  );
}
