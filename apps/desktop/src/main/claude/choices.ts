/*
 * Reads and writes the user's model, effort and permission choices, one JSON file for each. A load
 * passes the file through its parser and puts a default in place of null, so a missing file and a
 * damaged one look the same to the caller. A save copies the named fields and hands the text to
 * writeFileWhole.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import {
  ASK_FIRST,
  DEFAULT_EFFORT,
  DEFAULT_MODELS,
  parseEffort,
  parseModels,
  parsePermissions,
  type ClaudePermissions,
  type EffortChoices,
  type ModelChoices,
} from "../../shared/run";
import { writeFileWhole } from "../disk/wholeFile";

// The choices live in the data folder beside the workspace, never inside it,
// so that Claude cannot change its own permissions.
export const MODELS_FILE = "claude-models.json";
export const EFFORT_FILE = "claude-effort.json";
export const PERMISSIONS_FILE = "claude-permissions.json";

/** The stored value when it reads and checks, else null; never fails. */
async function loadChoice<T>(dataDir: string, file: string, parse: (value: unknown) => T | null): Promise<T | null> {
  try {
    // The await stays inside the try so that a failed read lands in the catch, as malformed JSON
    // and a throwing parser do.
    return parse(JSON.parse(await readFile(join(dataDir, file), "utf8")));
  } catch {
    return null;
  }
}

function saveChoice(dataDir: string, file: string, value: unknown): Promise<void> {
  return writeFileWhole(join(dataDir, file), `${JSON.stringify(value, null, 2)}\n`);
}

export async function loadModels(dataDir: string): Promise<ModelChoices> {
  // A clone, so a caller that changes the result leaves the shared defaults as they were.
  return (await loadChoice(dataDir, MODELS_FILE, parseModels)) ?? structuredClone(DEFAULT_MODELS);
}

export async function loadEffort(dataDir: string): Promise<EffortChoices> {
  return (await loadChoice(dataDir, EFFORT_FILE, parseEffort)) ?? structuredClone(DEFAULT_EFFORT);
}

export async function loadPermissions(dataDir: string): Promise<ClaudePermissions> {
  // Permissions that can't be read or don't parse fall back to ASK_FIRST, not to the last known
  // grant.
  return (await loadChoice(dataDir, PERMISSIONS_FILE, parsePermissions)) ?? structuredClone(ASK_FIRST);
}

export function saveModels(dataDir: string, choices: ModelChoices): Promise<void> {
  // Copied field by field, so an extra property on the object at run time never reaches the file.
  return saveChoice(dataDir, MODELS_FILE, { main: choices.main, tasks: choices.tasks });
}

export function saveEffort(dataDir: string, choices: EffortChoices): Promise<void> {
  return saveChoice(dataDir, EFFORT_FILE, { main: choices.main, tasks: choices.tasks });
}

export function savePermissions(dataDir: string, permissions: ClaudePermissions): Promise<void> {
  return saveChoice(dataDir, PERMISSIONS_FILE, { anyFile: permissions.anyFile, anySite: permissions.anySite });
}
