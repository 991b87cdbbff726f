// What crosses Electron's IPC for a request: the answer, or a refusal's
// message alone. Electron would otherwise log the handler's error and wrap it;
// here the main process never throws across, so nothing of its stack can.

/** A request's reply as the main process sends it. */
export type Reply = { answer: unknown } | { refusal: string };

/** Runs a request's handler and settles it as a reply; never rejects. */
export async function settle(run: () => unknown): Promise<Reply> {
  try {
    return { answer: await run() };
  } catch (error) {
    return { refusal: error instanceof Error ? error.message : String(error) };
  }
}

/** In the bridge script: the answer of a reply, or an error of the page's own with the refusal's message. */
export function unwrap(reply: unknown): unknown {
  if (typeof reply === "object" && reply !== null) {
    if ("refusal" in reply && typeof reply.refusal === "string") throw new Error(reply.refusal);
    if ("answer" in reply) return reply.answer;
  }
  throw new Error("The app's bridge got no answer.");
}
