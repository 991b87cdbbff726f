/*
 * Computes where the nodes and bands of a Sankey diagram go, in the units of the given geometry.
 * Nodes are valued from the links, one scale turns values into heights for all columns, and each
 * column is stacked from the top. Bands are then placed along their sources, and after that along
 * their targets. Numbers stay unrounded until the result is built.
 */
import type { FlowLink } from "./flows";

export interface SankeyGeometry {
  width: number;
  height: number;
  nodeWidth: number;
  gap: number;
}

export interface LaidNode {
  id: string;
  column: number;
  value: number;
  x: number;
  y: number;
  height: number;
}

export interface LaidLink {
  from: string;
  to: string;
  value: number;
  /** The band's thickness. */
  width: number;
  /** The band as an SVG path. */
  path: string;
}

export interface FlowLayout {
  nodes: LaidNode[];
  links: LaidLink[];
}

/** To the nearest tenth, halves upward. */
function tenth(value: number): number {
  return Math.round(value * 10) / 10;
}

interface Band {
  link: FlowLink;
  source: LaidNode;
  target: LaidNode;
  thickness: number;
  /**
   * The band's upper edge at its source, while bottom is its upper edge at its target; both hold 0
   * until the two placing passes fill them.
   */
  top: number;
  bottom: number;
}

/** Stable sort by the keys in turn. */
function sorted<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  // The index breaks ties, and map makes a new array, so the caller's stays in order.
  return items.map((item, i) => [item, i] as const).sort((a, b) => compare(a[0], b[0]) || a[1] - b[1]).map(([item]) => item);
}

/** Lay a flow out as a Sankey diagram: columns of nodes, the fullest column filling the height. */
export function sankeyLayout(
  nodes: readonly { id: string; column: number }[],
  links: readonly FlowLink[],
  geometry: SankeyGeometry,
): FlowLayout {
  const { width, height, nodeWidth, gap } = geometry;
  const flowing = links.filter((link) => link.value > 0);
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  // Taking the larger side gives full height to a first stage, which has only outflow, and to an
  // ending, which has only inflow.
  const valued = nodes
    .map((node) => ({
      id: node.id,
      column: node.column,
      value: Math.max(sum(flowing.filter((l) => l.to === node.id).map((l) => l.value)), sum(flowing.filter((l) => l.from === node.id).map((l) => l.value))),
    }))
    .filter((node) => node.value > 0);
  if (valued.length === 0) return { nodes: [], links: [] };

  const lastColumn = Math.max(1, ...valued.map((node) => node.column));
  const columns = new Map<number, typeof valued>();
  for (const node of valued) columns.set(node.column, [...(columns.get(node.column) ?? []), node]);
  // The smallest scale wins so that no column overflows: at height 100 and gap 10, a lone node of
  // 3 would allow 33.3, but nodes of 1 and 2 allow only 30.
  const scale = Math.min(...[...columns.values()].map((col) => (height - gap * (col.length - 1)) / sum(col.map((n) => n.value))));

  const laid = new Map<string, LaidNode>();
  for (const col of columns.values()) {
    let y = 0;
    for (const node of col) {
      const h = node.value * scale;
      laid.set(node.id, { id: node.id, column: node.column, value: node.value, x: (node.column * (width - nodeWidth)) / lastColumn, y, height: h });
      y += h + gap;
    }
  }

  const bands: Band[] = [];
  for (const link of flowing) {
    const source = laid.get(link.from);
    const target = laid.get(link.to);
    if (source && target) bands.push({ link, source, target, thickness: link.value * scale, top: 0, bottom: 0 });
  }
  // Thickness already used at each source. Bands leave in the order of their targets' tops, and
  // this pass must run first because the next one sorts by the tops set here.
  const below = new Map<string, number>();
  for (const band of sorted(bands, (a, b) => a.target.y - b.target.y || a.target.column - b.target.column || a.target.id.localeCompare(b.target.id))) {
    const used = below.get(band.source.id) ?? 0;
    band.top = band.source.y + used;
    below.set(band.source.id, used + band.thickness);
  }
  const into = new Map<string, number>();
  for (const band of sorted(bands, (a, b) => a.top - b.top || a.source.column - b.source.column || a.source.id.localeCompare(b.source.id))) {
    const used = into.get(band.target.id) ?? 0;
    band.bottom = band.target.y + used;
    into.set(band.target.id, used + band.thickness);
  }

  return {
    nodes: valued.map((node) => {
      const n = laid.get(node.id)!;
      return { ...n, x: tenth(n.x), y: tenth(n.y), height: tenth(n.height) };
    }),
    links: bands.map((band) => {
      const left = tenth(band.source.x + nodeWidth);
      const right = tenth(band.target.x);
      const middle = tenth((left + right) / 2);
      const top = tenth(band.top);
      const bottom = tenth(band.bottom);
      // Rounded from the exact sum, so this edge equals the top of the band below: 33.33 + 33.33
      // gives 66.7, where adding rounded parts gives 66.6.
      const topEnd = tenth(band.top + band.thickness);
      const bottomEnd = tenth(band.bottom + band.thickness);
      const path = `M${left},${top}C${middle},${top} ${middle},${bottom} ${right},${bottom}L${right},${bottomEnd}C${middle},${bottomEnd} ${middle},${topEnd} ${left},${topEnd}Z`;
      return { from: band.link.from, to: band.link.to, value: band.link.value, width: tenth(band.thickness), path };
    }),
  };
}
