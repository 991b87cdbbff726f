// The rules of the Find jobs dialog: the months offered and what a ticked
// company box makes of its text.
import { searchCompany } from "../../shared/run/company";
import { SEARCH_SITES, type SearchSite } from "../../shared/run/vocabulary";

/** The name and description of each place to look. */
export const SITE_INFO: Readonly<Record<SearchSite, { name: string; description: string }>> = {
  hn: { name: "Hacker News: Who is hiring?", description: "The monthly thread where hundreds of startups post. Your Claude reads all of it." },
  linkedin: {
    name: "LinkedIn",
    description: "Postings found through a web search, each read on the employer’s own site. Kelpstream never opens LinkedIn or signs in.",
  },
  indeed: { name: "Indeed", description: "Listings found through a web search, each read on the employer’s own site." },
  boards: { name: "Company job boards", description: "Openings on Greenhouse, Lever, Ashby and Gem, straight from the companies hiring." },
};

const MONTH_NAME = new Intl.DateTimeFormat("en-US", { month: "long", timeZone: "UTC" });

/** The month of `today` and the three before it, newest first, counted back from the date's own year and month. */
export function recentMonths(today: string): { value: string; label: string }[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return [0, 1, 2, 3].map((back) => {
    const index = year * 12 + (month - 1) - back;
    const y = Math.floor(index / 12);
    const m = (index % 12) + 1;
    const name = MONTH_NAME.format(new Date(Date.UTC(2000, m - 1, 1)));
    return { value: `${String(y).padStart(4, "0")}-${String(m).padStart(2, "0")}`, label: `${name} ${String(y).padStart(4, "0")}` };
  });
}

/** The stored places after one is ticked or unticked, in the sites' order. */
export function toggledSites(sites: readonly SearchSite[], site: SearchSite, ticked: boolean): SearchSite[] {
  return SEARCH_SITES.filter((s) => (s === site ? ticked : sites.includes(s)));
}

export type CompanyCheck =
  /** The box is not ticked. */
  | { state: "off" }
  /** Ticked with nothing typed: blocks the search but is no problem yet. */
  | { state: "empty" }
  | { state: "ok"; company: string }
  | { state: "problem"; message: string };

/** What the ticked company box's text comes to. */
export function companyCheck(ticked: boolean, typed: string): CompanyCheck {
  if (!ticked) return { state: "off" };
  const trimmed = typed.trim();
  if (trimmed === "") return { state: "empty" };
  const company = searchCompany(typed);
  if (company !== null) return { state: "ok", company };
  const marks = /^https:/i.test(trimmed) && /[%!]/.test(typed);
  return {
    state: "problem",
    message: marks ? "A link with % or ! in it can’t be passed on. Type the company’s name instead." : "Type a company’s name, or a link that starts with https://.",
  };
}
