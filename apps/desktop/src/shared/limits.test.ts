/*
 * Fails when the size written out in ./limits and the sync library's `fileBytes` drift apart.
 */
import { SYNC_LIMITS } from "@kelpstream/sync";
import { describe, expect, it } from "vitest";
import { LARGEST_SYNCED_FILE } from "./limits";

describe("the window's copy of the largest synced file", () => {
  it("equals the sync library's own limit", () => {
    expect(LARGEST_SYNCED_FILE).toBe(SYNC_LIMITS.fileBytes);
  });
});
