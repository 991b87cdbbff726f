import { MAX_TABLE } from "../../shared/limits";

/** The largest LinkedIn export read (300 MiB), and the most its taken spreadsheets may inflate to together. */
export const MAX_ZIP_BYTES = 314_572_800;

/** The most one spreadsheet may inflate to: three bytes for each character a kept spreadsheet may hold. */
export const MAX_SHEET_BYTES = 3 * MAX_TABLE;
