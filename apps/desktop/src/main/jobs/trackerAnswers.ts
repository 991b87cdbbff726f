/*
 * Edits two lists held as JSON text in a job's row: the answers sent and the questions to ask.
 * Each edit reads the job, returns early if it must refuse, then stores the whole new list and
 * updated_at in one statement, so a refusal leaves the row untouched.
 */
import { askId, LIMITS, questionKey, type JobAsk, type SentAnswer } from "@kelpstream/core";
import type { TrackerDb } from "./trackerDb";
import { row } from "./trackerJobs";
import { DONE, NOT_FOUND, refused, type EditContext, type EditResult } from "./trackerResult";

// Lists are written from what was read plus the change, so entries that do
// not read are dropped and duplicates merged by any write.

function sentJson(sent: readonly SentAnswer[]): string {
  return JSON.stringify(sent.map((s) => ({ question: s.question, nth: s.nth, text: s.text, on: s.on, at: s.at })));
}

function asksJson(asks: readonly JobAsk[]): string {
  return JSON.stringify(asks.map((a) => ({ id: a.id, question: a.question, on: a.on })));
}

export function recordAnswer(db: TrackerDb, jobId: string, question: string, nth: number, text: string, { today, now }: EditContext): EditResult {
  const job = row(db, jobId);
  if (!job) return NOT_FOUND;
  const key = questionKey(question);
  if (key === "") return refused("That question has no words to keep it by.");
  const sent = [...job.sent];
  // Compares keys, not wording, so "Why us?" finds an entry kept as "why us"; nth separates
  // repeats of one question.
  const at = sent.findIndex((s) => s.nth === nth && questionKey(s.question) === key);
  if (text.trim() === "") {
    // The guard matters: with at as -1, splice would remove the last answer.
    if (at >= 0) sent.splice(at, 1);
  } else {
    const answer: SentAnswer = { question, nth, text, on: today, at: now };
    if (at >= 0) sent[at] = answer;
    else sent.push(answer);
  }
  // Checked after the change, so a full list still takes a replacement or a removal; only a new
  // entry goes over.
  if (sent.length > LIMITS.questions) return refused("That’s as many answers as a job can keep.");
  db.statement("UPDATE jobs SET sent = ?, updated_at = ? WHERE id = ?").run(sentJson(sent), now, jobId);
  return DONE;
}

export function addAsk(db: TrackerDb, jobId: string, question: string, { today, now }: EditContext): EditResult {
  const job = row(db, jobId);
  if (!job) return NOT_FOUND;
  const asked = question.trim();
  if (asked === "") return refused("Type your question first.");
  if (job.asks.length >= LIMITS.asks) return refused("That’s as many questions as a job can keep. Remove one you’re done with.");
  // The ids already in use are passed so that a like question on the same day gets its own, ending
  // in -2.
  const id = askId(asked, today, job.asks.map((a) => a.id));
  db.statement("UPDATE jobs SET asks = ?, updated_at = ? WHERE id = ?").run(asksJson([...job.asks, { id, question: asked, on: today }]), now, jobId);
  return { ok: true, askId: id };
}

export function removeAsk(db: TrackerDb, jobId: string, id: string, { now }: EditContext): EditResult {
  const job = row(db, jobId);
  if (!job) return NOT_FOUND;
  // An unknown id counts as done, but updated_at stays as it was.
  if (!job.asks.some((a) => a.id === id)) return DONE;
  db.statement("UPDATE jobs SET asks = ?, updated_at = ? WHERE id = ?").run(asksJson(job.asks.filter((a) => a.id !== id)), now, jobId);
  return DONE;
}
