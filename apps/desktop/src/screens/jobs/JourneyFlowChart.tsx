/*
 * Builds a graph of nodes and links from the journeys, lays it out for the width of its box and
 * draws it as SVG, bands first so that nodes and labels lie on top. Positions come from the
 * layout, while tones and names are looked up in the graph by node id. A change of width redoes
 * only the layout; new journeys redo the graph as well.
 */
import { useId, useMemo } from "react";
import { journeyFlows, sankeyLayout, type FlowNode, type Journey } from "@kelpstream/core";
import type { Tone } from "@kelpstream/ui";
import styles from "./Journey.module.css";
import { CHART_HEIGHT, CHART_LABEL_ROOM, CHART_MIN_WIDTH, CHART_START_WIDTH, jobsPhrase, OUTCOME_TONES, STAGE_NAMES, STAGE_TONES } from "./journeyWords";
import { useElementWidth } from "./useElementWidth";

/**
 * The viewBox starts this far above zero, leaving a strip over nodes laid out at y 0 so their
 * labels aren't cut.
 */
const TOP = 10;
/**
 * Height handed to the layout. CHART_HEIGHT must cover it plus TOP, 390 in all, or the bottom of
 * the drawing is clipped.
 */
const FLOW_HEIGHT = 380;
/**
 * Used for both the layout and the drawn rectangles; if the two differed, the bands would not meet
 * the edges of their nodes.
 */
const NODE_WIDTH = 10;
const GAP = 16;

/**
 * A lookup by id can miss, so an unknown node is drawn gray instead of throwing.
 */
const toneOf = (node: FlowNode | undefined): Tone => (!node ? "gray" : node.kind === "stage" ? STAGE_TONES[node.stage] : OUTCOME_TONES[node.outcome]);
/**
 * Only stages have a separate display name; an outcome, or a node not found, is labelled with its
 * id.
 */
const nameOf = (node: FlowNode | undefined, id: string): string => (node?.kind === "stage" ? STAGE_NAMES[node.stage] : id);
const colour = (tone: Tone) => `var(--ks-tone-${tone}-fg)`;

/** How the jobs moved from stage to stage and into their endings, as a Sankey drawing that scrolls sideways when wider than its box. */
export function JourneyFlowChart({ journeys }: { journeys: readonly Journey[] }) {
  // The start width stands in until the box has been measured.
  const [box, measured] = useElementWidth<HTMLDivElement>(CHART_START_WIDTH);
  const titleId = useId();
  const descId = useId();
  const graph = useMemo(() => journeyFlows(journeys), [journeys]);
  // Below the minimum the drawing stops shrinking and the box scrolls instead.
  const width = Math.max(CHART_MIN_WIDTH, measured);
  // The layout gets less than the full width because labels stand to the right of their nodes, and
  // those of the last column need room inside the drawing.
  const layout = useMemo(
    () => sankeyLayout(graph.nodes, graph.links, { width: width - CHART_LABEL_ROOM, height: FLOW_HEIGHT, nodeWidth: NODE_WIDTH, gap: GAP }),
    [graph, width],
  );
  // Also gives each band its colour, which is that of the node it flows into.
  const byId = useMemo(() => new Map(graph.nodes.map((n) => [n.id, n])), [graph]);

  // The band keys join both ids with a zero character, since plain joining would give "a" to "bc"
  // and "ab" to "c" the same key.
  return (
    // The box scrolls sideways under a narrow window, so the keyboard can reach it too.
    <div ref={box} className={styles.chartBox} tabIndex={0} role="region" aria-label="Flow chart">
      {graph.links.length === 0 ? (
        <p className={styles.none}>Nothing to draw yet. Jobs show here once you find some.</p>
      ) : (
        <svg
          className={styles.chart}
          role="img"
          aria-labelledby={titleId}
          aria-describedby={descId}
          width={width}
          height={CHART_HEIGHT}
          viewBox={`0 ${-TOP} ${width} ${CHART_HEIGHT}`}
        >
          <title id={titleId}>How your jobs moved, from finding them to how they ended</title>
          <desc id={descId}>{graph.links.map((l) => `${l.from} to ${l.to}: ${jobsPhrase(l.value)}.`).join(" ")}</desc>
          {layout.links.map((l) => (
            <path key={`${l.from}\u0000${l.to}`} className={styles.band} d={l.path} style={{ fill: colour(toneOf(byId.get(l.to))) }}>
              <title>{`${l.from} → ${l.to}: ${jobsPhrase(l.value)}`}</title>
            </path>
          ))}
          {layout.nodes.map((n) => {
            // A node with very few jobs may come out thinner than a pixel, so a height of 0.4 is
            // drawn as 1. The label is centred on this drawn height and starts 16 from the node's
            // left edge, 6 clear of its width of 10.
            const height = Math.max(1, n.height);
            const node = byId.get(n.id);
            return (
              <g key={n.id}>
                <rect x={n.x} y={n.y} width={NODE_WIDTH} height={height} rx={2} style={{ fill: colour(toneOf(node)) }}>
                  <title>{`${n.id}: ${jobsPhrase(n.value)}`}</title>
                </rect>
                <text className={styles.nodeLabel} x={n.x + 16} y={n.y + height / 2} dominantBaseline="middle">
                  <tspan className={styles.nodeName}>{nameOf(node, n.id)}</tspan>
                  <tspan className={styles.nodeCount} dx={5}>
                    {n.value}
                  </tspan>
                </text>
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}
