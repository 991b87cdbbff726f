// The public hosts of the applicant systems and of Hacker News. Posting links
// are recognised on the systems' hosted job pages; requests only ever go to
// their public, keyless APIs.
import { HN_HOST } from "../links";

/** Greenhouse's boards live on names under this domain: boards., job-boards., job-boards.eu. */
export const GREENHOUSE_BOARDS_DOMAIN = "greenhouse.io";
export const GREENHOUSE_API = "https://boards-api.greenhouse.io";

export const LEVER_JOBS_HOST = "jobs.lever.co";
export const LEVER_API = "https://api.lever.co";

// Gem's hosted boards are jobs.gem.com/<board>/<post id>; its documented Job
// Board API answers /job_board/v0/<board>/job_posts/ on api.gem.com.
export const GEM_JOBS_HOST = "jobs.gem.com";
export const GEM_API = "https://api.gem.com";

export const ASHBY_JOBS_HOST = "jobs.ashbyhq.com";
export const ASHBY_API = "https://api.ashbyhq.com";

export const HN_SEARCH_API = "https://hn.algolia.com/api/v1";
export const HN_SITE = `https://${HN_HOST}`;

/** The host as links are matched: lower case, without a leading "www.". */
export function bareHost(url: URL): string {
  return url.hostname.toLowerCase().replace(/^www\./, "");
}

export function onGreenhouse(host: string): boolean {
  return host === GREENHOUSE_BOARDS_DOMAIN || host.endsWith("." + GREENHOUSE_BOARDS_DOMAIN);
}
