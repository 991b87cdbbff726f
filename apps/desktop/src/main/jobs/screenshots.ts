import { realpathSync } from "node:fs";
import { readdir, readFile, stat } from "node:fs/promises";
import { resolve } from "node:path";
import { ASK_ID, JOB_EXTRAS, SHOT_TYPES } from "@kelpstream/core";
import { SYNC_LIMITS } from "@kelpstream/sync";
import type { ShotPurpose } from "../../shared/uploads";
import { checkUpload, isRecord } from "../profile/uploads";
import { insideWorkspace, within } from "./diskReader";
import type { EditResult } from "./trackerResult";
import { createInsideSync, folderInside, isOutside } from "../disk/workspaceWrites";

/** The job id form that names a job's folder of screenshots. */
export const JOB_ID = /^[a-z0-9][a-z0-9-]{0,199}$/;

export const SHOT_REFUSED = "That screenshot couldn’t be saved. Try again.";

/** The longest workspace path a screenshot is looked up by. */
const MAX_SHOT_PATH = 500;

/** How many times a save looks for a free name before giving up. */
const TRIES = 5;

/** When a screenshot is saved: the local day and the time of day as HHMMSS. */
export interface ShotMoment {
  today: string;
  time: string;
}

function stemOf(purpose: ShotPurpose, at: ShotMoment): string {
  switch (purpose.kind) {
    case "form":
      return `form-${at.today}`;
    case "ask":
      return `ask-${purpose.ask}`;
    case "pasted":
      return `pasted-${at.today}-${at.time}`;
  }
}

/** A new screenshot's name: its purpose's stem and the smallest free number from 1. */
export function shotName(purpose: ShotPurpose, extension: string, at: ShotMoment, taken: readonly string[]): string {
  const used = new Set(taken);
  const stem = stemOf(purpose, at);
  for (let n = 1; ; n++) {
    const name = `${stem}-${n}.${extension}`;
    if (!used.has(name)) return name;
  }
}

/** The purpose's own words become part of a file name, so they are held to their forms here too. */
function isPurpose(value: unknown): value is ShotPurpose {
  if (!isRecord(value)) return false;
  if (value.kind === "form" || value.kind === "pasted") return true;
  return value.kind === "ask" && typeof value.ask === "string" && ASK_ID.test(value.ask);
}

/**
 * Saves a screenshot for a job (or, with no job, one pasted into the Claude
 * pane) under a name that says what it was added for. The file is created
 * exclusively, so a saved screenshot never replaces anything.
 */
export async function saveShot(
  workspace: string,
  jobId: string | null,
  upload: unknown,
  purpose: ShotPurpose,
  at: ShotMoment,
): Promise<EditResult> {
  if (jobId !== null && !JOB_ID.test(jobId)) return { ok: false, message: SHOT_REFUSED };
  if (!isPurpose(purpose)) return { ok: false, message: SHOT_REFUSED };
  const given = isRecord(upload) ? upload : {};
  const checked = checkUpload({ name: given.name, kind: "screenshot", bytes: given.bytes, text: null });
  if ("problem" in checked) return { ok: false, message: checked.problem };

  const folder = jobId === null ? JOB_EXTRAS.screenshots : `${JOB_EXTRAS.screenshots}/${jobId}`;
  // Screenshots are looked up only below the real screenshots folder, so
  // they are saved nowhere else: a folder on the way that leads elsewhere
  // refuses the picture, and nothing is written.
  const place = { make: true, scope: JOB_EXTRAS.screenshots };
  try {
    const location = folderInside(workspace, folder, place);
    for (let i = 0; i < TRIES; i++) {
      const name = shotName(purpose, checked.extension, at, await readdir(location));
      // Another save (a second paste, sync) may take the name meanwhile.
      if (createInsideSync(workspace, `${folder}/${name}`, checked.bytes, place)) return { ok: true, path: `${folder}/${name}` };
    }
  } catch (error) {
    if (isOutside(error)) return { ok: false, message: SHOT_REFUSED };
    throw error;
  }
  return { ok: false, message: SHOT_REFUSED };
}

function realOrNull(path: string): string | null {
  try {
    return realpathSync.native(path);
  } catch {
    return null;
  }
}

/**
 * The absolute location of the screenshot a workspace path names, or null:
 * a picture strictly below the `screenshots` folder, whose real location,
 * when it exists, lies there too. A picture already gone passes, so that
 * removing it succeeds.
 */
export function shotFile(workspace: string, path: unknown): string | null {
  if (typeof path !== "string" || path.length > MAX_SHOT_PATH || !SHOT_TYPES.test(path)) return null;
  const location = insideWorkspace(workspace, path);
  const shots = resolve(workspace, JOB_EXTRAS.screenshots);
  if (location === null || location === shots || !within(shots, location)) return null;
  const real = realOrNull(location);
  if (real === null) return location;
  const realShots = realOrNull(shots);
  const realRoot = realOrNull(resolve(workspace));
  if (realShots === null || realRoot === null) return null;
  // The folder itself may not be a link that leads out of the workspace either.
  if (!within(realRoot, realShots) || real === realShots || !within(realShots, real)) return null;
  return location;
}

/** A screenshot's bytes, for the window to show, or null. */
export async function readShot(workspace: string, path: unknown): Promise<Uint8Array | null> {
  const file = shotFile(workspace, path);
  if (file === null) return null;
  try {
    // A picture with another name too may be a file outside, as a link's target may.
    const stats = await stat(file);
    if (stats.size > SYNC_LIMITS.fileBytes || stats.nlink > 1) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}
