import { useCallback, useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type RefObject } from "react";
import { SAVE_FAILED } from "./formRules";
import { factDrafts, type ClaimDraft, type FactDraft, type SectionDraft } from "./drafts";

type Values<K extends FactDraft["kind"]> = K extends "claim" ? ClaimDraft : SectionDraft;

/**
 * A form's values: the draft held under its key when it is of the same kind,
 * else the starting values, taken once; every change goes into the draft.
 */
export function useDraft<K extends FactDraft["kind"]>(key: string, kind: K, start: () => Values<K>): [Values<K>, (next: Values<K>) => void] {
  const [values, setValues] = useState<Values<K>>(() => {
    const held = factDrafts.get(key);
    return held?.kind === kind ? (held.values as Values<K>) : start();
  });
  const set = useCallback(
    (next: Values<K>) => {
      setValues(next);
      factDrafts.set(key, { kind, values: next } as FactDraft);
    },
    [key, kind],
  );
  return [values, set];
}

export interface EditFormSubmit {
  saving: boolean;
  problem: string | null;
  submit: (event?: FormEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  cancel: () => void;
}

/**
 * A form's submitting: one save at a time (a submit while one runs does
 * nothing), its answer the form's problem; Cmd or Ctrl with Enter submits
 * from anywhere in the form, and Escape cancels it and goes no further.
 */
export function useEditFormSubmit(save: () => Promise<string | null>, cancel: () => void, shown: string | null = null): EditFormSubmit {
  const [saving, setSaving] = useState(false);
  // The problem the page last answered for this form counts too: the form may
  // be drawn anew in another place before its own answer shows.
  const [problem, setProblem] = useState<string | null>(shown);
  const [lastShown, setLastShown] = useState(shown);
  if (shown !== lastShown) {
    setLastShown(shown);
    setProblem(shown);
  }
  const running = useRef(false);
  const latest = useRef(save);
  latest.current = save;

  const submit = useCallback((event?: FormEvent) => {
    event?.preventDefault();
    if (running.current) return;
    running.current = true;
    setSaving(true);
    latest
      .current()
      .then(setProblem, () => setProblem(SAVE_FAILED))
      .finally(() => {
        running.current = false;
        setSaving(false);
      });
  }, []);

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
        event.preventDefault();
        submit();
      } else if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        cancel();
      }
    },
    [submit, cancel],
  );

  return { saving, problem, submit, onKeyDown, cancel };
}

const focused = new Set<string>();

/**
 * Gives the field the focus when the form under this draft key is first
 * drawn, never when it is drawn again elsewhere (as the search moves it),
 * so that typing in the search never loses the focus to it.
 */
export function useFirstFocus(key: string, field: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (focused.has(key)) return;
    focused.add(key);
    field.current?.focus();
  }, [key, field]);
}
