import { deflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { unpacked } from "./localTransport";

describe("unpacked", () => {
  it.each([
    ["nothing", ""],
    ["plain ASCII", '{"jobs":[]}'],
    // Long enough that the unpacking hands its bytes over in many parts, some
    // of which end inside a character of two, three or four bytes.
    ["characters past ASCII across many parts", "é—💼中".repeat(200_000)],
    ["a long list's text", JSON.stringify({ jobs: Array.from({ length: 5000 }, (_, i) => ({ id: `job-${i}`, company: `Café ${i} — Labs` })), readAt: null })],
  ])("gives back %s as it was packed", async (_, text) => {
    const bytes = deflateRawSync(text);
    expect(await unpacked(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))).toBe(text);
  });

  it("fails on bytes that are no deflated text", async () => {
    await expect(unpacked(new Uint8Array([0xff, 0xff, 0xff, 0xff]).buffer)).rejects.toThrow();
  });
});
