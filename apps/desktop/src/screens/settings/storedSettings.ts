// Interface settings kept in the window's local storage, each under
// "kelpstream." and its name, as JSON, each read through a check of its own.
import { useCallback, useState } from "react";
import { JOB_VIEWS, type JobView } from "@kelpstream/core";
import { SEARCH_SITES, type SearchSite } from "../../shared/run/vocabulary";

export const STORED_SETTING_PREFIX = "kelpstream.";

/** A setting's check: whether a value read back is one the setting may hold. */
export type SettingCheck<T> = (value: unknown) => value is T;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored value when it reads as JSON and passes the check; else, or when storage fails, the default. */
export function readStoredSetting<T>(name: string, fallback: T, check: SettingCheck<T>): T {
  try {
    const text = storage()?.getItem(STORED_SETTING_PREFIX + name);
    if (text === null || text === undefined) return fallback;
    const value: unknown = JSON.parse(text);
    return check(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/** Stores the value as JSON; a storage that is full or refuses is ignored. */
export function writeStoredSetting(name: string, value: unknown): void {
  try {
    storage()?.setItem(STORED_SETTING_PREFIX + name, JSON.stringify(value));
  } catch {
    // Nothing stored: the setting reads as its default next time.
  }
}

/** A state read from its stored setting once, when the component mounts, and written at once on every change. */
export function usePersistentState<T>(name: string, fallback: T, check: SettingCheck<T>): [T, (next: T) => void] {
  const [value, setValue] = useState(() => readStoredSetting(name, fallback, check));
  const set = useCallback(
    (next: T) => {
      setValue(next);
      writeStoredSetting(name, next);
    },
    [name],
  );
  return [value, set];
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === "boolean";
}

export function isJobsView(value: unknown): value is JobView {
  return typeof value === "string" && (JOB_VIEWS as readonly string[]).includes(value);
}

export type JourneyView = "summary" | "chart";

export function isJourneyView(value: unknown): value is JourneyView {
  return value === "summary" || value === "chart";
}

/** Places to search, each one of the search sites; an empty list is one. */
export function isSiteList(value: unknown): value is SearchSite[] {
  return Array.isArray(value) && value.every((v) => typeof v === "string" && (SEARCH_SITES as readonly string[]).includes(v));
}

/** None, or a text. */
export function isFileSetting(value: unknown): value is string | null {
  return value === null || typeof value === "string";
}
