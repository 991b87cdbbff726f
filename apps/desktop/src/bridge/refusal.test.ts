/*
 * Checks that a refused request's message loses Electron's wrapper and that other text passes
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { refusalMessage } from "./refusal";

describe("refusalMessage", () => {
  // An error class name is cut only along with the wrapper before it, so the last row, where
  // "Error: " comes first, stays whole.
  it.each([
    ["Error invoking remote method 'jobs:update': Error: Refused a request from a page outside the app.", "Refused a request from a page outside the app."],
    ["Error invoking remote method 'x': TypeError: Cannot read properties of undefined", "Cannot read properties of undefined"],
    ["Error invoking remote method 'x': No handler registered for 'x'", "No handler registered for 'x'"],
    ["Refused as it is", "Refused as it is"],
    ["Error: Error invoking remote method 'x': kept, since the wrapper is not at the start", "Error: Error invoking remote method 'x': kept, since the wrapper is not at the start"],
  ])("unwraps %j", (message, expected) => {
    expect(refusalMessage(new Error(message))).toBe(expected);
  });

  // A non-Error value skips the unwrapping and goes through String().
  it("turns what is not an error into text", () => {
    expect(refusalMessage("plain")).toBe("plain");
  });
});
