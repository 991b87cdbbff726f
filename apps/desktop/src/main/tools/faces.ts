/*
 * Holds the wording, input schemas and reach hints that tools/list shows, apart from the
 * operations that answer calls. One list of names is the source: the name type is derived from it
 * and the table of faces is keyed by that type, so the compiler holds list and table to the same
 * names. Two small builders turn property texts into schemas, and wordings that several tools need
 * are shared constants. Nothing here checks an input: it is plain data, built once when the module
 * loads.
 */
import { LOCAL_SAVES, READS, WEB_READS, WEB_SAVES, type InputSchema, type PropertySchema, type ToolDefinition } from "./definition";

/** What tools/list shows of a tool: everything but its operation. */
export type ToolFace = Omit<ToolDefinition, "run">;

/** The fifteen tools, in the order tools/list gives them. */
export const TOOL_NAMES = [
  "find_job",
  "job_details",
  "read_posting",
  "read_page",
  "build_resume",
  "list_templates",
  "read_template",
  "save_template",
  "save_posting",
  "job_board",
  "hn_jobs",
  "about_you",
  "past_answers",
  "save_answer",
  "save_about_you",
] as const;

/**
 * The union of the literal names, which depends on the list being declared as const. Without that
 * it would widen to string, and the table of faces would accept a misspelt key and not notice a
 * missing one. A name added to the list stops the table compiling until it has an entry too.
 */
export type ToolName = (typeof TOOL_NAMES)[number];

/**
 * Without a description the key is left out rather than set to undefined, so text() gives { type:
 * "string" }, as for email, phone and website. Only undefined counts as missing: an empty string
 * would be kept. Properties with fixed choices, such as format and relocate, are written out with
 * their enum instead.
 */
const text = (description?: string): PropertySchema => (description === undefined ? { type: "string" } : { type: "string", description });

/**
 * The result allows no properties beyond those given, so a misspelt argument breaks the schema
 * instead of passing unnoticed. The names in required are plain strings that the compiler doesn't
 * compare with the properties: one that matches none would compile, yet no input could meet the
 * schema, as the name would be both demanded and forbidden. The properties object is kept, not
 * copied, so find_job's schema holds QUERY_PROPERTIES itself.
 */
function schema(properties: Record<string, PropertySchema>, required: readonly string[] = []): InputSchema {
  // With nothing required the key is left out; draft 4 of JSON Schema allows no empty required
  // list. So schema({}) gives { type: "object", properties: {}, additionalProperties: false },
  // which among objects only an empty one meets.
  return required.length > 0 ? { type: "object", properties, required, additionalProperties: false } : { type: "object", properties, additionalProperties: false };
}

/** The three properties of a job query. */
export const QUERY_PROPERTIES: Record<string, PropertySchema> = {
  company: text("The company’s name, as the posting gives it."),
  role: text("The role’s title, if known."),
  link: text("A link to the posting, if there is one."),
};

/** The folder of job_board and hn_jobs. */
export const SEARCH_FOLDER = text("The job search’s folder name under searches/, such as 2026-11-hn-whos-hiring.");

/**
 * Names one job's folder under applications/, where SEARCH_FOLDER names a search's under
 * searches/. build_resume words its own folder property, as that one also takes a starting resume
 * in base/. The schema sets no pattern, so the text guides the caller but any string passes.
 */
const JOB_FOLDER = text("The job’s folder name under applications/, such as 2026-10-11-acme-staff-engineer.");
/**
 * The id carries no date, unlike the folder name, so one can't stand in for the other. job_details
 * takes it as one optional way to name a job, while save_answer requires it. past_answers words
 * its job property separately, since there the id picks the job to leave out.
 */
const JOB_ID = text("The job’s id, such as acme-robotics--staff-engineer.");
/**
 * read_posting and save_posting both require this, so the link given to one can be given again to
 * the other. The schema doesn't enforce the https in the wording.
 */
const POSTING_URL = text("The posting’s https link.");

/**
 * Each entry leaves out the name because its key is the name; code that needs a whole ToolFace has
 * to add it back. Either-or rules live in the descriptions: find_job asks for a company or a link,
 * yet {} passes its schema. Descriptions also mention other tools in plain text, such as
 * save_posting within read_page, and the compiler won't catch those when a tool is renamed.
 * Readonly stops an entry being reassigned, but not changes deeper inside it.
 */
export const TOOL_FACES: Readonly<Record<ToolName, Omit<ToolFace, "name">>> = {
  find_job: {
    description:
      "Checks whether the user has seen a job before, and how it went: the fit check, the job search, its folder and status. Give the company, or just the posting’s link when that’s all you have. Call it before starting work on any job, and start the reply with what it found.",
    inputSchema: schema(QUERY_PROPERTIES),
    annotations: READS,
  },
  job_details: {
    description:
      "Everything on file for a job: its status and dates, the user’s notes, calls and interviews, history, links, and the files in its folder. Give the job’s id from find_job, or its company (and role).",
    inputSchema: schema({ job: JOB_ID, ...QUERY_PROPERTIES }),
    annotations: READS,
  },
  read_posting: {
    description:
      "Reads a job posting on Greenhouse, Lever, Ashby or Gem straight from the applicant system’s public feed, without asking the user. Then save it with save_posting. For a posting anywhere else, use read_page.",
    inputSchema: schema({ url: POSTING_URL }, ["url"]),
    annotations: WEB_READS,
  },
  read_page: {
    description:
      "Reads any public web page as plain text: a posting on another site, a careers page, a company’s about or team page. The user may have to OK each page, so read only what the task needs, and use read_posting for postings on Greenhouse, Lever, Ashby or Gem. A posting read this way can then be saved with save_posting, without asking again.",
    inputSchema: schema({ url: text("The page’s https link.") }, ["url"]),
    annotations: WEB_READS,
  },
  build_resume: {
    description:
      "Builds a resume from its data: a job’s folder’s resume.json, or a starting resume in base/. Makes a PDF, a Word file or both beside it, named after its output_name. Says how many pages it runs to, how full the last one is, which lines run short, and what breaks the user’s rules in guide/lint.json. Build again after each change. A job the user applied to keeps the files that were sent.",
    inputSchema: schema(
      {
        folder: text(
          "The job’s folder name under applications/, such as 2026-10-11-acme-staff-engineer, or base/<name> for the starting resume in base/<name>.json.",
        ),
        format: { type: "string", description: "Which files to build. Without it, resume.json’s format, or a PDF.", enum: ["pdf", "docx", "both"] },
      },
      ["folder"],
    ),
    annotations: LOCAL_SAVES,
  },
  list_templates: {
    description:
      "Lists the resume templates the user can pick, built in and their own, each with its ID, which a resume’s layout names, what it looks like, and whether it shows the strengths list (competencies).",
    inputSchema: schema({}),
    annotations: READS,
  },
  read_template: {
    description:
      "A resume template’s file, as JSON: its look in a sentence, the fonts it carries, its section titles, its look in Word, its styles, and its markup in Mustache’s syntax. Read one to start a template of the user’s own from it, or to change one of theirs.",
    inputSchema: schema({ id: text("The template’s ID, such as classic.") }, ["id"]),
    annotations: READS,
  },
  save_template: {
    description:
      "Saves a resume template in the user’s templates, once it passes the checks, and prints a preview PDF to read: the made-up resume the app’s gallery shows, or one of the user’s. Give the whole template each time, as read_template shows one. It never replaces one of the user’s templates unless replace is true: use that only for a template you saved in this run, or one the user asked you to change. A run started to make a template can replace only the ones it saved.",
    inputSchema: schema(
      {
        id: text("Its ID, from its name, such as navy-sidebar: lowercase letters, digits and hyphens."),
        template: { type: "object", description: "The template, as its file holds it: kelpstream, version, name, look, fonts, titles, word, css, body and parts." },
        replace: { type: "boolean", description: "Whether to replace the user’s template with this ID. False unless asked." },
        resume: text("A resume to preview it with: a job’s folder name, or base/<name>. Without it, the made-up one."),
      },
      ["id", "template"],
    ),
    annotations: LOCAL_SAVES,
  },
  save_posting: {
    description:
      "Saves a job posting word for word as posting.md in the job’s folder, so it survives the link going dead: what read_page or read_posting read from that link in this run, or a posting on Greenhouse, Lever, Ashby or Gem read from its feed. It reaches no other site. Use it for every posting with a link. A posting already saved in the folder is kept. If it says the page needs a sign-in, ask the user to paste the posting.",
    inputSchema: schema({ url: POSTING_URL, folder: JOB_FOLDER }, ["url", "folder"]),
    annotations: WEB_SAVES,
  },
  job_board: {
    description:
      "Reads every open job on a company’s board on Greenhouse, Lever, Ashby or Gem, and saves them word for word as one file in a job search’s folder. Lists each job with where, pay, when it was posted, its link, and the line it starts on in the file. Give a link to the board, or to any posting on it: for a posting, it also says whether it’s still open. Use it to see all a company is hiring for, and to check that a job is still open.",
    inputSchema: schema(
      { url: text("A link to the company’s board or one of its postings, such as https://jobs.ashbyhq.com/acme."), folder: SEARCH_FOLDER },
      ["url", "folder"],
    ),
    annotations: WEB_SAVES,
  },
  hn_jobs: {
    description:
      "Reads every job post in Hacker News’s monthly “Ask HN: Who is hiring?” thread and saves them word for word as hn-thread.md in a job search’s folder. Lists each post’s first line (by the thread’s rules: company, role and place), its HN id, and the line it starts on in the file. Without a month, it reads the newest thread. Saving again brings in posts added since.",
    inputSchema: schema({ month: text("The thread’s month as YYYY-MM, such as 2026-11. Without it, the newest."), folder: SEARCH_FOLDER }, ["folder"]),
    annotations: WEB_SAVES,
  },
  about_you: {
    description:
      "What the user told Kelpstream about themselves, when they started and in Profile since: their contact details, the roles, places and companies they want, pay, work authorization, when they can start, must-haves and deal-breakers. Check it before asking the user anything an application or a recruiter asks.",
    inputSchema: schema({}),
    annotations: READS,
  },
  past_answers: {
    description:
      "What the user actually sent on their applications, in their own words, newest first: the questions and their answers as they submitted them, which may differ from what Claude suggested. Use it to reuse what they said before and to sound like them. Give a question’s words to narrow it, and a job’s id to leave that job out.",
    inputSchema: schema({ about: text("A question’s words, such as “why this company”."), job: text("A job’s id to leave out, such as the one at hand.") }),
    annotations: READS,
  },
  save_answer: {
    description:
      "Saves your answer to one of the user’s questions about a job, which job_details lists under the user’s questions with their ids. The app shows it with the question, for the user to come back to. Give the answer as Markdown, with links to sources. Answering again replaces it.",
    inputSchema: schema(
      { job: JOB_ID, question: text("The question’s id, such as 2026-10-12-what-should-i-expect-from."), answer: text("The answer, as Markdown.") },
      ["job", "question", "answer"],
    ),
    annotations: LOCAL_SAVES,
  },
  save_about_you: {
    description:
      "Saves something the user told you that applications and recruiters ask for, so nobody asks again: their work authorization, when they can start (with any notice period), whether they’d relocate, their target or lowest base pay, or a contact detail. Save only what they said, in their words, and only what holds for every job, never one job’s pay.",
    inputSchema: schema({
      authorization: text("Whether they can work where the jobs are, such as “US citizen, no sponsorship needed”."),
      start: text("When they can start, such as “two weeks’ notice”."),
      relocate: { type: "string", description: "Whether they’d move for a job: no, maybe (for the right one) or yes.", enum: ["no", "maybe", "yes"] },
      targetPay: text("The base pay they’re aiming for, such as “$180,000”."),
      minPay: text("The least base pay they’d take."),
      email: text(),
      phone: text(),
      location: text("Where they live, such as “Denver, CO”."),
      linkedin: text("Their LinkedIn profile’s link."),
      website: text(),
    }),
    annotations: LOCAL_SAVES,
  },
};
