/*
 * Lets the user add pictures by pasting, dropping or choosing files, and shows those already added
 * with a remove button each. All three ways end in `take`, which keeps the accepted types, cuts
 * the list to the room left and hands the rest to `onAdd`. The parent owns the list: a picture
 * appears or goes only when `shots` changes.
 */
import { ImagePlus, X } from "lucide-react";
import { useEffect, useRef, useState, type DragEvent } from "react";
import { Button, IconButton, classNames } from "@kelpstream/ui";
import { MAX_SHOTS, PICTURE_TYPES, isPictureType, pasteKeys, pastedShots } from "./pictures";
import styles from "./ScreenshotPicker.module.css";

/** A screenshot the picker shows: its key and an address of its picture. */
export interface ShownShot {
  /**
   * Identifies the shot in the list and in `onRemove`, so it must be unique among `shots`.
   */
  key: string;
  url: string;
}

export interface ScreenshotPickerProps {
  shots: readonly ShownShot[];
  /** The picture files taken, at most as many as there is room for. */
  onAdd: (files: File[]) => void;
  onRemove: (key: string) => void;
  /** The platform's name, for the paste keys. */
  platform: string;
  label?: string;
  disabled?: boolean;
}

const ACCEPT = Object.keys(PICTURE_TYPES).join(",");

/**
 * Tells a file drag from dragged text or links, which are left to the browser.
 */
function carriesFiles(e: DragEvent): boolean {
  return [...e.dataTransfer.types].includes("Files");
}

/**
 * Takes screenshots by paste anywhere in the window, by drop, or by the file
 * chooser, up to ten at once; it keeps no list of its own.
 */
export function ScreenshotPicker({ shots, onAdd, onRemove, platform, label = "Add screenshots", disabled = false }: ScreenshotPickerProps) {
  const input = useRef<HTMLInputElement>(null);
  // Enters minus leaves. Moving onto a child fires its enter before the parent's leave, so the
  // count goes 1, 2, 1 and the highlight stays.
  const [depth, setDepth] = useState(0);
  const room = MAX_SHOTS - shots.length;
  const full = room <= 0;

  // The latest props, for the window's paste listener.
  const take = useRef((files: readonly File[]) => undefined as void);
  take.current = (files) => {
    // Filtering comes first, so a PDF doesn't use up a place. A negative room must become 0,
    // because `slice(0, -1)` would still let files through.
    const pictures = files.filter((f) => isPictureType(f.type)).slice(0, Math.max(0, room));
    if (pictures.length > 0 && !disabled) onAdd(pictures);
  };

  // Registered once; `take.current` is replaced on every render, so this listener still sees the
  // current room and `disabled`.
  useEffect(() => {
    const onPaste = (e: ClipboardEvent) => {
      const pictures = pastedShots(e);
      if (!pictures) return;
      e.preventDefault();
      take.current(pictures);
    };
    window.addEventListener("paste", onPaste);
    return () => window.removeEventListener("paste", onPaste);
  }, []);

  const onDragOver = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    // Without this the browser would not allow a drop here.
    e.preventDefault();
    e.dataTransfer.dropEffect = disabled ? "none" : "copy";
  };
  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    // A drop ends the drag without a leave event, so the count is reset by hand.
    setDepth(0);
    take.current([...e.dataTransfer.files]);
  };

  return (
    <div
      className={classNames(styles.picker, depth > 0 && !disabled && styles.over)}
      data-over={(depth > 0 && !disabled) || undefined}
      onDragEnter={(e) => carriesFiles(e) && setDepth((d) => d + 1)}
      onDragLeave={(e) => carriesFiles(e) && setDepth((d) => Math.max(0, d - 1))}
      onDragOver={onDragOver}
      onDrop={onDrop}
    >
      {shots.length > 0 ? (
        <ul className={styles.shots}>
          {shots.map((shot, i) => (
            <li key={shot.key} className={styles.shot}>
              <img className={styles.thumb} src={shot.url} alt={`Screenshot ${i + 1}`} />
              <IconButton className={styles.remove} size="sm" label={`Remove screenshot ${i + 1}`} icon={<X size={12} />} onClick={() => onRemove(shot.key)} />
            </li>
          ))}
        </ul>
      ) : null}
      <div className={styles.line}>
        <Button variant="quiet" size="sm" icon={<ImagePlus size={14} />} disabled={disabled || full} onClick={() => input.current?.click()}>
          {label}
        </Button>
        <span className={styles.hint}>{full ? "That’s ten, the most at once." : `or paste one with ${pasteKeys(platform)}, or drop it here`}</span>
      </div>
      <input
        ref={input}
        className={styles.input}
        type="file"
        multiple
        accept={ACCEPT}
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          // Copied before the input is cleared, which empties its file list. Clearing lets the
          // same file be chosen again.
          const files = [...(e.target.files ?? [])];
          e.target.value = "";
          take.current(files);
        }}
      />
    </div>
  );
}
