import { localDate } from "@kelpstream/core";
import type { ProfileStore } from "../profile/profileStore";
import type { JobsService } from "../jobs/jobsService";
import type { ResumePrinter } from "../resume/printer";
import type { TemplateLibrary } from "../resume/templateLibrary";
import { aboutYouText } from "./profile/aboutYouText";
import { saveAboutYou } from "./profile/saveAboutYou";
import { pastAnswers } from "./answers/pastAnswers";
import { MAX_ANSWER, saveAnswer } from "./answers/saveAnswer";
import type { ToolDefinition } from "./definition";
import { TOOL_FACES, TOOL_NAMES, type ToolName } from "./faces";
import { queryFrom, textInput, type ToolInput } from "./input";
import { lookupOperations, type LookupCall, type LookupDeps, type LookupOperations } from "./lookups";
import { buildResume } from "./resume/buildResume";
import { listTemplates } from "./templates/listTemplates";
import { readTemplateFile } from "./templates/readTemplateFile";
import { saveTemplate } from "./templates/saveTemplate";

/** What the tool catalogue is built from. */
export interface ToolsDeps extends LookupDeps {
  jobs: Pick<JobsService, "list" | "afterRead">;
  about: Pick<ProfileStore, "answers" | "saveAnswers">;
  printer: Pick<ResumePrinter, "print" | "measure">;
  templates: Pick<TemplateLibrary, "find" | "list" | "has" | "save" | "previewPath">;
  /** The job look-up, posting and board operations; `lookupOperations` of these deps when absent. */
  lookups?: LookupOperations;
}

/** save_answer's refusal of an answer that is no text, or longer than the most an answer may be (counted untrimmed). */
export const GIVE_ANSWER = `Give the answer as text of ${MAX_ANSWER} characters or fewer.`;

type Operation = ToolDefinition["run"];

const required = (input: ToolInput, field: string): string => textInput(input, field, true);

/**
 * The fifteen tools every Claude Code run is given, in their fixed order.
 * Each operation reads its fields in order, so the first that does not hold is
 * the one reported; the job list and the profile's answers are read at the
 * moment of the call.
 */
export function kelpstreamTools(deps: ToolsDeps): ToolDefinition[] {
  const now = deps.now ?? (() => new Date());
  const today = () => localDate(now());
  const jobs = () => deps.jobs.list().jobs;
  const lookups = deps.lookups ?? lookupOperations(deps);
  const lookupCall = (): LookupCall => ({ jobs: jobs(), today: today() });
  const library = deps.templates;

  const operations: Record<ToolName, Operation> = {
    find_job: async (input) => lookups.findJob(queryFrom(input), lookupCall()),
    job_details: async (input) => {
      const job = textInput(input, "job") ?? "";
      return lookups.jobDetails(job !== "" ? { job } : { query: queryFrom(input) }, lookupCall());
    },
    read_posting: async (input) => lookups.readLink(required(input, "url"), true),
    read_page: async (input) => lookups.readLink(required(input, "url"), false),
    build_resume: async (input) => {
      const folder = required(input, "folder");
      const format = textInput(input, "format");
      return buildResume(folder, format, { workspace: deps.workspace, printer: deps.printer, library, jobs, now });
    },
    list_templates: async () => listTemplates(library),
    read_template: async (input) => readTemplateFile(library, required(input, "id")),
    save_template: async (input, call) => {
      const id = required(input, "id");
      const template = Object.hasOwn(input, "template") ? input.template : undefined;
      const replace = input.replace === true;
      const resume = textInput(input, "resume");
      return saveTemplate({ id, template, replace, resume }, { workspace: deps.workspace, printer: deps.printer, library }, call);
    },
    save_posting: async (input) => {
      const url = required(input, "url");
      return lookups.savePosting(url, required(input, "folder"));
    },
    job_board: async (input) => {
      const url = required(input, "url");
      return lookups.jobBoard(url, required(input, "folder"));
    },
    hn_jobs: async (input) => {
      const month = textInput(input, "month");
      return lookups.hnJobs(month, required(input, "folder"));
    },
    about_you: async () => aboutYouText(deps.about.answers()),
    past_answers: async (input) => {
      const about = textInput(input, "about");
      return pastAnswers(jobs(), about, textInput(input, "job"));
    },
    save_answer: async (input) => {
      const id = required(input, "job");
      const job = jobs().find((j) => j.id === id);
      if (!job) throw new Error(`Nothing on file for ${id}.`);
      const answer = input.answer;
      if (typeof answer !== "string" || answer.length > MAX_ANSWER) throw new Error(GIVE_ANSWER);
      const question = required(input, "question");
      return saveAnswer(job, question, answer, deps.workspace, today());
    },
    save_about_you: async (input) => saveAboutYou(input, deps.about),
  };

  // A run that calls while start-up still reads the workspace waits for the
  // read, so that no tool sees or edits a list short of the workspace's jobs.
  const afterRead = (run: Operation): Operation => async (input, call) => {
    await deps.jobs.afterRead(() => undefined);
    return run(input, call);
  };
  return TOOL_NAMES.map((name) => ({ name, ...TOOL_FACES[name], run: afterRead(operations[name]) }));
}
