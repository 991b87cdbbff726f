import { createConnection, createServer } from "node:net";

/** The one address the debugging port is offered on, as the README's `http://127.0.0.1:N` reaches it. */
export const DEBUGGING_HOST = "127.0.0.1";

/** A start the user must change: its message is printed as it is, without a stack. */
export class StartProblem extends Error {
  override readonly name = "StartProblem";
}

export const portTaken = (port: number) =>
  `The remote-debugging port ${port} is in use by another program, so nothing could drive this window through it. Start again with another port: --remote-debugging-port=N.`;

export const portNotOpened = (port: number) => `Chromium didn’t open the remote-debugging port ${port} on ${DEBUGGING_HOST}. Start again with another port: --remote-debugging-port=N.`;

/** Whether nothing listens on the port of the debugging address; Chromium would otherwise go to another address or none. */
export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen({ port, host: DEBUGGING_HOST, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** Whether something answers a connection on the port of the debugging address. */
export function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: DEBUGGING_HOST });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}
