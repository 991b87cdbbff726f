/*
 * Checks the rules for files handed over by the window: which are taken or refused and with what
 * sentence, how an extension is read, what name a kept file gets and how its bytes are
 * fingerprinted. The functions work on values in memory, so small byte arrays stand for whole
 * files and no disk is touched. Many refusal cases break more than one rule, which pins the order
 * of the checks as well as their wording.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { checkUpload, extensionOf, fingerprint, keptName } from "./uploads";

/**
 * These samples hold little more than the opening bytes that the signature check compares, which
 * is enough to pass as their type.
 */
const PDF = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37]);
const ZIP = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const JPG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]);
const GIF = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
/**
 * The 1, 2, 3, 4 at offsets 4 to 7 are arbitrary: the check compares the four bytes before them
 * and the four after them.
 */
const WEBP = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]);
const text = (s: string) => new TextEncoder().encode(s);

/**
 * The text field is there as null by default because leaving it out is refused. `extra` is spread
 * last, so it can replace any field.
 */
const upload = (name: string, kind: string, bytes: Uint8Array, extra: Record<string, unknown> = {}) => ({
  name,
  kind,
  bytes,
  text: null,
  ...extra,
});

describe("checkUpload", () => {
  // The extension comes back in lower case while the name stays as sent, capitals included.
  it.each([
    ["CV.DOCX", "resume", ZIP, "docx"],
    ["resume.pdf", "resume", PDF, "pdf"],
    ["notes.md", "resume", text("# Me\n"), "md"],
    ["profile.pdf", "linkedin-profile", PDF, "pdf"],
    ["shot.PNG", "screenshot", PNG, "png"],
    ["photo.jpeg", "screenshot", JPG, "jpeg"],
    ["anim.gif", "document", GIF, "gif"],
    ["pic.webp", "document", WEBP, "webp"],
    ["café.txt", "document", text("café"), "txt"],
  ])("takes %s as %s", (name, kind, bytes, extension) => {
    expect(checkUpload(upload(name, kind, bytes, { text: "read text" }))).toEqual({
      name,
      kind,
      extension,
      bytes,
      text: "read text",
    });
  });

  // Every row must give the same general sentence, with no file name in it. The long name is 252
  // letters plus the four of `.pdf`, one over the limit of 255.
  it.each([
    ["a value that is not a record", "resume.pdf"],
    ["a list", []],
    ["a name of 256 characters", upload(`${"a".repeat(252)}.pdf`, "resume", PDF)],
    ["an empty name", upload("", "resume", PDF)],
    ["a name that is not text", upload(7 as unknown as string, "resume", PDF)],
    ["the kind linkedin-data", upload("data.pdf", "linkedin-data", PDF)],
    ["an unknown kind", upload("data.pdf", "photo", PDF)],
    ["bytes that are not a byte array", upload("resume.pdf", "resume", [0x25, 0x50] as unknown as Uint8Array)],
    ["no text field", { name: "resume.pdf", kind: "resume", bytes: PDF }],
    ["text that is not text", upload("resume.pdf", "resume", PDF, { text: 12 })],
    ["text of more than 1,000,000 characters", upload("resume.pdf", "resume", PDF, { text: "x".repeat(1_000_001) })],
  ])("refuses %s with the shape message", (_, value) => {
    expect(checkUpload(value)).toEqual({ problem: "That file couldn’t be added." });
  });

  // The accepted side of both limits: 251 letters plus `.pdf` make exactly 255.
  it("takes a name of 255 characters and text of 1,000,000", () => {
    const checked = checkUpload(upload(`${"a".repeat(251)}.pdf`, "resume", PDF, { text: "x".repeat(1_000_000) }));
    expect(checked).toHaveProperty("extension", "pdf");
  });

  // The order of checks shows here. The empty old.doc gets the advice for its type and not "is
  // empty", and old.DOC gets it even as a screenshot, so advice comes before the kind's list and
  // the size. Seven bytes of PNG and eleven of WEBP are each one short of their signature, and a
  // lone 0xe9 isn't valid UTF-8.
  it.each([
    ["old.doc", "resume", new Uint8Array(0), "That’s an older Word file. Save it as a .docx or a PDF, then add that."],
    ["old.DOC", "screenshot", PDF, "That’s an older Word file. Save it as a .docx or a PDF, then add that."],
    ["cv.pages", "document", PDF, "That’s a Pages file. In Pages, choose File → Export To → PDF, then add the PDF."],
    ["IMG_1.HEIC", "screenshot", JPG, "That’s an iPhone photo format. Save it as a JPEG or PNG, then add that."],
    ["cv.rtf", "resume", PDF, "Save it as a .docx or a PDF, then add that."],
    ["export.zip", "document", ZIP, "To add your LinkedIn data, use the LinkedIn section."],
    ["photo.png", "resume", PNG, "photo.png isn’t a type this takes. It takes .pdf, .docx, .txt, .md."],
    ["resume", "resume", PDF, "resume isn’t a type this takes. It takes .pdf, .docx, .txt, .md."],
    ["cv.docx", "linkedin-profile", ZIP, "cv.docx isn’t a type this takes. It takes .pdf."],
    ["cv.pdf", "screenshot", PDF, "cv.pdf isn’t a type this takes. It takes .png, .jpg, .jpeg, .webp, .gif."],
    ["empty.pdf", "resume", new Uint8Array(0), "empty.pdf is empty."],
    ["shot.jpg", "screenshot", PNG, "shot.jpg doesn’t look like a .jpg file inside. Try saving it again."],
    ["short.png", "screenshot", PNG.slice(0, 7), "short.png doesn’t look like a .png file inside. Try saving it again."],
    ["riff.webp", "screenshot", WEBP.slice(0, 11), "riff.webp doesn’t look like a .webp file inside. Try saving it again."],
    ["fake.docx", "resume", PDF, "fake.docx doesn’t look like a .docx file inside. Try saving it again."],
    ["latin1.txt", "document", Uint8Array.from([0xe9]), "latin1.txt doesn’t look like a .txt file inside. Try saving it again."],
  ])("answers %s as %s with its problem", (name, kind, bytes, problem) => {
    expect(checkUpload(upload(name, kind, bytes))).toEqual({ problem });
  });

  it("passes an accented letter written in UTF-8", () => {
    expect(checkUpload(upload("e.txt", "document", Uint8Array.from([0xc3, 0xa9])))).toHaveProperty("extension", "txt");
  });

  it("holds a file to the 25 MB that sync carries, to the byte", () => {
    // 25 × 1,024 × 1,024 is 26,214,400, the largest size taken. The PDF bytes are set at the start
    // so that the signature check passes too.
    const most = new Uint8Array(26_214_400);
    most.set(PDF);
    expect(checkUpload(upload("big.pdf", "document", most))).toHaveProperty("extension", "pdf");
    const over = new Uint8Array(26_214_401);
    over.set(PDF);
    expect(checkUpload(upload("big.pdf", "document", over))).toEqual({
      problem: "big.pdf is bigger than 25 MB, which is more than sync can carry.",
    });
  });

  // The result is built from named fields, so an extra `path` from the window goes no further.
  it("keeps only the checked fields", () => {
    const checked = checkUpload({ ...upload("a.pdf", "resume", PDF), path: "../../etc/passwd" });
    expect(Object.keys(checked).sort()).toEqual(["bytes", "extension", "kind", "name", "text"]);
  });
});

// Eight characters after the last dot still count and nine give "". A name that starts with its
// one dot has an extension too.
describe("extensionOf", () => {
  it.each([
    ["CV.DOCX", "docx"],
    ["archive.tar.gz", "gz"],
    ["no-extension", ""],
    ["trailing.", ""],
    ["long.abcdefghi", ""],
    ["eight.abcdefgh", "abcdefgh"],
    ["odd.p-f", ""],
    ["accent.pdé", ""],
    [".pdf", "pdf"],
  ])("of %s is %j", (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });
});

// Compatibility forms are split into plain letters, so ‘Ⅻ’ becomes xii, and a stem with nothing
// left becomes "file". In the last row the stem has 61 characters; cutting it to 60 leaves a
// hyphen at the end, which is trimmed, so 59 letters remain.
describe("keptName", () => {
  it.each([
    ["Résumé (final).PDF", "pdf", "2025-03-04-resume-final.pdf"],
    ["..pdf", "pdf", "2025-03-04-file.pdf"],
    ["履歴書.pdf", "pdf", "2025-03-04-file.pdf"],
    ["ﬁle Ⅻ.md", "md", "2025-03-04-file-xii.md"],
    [`${"a".repeat(59)}-b.docx`, "docx", `2025-03-04-${"a".repeat(59)}.docx`],
  ])("of %s is %s", (name, extension, kept) => {
    expect(keptName(name, extension, "2025-03-04")).toBe(kept);
  });

  it("keeps 60 of a name of 100 letters", () => {
    expect(keptName(`${"x".repeat(100)}.txt`, "txt", "2025-03-04")).toBe(`2025-03-04-${"x".repeat(60)}.txt`);
  });
});

describe("fingerprint", () => {
  it("is the file's SHA-256 in lower-case hexadecimal", () => {
    expect(fingerprint(PDF)).toBe(createHash("sha256").update(PDF).digest("hex"));
    // The written-out digest is the known SHA-256 of empty input, a fixed value that doesn't
    // depend on computing the expectation with the same library.
    expect(fingerprint(new Uint8Array(0))).toBe("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
  });
});
