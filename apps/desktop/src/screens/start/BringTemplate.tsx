/*
 * Takes one file from the user and hands its bytes to the main process, whose answer decides what
 * follows: a template file is added at once, while a resume to copy is passed on to onMake. Either
 * way the outcome shows as a single message under the drop zone.
 */
import { useState } from "react";
import { DropZone, classNames } from "@kelpstream/ui";
import type { WindowApi } from "../../shared";
import styles from "./TemplatesStep.module.css";

/** The types taken as a résumé whose look to copy; ".json" is taken besides, as a template file. */
export const LOOK_SOURCE_TYPES = ".pdf,.png,.jpg,.jpeg,.webp";

export const CANT_MAKE = "Your Claude can’t start right now. Once it’s ready, and done with what it’s doing, add the resume again.";
export const NOT_ADDED = "That file couldn’t be added. Try again.";

export interface BringTemplateProps {
  api: WindowApi;
  canMake: boolean;
  /**
   * Called only when the answer's kind is "copy", with the source that answer names.
   */
  onMake: (source: string) => void;
}

/**
 * The problem flag picks both the style and the role: an alert for a failure, a status for news.
 */
type Message = { text: string; problem: boolean } | null;

/** Takes a template file, or a résumé whose look Claude is to copy. */
export function BringTemplate({ api, canMake, onMake }: BringTemplateProps) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>(null);

  const add = async (file: File | undefined) => {
    if (!file) return;
    // Only a copy needs Claude. With canMake false, "look.JSON" still goes through, while
    // "look.pdf" stops here before its bytes are read.
    if (!/\.json$/i.test(file.name) && !canMake) {
      setMessage({ text: CANT_MAKE, problem: true });
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      // Reading the bytes sits inside the try too, so an unreadable file ends in the same message
      // as a failed call.
      const answer = await api.addTemplate({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });
      if (!answer.ok) setMessage({ text: answer.message, problem: true });
      else if (answer.kind === "copy") {
        setMessage({ text: "Your Claude is making a template in its look. It shows up here once it’s saved.", problem: false });
        onMake(answer.source);
      } else setMessage({ text: answer.already ? `You have ${answer.name} already.` : `Added ${answer.name}. Pick it to use it.`, problem: false });
    } catch {
      setMessage({ text: NOT_ADDED, problem: true });
    } finally {
      // Runs after success and failure alike; otherwise the drop zone would stay disabled.
      setBusy(false);
    }
  };

  return (
    <section className={styles.bring}>
      <h3 className={styles.heading}>Bring a template you like</h3>
      <DropZone
        title="Drop a resume whose look you like"
        hint="A PDF or a picture: your Claude makes a template with its layout, fonts and colors, never its words. A Word file? Save it as a PDF first. A template file (.json) someone shared works too."
        buttonLabel="Choose a file"
        accept={`${LOOK_SOURCE_TYPES},.json`}
        multiple={false}
        disabled={busy}
        onFiles={(files) => void add(files[0])}
      />
      {message ? (
        <p role={message.problem ? "alert" : "status"} className={classNames(styles.message, message.problem ? styles.bad : styles.ok)}>
          {message.text}
        </p>
      ) : null}
    </section>
  );
}
