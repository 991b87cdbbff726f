/*
 * Turns the JSON files directly inside `base/` into the list of starting résumés, each with a
 * title, a layout and the paths of its built PDF and Word files. Names are gathered and sorted
 * first, then each file is parsed and its fields fall back one by one. A missing folder gives an
 * empty list, and a broken file still gets an entry.
 */
import { lstatSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_TEMPLATE, outputName, type Resume } from "@kelpstream/engine";
import { diskWorkspace } from "../jobs/diskReader";
import type { StartingResume } from "../../shared/profile/profile";
import { codeOrder } from "../disk/markdownUnder";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Uses lstat, so a symbolic link answers false, as a folder or a missing path does.
 */
function isFile(workspace: string, path: string): boolean {
  try {
    return lstatSync(join(workspace, ...path.split("/"))).isFile();
  } catch {
    return false;
  }
}

function fileNames(workspace: string): string[] {
  try {
    return readdirSync(join(workspace, "base"), { withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith(".json"))
      .map((entry) => entry.name)
      .sort(codeOrder);
  } catch {
    return [];
  }
}

/**
 * A parsed list, number or null becomes {} too, so the caller can destructure fields without a
 * check.
 */
function readRecord(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** The starting résumés of `base/`, in file-name order; one that isn't a JSON object reads as an empty one. */
export function startingResumes(workspace: string): StartingResume[] {
  const reader = diskWorkspace(workspace);
  return fileNames(workspace).map((name) => {
    const path = `base/${name}`;
    const resume = readRecord(reader.readText(path));
    const { headline, layout, output_name } = resume;
    // The résumé tool names what it builds this way; only the résumé's own name is looked for here.
    const built = typeof output_name === "string" && output_name.trim() !== "" ? outputName({ output_name } as Resume, new Date()) : "";
    const builtFile = (extension: string): string | null => {
      const file = `base/${built}.${extension}`;
      // Without the check for an empty name, a résumé with no output name would claim a file
      // called `base/.pdf`.
      return built !== "" && isFile(workspace, file) ? file : null;
    };
    return {
      path,
      title: typeof headline === "string" && headline.trim() !== "" ? headline : name.slice(0, -".json".length),
      layout: typeof layout === "string" ? layout : DEFAULT_TEMPLATE,
      pdf: builtFile("pdf"),
      docx: builtFile("docx"),
    };
  });
}
