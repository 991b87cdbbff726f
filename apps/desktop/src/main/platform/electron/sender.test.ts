/*
 * Checks that senderUrl answers a live frame's address and the empty address for a missing,
 * destroyed or just disposed frame.
 */
import { describe, expect, it } from "vitest";
import { senderUrl, type SendingFrame } from "./sender";

const live = (url: string): SendingFrame => ({ url, isDestroyed: () => false });
/**
 * Its address still reads well, so only the isDestroyed check can turn it away.
 */
const destroyed: SendingFrame = { url: "app://kelpstream/index.html", isDestroyed: () => true };
/**
 * Claims to be alive but throws when its address is read, which reaches senderUrl's catch.
 */
const disposed: SendingFrame = {
  get url(): string {
    throw new Error("Render frame was disposed before WebFrameMain could be accessed");
  },
  isDestroyed: () => false,
};

describe("senderUrl", () => {
  it("answers the address of a frame that is still there", () => {
    expect(senderUrl(live("app://kelpstream/index.html"))).toBe("app://kelpstream/index.html");
  });

  it.each([
    ["no frame (it navigated away or closed)", null],
    ["no frame given at all", undefined],
    ["a destroyed frame, whose address would still read as the app's", destroyed],
    ["a frame disposed of while its address is read", disposed],
  ])("answers the empty address, never throwing, for %s", (_, frame) => {
    expect(senderUrl(frame)).toBe("");
  });
});
