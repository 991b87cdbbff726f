// The stand-in sync server as a process: --port N (0, the default, lets the
// system pick) and --hooks for the test hooks. Prints one line once listening.
import { startSyncServer } from "./server";

const args = process.argv.slice(2);
const portAt = args.indexOf("--port");
const port = portAt >= 0 ? Number(args[portAt + 1]) : 0;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error("sync stand-in: --port takes a port number");
  process.exit(2);
}

const running = await startSyncServer({ port, hooks: args.includes("--hooks") });
console.log(`sync stand-in listening on ${running.origin}`);
const stop = () => void running.close().then(() => process.exit(0));
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
