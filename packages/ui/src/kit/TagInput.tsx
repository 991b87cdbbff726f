/*
 * Edits a list of entries that the caller owns, keeping only the unfinished text as its own state.
 * Separators typed or pasted, and leaving the box, all lead to add, which merges the text through
 * addTags. Backspace and the remove buttons report a shortened copy directly.
 */
import { X } from "lucide-react";
import { useState, type ClipboardEvent, type InputHTMLAttributes, type KeyboardEvent } from "react";
import { addTags, classNames } from "./rules";
import styles from "./TagInput.module.css";

export interface TagInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "maxLength" | "max"> {
  value: readonly string[];
  onChange: (value: string[]) => void;
  /** The most entries; 30 unless told. */
  max?: number;
  /** The longest entry; 120 unless told. */
  maxLength?: number;
}

/** A list of short entries typed into one box: Enter or a comma adds, Backspace in the empty box removes the last. */
export function TagInput({ value, onChange, placeholder, max = 30, maxLength = 120, className, onBlur, onKeyDown, onPaste, ...rest }: TagInputProps) {
  const [text, setText] = useState("");
  const full = value.length >= max;

  const add = (typed: string) => {
    const next = addTags(value, typed, max, maxLength);
    setText("");
    // A refused entry, such as a repeat, leaves the length as it was, so the box empties without a
    // call to onChange.
    if (next.length !== value.length) onChange(next);
  };

  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(e);
    // The caller's handler ran first and can switch off the built-in keys with preventDefault.
    if (e.defaultPrevented) return;
    if ((e.key === "Enter" || e.key === ",") && text.trim() !== "") {
      // Keeps Enter from submitting a surrounding form and the comma from landing in the emptied
      // box.
      e.preventDefault();
      add(text);
    } else if (e.key === "Backspace" && text === "" && value.length > 0) {
      e.preventDefault();
      onChange(value.slice(0, -1));
    }
  };

  const paste = (e: ClipboardEvent<HTMLInputElement>) => {
    onPaste?.(e);
    if (e.defaultPrevented) return;
    const pasted = e.clipboardData.getData("text/plain");
    // Text without a separator pastes natively. Line breaks count as separators because a
    // single-line input would strip them and join the lines.
    if (!/[,\r\n]/.test(pasted)) return;
    e.preventDefault();
    // Text already typed becomes an entry of its own: "Rome" in the box and "a,b" pasted give
    // "Rome,a,b".
    add(`${text},${pasted}`);
  };

  return (
    <div className={classNames(styles.box, className)}>
      {value.map((entry, i) => (
        <span key={`${i}:${entry}`} className={styles.tag}>
          {entry}
          <button type="button" className={styles.remove} aria-label={`Remove ${entry}`} onClick={() => onChange(value.filter((_, j) => j !== i))}>
            <X size={12} aria-hidden="true" />
          </button>
        </span>
      ))}
      <input
        {...rest}
        className={styles.input}
        value={text}
        maxLength={maxLength}
        disabled={full || rest.disabled}
        placeholder={full ? undefined : placeholder}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={keyDown}
        onPaste={paste}
        onBlur={(e) => {
          onBlur?.(e);
          if (text.trim() !== "") add(text);
        }}
      />
    </div>
  );
}
