import {
  AlignmentType,
  BorderStyle,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableLayoutType,
  TableRow,
  TabStopType,
  WidthType,
} from "docx";
import type { ImpactStat } from "../schema";
import type { WordTheme } from "../template/file";
import { runs, tabRun, textRun, type RunBase } from "./runs";

/** US Letter's width in twips (8.5 inches); the height is 15840. */
export const PAGE_W = 12240;
export const PAGE_H = 15840;
/** The left and right margins (0.55 inch); top and bottom are 720. */
export const MARGIN = 792;
export const MARGIN_Y = 720;
/** The text width: every right tab stop stands here, and the stats table spans it. */
export const CONTENT_W = PAGE_W - 2 * MARGIN;
/** The one bullet numbering definition. */
export const BULLETS = "dot";

export const RIGHT_TAB = [{ type: TabStopType.RIGHT, position: CONTENT_W }];

/** A section heading: the title in capitals over a rule in the accent colour. */
export function heading(title: string, theme: WordTheme): Paragraph {
  return new Paragraph({
    spacing: { before: 200, after: 80 },
    keepNext: true,
    border: { bottom: { style: BorderStyle.SINGLE, size: 8, color: theme.accent, space: 2 } },
    children: [
      textRun({ text: title.toUpperCase(), font: theme.head, size: 23, bold: true, color: theme.accent, characterSpacing: 30 }),
    ],
  });
}

/** A line with a left part and a right part at the right tab stop. */
export function twoSide(left: string, right: string, theme: WordTheme, base: RunBase = {}): Paragraph {
  return new Paragraph({
    keepNext: true,
    tabStops: RIGHT_TAB,
    spacing: { after: 10 },
    children: [...runs(left, theme, base), tabRun(theme, base), ...runs(right, theme, base)],
  });
}

/** One bullet, with its bold lead-in when it has one. */
export function bullet(lead: string | null | undefined, text: string, theme: WordTheme): Paragraph {
  return new Paragraph({
    numbering: { reference: BULLETS, level: 0 },
    spacing: { after: 40 },
    children: [...(lead ? runs(`${lead}: `, theme, { bold: true, color: theme.accent2 }) : []), ...runs(text, theme)],
  });
}

/** The impact stats: one fixed-width row of equal tinted cells with white gutters. */
export function statsTable(stats: readonly ImpactStat[], theme: WordTheme): Table {
  const width = Math.floor(CONTENT_W / stats.length);
  const white = { style: BorderStyle.SINGLE, size: 24, color: "FFFFFF" };
  return new Table({
    layout: TableLayoutType.FIXED,
    width: { size: width * stats.length, type: WidthType.DXA },
    columnWidths: stats.map(() => width),
    rows: [
      new TableRow({
        children: stats.map(
          (stat) =>
            new TableCell({
              width: { size: width, type: WidthType.DXA },
              shading: { type: ShadingType.CLEAR, fill: theme.tint, color: "auto" },
              borders: {
                top: { style: BorderStyle.SINGLE, size: 18, color: theme.accent },
                bottom: { style: BorderStyle.NONE, size: 0, color: "FFFFFF" },
                left: white,
                right: white,
              },
              margins: { top: 80, bottom: 80, left: 100, right: 100 },
              children: [
                new Paragraph({
                  alignment: AlignmentType.CENTER,
                  children: [textRun({ text: stat.value, font: theme.head, size: 30, bold: true, color: theme.accent })],
                }),
                new Paragraph({
                  alignment: AlignmentType.CENTER,
                  children: runs(stat.label, theme, { size: 16, color: theme.muted }),
                }),
              ],
            }),
        ),
      }),
    ],
  });
}
