/*
 * Checks which starts `debuggingRefused` turns away, from the arguments, environment and platform
 * passed in, so no real process is launched. Near misses are covered beside the refused switches.
 */
import { describe, expect, it } from "vitest";
import { debuggingRefused } from "./guard";

/**
 * The program's path comes first, as in a real argument list, so each case also shows that the
 * path isn't taken for a switch.
 */
const installed = (argv: string[], env: Record<string, string> = {}, platform: NodeJS.Platform = "darwin") =>
  debuggingRefused({ isPackaged: true, argv: ["/Applications/Kelpstream.app/Contents/MacOS/Kelpstream", ...argv], env, platform });

describe("the anti-debugging guard", () => {
  it.each([
    ["--inspect"],
    ["--inspect=9229"],
    ["--inspect-brk"],
    ["--inspect-brk=0.0.0.0:9229"],
    ["--inspect-port=9229"],
    ["--inspect-wait"],
    ["--remote-debugging-port=9222"],
    ["--remote-debugging-port", "9222"],
    ["--remote-debugging-pipe"],
    ["-remote-debugging-port=9222"],
  ])("refuses an installed copy started with %s", (...argv) => {
    expect(installed(argv)).toBe(true);
  });

  // The guard asks whether the variable is set, not what it holds, so an empty value refuses too.
  it("refuses an installed copy run as plain Node, whatever the variable's value", () => {
    expect(installed([], { ELECTRON_RUN_AS_NODE: "1" })).toBe(true);
    expect(installed([], { ELECTRON_RUN_AS_NODE: "" })).toBe(true);
  });

  it("reads Windows switches case-blind and with a slash, as Chromium does there", () => {
    expect(installed(["/Remote-Debugging-Port=9222"], {}, "win32")).toBe(true);
    expect(installed(["--INSPECT"], {}, "win32")).toBe(true);
    // Elsewhere a slash starts a path, never a switch.
    expect(installed(["/remote-debugging-port"], {}, "darwin")).toBe(false);
  });

  // Each row is wrapped twice so the test receives one array. "--inspector-of-jobs" passes because
  // a name must be "inspect" or begin with "inspect-".
  it.each([[[]], [["--kelpstream-version=1.2.3"]], [["--inspector-of-jobs"]], [["inspect"]], [["--allow-file-access"]]])("starts an installed copy with %j", (argv) => {
    expect(installed(argv)).toBe(false);
  });

  // Everything that would refuse an installed copy is present at once, so `isPackaged` alone
  // decides.
  it("always starts a development copy", () => {
    expect(debuggingRefused({ isPackaged: false, argv: ["node", "main.mjs", "--inspect", "--remote-debugging-port=9222"], env: { ELECTRON_RUN_AS_NODE: "1" }, platform: "linux" })).toBe(false);
  });
});
