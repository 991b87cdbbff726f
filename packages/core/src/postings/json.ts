// Readers of outside JSON that never fail on shape: a member of something that
// is not a record, a text that is not a text and a list that is not a list all
// read as absent.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A record's own member by name, else undefined. */
export function field(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** A member that is a text, as written (empty texts included), else null. */
export function textOf(value: unknown, name: string): string | null {
  const v = field(value, name);
  return typeof v === "string" ? v : null;
}

/** A member that is a text holding more than white space, trimmed, else null. */
export function trimmedText(value: unknown, name: string): string | null {
  const v = textOf(value, name)?.trim();
  return v ? v : null;
}

/** A member that is a list, else an empty list. */
export function listOf(value: unknown, name: string): unknown[] {
  const v = field(value, name);
  return Array.isArray(v) ? v : [];
}

/** The parts present, joined with line breaks, the whole trimmed. */
export function joinedText(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === "string").join("\n").trim();
}
