import type { ToolCallContext } from "../../shared/run";
import type { ToolInput } from "./input";

export interface PropertySchema {
  type: "string" | "boolean" | "object";
  description?: string;
  enum?: readonly string[];
}

/** A tool's input schema. It declares no lengths: the operations check them. */
export interface InputSchema {
  type: "object";
  properties: Record<string, PropertySchema>;
  required?: readonly string[];
  additionalProperties: false;
}

/** How far a tool reaches, as Claude Code reads it. No tool here is destructive. */
export interface ToolAnnotations {
  readOnlyHint: boolean;
  idempotentHint?: boolean;
  openWorldHint: boolean;
}

/**
 * One tool of the catalogue: its face as tools/list gives it, and the
 * operation that answers a call with text or fails with a message for Claude.
 */
export interface ToolDefinition {
  name: string;
  description: string;
  inputSchema: InputSchema;
  annotations?: ToolAnnotations;
  run(input: ToolInput, call: ToolCallContext): Promise<string>;
}

/** Tools that only read on this computer. */
export const READS: ToolAnnotations = { readOnlyHint: true, openWorldHint: false };
/** Tools that only read, from the web. */
export const WEB_READS: ToolAnnotations = { readOnlyHint: true, openWorldHint: true };
/** Tools that save on this computer, the same save each time they're given the same input. */
export const LOCAL_SAVES: ToolAnnotations = { readOnlyHint: false, idempotentHint: true, openWorldHint: false };
/** Tools that save what they read from the web. */
export const WEB_SAVES: ToolAnnotations = { readOnlyHint: false, idempotentHint: true, openWorldHint: true };
