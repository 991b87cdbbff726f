import { readdirSync } from "node:fs";
import { lstat, realpath } from "node:fs/promises";
import { join } from "node:path";
import { WORKSPACE_PATHS, type JobStatus } from "@kelpstream/core";
import { isFolderName } from "../../../shared/run";
import { within } from "../../jobs/diskReader";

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
  /** A job's folder name as the listing spells it; null for a starting résumé. */
  folder: string | null;
}

/** A name as a disk that ignores letter case and Unicode normalization compares it. */
function folded(name: string): string {
  return name.normalize("NFC").toLowerCase();
}

/**
 * The job folder's name as the listing of the jobs' folder spells it: the
 * name itself when it is there, else the one name there equal to it but for
 * letter case or Unicode normalization, which a Mac's or PC's disk opens as
 * the same folder; else the name as given (a folder not made yet).
 */
export function listedFolder(workspace: string, folder: string): string {
  let names: string[];
  try {
    names = readdirSync(join(workspace, WORKSPACE_PATHS.jobs));
  } catch {
    return folder;
  }
  if (names.includes(folder)) return folder;
  const key = folded(folder);
  const alike = names.filter((name) => folded(name) === key);
  return alike.length === 1 ? alike[0]! : folder;
}

/**
 * Where a résumé's data lies. A job folder is taken as the listing spells it,
 * so the job it belongs to is found by the same name whatever letter case
 * Claude wrote.
 */
export function resumeAt(workspace: string, folder: string): ResumeLocation | null {
  const base = BASE_NAME.exec(folder);
  if (base) return { where: "base", dir: join(workspace, "base"), data: `${base[1]}.json`, isJob: false, folder: null };
  if (isFolderName(folder)) {
    const listed = listedFolder(workspace, folder);
    const where = `${WORKSPACE_PATHS.jobs}/${listed}`;
    return { where, dir: join(workspace, ...where.split("/")), data: "resume.json", isJob: true, folder: listed };
  }
  return null;
}

/**
 * Whether the résumé's folder really lies inside the workspace and none of
 * the named files in it is a link. The folder's name alone can't tell: a job
 * folder that is a link would have the built files written wherever it leads.
 * A folder not made yet passes; it is made inside.
 */
export async function staysInside(workspace: string, dir: string, files: readonly string[]): Promise<boolean> {
  try {
    const root = await realpath(workspace);
    const real = await realpath(dir).catch((error: NodeJS.ErrnoException) => (error.code === "ENOENT" ? null : Promise.reject(error)));
    if (real === null) return true;
    if (!within(root, real)) return false;
    for (const file of files) {
      const stats = await lstat(join(dir, file)).catch(() => null);
      if (stats?.isSymbolicLink()) return false;
    }
    return true;
  } catch {
    return false;
  }
}
