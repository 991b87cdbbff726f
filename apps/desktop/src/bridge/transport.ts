/**
 * How the bridge script reaches the main process. Each shell provides one:
 * Electron's over its IPC, the local shell's over a page binding. Arguments
 * and answers pass unchanged.
 */
export interface BridgeTransport {
  /** A request: answers the main process's answer, or rejects with its refusal's message. */
  invoke(channel: string, args: readonly unknown[]): Promise<unknown>;
  /** A one-way message. */
  send(channel: string, args: readonly unknown[]): void;
  /** Hears every event pushed on the channel until the answered function is called. */
  subscribe(channel: string, listener: (...args: unknown[]) => void): () => void;
}

/** What the bridge script knows of its window: the platform's name and the window process's switches. */
export interface BridgeInfo {
  platform: string;
  argv: readonly string[];
}
