// The Profile page's rules: what each card and milestone says, and which run buttons it offers.
import type { ContactDetails, ProfileAnswers } from "../../shared/profile/answers";
import type { ProfileStatus } from "../../shared/profile/profile";
import type { RunTask } from "../../shared/run/tasks";
import { groupedCountPhrase } from "../start/summaries";


/** The editors the page opens, each titled by its name here. */
export const EDITOR_TITLES = {
  about: "About you",
  files: "What you’ve shared",
  words: "In your words",
  wants: "What you want",
  templates: "Resume templates",
} as const;
export type EditorName = keyof typeof EDITOR_TITLES;

/** The record the PDF preview takes for a workspace file. */
export interface FileRecord {
  path: string;
  name: string;
  format: string;
  size: number;
  modified: string;
}

export function fileRecord(path: string, format: string): FileRecord {
  const name = path.split("/").pop() || path;
  return { path, name, format, size: 0, modified: "" };
}

/** The line under the heading: the name and first role, or what the page is about when both are empty. */
export function profileLine(answers: Pick<ProfileAnswers, "you" | "roles">): string {
  const line = [answers.you.name.trim(), (answers.roles[0] ?? "").trim()].filter((part) => part !== "").join(" · ");
  return line === "" ? "What Kelpstream knows about you" : line;
}

export function contactLine(you: ContactDetails): string {
  const line = [you.email, you.phone, you.location].map((part) => part.trim()).filter((part) => part !== "").join(" · ");
  return line === "" ? "No contact details yet." : line;
}

/** What the page works from: the status's counts, whether getting started began, and whether Claude is busy. */
export interface Progress {
  claims: number;
  unconfirmed: number;
  started: boolean;
  /** Some starting résumé has a PDF or a Word file. */
  built: boolean;
  busy: boolean;
}

export function progressOf(status: ProfileStatus, answers: Pick<ProfileAnswers, "startedOn">, busy: boolean): Progress {
  return {
    claims: status.facts.claims,
    unconfirmed: status.facts.unconfirmed,
    started: answers.startedOn !== null,
    built: status.starting.some((s) => s.pdf !== null || s.docx !== null),
    busy,
  };
}

/** The progress card shows while getting started has begun and is not through. */
export function showsProgress(p: Progress): boolean {
  return p.started && (p.claims === 0 || p.unconfirmed > 0 || !p.built);
}

export interface MilestoneView {
  done: boolean;
  working: boolean;
  words: string;
}

export function milestones(p: Progress): [MilestoneView, MilestoneView, MilestoneView] {
  const some = p.claims > 0;
  const allConfirmed = some && p.unconfirmed === 0;
  return [
    {
      done: some,
      working: p.busy && !some,
      words: some ? `Read what you shared and drafted ${groupedCountPhrase(p.claims, "fact")}` : "Reading what you shared and drafting your fact bank",
    },
    {
      done: allConfirmed,
      working: p.busy && some && p.unconfirmed > 0,
      words: !some ? "Confirming each fact with you" : p.unconfirmed > 0 ? `Confirming with you: ${groupedCountPhrase(p.unconfirmed, "fact")} still to check` : "Confirmed every fact with you",
    },
    {
      done: p.built,
      working: p.busy && allConfirmed && !p.built,
      words: p.built ? "Built your starting resumes" : "Building your starting resumes",
    },
  ];
}

/** The shared files Claude has not read since they changed, and one more when the notes changed. */
export function newThings(status: Pick<ProfileStatus, "unread" | "notesChanged">): number {
  return status.unread.length + (status.notesChanged ? 1 : 0);
}

/** The line in the need colour under the fact bank's counts; none when nothing is new. */
export function newThingsLine(status: Pick<ProfileStatus, "unread" | "notesChanged">): string | null {
  if (newThings(status) === 0) return null;
  const files = status.unread.length > 0 ? `${groupedCountPhrase(status.unread.length, "file")} not read yet. ` : "";
  const notes = status.notesChanged ? "Your notes changed since Claude last read them." : "";
  return `${files}${notes}`.trim();
}

/** A run button: its label, its task and whether it is the primary one. */
export interface RunButton {
  label: string;
  task: RunTask;
  primary: boolean;
}

export function factBankButtons(p: Progress, status: Pick<ProfileStatus, "unread" | "notesChanged">): RunButton[] {
  const buttons: RunButton[] = [
    {
      label: p.unconfirmed > 0 ? "Confirm your facts" : "Interview me for more",
      task: { skill: "add-facts", mode: "interview" },
      primary: p.unconfirmed > 0 && !showsProgress(p),
    },
  ];
  if (newThings(status) > 0) buttons.push({ label: "Add what’s new", task: { skill: "add-facts", mode: "new" }, primary: false });
  return buttons;
}

export function resumeButtons(p: Progress, resumes: number): RunButton[] {
  if (p.claims === 0) return [];
  return [{ label: resumes > 0 ? "Build them again" : "Build them", task: { skill: "get-started", mode: "resumes" }, primary: false }];
}

/** Under the fact count: how many files, and what is left to confirm. */
export function factFilesLine(p: Pick<Progress, "unconfirmed">, files: number): string {
  const left = p.unconfirmed > 0 ? `${groupedCountPhrase(p.unconfirmed, "fact")} still to confirm with you.` : "All confirmed with you.";
  return `In ${groupedCountPhrase(files, "file")}. ${left}`;
}

export function connectionsLine(connections: ProfileStatus["connections"]): string | null {
  if (!connections || connections.count === 0) return null;
  return `${groupedCountPhrase(connections.count, "LinkedIn connection")}${connections.added !== "" ? `, from ${connections.added}` : ""}. Who to message uses them.`;
}
