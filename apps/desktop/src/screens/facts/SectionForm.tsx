import { useRef } from "react";
import { Field, TextArea, TextInput } from "@kelpstream/ui";
import type { FactBlock } from "../../shared/facts/blocks";
import type { FormNoticeText } from "./bankRules";
import { FIELD_LIMITS, sectionText, startingSection } from "./formRules";
import { useDraft, useEditFormSubmit, useFirstFocus } from "./formHooks";
import { FormButtons, FormNotice, FormProblem } from "./FormParts";
import styles from "./forms.module.css";

export interface SectionFormProps {
  draftKey: string;
  /** The section, a file's title with the text under it, or the text before the first heading. */
  block: FactBlock;
  notice: FormNoticeText | null;
  /** The problem the page last answered, for a form drawn anew. */
  problem?: string | null;
  /** Sends the block's new text; answers a problem, or none. */
  onSave: (text: string) => Promise<string | null>;
  onCancel: () => void;
}

/** Changes a section's heading and text, or the text before a file's first heading. */
export function SectionForm({ draftKey, block, notice, problem = null, onSave, onCancel }: SectionFormProps) {
  const [draft, setDraft] = useDraft(draftKey, "section", () => startingSection(block));
  const form = useEditFormSubmit(async () => {
    const text = sectionText(block, draft);
    return text.ok ? onSave(text.text) : text.problem;
  }, onCancel, problem);
  const text = useRef<HTMLTextAreaElement>(null);
  useFirstFocus(draftKey, text);

  return (
    <form
      className={styles.form}
      aria-label={block.title !== "" ? `Change “${block.title}”` : "Change the opening text"}
      onSubmit={form.submit}
      onKeyDown={form.onKeyDown}
      noValidate
    >
      <FormNotice notice={notice} />
      {block.level > 0 ? (
        <Field label="Heading">
          {(control) => <TextInput {...control} value={draft.title} maxLength={FIELD_LIMITS.title} onChange={(e) => setDraft({ ...draft, title: e.target.value })} />}
        </Field>
      ) : null}
      <Field label="Text" hint="Markdown: - for a list, **bold**, and | for a table’s columns.">
        {(control) => <TextArea {...control} rows={6} value={draft.body} maxLength={FIELD_LIMITS.text} ref={text} onChange={(e) => setDraft({ ...draft, body: e.target.value })} />}
      </Field>
      <FormProblem problem={form.problem} />
      <FormButtons saving={form.saving} onCancel={form.cancel} />
    </form>
  );
}
