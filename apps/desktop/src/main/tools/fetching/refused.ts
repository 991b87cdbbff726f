/**
 * A fetch the app will not make. Its message is a finished sentence for
 * Claude, which the tools pass on after "Not read: " or "Not saved: ".
 */
export class FetchRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FetchRefused";
  }
}

export const PRIVATE_NETWORK = "That site is on a private network, which is off limits.";
export const TOO_BIG = "That page is too big.";
export const TOO_SLOW = "the site took too long to answer";
