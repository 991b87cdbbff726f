import { journeyFlows } from "./flows";
import { JOURNEY_STAGES, JOURNEY_STAGE_LABELS, OUTCOME_COLORS, type Journey } from "./journey";

// A spreadsheet runs a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV field that a spreadsheet reads back as the text: quoted when it
 * holds a comma, a double quote or a line break. Company, role, source and
 * link come from public postings, so a cell that a spreadsheet would run as a
 * formula gets a leading apostrophe, which shows it as plain text.
 */
export function csvField(text: string): string {
  const cell = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/** The journey spreadsheet: a byte-order mark, then rows joined by CRLF. */
export function journeyCsv(journeys: readonly Journey[]): string {
  const heading = ["Company", "Role", "Source", ...JOURNEY_STAGES.map((stage) => JOURNEY_STAGE_LABELS[stage]), "Outcome", "Outcome date", "Link"];
  const rows = journeys.map(({ job, dates, outcome, outcomeOn }) => [
    job.company,
    job.role,
    job.source,
    ...JOURNEY_STAGES.map((stage) => {
      const day = dates[stage];
      return day === undefined ? "" : day === "" ? "yes" : day;
    }),
    outcome,
    outcomeOn ?? "",
    job.link ?? "",
  ]);
  return `\uFEFF${[heading, ...rows].map((row) => row.map(csvField).join(",")).join("\r\n")}`;
}

const MONTH_YEAR = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric", timeZone: "UTC" });

/** The flow as text for SankeyMATIC, with the endings' colours. */
export function journeySankeyText(journeys: readonly Journey[], today: string): string {
  const { links } = journeyFlows(journeys);
  const named = new Set(links.flatMap((link) => [link.from, link.to]));
  return [
    `// Job-search journey, ${MONTH_YEAR.format(new Date(`${today}T00:00:00Z`))}`,
    ...links.map((link) => `${link.from} [${link.value}] ${link.to}`),
    "",
    ...OUTCOME_COLORS.filter(([name]) => named.has(name)).map(([name, colour]) => `:${name} ${colour}`),
  ].join("\n");
}
