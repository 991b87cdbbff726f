/*
 * Takes a typed code or key, sends it through the caller's function and shows the message if that
 * fails. The typed text, the sending flag and the problem live in the form, so two forms on one
 * page don't affect each other. A good answer shows nothing here: the owner has to move the view
 * on.
 */
import { useRef, useState, type FormEvent } from "react";
import { Button, Field, TextInput } from "@kelpstream/ui";
import type { SyncAnswer } from "../../shared/sync";
import { settle, useFocusOnOpen, useMounted } from "./ask";
import styles from "./sync.module.css";
import { CODE_ENTRY_HINT, CODE_ENTRY_MAX, codeLongEnough } from "./words";

export interface CodeEntryFormProps {
  label: string;
  /** The submit button's words. */
  action: string;
  /** Sends the text exactly as typed. */
  send: (typed: string) => Promise<SyncAnswer>;
  /**
   * Focuses the field on opening and marks it with data-autofocus; off unless asked for.
   */
  autoFocus?: boolean;
}

/** A field for a link code or recovery key and the button that sends it. */
export function CodeEntryForm({ label, action, send, autoFocus = false }: CodeEntryFormProps) {
  const [typed, setTyped] = useState("");
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const mounted = useMounted();
  const field = useRef<HTMLInputElement>(null);
  useFocusOnOpen(field, autoFocus);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The same test that disables the button, repeated so that a submit arriving by another way
    // sends neither a short code nor a second request.
    if (sending || !codeLongEnough(typed)) return;
    // Clears the last failure, so that an old message doesn't stand beside "Checking…".
    setProblem(null);
    setSending(true);
    const answer = await settle(send(typed));
    // The form may have been taken away while the answer was on its way; its state is then left
    // alone.
    if (!mounted.current) return;
    setSending(false);
    // The typed text is kept, so a slip can be corrected without typing it all again.
    if (!answer.ok) setProblem(answer.message);
  };

  return (
    <form className={styles.form} onSubmit={(e) => void submit(e)}>
      <Field label={label} hint={CODE_ENTRY_HINT}>
        {(c) => (
          <TextInput
            {...c}
            ref={field}
            className={styles.codeInput}
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            maxLength={CODE_ENTRY_MAX}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="characters"
            spellCheck={false}
            {...(autoFocus ? { "data-autofocus": "" } : {})}
          />
        )}
      </Field>
      {problem ? (
        <p role="alert" className={styles.problem}>
          {problem}
        </p>
      ) : null}
      <Button type="submit" variant="primary" className={styles.formButton} disabled={sending || !codeLongEnough(typed)}>
        {sending ? "Checking…" : action}
      </Button>
    </form>
  );
}
