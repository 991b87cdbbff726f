/*
 * Counts journeys into a graph for a Sankey diagram: each journey adds one to the link between
 * every two neighbouring stages it reached, then one to the link from its last stage to its
 * ending. Links name their ends by node id, which is the stage's label or the ending's own text,
 * so no label may equal an ending.
 */
import { JOURNEY_STAGES, JOURNEY_STAGE_LABELS, OUTCOME_ORDER, type Journey, type JourneyOutcome, type JourneyStage } from "./journey";

export type FlowNode =
  | { id: string; column: number; kind: "stage"; stage: JourneyStage }
  | { id: string; column: number; kind: "outcome"; outcome: JourneyOutcome };

export interface FlowLink {
  from: string;
  to: string;
  /** How many journeys took this step. */
  value: number;
}

export interface FlowGraph {
  nodes: FlowNode[];
  links: FlowLink[];
}

/**
 * The flow from stage to stage and into the endings. A stage nobody reached
 * takes no column, so a journey that skipped stages crosses columns.
 */
export function journeyFlows(journeys: readonly Journey[]): FlowGraph {
  const links = new Map<string, FlowLink>();
  const step = (from: string, to: string) => {
    const key = JSON.stringify([from, to]);
    const link = links.get(key);
    if (link) link.value++;
    else links.set(key, { from, to, value: 1 });
  };
  const stagesMet = new Set<JourneyStage>();
  const endingsMet = new Set<JourneyOutcome>();
  for (const journey of journeys) {
    const labels = journey.stages.map((stage) => JOURNEY_STAGE_LABELS[stage]);
    labels.forEach((label, i) => {
      if (i > 0) step(labels[i - 1]!, label);
    });
    const last = labels[labels.length - 1];
    // A journey without stages adds no link, though its ending still gets a node.
    if (last !== undefined) step(last, journey.outcome);
    for (const stage of journey.stages) stagesMet.add(stage);
    endingsMet.add(journey.outcome);
  }
  // The position after filtering becomes the column: with only found and applied met, they take 0
  // and 1, and the endings 2.
  const stages = JOURNEY_STAGES.filter((stage) => stagesMet.has(stage));
  const nodes: FlowNode[] = [
    ...stages.map((stage, column): FlowNode => ({ id: JOURNEY_STAGE_LABELS[stage], column, kind: "stage", stage })),
    ...OUTCOME_ORDER.filter((outcome) => endingsMet.has(outcome)).map((outcome): FlowNode => ({ id: outcome, column: stages.length, kind: "outcome", outcome })),
  ];
  return { nodes, links: [...links.values()] };
}
