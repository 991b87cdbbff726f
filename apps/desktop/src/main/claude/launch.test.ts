/*
 * Checks the argument list of a Claude Code run and the full preparation around it. The first
 * group calls buildLaunchArgs alone, for order and refusals. The second runs prepareLaunch with a
 * stubbed status check but real temporary folders, so the files and folders it makes, or doesn't
 * make, are on disk. Nothing here starts Claude Code.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildLaunchArgs, prepareLaunch, type LaunchArgs } from "./launch";
import type { StatusDeps } from "./status";

const BASE: LaunchArgs = { pluginDir: "/p", mcpConfig: "/d/run/panel-mcp.json", settings: "/d/run/panel-settings.json", mode: "default" };
/**
 * The flags that follow the optional model and effort in each run. The rules file's path is
 * derived from the plugin folder.
 */
const TAIL = ["--no-chrome", "--plugin-dir", "/p", "--append-system-prompt-file", "/p/standing-rules.md", "--mcp-config", "/d/run/panel-mcp.json", "--strict-mcp-config", "--settings", "/d/run/panel-settings.json"];

describe("buildLaunchArgs", () => {
  // An empty prompt gives the same list as none at all: it is left out, not passed as an empty
  // argument.
  it.each<[string, Partial<LaunchArgs>, string[]]>([
    ["nothing optional", {}, ["--restricted", "--permission-mode", "default", ...TAIL]],
    ["an empty prompt", { prompt: "" }, ["--restricted", "--permission-mode", "default", ...TAIL]],
    ["model, effort and prompt", { model: "haiku", effort: "max", prompt: "/kelpstream:add-facts interview me" }, ["--restricted", "--permission-mode", "default", "--model", "haiku", "--effort", "max", ...TAIL, "/kelpstream:add-facts interview me"]],
  ])("with %s", (_name, more, args) => {
    expect(buildLaunchArgs({ ...BASE, ...more })).toEqual(args);
  });

  // The casts get wrong values past the type checker, so that the checks at run time are what
  // refuses them.
  it.each<[Partial<LaunchArgs>, string]>([
    [{ mode: "bypassPermissions" as LaunchArgs["mode"] }, "Unsupported permission mode: bypassPermissions"],
    [{ model: "gpt" as LaunchArgs["model"] }, "Unsupported model: gpt"],
    [{ effort: "extreme" as LaunchArgs["effort"] }, "Unsupported effort: extreme"],
    [{ prompt: "--dangerously-skip-permissions" }, "A prompt can't start with a hyphen."],
  ])("refuses %o", (more, message) => {
    expect(() => buildLaunchArgs({ ...BASE, ...more })).toThrow(message);
  });
});

describe("prepareLaunch", () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it hands over the folders, so no folder is removed again after a
  // later test.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
  const server = { hookUrl: "http://127.0.0.1:9/hook", toolsUrl: "http://127.0.0.1:9/mcp" };
  // Stands in for Claude Code: "--version" gets a version line, any other command the sign-in
  // answer.
  const status = (exe: string, auth = '{"loggedIn":true,"subscriptionType":"pro"}'): StatusDeps => ({
    find: async () => exe,
    run: async (_exe, args) => (args[0] === "--version" ? "2.1.300 (Claude Code)\n" : auth),
  });

  it("runs a Windows .cmd install through the command interpreter, its whole line one text, Claude Code's folder first on Path", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "kelp-launch-"));
    dirs.push(dataDir);
    const launch = await prepareLaunch({
      dataDir,
      pluginDir: "C:\\Kelpstream\\plugin",
      server,
      dark: true,
      name: "panel",
      model: "opus",
      // The plan comes from the sign-in answer, so "high" in the result shows that the status was
      // read before the effort was chosen.
      effort: (plan) => (plan === "pro" ? "high" : "xhigh"),
      prompt: '/kelpstream:job-search Orbit "Tools"',
      system: { platform: "win32", env: { Path: "C:\\Windows", CLAUDECODE: "1" }, status: status("C:\\Users\\ana\\AppData\\Roaming\\npm\\claude.cmd") },
    });
    expect(launch).toMatchObject({ file: "cmd.exe", plan: "pro", effort: "high", cwd: join(dataDir, "workspace") });
    // One text, not a list, because a verbatim command is joined with spaces. The four quotes at
    // the end are the doubled quote after Tools, two characters, then the prompt's closing quote
    // and the one that closes the whole line. The data folder's paths use this computer's
    // separator, hence join in the expected text.
    expect(launch!.args).toBe(
      `/d /s /c ""C:\\Users\\ana\\AppData\\Roaming\\npm\\claude.cmd" "--restricted" "--permission-mode" "default" "--model" "opus" "--effort" "high" "--no-chrome" "--plugin-dir" "C:\\Kelpstream\\plugin" "--append-system-prompt-file" "${join("C:\\Kelpstream\\plugin", "standing-rules.md")}" "--mcp-config" "${join(dataDir, "run", "panel-mcp.json")}" "--strict-mcp-config" "--settings" "${join(dataDir, "run", "panel-settings.json")}" "/kelpstream:job-search Orbit ""Tools""""`,
    );
    // An exact match: CLAUDECODE is gone and "Path" has become "PATH", with npm's folder put
    // before its old value. The token is random, so it is compared with the one the launch
    // returned.
    expect(launch!.env).toEqual({ PATH: "C:\\Users\\ana\\AppData\\Roaming\\npm;C:\\Windows", KELPSTREAM_RUN_TOKEN: launch!.token });
  });

  it.each([
    ["signed out", '{"loggedIn":false}'],
    ["an unreadable sign-in", "{"],
  ])("answers none and writes nothing when Claude Code is %s", async (_name, auth) => {
    const top = mkdtempSync(join(tmpdir(), "kelp-launch-"));
    dirs.push(top);
    // This folder doesn't exist yet, so its absence afterwards shows that the early return came
    // before any folder or file was made.
    const dataDir = join(top, "data");
    expect(await prepareLaunch({ dataDir, pluginDir: "/p", server, dark: false, name: "panel", system: { env: {}, status: status("/bin/claude", auth) } })).toBeNull();
    expect(existsSync(dataDir)).toBe(false);
  });
});
