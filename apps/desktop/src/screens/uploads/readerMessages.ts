import type { LinkedInUpload } from "../../shared/uploads";

/** What the window asks the readers' worker: the worker is handed its own copy of the bytes. */
export type ReaderAsk = { id: number; op: "docx"; bytes: Uint8Array } | { id: number; op: "linkedin"; bytes: Uint8Array; day: string };

/** The worker's answer: the reading, or the name and message of why it failed. */
export type ReaderAnswer = { id: number; ok: true; value: string | LinkedInUpload } | { id: number; ok: false; error: string; message: string };
