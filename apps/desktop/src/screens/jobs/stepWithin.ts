/** From `id`'s place in `list`, the nearest id in `direction` that passes
 * `test`; null when `id` is not listed or the end comes first. */
export function stepWithin(list: readonly string[], id: string, direction: 1 | -1, test: (id: string) => boolean): string | null {
  const at = list.indexOf(id);
  if (at < 0) return null;
  for (let i = at + direction; i >= 0 && i < list.length; i += direction) if (test(list[i]!)) return list[i]!;
  return null;
}
