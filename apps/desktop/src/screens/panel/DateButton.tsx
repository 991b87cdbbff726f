/*
 * Shows a date as a button and swaps it for a date input while it is edited. Enter saves, Escape
 * drops the edit, and leaving the input saves too; each ends in the same closing step, which sends
 * only an acceptable day that differs from the present one. The new date isn't kept here, so the
 * button shows it once the parent passes it back.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { classNames, shortDate } from "@kelpstream/ui";
import styles from "./DateButton.module.css";
import { EARLIEST_DAY, acceptableDay, longDate } from "./words";

export interface DateButtonProps {
  date: string | null;
  label: string;
  today: string;
  onChange: (date: string) => void;
  /** The latest day it takes. */
  max?: string;
  placeholder?: string;
}

/** A date shown as text that turns into a date input when pressed. */
export function DateButton({ date, label, today, onChange, max, placeholder = "Add the date" }: DateButtonProps) {
  const [editing, setEditing] = useState(false);
  const [value, setValue] = useState("");
  const [invalid, setInvalid] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Set once the input closed by a key, so that the blur of its going changes nothing.
  const closed = useRef(false);
  // Asks for focus to return to the button once it is mounted again. Only the keys set it; after a
  // blur, focus stays where the user went.
  const refocus = useRef(false);

  useEffect(() => {
    if (!editing && refocus.current) {
      refocus.current = false;
      button.current?.focus();
    }
  }, [editing]);

  const text = date ? shortDate(date, today) : placeholder;
  const open = () => {
    closed.current = false;
    // Starts from the prop each time, so a dropped edit doesn't come back.
    setValue(date ?? "");
    setInvalid(false);
    setEditing(true);
  };
  const finish = (send: boolean, focusBack: boolean) => {
    closed.current = true;
    refocus.current = focusBack;
    setEditing(false);
    if (send && acceptableDay(value, max) && value !== date) onChange(value);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      // Enter on a refused day keeps the input open and marks it invalid, whereas a blur closes it
      // and keeps the old date without a word.
      if (acceptableDay(value, max)) finish(true, true);
      else setInvalid(true);
    } else if (e.key === "Escape") {
      // Handled here: the panel leaves Escape that a control took alone.
      e.preventDefault();
      finish(false, true);
    }
  };

  if (editing) {
    return (
      <input
        type="date"
        className={styles.input}
        aria-label={label}
        aria-invalid={invalid || undefined}
        value={value}
        min={EARLIEST_DAY}
        max={max}
        autoFocus
        onChange={(e) => {
          setValue(e.target.value);
          setInvalid(false);
        }}
        onKeyDown={onKeyDown}
        onBlur={() => {
          if (!closed.current) finish(true, false);
        }}
      />
    );
  }
  return (
    <button
      ref={button}
      type="button"
      className={classNames(styles.button, !date && styles.placeholder)}
      aria-label={`${label}: ${text}. Change it`}
      title={date ? longDate(date) : undefined}
      onClick={open}
    >
      {text}
    </button>
  );
}
