/*
 * Follows a request's reply from settle in the main process to unwrap in the bridge script. Each
 * outcome of a handler must become plain data that survives structured clone, with a refusal cut
 * down to its message. The page's side must then give back the answer or throw an error of its
 * own.
 */
import { describe, expect, it } from "vitest";
import { refusalMessage } from "../../../bridge/refusal";
import { settle, unwrap } from "./reply";

/**
 * The function's name is the marker: had the original error's stack crossed, the name would show
 * in it.
 */
function refuseDeepInTheMainProcess(): never {
  throw new Error("Refused a request from a page outside the app.");
}

describe("a request's reply over Electron's IPC", () => {
  it.each<[string, () => unknown, unknown]>([
    ["an answer", () => ({ ok: true, bytes: new Uint8Array([1]) }), { answer: { ok: true, bytes: new Uint8Array([1]) } }],
    ["an answer of undefined", () => undefined, { answer: undefined }],
    ["a thrown refusal, its message alone", refuseDeepInTheMainProcess, { refusal: "Refused a request from a page outside the app." }],
    ["a rejected promise", () => Promise.reject(new TypeError("Refused a malformed task.")), { refusal: "Refused a malformed task." }],
    ["a thrown value that is no error", () => Promise.reject("plain"), { refusal: "plain" }],
  ])("sends %s, and what crosses holds no stack", async (_, run, sent) => {
    const reply = await settle(run);
    // Strict equality tells an answer of undefined from a reply with no answer key at all.
    expect(reply).toStrictEqual(sent);
    // What Electron's structured clone delivers of it.
    expect(JSON.stringify(structuredClone(reply), (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v))).not.toMatch(/refuseDeepInTheMainProcess|reply\.test|at /);
  });

  it("hands the page the answer, or an error of its own with the refusal's message and no stack of the main process", async () => {
    expect(unwrap(await settle(() => ({ jobs: [] })))).toEqual({ jobs: [] });
    let caught: Error | null = null;
    try {
      unwrap(await settle(refuseDeepInTheMainProcess));
    } catch (e) {
      // Kept outside the catch so that, if nothing is thrown, caught stays null and the message
      // check fails.
      caught = e as Error;
    }
    expect(caught?.message).toBe("Refused a request from a page outside the app.");
    expect(caught?.stack).not.toContain("refuseDeepInTheMainProcess");
  });

  // The last case has a refusal that is not a string, so it counts as no reply.
  it.each([null, "text", {}, { refusal: 3 }])("refuses a reply that is neither: %j", (reply) => {
    expect(() => unwrap(reply)).toThrow("The app's bridge got no answer.");
  });

  it("unwraps Electron's own refusal of a channel without a handler to its message", () => {
    expect(refusalMessage(new Error("Error invoking remote method 'jobs:list': Error: No handler registered for 'jobs:list'"))).toBe("No handler registered for 'jobs:list'");
  });
});
