/*
 * Pins the policy to its exact text, with and without a development server, so a directive that is
 * dropped, reworded or moved fails here.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./csp";

describe("contentSecurityPolicy", () => {
  it("is the ten directives, in order, for an installed copy", () => {
    expect(contentSecurityPolicy(null)).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    expect(contentSecurityPolicy("")).toBe(contentSecurityPolicy(null));
  });

  // The second row has a path and a query to show that neither reaches the policy. Its socket is
  // wss because only the leading "http" of "https" is swapped for "ws".
  it.each([
    ["http://localhost:5173/", "http://localhost:5173", "ws://localhost:5173"],
    ["https://dev.example:8443/screens/index.html?x=1", "https://dev.example:8443", "wss://dev.example:8443"],
  ])("adds the development server %s by its origin to scripts and connections", (url, origin, socket) => {
    expect(contentSecurityPolicy(url)).toBe(
      `default-src 'self'; script-src 'self' ${origin}; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'; connect-src 'self' ${origin} ${socket}; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    );
  });
});
