// The tool groups each run's permission rules are made from: how far each
// tool reaches, and so whether Claude may call it without asking.

/** Never reach past this computer; Claude may call them without asking. */
export const LOCAL_TOOLS = [
  "find_job",
  "job_details",
  "build_resume",
  "about_you",
  "past_answers",
  "save_answer",
  "list_templates",
  "read_template",
] as const;

/** Changes what the user told the app about themselves: Claude asks first unless the user chose otherwise or the run is one to get to know them. */
export const PROFILE_TOOLS = ["save_about_you"] as const;

/** Adds to the user's templates: Claude asks first unless the user chose otherwise or the run is one to make a template. */
export const TEMPLATE_TOOLS = ["save_template"] as const;

/** The reading a run that makes a template needs. */
export const TEMPLATE_READS = ["list_templates", "read_template"] as const;

/**
 * Talk only to a fixed set of public job APIs, passing them nothing but a
 * board name, a posting id or a month, never a host taken from a link;
 * save_posting otherwise stores only text read earlier.
 */
export const PUBLIC_API_TOOLS = ["read_posting", "save_posting", "job_board", "hn_jobs"] as const;

/** Fetches an arbitrary public page: each page needs the user's approval unless they allowed all sites. */
export const WEB_TOOLS = ["read_page"] as const;
