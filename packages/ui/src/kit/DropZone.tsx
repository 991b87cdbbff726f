import { Upload } from "lucide-react";
import { useRef, useState, type DragEvent, type ReactNode } from "react";
import { Button } from "./Button";
import styles from "./DropZone.module.css";
import { classNames } from "./rules";

export interface DropZoneProps {
  title: ReactNode;
  hint?: ReactNode;
  buttonLabel: string;
  /** The file types the picker offers, such as ".zip". */
  accept?: string;
  multiple?: boolean;
  disabled?: boolean;
  onFiles: (files: File[]) => void;
}

function carriesFiles(e: DragEvent): boolean {
  return [...e.dataTransfer.types].includes("Files");
}

/** A box that takes files dropped on it or chosen with its button. */
export function DropZone({ title, hint, buttonLabel, accept, multiple = true, disabled = false, onFiles }: DropZoneProps) {
  const input = useRef<HTMLInputElement>(null);
  // Entering a child fires before leaving the parent, so the highlight counts the nesting.
  const [depth, setDepth] = useState(0);
  const over = depth > 0 && !disabled;

  const onDragEnter = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    setDepth((d) => d + 1);
  };
  const onDragOver = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    // Taken even while disabled, so that a drop never reaches the window's own handling.
    e.preventDefault();
    e.dataTransfer.dropEffect = disabled ? "none" : "copy";
  };
  const onDragLeave = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    setDepth((d) => Math.max(0, d - 1));
  };
  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    setDepth(0);
    const files = [...e.dataTransfer.files];
    if (!disabled && files.length > 0) onFiles(multiple ? files : files.slice(0, 1));
  };

  return (
    <div
      className={classNames(styles.zone, over && styles.over, disabled && styles.disabled)}
      onDragEnter={onDragEnter}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      data-over={over || undefined}
    >
      <span className={styles.icon} aria-hidden="true">
        <Upload size={20} />
      </span>
      <p className={styles.title}>{title}</p>
      {hint ? <p className={styles.hint}>{hint}</p> : null}
      <Button size="sm" disabled={disabled} onClick={() => input.current?.click()}>
        {buttonLabel}
      </Button>
      <input
        ref={input}
        className={styles.input}
        type="file"
        accept={accept}
        multiple={multiple}
        disabled={disabled}
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          const files = [...(e.target.files ?? [])];
          e.target.value = "";
          if (files.length > 0) onFiles(files);
        }}
      />
    </div>
  );
}
