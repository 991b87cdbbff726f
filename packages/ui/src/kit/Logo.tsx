/*
 * Draws an SVG mark of rings, links, a dot and bars from one of two fixed geometries, picked by
 * the requested size. Both share one viewBox, so the size scales the drawing while the choice of
 * geometry changes its proportions. Everything is painted in currentColor and so takes the
 * surrounding text colour.
 */
import styles from "./Logo.module.css";

interface LogoGeometry {
  ring: { r: number; stroke: number };
  dot: { cx: number; cy: number; r: number };
  /**
   * Vertical segments from the outer edge of one shape to the next. In the large mark a ring
   * reaches 7.5 + 5 / 2 = 10 from its centre, so the first link runs from 32 + 10 = 42 to 60 - 10
   * = 50; a changed radius or stroke needs new ends.
   */
  links: { from: number; to: number }[];
  linkStroke: number;
  /**
   * Each y is a ring's centre minus half of barHeight, as in 32 - 14 / 2 = 25.
   */
  bars: { x: number; y: number; width: number }[];
  barHeight: number;
}

const RINGS = [32, 60];
const X = 31;

/** The mark drawn above 28 px. */
export const LOGO_LARGE: LogoGeometry = {
  ring: { r: 7.5, stroke: 5 },
  dot: { cx: 31, cy: 88, r: 10 },
  links: [
    { from: 42, to: 50 },
    { from: 70, to: 78 },
  ],
  linkStroke: 5,
  bars: [
    { x: 48, y: 25, width: 50 },
    { x: 48, y: 53, width: 32 },
  ],
  barHeight: 14,
};

/** The mark drawn at 28 px and below, with heavier strokes. */
export const LOGO_SMALL: LogoGeometry = {
  ring: { r: 8, stroke: 7 },
  dot: { cx: 31, cy: 88, r: 11.5 },
  links: [
    { from: 43.5, to: 48.5 },
    { from: 71.5, to: 76.5 },
  ],
  linkStroke: 6,
  bars: [
    { x: 49, y: 23.5, width: 49 },
    { x: 49, y: 51.5, width: 31 },
  ],
  barHeight: 17,
};

/** The product's mark, hidden from assistive technology. */
export function Logo({ size = 24 }: { size?: number }) {
  const g = size <= 28 ? LOGO_SMALL : LOGO_LARGE;
  return (
    <svg className={styles.logo} width={size} height={size} viewBox="19 20 80 80" aria-hidden="true" focusable="false">
      <path d={g.links.map((l) => `M${X} ${l.from}V${l.to}`).join("")} stroke="currentColor" strokeWidth={g.linkStroke} fill="none" />
      {RINGS.map((cy) => (
        <circle key={cy} cx={X} cy={cy} r={g.ring.r} stroke="currentColor" strokeWidth={g.ring.stroke} fill="none" />
      ))}
      <circle cx={g.dot.cx} cy={g.dot.cy} r={g.dot.r} fill="currentColor" />
      {g.bars.map((b) => (
        <rect key={b.y} x={b.x} y={b.y} width={b.width} height={g.barHeight} rx={g.barHeight / 2} fill="currentColor" />
      ))}
    </svg>
  );
}
