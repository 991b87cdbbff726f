// Run in a child process by the interrupted-write test: writes a very large
// text over a profile file through the store, so the test can kill it while
// the temporary file is being written.
import { AboutStore } from "./aboutStore";

const [workspace, file, megabytes] = process.argv.slice(2);
const store = new AboutStore({ workspace: workspace!, starterDir: workspace!, trash: async () => undefined });
store.write(file!, "n".repeat(Number(megabytes) * 1_000_000));
process.stdout.write("done\n");
