/** The words Claude Code's question whether to trust the workspace folder is recognised by. */
export const TRUST_QUESTION = /trust\s+this\s+folder|one\s+you\s+trust|trust\s+the\s+files/i;

/** How much of a run's latest output is kept, so words split across pieces still meet. */
export const KEPT_OUTPUT = 8_000;

// An OSC sequence: ESC ], anything but BEL and ESC, ended by BEL or ESC \.
const OSC = /\x1b\][^\x07\x1b]*(?:\x07|\x1b\\)/g;
// A CSI sequence: ESC [, parameters, intermediates, one final character.
const CSI = /\x1b\[[0-9;?]*[ -/]*[@-~]/g;

/** Terminal output as text: OSC sequences dropped, each CSI sequence a blank, so words a cursor move separates stay apart. */
export function plainText(output: string): string {
  return output.replace(OSC, "").replace(CSI, " ");
}

/**
 * Spots, once per run, Claude Code's question whether to trust the workspace
 * folder in the terminal output. The question comes before any hook, so the
 * first hook ends the watch.
 */
export class TrustWatch {
  private kept = "";
  private done = false;

  /** True once, as the question shows. */
  saw(output: string): boolean {
    if (this.done) return false;
    const joined = this.kept + output;
    this.kept = joined.slice(-KEPT_OUTPUT);
    if (!TRUST_QUESTION.test(plainText(joined))) return false;
    this.done = true;
    this.kept = "";
    return true;
  }

  /** The run sent a hook, so it is past the question. */
  pastIt(): void {
    this.done = true;
    this.kept = "";
  }
}
