/*
 * Takes files from four drop zones in three sections and sends them through `api`, showing the
 * progress of each one. A chosen file becomes a row in `adding` at once; success removes the row,
 * while a failure leaves it with a message until the user dismisses it. Files already saved are
 * read from `answers.files`, and no copy is kept here, so `onChanged` has to lead the parent to
 * pass new answers before a saved file appears or a removed one goes. The kind given to a file
 * decides which section lists it.
 */
import { useRef, useState } from "react";
import { localDate } from "@kelpstream/core";
import { DropZone, Stack } from "@kelpstream/ui";
import type { FileKind, ProfileAnswers, SharedFile, UploadKind, WindowApi } from "../../shared";
import { linkedInExport, MAX_ZIP_BYTES, readUpload } from "../uploads";
import styles from "./FilesStep.module.css";
import wizard from "./wizard.module.css";
import { FileRows, type AddingRow } from "./FilesStepRows";

export interface FilesStepProps {
  answers: ProfileAnswers;
  api: WindowApi;
  /** After a removal, the saved answers; after a batch of additions, nothing (the profile is read again). */
  onChanged: (answers?: ProfileAnswers) => void;
}

/**
 * Covers a throw from `readUpload` as well as one from `api.addFile`. A refusal that comes back as
 * an answer shows its own message instead.
 */
export const FILE_UNREADABLE = "That file couldn’t be read. Try saving it again.";
/**
 * Chosen from the file's size alone, before any of it is read.
 */
export const ZIP_TOO_BIG = "That ZIP is too big. Ask LinkedIn for the smaller copy of your data.";
/**
 * Shown for a throw anywhere in the `try` of `addExport`: reading the bytes, building the upload
 * or sending it.
 */
export const ZIP_NOT_LINKEDIN = "That ZIP doesn’t hold LinkedIn data. Use the ZIP LinkedIn emailed you a link to.";

/**
 * Matches only at the end of the name and ignores case: "Scan.JPEG" is a picture, "photo.png.pdf"
 * is not.
 */
const PICTURE = /\.(png|jpe?g|webp|gif)$/i;

/** The kind of a file dropped among the screenshots and other files. */
export function otherFileKind(name: string): "screenshot" | "document" {
  // Only the name is looked at, never the contents, so a name without an extension counts as a
  // document.
  return PICTURE.test(name) ? "screenshot" : "document";
}

/**
 * These three lists together hold each `FileKind` exactly once. A new kind has to join one of
 * them, or its files would be listed in no section of this step.
 */
const RESUME_KINDS: readonly FileKind[] = ["resume"];
const LINKEDIN_KINDS: readonly FileKind[] = ["linkedin-profile", "linkedin-data"];
const OTHER_KINDS: readonly FileKind[] = ["screenshot", "document"];

/** Where the user shares résumés, their LinkedIn profile and data, screenshots and other files. */
export function FilesStep({ answers, api, onChanged }: FilesStepProps) {
  const [adding, setAdding] = useState<AddingRow[]>([]);
  // A ref, because several ids are taken in one go before the next render. Ids also tell apart two
  // files of the same name.
  const nextId = useRef(0);

  const append = (name: string, kind: FileKind): number => {
    const id = nextId.current++;
    // The updater form matters here: a drop of three files appends three times before a render,
    // and each call must build on the one before.
    setAdding((rows) => [...rows, { id, name, kind, problem: null }]);
    return id;
  };
  // A null `problem` means the file was saved, so its row goes. A message keeps the row and turns
  // it into a failed one.
  const settle = (id: number, problem: string | null) =>
    setAdding((rows) => (problem === null ? rows.filter((r) => r.id !== id) : rows.map((r) => (r.id === id ? { ...r, problem } : r))));

  const addFiles = (files: readonly File[], kindOf: (file: File) => UploadKind) => {
    // Without this, an empty choice would still reach `onChanged` and have the profile read again
    // for nothing.
    if (files.length === 0) return;
    // The files go out side by side. Each callback runs up to its first `await` straight away, so
    // every row is appended before any answer can settle one.
    const sends = files.map(async (file) => {
      const kind = kindOf(file);
      const id = append(file.name, kind);
      try {
        const answer = await api.addFile(await readUpload(file, kind));
        // Failure comes in two forms: an answer whose `ok` is false, with its own message, or a
        // throw, handled below.
        settle(id, answer.ok ? null : answer.message);
      } catch {
        settle(id, FILE_UNREADABLE);
      }
    });
    // Called once for the whole batch, after the last file has finished, even if some or all of
    // them failed.
    void Promise.allSettled(sends).then(() => onChanged());
  };

  const addExport = async (file: File | undefined) => {
    // An empty choice gives `files[0]` as undefined.
    if (!file) return;
    const id = append(file.name, "linkedin-data");
    // Checked before `arrayBuffer()`, which would load the whole ZIP into memory. A file of
    // exactly `MAX_ZIP_BYTES` passes. Nothing was sent, so this path skips `onChanged`.
    if (file.size > MAX_ZIP_BYTES) {
      settle(id, ZIP_TOO_BIG);
      return;
    }
    try {
      const upload = await linkedInExport(new Uint8Array(await file.arrayBuffer()), localDate());
      const answer = await api.addLinkedIn(upload);
      settle(id, answer.ok ? null : answer.message);
    } catch {
      settle(id, ZIP_NOT_LINKEDIN);
    }
    onChanged();
  };

  const remove = async (file: SharedFile) => {
    let saved: ProfileAnswers;
    try {
      saved = await api.removeFile(file.path);
    } catch {
      // Nothing was removed: the file stays listed as it was.
      return;
    }
    // The call returns the answers as they now stand, so they are handed over directly and nothing
    // needs reading again. It sits outside the `try`, which swallows only a failed removal.
    onChanged(saved);
  };
  // Touches only the local row; a failed file has nothing saved to undo.
  const dismiss = (id: number) => setAdding((rows) => rows.filter((r) => r.id !== id));
  // All three sections share one `adding` list and differ only by kinds. A PDF dropped among the
  // other files gets the kind "document", so it is listed there and not under Resumes.
  const rows = (kinds: readonly FileKind[]) => <FileRows kinds={kinds} files={answers.files} adding={adding} onRemove={(f) => void remove(f)} onDismiss={dismiss} />;

  // The two LinkedIn zones take one file at a time: besides `multiple={false}`, their handlers use
  // just the first file they are given.
  return (
    <div className={wizard.step}>
      <h2 className={wizard.title} tabIndex={-1}>
        Your resumes and profile
      </h2>
      <p className={wizard.lead}>
        Add everything you have. Each old resume, your LinkedIn profile and a few screenshots can each hold details the others don’t, and the more Claude reads, the fewer questions it asks.
      </p>

      <Stack as="section" gap={3} aria-labelledby="files-step-resumes">
        <h3 id="files-step-resumes" className={wizard.heading}>
          Resumes
        </h3>
        <DropZone
          title="Drop your resumes here"
          hint="PDF or Word. Add every version you have, even old ones."
          buttonLabel="Choose resumes"
          accept=".pdf,.docx,.txt,.md"
          onFiles={(files) => addFiles(files, () => "resume")}
        />
        {rows(RESUME_KINDS)}
      </Stack>

      <Stack as="section" gap={3} aria-labelledby="files-step-linkedin">
        <h3 id="files-step-linkedin" className={wizard.heading}>
          LinkedIn
        </h3>
        <p className={wizard.note}>
          Kelpstream never signs in to LinkedIn for you: LinkedIn doesn’t allow apps to read profiles, and trying could get your account restricted. Share it either of these ways instead.
        </p>
        <div className={styles.ways}>
          <Stack gap={2}>
            <h4 className={styles.wayHeading}>Your profile as a PDF</h4>
            <p className={wizard.note}>
              On LinkedIn, open your profile, choose <strong>Resources</strong> (or <strong>More</strong>), then <strong>Save to PDF</strong>.
            </p>
            <DropZone title="Drop the PDF here" buttonLabel="Choose the PDF" accept=".pdf" multiple={false} onFiles={(files) => addFiles(files.slice(0, 1), () => "linkedin-profile")} />
          </Stack>
          <Stack gap={2}>
            <h4 className={styles.wayHeading}>All your LinkedIn data</h4>
            <p className={wizard.note}>
              In LinkedIn’s <strong>Settings &amp; Privacy</strong>, choose <strong>Data privacy</strong>, then <strong>Get a copy of your data</strong>. LinkedIn emails you a link, often within minutes. It brings your connections too, which help Claude find people to message.
            </p>
            <DropZone title="Drop the ZIP here" buttonLabel="Choose the ZIP" accept=".zip" multiple={false} onFiles={(files) => void addExport(files[0])} />
          </Stack>
        </div>
        {rows(LINKEDIN_KINDS)}
      </Stack>

      <Stack as="section" gap={3} aria-labelledby="files-step-other">
        <h3 id="files-step-other" className={wizard.heading}>
          Screenshots and other files
        </h3>
        <DropZone
          title="Drop screenshots or documents here"
          hint="Screenshots of your LinkedIn, performance reviews, award letters, project write-ups, portfolio pieces: anything that shows what you’ve done."
          buttonLabel="Choose files"
          accept=".png,.jpg,.jpeg,.webp,.gif,.pdf,.docx,.txt,.md"
          onFiles={(files) => addFiles(files, (f) => otherFileKind(f.name))}
        />
        {rows(OTHER_KINDS)}
      </Stack>
    </div>
  );
}
