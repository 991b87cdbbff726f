/** The paragraph the tools server sends Claude Code at initialize. */
export const TOOLS_INSTRUCTIONS =
  "Kelpstream’s tools work on the user’s job hunt: the jobs on file with everything saved for each, their status, notes and calls, what the user sent on applications and asked about a job, what they told Kelpstream about themselves, reading postings and web pages and saving postings word for word, reading whole job boards and Hacker News’s hiring thread, building resumes, and the resume templates. Use them to read the tracker and the web, and to save answers, templates and resume files.";
