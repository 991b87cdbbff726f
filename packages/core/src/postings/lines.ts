// Lines written one after another, each knowing the line of the file it
// starts on: a piece holding line breaks of its own takes as many lines.

/** A file's text, and the line (from 1) of each numbered heading in it. */
export interface SavedFile {
  text: string;
  headings: number[];
}

function breaks(text: string): number {
  let count = 0;
  for (let at = text.indexOf("\n"); at !== -1; at = text.indexOf("\n", at + 1)) count++;
  return count;
}

export class LineWriter {
  private readonly pieces: string[] = [];
  private line = 1;

  /** The line the next piece starts on. */
  get next(): number {
    return this.line;
  }

  push(...pieces: string[]): void {
    for (const piece of pieces) {
      this.pieces.push(piece);
      this.line += 1 + breaks(piece);
    }
  }

  /** The pieces joined with line breaks and ended with one. */
  text(): string {
    return this.pieces.join("\n") + "\n";
  }
}
