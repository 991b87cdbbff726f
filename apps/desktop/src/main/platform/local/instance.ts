import { createHash } from "node:crypto";
import { mkdirSync, rmSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { join } from "node:path";
import { tmpdir } from "node:os";
import type { SecondStart } from "../app";

// sun_path holds at most 108 bytes on Linux; longer data folders get a socket in the temporary folder.
const MAX_SOCKET_PATH = 100;

/** Where the single-instance socket (a named pipe on Windows) of a data folder lies. */
export function instanceSocketPath(dataDir: string): string {
  const key = createHash("sha256").update(dataDir).digest("hex").slice(0, 16);
  if (process.platform === "win32") return `\\\\.\\pipe\\kelpstream-${key}`;
  const inside = join(dataDir, "instance.sock");
  return Buffer.byteLength(inside) <= MAX_SOCKET_PATH ? inside : join(tmpdir(), `kelpstream-${key}.sock`);
}

/** Tells the running copy of this start; true when one answered. */
function tellRunning(path: string, start: SecondStart): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let answered = false;
    socket.setTimeout(5000, () => socket.destroy());
    socket.on("connect", () => socket.write(`${JSON.stringify(start)}\n`));
    socket.on("data", () => {
      answered = true;
      socket.end();
    });
    socket.on("error", () => resolve(false));
    socket.on("close", () => resolve(answered));
  });
}

function listen(server: Server, path: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    server.once("error", (e: NodeJS.ErrnoException) => resolve(e));
    server.listen(path, () => resolve(null));
  });
}

/**
 * The single-instance lock over a socket in the data folder: a second start
 * connects, hands over its arguments, and is told to quit; a socket left by
 * a copy that crashed is taken over.
 */
export class InstanceLock {
  private server: Server | null = null;
  constructor(
    private readonly path: string,
    private readonly onSecondStart: (start: SecondStart) => void,
  ) {}

  async acquire(start: SecondStart): Promise<boolean> {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await tellRunning(this.path, start)) return false;
      if (process.platform !== "win32") rmSync(this.path, { force: true });
      const server = createServer((socket) => {
        let text = "";
        socket.setEncoding("utf8");
        socket.on("error", () => undefined);
        socket.on("data", (chunk: string) => {
          text += chunk;
          const end = text.indexOf("\n");
          if (end < 0) return;
          socket.end("ok\n");
          try {
            const got = JSON.parse(text.slice(0, end)) as Partial<SecondStart>;
            this.onSecondStart({
              argv: Array.isArray(got.argv) ? got.argv.filter((a): a is string => typeof a === "string") : [],
              workingDirectory: typeof got.workingDirectory === "string" ? got.workingDirectory : "",
            });
          } catch {
            this.onSecondStart({ argv: [], workingDirectory: "" });
          }
        });
      });
      const failed = await listen(server, this.path);
      if (!failed) {
        server.unref();
        this.server = server;
        return true;
      }
      if (failed.code !== "EADDRINUSE") throw failed;
    }
    return false;
  }

  release(): void {
    this.server?.close();
    this.server = null;
  }
}

export function ensureDir(dir: string): void {
  mkdirSync(dir, { recursive: true });
}
