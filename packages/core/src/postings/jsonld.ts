// A page's schema.org JobPosting data, read from its JSON-LD scripts.

import { decodeEntities, htmlToText } from "./html";
import { field, isRecord, joinedText, textOf } from "./json";

const SCRIPT_OPEN = /<script/gi;
// The type attribute is sometimes written with "+" as a character reference.
const LD_JSON = /application\/ld(?:\+|&#x2b;|&#43;)json/i;

/** The contents of the page's JSON-LD scripts, in order, each up to the nearest "</script>". */
function ldScripts(html: string): string[] {
  const scripts: string[] = [];
  const close = /<\/script>/gi;
  // The pattern is shared by every call and keeps its position, and both early exits below leave
  // it past the start. Without this reset the next page would be searched from somewhere in its
  // middle.
  SCRIPT_OPEN.lastIndex = 0;
  for (let m = SCRIPT_OPEN.exec(html); m; m = SCRIPT_OPEN.exec(html)) {
    const gt = html.indexOf(">", m.index);
    if (gt === -1) break;
    close.lastIndex = gt + 1;
    const end = close.exec(html);
    const stop = end ? end.index : html.length;
    if (LD_JSON.test(html.slice(m.index, gt + 1))) scripts.push(html.slice(gt + 1, stop));
    if (!end) break;
    // The search resumes after the closing tag, so a "<script" written inside a script's own text
    // is not taken for a new opening.
    SCRIPT_OPEN.lastIndex = end.index + end[0].length;
  }
  return scripts;
}

function isJobPosting(value: unknown): boolean {
  const type = field(value, "@type");
  return type === "JobPosting" || (Array.isArray(type) && type.includes("JobPosting"));
}

function jobIn(parsed: unknown): unknown {
  const graph = field(parsed, "@graph");
  const candidates = [
    parsed,
    ...(Array.isArray(parsed) ? parsed : []),
    ...(Array.isArray(graph) ? graph : []),
  ];
  return candidates.find(isJobPosting);
}

/** A value as the data gives it: a text as it is, anything else as its JSON. */
function written(value: unknown): string {
  return typeof value === "string" ? value : (JSON.stringify(value) ?? "");
}

function places(job: unknown): string {
  const where = field(job, "jobLocation");
  // A single place is wrapped as a list of one. A place without a locality or region becomes an
  // empty text and is dropped below.
  const list = Array.isArray(where) ? where : where === undefined ? [] : [where];
  return list
    .map((place) => {
      const address = field(place, "address");
      return [textOf(address, "addressLocality"), textOf(address, "addressRegion")]
        .filter((p): p is string => !!p)
        .join(", ");
    })
    .filter((p) => p !== "")
    .join("; ");
}

function payLine(job: unknown): string | null {
  const base = field(job, "baseSalary");
  const salary = field(base, "value");
  // A salary of 0 ends here, but a bare 95000 passes: it has no members to read, so the line
  // carries a currency and no amount.
  if (!salary) return null;
  const ends = [field(salary, "minValue"), field(salary, "maxValue")].filter((v) => v !== undefined && v !== null);
  const own = field(salary, "value");
  const amount = ends.length > 0 ? ends.map(written).join("–") : own === undefined ? "" : written(own);
  const line = `Pay: ${amount} ${textOf(base, "currency") ?? ""} ${textOf(salary, "unitText") ?? ""}`;
  // Absent parts leave runs of spaces behind: "Pay:  USD " becomes "Pay: USD".
  return line.replace(/\s+/g, " ").trim();
}

function readJob(job: unknown): string | null {
  const description = textOf(job, "description");
  if (!description) return null;
  const where = field(job, "jobLocationType") === "TELECOMMUTE" ? "Remote" : places(job);
  // Nulls are dropped while the empty text stays, which sets the description off with a blank
  // line.
  return joinedText([
    textOf(job, "title"),
    textOf(field(job, "hiringOrganization"), "name"),
    where === "" ? null : where,
    payLine(job),
    "",
    htmlToText(decodeEntities(description)),
  ]);
}

/** The text of a page's first usable JobPosting data, or null. */
export function jobPostingData(html: string): string | null {
  for (const script of ldScripts(html)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(script.trim());
    } catch {
      continue;
    }
    const job = jobIn(parsed);
    if (!isRecord(job)) continue;
    const text = readJob(job);
    if (text !== null) return text;
  }
  return null;
}
