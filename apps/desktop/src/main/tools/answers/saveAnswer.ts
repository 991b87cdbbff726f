import { askedFile, type Job, type JobAsk } from "@kelpstream/core";
import { JOB_ID } from "../../jobs/screenshots";
import { writeInPlaceInside } from "../../disk/workspaceWrites";

/** The longest answer, in characters, that may be saved for a question. */
export const MAX_ANSWER = 100_000;

/** The file the job panel reads back beside the question. */
export function answerFile(ask: JobAsk, answer: string, today: string): string {
  const heading = (ask.question.trim().split(/\r?\n/)[0] ?? "").trim();
  return `# ${heading}\n\nAsked ${ask.on}. Answered ${today}.\n\n${answer.trim()}\n`;
}

/**
 * Saves Claude's answer to one of the user's questions about a job, replacing
 * an earlier answer to it. Each problem Claude can fix fails with its message.
 */
export async function saveAnswer(job: Job, askId: string, answer: string, workspace: string, today: string): Promise<string> {
  const ask = job.asks.find((a) => a.id === askId);
  if (!ask) {
    const others = job.asks.length > 0 ? ` Its questions are ${job.asks.map((a) => a.id).join(", ")}.` : "";
    throw new Error(`${job.company} has no question ${askId}.${others}`);
  }
  if (answer.trim() === "") throw new Error("Give the answer.");
  if (answer.length > MAX_ANSWER) throw new Error("Keep the answer to 100,000 characters.");
  // The job id names a folder; rows that sync brought in are held to the id form too.
  if (!JOB_ID.test(job.id)) throw new Error(`The answers of ${job.company} can’t be saved in the workspace.`);
  const path = askedFile(job.id, ask.id);
  // Refused with `OutsideWorkspace` when a folder on the way leads out of the workspace.
  writeInPlaceInside(workspace, path, answerFile(ask, answer, today));
  return `Saved in ${path}. The app shows it with the question.`;
}
