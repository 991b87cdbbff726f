/** One option of a multiple or single choice: the stored value and the words shown. */
export interface Option<V extends string = string> {
  /**
   * Code compares these values literally and the types below are derived from them, so renaming
   * one leaves answers saved with the old value without a match.
   */
  readonly value: V;
  /**
   * Also written into the generated Markdown files, so a new label changes their text and not just
   * the window.
   */
  readonly label: string;
}

/** A kind of company, with the sentence the window shows under it. */
export interface CompanyOption extends Option<CompanyKind> {
  readonly description: string;
}

/**
 * "as const" keeps each value as a literal type, so the union below can be read off the table;
 * "satisfies" checks the shape of the rows without widening the values to string.
 */
export const FIELDS = [
  { value: "software", label: "Software engineering" },
  { value: "data", label: "Data and AI" },
  { value: "it", label: "IT and security" },
  { value: "product", label: "Product management" },
  { value: "design", label: "Design and UX" },
  { value: "marketing", label: "Marketing and communications" },
  { value: "sales", label: "Sales and business development" },
  { value: "customer", label: "Customer success and support" },
  { value: "operations", label: "Operations and logistics" },
  { value: "finance", label: "Finance and accounting" },
  { value: "people", label: "HR and recruiting" },
  { value: "legal", label: "Legal" },
  { value: "healthcare", label: "Healthcare" },
  { value: "education", label: "Teaching and education" },
  { value: "science", label: "Science and research" },
  { value: "creative", label: "Writing, media and the arts" },
  { value: "trades", label: "Skilled trades and manufacturing" },
  { value: "other", label: "Something else" },
] as const satisfies readonly Option[];
export type Field = (typeof FIELDS)[number]["value"];

/**
 * Labels may be joined with "or" in a sentence, so one that contains "or" itself reads as "Senior
 * or Lead or principal".
 */
export const LEVELS = [
  { value: "entry", label: "Entry level" },
  { value: "mid", label: "Mid level" },
  { value: "senior", label: "Senior" },
  { value: "lead", label: "Lead or principal" },
  { value: "manager", label: "Manager" },
  { value: "director", label: "Director" },
  { value: "executive", label: "Executive" },
] as const satisfies readonly Option[];
export type Level = (typeof LEVELS)[number]["value"];

/**
 * The where sentence tests for "remote" and "onsite" by value and writes any other value as
 * stored, not by its label.
 */
export const WORKPLACES = [
  { value: "remote", label: "Remote" },
  { value: "hybrid", label: "Hybrid" },
  { value: "onsite", label: "On-site" },
] as const satisfies readonly Option[];
export type Workplace = (typeof WORKPLACES)[number]["value"];

/**
 * The empty value stands for an unanswered question. The where sentence keeps its own record with
 * these same four keys, so a new value needs an entry there too.
 */
export const RELOCATE = [
  { value: "", label: "Not sure yet" },
  { value: "no", label: "No" },
  { value: "maybe", label: "For the right job" },
  { value: "yes", label: "Yes" },
] as const satisfies readonly Option[];
export type Relocate = (typeof RELOCATE)[number]["value"];

/**
 * Written out by hand because CompanyOption, which checks the table below, already needs this
 * type. STYLE_OF must have an entry for each kind, but nothing makes the table list them all.
 */
export type CompanyKind = "startup" | "established" | "public";

/**
 * A template pick may also be for "any", which has no row here; lookLine handles it before looking
 * up a label.
 */
export const COMPANY_KINDS = [
  { value: "startup", label: "Startups", description: "Early and growing companies, up to a few hundred people" },
  { value: "established", label: "Established companies", description: "Mid-size and large companies, and public companies" },
  { value: "public", label: "Government, nonprofits and schools", description: "Public service, charities and education" },
] as const satisfies readonly CompanyOption[];

/** The style under `guide/styles` that the résumé skills follow for each kind of company. */
export const STYLE_OF: Readonly<Record<CompanyKind, string>> = {
  startup: "startup",
  established: "big-company",
  public: "public-sector",
};

export const EMPLOYMENT = [
  { value: "full-time", label: "Full-time" },
  { value: "part-time", label: "Part-time" },
  { value: "contract", label: "Contract" },
  { value: "freelance", label: "Freelance" },
  { value: "internship", label: "Internship" },
] as const satisfies readonly Option[];
export type Employment = (typeof EMPLOYMENT)[number]["value"];

/**
 * The templates file adds "(PDF and Word)" after the label of "both", which would not name the
 * formats by itself.
 */
export const RESUME_FILES = [
  { value: "pdf", label: "PDF" },
  { value: "docx", label: "Word" },
  { value: "both", label: "Both" },
] as const satisfies readonly Option[];
export type ResumeFiles = (typeof RESUME_FILES)[number]["value"];

/** How Claude should read a shared file. */
export const FILE_KINDS = ["resume", "linkedin-profile", "linkedin-data", "screenshot", "document"] as const;
export type FileKind = (typeof FILE_KINDS)[number];

/** The label of the first option with that value, else the value itself. */
export function labelOf(table: readonly Option[], value: string): string {
  // The fallback keeps a value that has left its table readable: "lead" in LEVELS gives "Lead or
  // principal", while an unlisted "intern" gives "intern".
  return table.find((option) => option.value === value)?.label ?? value;
}
