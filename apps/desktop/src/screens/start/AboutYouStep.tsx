/*
 * Draws the contact details form from a table of fields, one text input for each entry. The step
 * keeps no state: the values come in through its props, and each keystroke goes out through
 * update, so the text shown changes only when the parent hands the new details back.
 */
import { Field, TextInput } from "@kelpstream/ui";
import { ANSWER_LIMITS, type AnswerChanges, type ContactDetails } from "../../shared";
import styles from "./wizard.module.css";

interface AboutYouField {
  /**
   * Picks the value out of the details, names the one to change, and serves as the React key, so
   * no two entries may share it.
   */
  key: keyof ContactDetails;
  label: string;
  hint: string | null;
  type: "text" | "email" | "tel";
  autoComplete: string;
}

/**
 * The order here is the order on the page. Only "name" is treated apart by the step: it is wide,
 * required and marked for autofocus.
 */
export const ABOUT_YOU_FIELDS: readonly AboutYouField[] = [
  { key: "name", label: "Your name", hint: "As it should read at the top of your resumes.", type: "text", autoComplete: "name" },
  { key: "email", label: "Email", hint: null, type: "email", autoComplete: "email" },
  { key: "phone", label: "Phone", hint: null, type: "tel", autoComplete: "tel" },
  { key: "location", label: "Where you live", hint: "Such as “Denver, CO”, or “Remote”.", type: "text", autoComplete: "address-level2" },
  { key: "linkedin", label: "LinkedIn profile", hint: "Such as https://www.linkedin.com/in/your-name.", type: "text", autoComplete: "url" },
  { key: "website", label: "Website or portfolio", hint: null, type: "text", autoComplete: "url" },
];

export interface AboutYouStepProps {
  you: ContactDetails;
  /**
   * Gets the whole set of details with one value replaced, not the changed value alone.
   */
  update: (changes: AnswerChanges) => void;
}

/** The user's name and contact details, as their résumés show them. */
export function AboutYouStep({ you, update }: AboutYouStepProps) {
  // The heading's tabIndex of -1 lets code move the focus to it while the Tab key passes it by.
  return (
    <div className={styles.step}>
      <h2 className={styles.title} tabIndex={-1}>
        About you
      </h2>
      <p className={styles.lead}>Your name and contact details, the way your resumes should show them. Leave out anything you’d rather not share; Claude can find the rest in your resumes.</p>
      <div className={styles.form}>
        {ABOUT_YOU_FIELDS.map((field) => (
          <Field key={field.key} label={field.label} hint={field.hint ?? undefined} className={field.key === "name" ? styles.wide : undefined}>
            {(control) => (
              <TextInput
                {...control}
                type={field.type}
                autoComplete={field.autoComplete}
                maxLength={ANSWER_LIMITS.line}
                value={you[field.key]}
                required={field.key === "name"}
                data-autofocus={field.key === "name" ? true : undefined}
                onChange={(e) => update({ you: { ...you, [field.key]: e.target.value } })}
              />
            )}
          </Field>
        ))}
      </div>
    </div>
  );
}
