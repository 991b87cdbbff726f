/*
 * Tests the screenshot picker with made-up drag and paste events in a browser page, `pickedShots`
 * through a scene that records its result, and the naming and encoding helpers directly in Node.
 * The scenes record each callback, and `view.calls` gives the recorded calls back as lists of
 * arguments. An expected value such as `[[["a.webp"]]]` therefore means one call, with one
 * argument, which is a list of one name.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useScreens } from "../../../test/screens/harness";
import { dataUrl, imageType, shotFileName } from "./pictures";

const screens = useScreens(new URL("./pictures.scenes.tsx", import.meta.url));

/** Drops files of the given names and types on the picker. */
function drop(page: Page, files: [string, string][]) {
  return page.evaluate((list) => {
    // The picker's root is the only `div` directly under the scene's `main`.
    const zone = document.querySelector("main > div")!;
    const data = new DataTransfer();
    // The bytes are no real picture; the picker goes by the type alone.
    for (const [name, type] of list) data.items.add(new File([new Uint8Array([1, 2, 3])], name, { type }));
    // The order of a real drag. The events bubble, so React's handlers hear them, and are
    // cancelable, as the picker prevents their defaults.
    for (const type of ["dragenter", "dragover", "drop"]) zone.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
  }, files);
}

/** Pastes into the focused element (or the page) what the clipboard holds: text and picture files. */
function paste(page: Page, text: string, pictures: string[]) {
  return page.evaluate(
    ([t, names]) => {
      const data = new DataTransfer();
      // Without text the clipboard holds files only, which is the case the picker takes for
      // itself.
      if (t) data.setData("text/plain", t);
      for (const name of names) data.items.add(new File([new Uint8Array([1])], name, { type: "image/png" }));
      const target = document.activeElement ?? document.body;
      const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
      // Dispatching runs the window's listener before it returns, so `defaultPrevented` is settled
      // on the next line.
      target.dispatchEvent(event);
      // What a real paste into a text box would do unless prevented.
      if (!event.defaultPrevented && target instanceof HTMLTextAreaElement) target.value += t;
    },
    [text, pictures] as const,
  );
}

const pictures = (n: number): [string, string][] => Array.from({ length: n }, (_, i) => [`shot-${i + 1}.png`, "image/png"]);

describe("ScreenshotPicker", () => {
  it("passes the first ten of twelve pictures dropped on an empty picker, and then is full", async () => {
    const view = await screens.open();
    await view.mount("Picker", { shown: 0 });
    await drop(view.page, pictures(12));
    // The two pictures past the limit are cut off without a second call.
    expect(await view.calls("onAdd")).toEqual([[pictures(10).map(([n]) => n)]]);
    await view.page.getByText("That’s ten, the most at once.").waitFor();
    expect(await view.page.getByRole("img", { name: "Screenshot 10" }).count()).toBe(1);
  });

  it("with ten shown disables its button and ignores drops and pastes", async () => {
    const view = await screens.open();
    await view.mount("Picker", { shown: 10 });
    expect(await view.page.getByRole("button", { name: "Add screenshots" }).isDisabled()).toBe(true);
    await view.page.getByText("That’s ten, the most at once.").waitFor();
    // The disabled button stops neither drops nor pastes, so both are tried here.
    await drop(view.page, pictures(1));
    await paste(view.page, "", ["pasted.png"]);
    expect(await view.calls("onAdd")).toEqual([]);
  });

  it("takes nothing while disabled", async () => {
    const view = await screens.open();
    await view.mount("Picker", { shown: 0, disabled: true });
    expect(await view.page.getByRole("button", { name: "Add screenshots" }).isDisabled()).toBe(true);
    await drop(view.page, pictures(2));
    await paste(view.page, "", ["pasted.png"]);
    expect(await view.calls("onAdd")).toEqual([]);
  });

  it("drops a PDF and keeps the pictures beside it", async () => {
    const view = await screens.open();
    await view.mount("Picker", { shown: 0 });
    await drop(view.page, [["resume.pdf", "application/pdf"], ["a.webp", "image/webp"]]);
    // A drop with no picture in it makes no call at all, not one with an empty list.
    await drop(view.page, [["only.pdf", "application/pdf"]]);
    expect(await view.calls("onAdd")).toEqual([[["a.webp"]]]);
  });

  it("pastes the text when the clipboard also holds a picture, and adds a picture pasted alone", async () => {
    const view = await screens.open();
    await view.mount("Picker", { shown: 0 });
    // The helper pastes into whatever has the focus, here the text box outside the picker.
    await view.page.getByRole("textbox", { name: "Question 1" }).focus();
    await paste(view.page, "Why this company?", ["image.png"]);
    // The helper adds the text only if the event was not prevented, so this shows that the picker
    // left the paste alone.
    expect(await view.page.getByRole("textbox", { name: "Question 1" }).inputValue()).toBe("Why this company?");
    expect(await view.calls("onAdd")).toEqual([]);
    await paste(view.page, "", ["image.png"]);
    expect(await view.calls("onAdd")).toEqual([[["image.png"]]]);
    expect(await view.page.getByRole("textbox", { name: "Question 1" }).inputValue()).toBe("Why this company?");
  });

  it("removes a shot by its own button", async () => {
    const view = await screens.open();
    await view.mount("Picker", { shown: 2 });
    await view.page.getByRole("button", { name: "Remove screenshot 2" }).click();
    // Labels count from 1 and the scene's keys from 0, so the second button removes `shown-1`.
    expect(await view.calls("onRemove")).toEqual([["shown-1"]]);
    expect(await view.axe()).toEqual([]);
  });

  it.each([
    ["darwin", "or paste one with ⌘V, or drop it here"],
    ["win32", "or paste one with Ctrl+V, or drop it here"],
    ["linux", "or paste one with Ctrl+V, or drop it here"],
  ])("names the paste keys on %s", async (platform, hint) => {
    // The platform is fixed when the page opens; the scene hands it from the bridge to the picker.
    const view = await screens.open({ platform });
    await view.mount("Picker", { shown: 0 });
    await view.page.getByText(hint, { exact: true }).waitFor();
  });
});

describe("pickedShots", () => {
  it("names a nameless picture by its type, keeps an extension, and counts keys up", async () => {
    const view = await screens.open();
    await view.mount("Pick", {
      files: [
        { name: "", type: "image/png" },
        { name: "photo", type: "image/jpeg" },
        { name: "Board.JPEG", type: "image/jpeg" },
        { name: "notes.pdf", type: "application/pdf" },
      ],
    });
    // The PDF is left out without a problem sentence. The scene puts `#` for a key's digits, so
    // the numbers themselves don't matter. It also cuts addresses at 22 characters, which is why
    // the JPEG ones end before the comma.
    await expect.poll(() => view.calls("picked")).toEqual([
      [
        [
          ["picked-#", "screenshot.png", 4, "data:image/png;base64,"],
          ["picked-#", "screenshot.jpg", 4, "data:image/jpeg;base64"],
          ["picked-#", "Board.JPEG", 4, "data:image/jpeg;base64"],
        ],
        [],
      ],
    ]);
  });

  // The limit is 25 × 1024 × 1024 = 26,214,400 bytes: a picture of exactly that size is taken, one
  // byte more is refused.
  it("never reads a picture over 25 MB, leaving it out with the main process's sentence", async () => {
    const view = await screens.open();
    await view.mount("Pick", {
      files: [
        { name: "huge.png", type: "image/png", size: 26_214_401 },
        { name: "limit.png", type: "image/png", size: 26_214_400 },
        { name: "small.png", type: "image/png" },
      ],
    });
    await expect.poll(() => view.calls("picked")).toHaveLength(1);
    // The first call's two arguments: the shots, each a list with the name in second place, and
    // the problem sentences.
    const [[shots, problems]] = (await view.calls("picked")) as [[unknown[][], string[]]];
    expect(shots.map((s) => s[1])).toEqual(["limit.png", "small.png"]);
    expect(problems).toEqual(["huge.png is bigger than 25 MB, which is more than sync can carry."]);
    // Only files given a `size` record being read, so `small.png` is not expected here. The
    // missing `huge.png` shows that it was refused by its size alone.
    expect((await view.calls("read")).flat()).toEqual(["limit.png"]);
  });

  it("keeps the other pictures when one can't be read, leaving that one out with its sentence", async () => {
    const view = await screens.open();
    await view.mount("Pick", {
      files: [
        { name: "first.png", type: "image/png" },
        { name: "moved.png", type: "image/png", gone: true },
        { name: "last.png", type: "image/png" },
      ],
    });
    await expect.poll(() => view.calls("picked")).toHaveLength(1);
    const [[shots, problems]] = (await view.calls("picked")) as [[unknown[][], string[]]];
    // The pictures around the failed one keep their order.
    expect(shots.map((s) => s[1])).toEqual(["first.png", "last.png"]);
    expect(problems).toEqual(["moved.png couldn’t be read."]);
  });
});

describe("picture rules", () => {
  // Lengths of every remainder by 3, so each base64 ending occurs: 32,769 needs no padding, 32,768
  // leaves two bytes over and 100,003 leaves one.
  it.each([
    [0, ""],
    [3, "AQID"],
    [32_768, null],
    [32_769, null],
    [100_003, null],
  ])("dataUrl of %i bytes equals Node's base64", (size, known) => {
    // `i * 7` alone would repeat every 256 bytes. Adding `i >> 8` shifts each block, so byte 0 is
    // 0 but byte 256 is 1, and swapped or repeated stretches would show.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7 + (i >> 8)) & 255);
    if (size === 3) bytes.set([1, 2, 3]);
    const want = Buffer.from(bytes).toString("base64");
    // Holds the reference itself against a known value, where one is given.
    if (known !== null) expect(want).toBe(known);
    expect(dataUrl(bytes, "image/png")).toBe(`data:image/png;base64,${want}`);
  });

  // The ending counts in either case and only in the last part of the path: neither a bare `jpg`
  // nor a folder called `folder.jpg` makes a JPEG. Whatever isn't recognised is taken as PNG.
  it.each([
    ["shots/a.JPG", "image/jpeg"],
    ["a.jpeg", "image/jpeg"],
    ["a.webp", "image/webp"],
    ["a.gif", "image/gif"],
    ["a.png", "image/png"],
    ["a.tiff", "image/png"],
    ["jpg", "image/png"],
    ["folder.jpg/shot", "image/png"],
  ])("imageType(%s) is %s", (path, type) => {
    expect(imageType(path)).toBe(type);
  });

  // A name with a usable extension is kept. An ending that is missing, empty, too short or too
  // long replaces the whole name, not just the ending, so `a.b` becomes `screenshot.gif`. An
  // unknown type gives `.png`.
  it.each([
    ["shot.png", "image/png", "shot.png"],
    ["shot.", "image/webp", "screenshot.webp"],
    ["a.b", "image/gif", "screenshot.gif"],
    ["a.tooooolong", "image/png", "screenshot.png"],
    ["x", "image/unknown", "screenshot.png"],
  ])("shotFileName(%s, %s) is %s", (name, type, want) => {
    expect(shotFileName(name, type)).toBe(want);
  });
});
