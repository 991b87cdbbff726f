// Run in a child process by the interrupted-write tests, so they can kill it
// while a temporary file is being written: "write" writes a very large text
// over a profile file through the store; "starter" seeds a workspace from a
// starter folder holding a very large file; "create" creates a very large
// new file exclusively, as a job's posting is saved.
import { createInsideSync } from "../disk/workspaceWrites";
import { ProfileStore } from "./profileStore";
import { copyStarter } from "./starter";

const [mode, workspace, ...rest] = process.argv.slice(2);
if (mode === "starter") copyStarter(rest[0]!, workspace!);
else if (mode === "create") createInsideSync(workspace!, rest[0]!, "p".repeat(Number(rest[1]) * 1_000_000));
else {
  const store = new ProfileStore({ workspace: workspace!, starterDir: workspace!, trash: async () => undefined });
  store.write(rest[0]!, "n".repeat(Number(rest[1]) * 1_000_000));
}
process.stdout.write("done\n");
