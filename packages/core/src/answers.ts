import { fieldValue } from "./fields";
import { questionKey } from "./keys";
import { markdownTable, splitLines } from "./markdown";
import type { SentAnswer } from "./trackerRows";

/** An answer Claude suggested in a job's "answers.md". */
export interface SuggestedAnswer {
  question: string;
  answer: string;
  why: string | null;
  /** Which run of the skill wrote it; a later run has a larger number. */
  batch: number;
}

/** One application question with what Claude suggested and what the user sent. */
export interface ApplicationAnswer {
  question: string;
  nth: number;
  suggested: string | null;
  why: string | null;
  sent: SentAnswer | null;
}

/** How to apply, as read from a job's "apply.md". */
export interface ApplySteps {
  alert: string | null;
  email: string | null;
  subject: string | null;
  steps: string;
}

/** A whole e-mail address. */
export const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/;

/** Whether two question keys are close: the longer holds the shorter, which is
 * at least 0.6 of its length. */
export function close(a: string, b: string): boolean {
  const [shorter, longer] = a.length <= b.length ? [a, b] : [b, a];
  return longer.includes(shorter) && shorter.length >= 0.6 * longer.length;
}

const LEVEL_ONE = /^#\s/;
const QUESTION_HEADING = /^##\s+(\S.*)$/;

/** The answers Claude suggested, in the file's order; each level-one heading
 * opens the next run's batch. */
export function suggestedAnswers(text: string | null | undefined): SuggestedAnswer[] {
  if (!text) return [];
  const sections: { title: string; batch: number; lines: string[] }[] = [];
  let batch = 0;
  let current: { title: string; batch: number; lines: string[] } | null = null;
  for (const line of splitLines(text)) {
    if (LEVEL_ONE.test(line)) {
      batch++;
      current = null;
      continue;
    }
    const h = QUESTION_HEADING.exec(line);
    if (h) {
      current = { title: h[1]!.trimEnd(), batch, lines: [] };
      sections.push(current);
    } else if (current) current.lines.push(line);
  }
  const out: SuggestedAnswer[] = [];
  for (const s of sections) {
    const body = s.lines.join("\n").trim();
    const rows = markdownTable(body).filter((r) => (r["question"] ?? "").trim() !== "");
    const found =
      rows.length > 0
        ? rows.map((r) => ({
            question: r["question"]!.trim(),
            answer: ("pick" in r ? r["pick"]! : "answer" in r ? r["answer"]! : "").trim(),
            why: "why" in r ? r["why"]!.trim() || null : null,
          }))
        : [{ question: s.title, answer: body, why: null }];
    for (const f of found) if (questionKey(f.question) !== "" && f.answer !== "") out.push({ ...f, batch: s.batch });
  }
  return out;
}

interface Entry extends ApplicationAnswer {
  key: string;
  batch: number;
}

/** Pasted questions, Claude's suggestions and the answers sent, lined up by question. */
export function applicationAnswers(questions: readonly string[], suggestions: readonly SuggestedAnswer[], sent: readonly SentAnswer[]): ApplicationAnswer[] {
  const entries: Entry[] = [];
  const add = (question: string, nth?: number): Entry | null => {
    const key = questionKey(question);
    if (key === "") return null;
    const entry: Entry = { question, nth: nth ?? entries.filter((e) => e.key === key).length, suggested: null, why: null, sent: null, key, batch: -1 };
    entries.push(entry);
    return entry;
  };
  for (const q of questions) add(q);
  for (const s of suggestions) {
    const key = questionKey(s.question);
    let candidates = entries.filter((e) => e.key === key);
    if (candidates.length === 0) candidates = entries.filter((e) => close(e.key, key));
    const entry = candidates.find((e) => e.batch < s.batch) ?? add(s.question);
    if (!entry) continue;
    entry.suggested = s.answer;
    entry.why = s.why;
    entry.batch = s.batch;
  }
  for (const a of sent) {
    const key = questionKey(a.question);
    const free = entries.filter((e) => e.key === key && e.sent === null);
    const entry =
      free.length > 0
        ? (free.find((e) => e.nth === a.nth) ?? add(a.question, a.nth))
        : (entries.find((e) => e.sent === null && close(e.key, key)) ?? add(a.question, a.nth));
    if (entry) entry.sent = a;
  }
  return entries.map(({ question, nth, suggested, why, sent: s }) => ({ question, nth, suggested, why, sent: s }));
}

function bare(value: string | null): string {
  return (value ?? "").replace(/[`*"“”]/g, "").trim();
}

const STEP_FIELD = /^- \*\*(?:alert|email|subject):\*\*/i;

/** A job's "apply.md": its alert, e-mail and subject fields, and the steps. */
export function readApplySteps(text: string): ApplySteps {
  const email = bare(fieldValue(text, "Email"));
  const subject = bare(fieldValue(text, "Subject"));
  let headingGone = false;
  const steps = splitLines(text)
    .map((line) => {
      if (!headingGone && LEVEL_ONE.test(line)) {
        headingGone = true;
        return "";
      }
      return STEP_FIELD.test(line) ? "" : line;
    })
    .join("\n")
    .trim();
  return { alert: fieldValue(text, "Alert"), email: EMAIL.test(email) ? email : null, subject: subject || null, steps };
}
