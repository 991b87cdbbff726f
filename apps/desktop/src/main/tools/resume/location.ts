import { join } from "node:path";
import { WORKSPACE_PATHS, type JobStatus } from "@kelpstream/core";
import { FOLDER_NAME } from "../../../shared/run";

/** A starting résumé as Claude names it; the part after "base/" is its name. */
export const BASE_NAME = /^base\/([a-z0-9][a-z0-9-]{0,80})$/;

/** The statuses that mean the résumé went out with an application. */
export const SENT: readonly JobStatus[] = ["applied", "screen", "interview", "offer", "accepted", "declined", "rejected", "ghosted"];

/** Where a résumé's data lies and its built files go. */
export interface ResumeLocation {
  /** Workspace-relative: "base" or "applications/<folder>". */
  where: string;
  dir: string;
  /** The data file's name in `dir`. */
  data: string;
  isJob: boolean;
}

export function resumeAt(workspace: string, folder: string): ResumeLocation | null {
  const base = BASE_NAME.exec(folder);
  if (base) return { where: "base", dir: join(workspace, "base"), data: `${base[1]}.json`, isJob: false };
  if (FOLDER_NAME.test(folder)) {
    const where = `${WORKSPACE_PATHS.jobs}/${folder}`;
    return { where, dir: join(workspace, ...where.split("/")), data: "resume.json", isJob: true };
  }
  return null;
}
