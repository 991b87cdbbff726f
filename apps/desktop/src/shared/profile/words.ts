/** How many words the user typed: the pieces left between runs of whitespace. */
export function wordCount(text: string): number {
  return text.split(/\s+/).filter((piece) => piece !== "").length;
}
