/*
 * One form for both changing a fact and adding one; a null block means a new fact. The fields edit
 * a draft held under draftKey, and on submit claimText turns the draft into the fact's text or
 * answers a problem. Only good text goes to onSave, whose own answer, a problem or null, is
 * handled the same way by useEditFormSubmit.
 */
import { useRef } from "react";
import { Field, Select, TextArea, TextInput } from "@kelpstream/ui";
import type { FactBlock, FactFile } from "../../shared/facts/blocks";
import type { FormNoticeText } from "./bankRules";
import { FIELD_LIMITS, claimText, startingClaim, wordingHint } from "./formRules";
import { useDraft, useEditFormSubmit, useFirstFocus } from "./formHooks";
import { FormButtons, FormNotice, FormProblem, TagSelect } from "./FormParts";
import styles from "./forms.module.css";
import { GROUP_TAGS, TAG_GROUPS, type TagGroup } from "./tagRules";

export interface FactFormProps {
  /**
   * Names the draft. The draft and the first focus both go by it, so each opened form needs a key
   * of its own.
   */
  draftKey: string;
  /** The fact as the bank now has it; none for a new fact. */
  block: FactBlock | null;
  /** What a new fact's Source line starts with. */
  source: string;
  /** For a new fact, the files of facts it may go to. */
  files?: readonly FactFile[];
  /** The file a new fact was opened for. */
  path: string;
  /**
   * Words shown above the fields, or null for none.
   */
  notice: FormNoticeText | null;
  /** The problem the page last answered, for a form drawn anew. */
  problem?: string | null;
  /** Sends the fact's text to the file; answers a problem, or none. */
  onSave: (text: string, path: string) => Promise<string | null>;
  /**
   * Also handed to useEditFormSubmit, so the Cancel button goes through form.cancel and not
   * straight here.
   */
  onCancel: () => void;
}

const GROUP_LABELS: Record<TagGroup, string> = { status: "Status", ownership: "Ownership", confidence: "Confidence" };

/** Changes a fact, or makes a new one. */
export function FactForm({ draftKey, block, source, files = [], path, notice, problem = null, onSave, onCancel }: FactFormProps) {
  // An empty path falls back to the first file, and to an empty string when there are no files.
  // The || matters here: ?? would keep an empty path.
  const [draft, setDraft] = useDraft(draftKey, "claim", () => startingClaim(block, source, path || (files[0]?.path ?? "")));
  // A problem from claimText ends the submit before anything is sent. The path is the draft's and
  // not the prop's, so a file picked in the form is the one a new fact goes to.
  const form = useEditFormSubmit(async () => {
    const text = claimText(block, draft);
    return text.ok ? onSave(text.text, draft.path) : text.problem;
  }, onCancel, problem);
  const isNew = block === null;
  // Both refs are made every time, since hooks can't depend on isNew; only one is handed to the
  // first focus: the title for a new fact, the wording for one being changed.
  const title = useRef<HTMLInputElement>(null);
  const wording = useRef<HTMLTextAreaElement>(null);
  useFirstFocus(draftKey, isNew ? title : wording);

  // The browser's own validation is off, so problems are told in FormProblem. The file choice
  // needs a new fact and at least 2 files; with one, the draft's starting path stands. Each change
  // copies the draft, and a tag pick copies the picks as well, so the other two groups keep
  // theirs.
  return (
    <form className={styles.form} aria-label={isNew ? "New fact" : `Change “${block.title}”`} onSubmit={form.submit} onKeyDown={form.onKeyDown} noValidate>
      <FormNotice notice={notice} />
      {isNew && files.length > 1 ? (
        <Field label="File">
          {(control) => (
            <Select {...control} value={draft.path} onChange={(e) => setDraft({ ...draft, path: e.target.value })}>
              {files.map((file) => (
                <option key={file.path} value={file.path}>
                  {file.title}
                </option>
              ))}
            </Select>
          )}
        </Field>
      ) : null}
      <Field label="Title" hint="A few words, for you and Claude to find it by.">
        {(control) => (
          <TextInput {...control} value={draft.title} maxLength={FIELD_LIMITS.title} ref={title} onChange={(e) => setDraft({ ...draft, title: e.target.value })} />
        )}
      </Field>
      <Field label="What resumes say" hint={wordingHint(draft.wording)}>
        {(control) => (
          <TextArea {...control} rows={2} value={draft.wording} maxLength={FIELD_LIMITS.text} ref={wording} onChange={(e) => setDraft({ ...draft, wording: e.target.value })} />
        )}
      </Field>
      <div className={styles.tags}>
        {TAG_GROUPS.map((group) => (
          <TagSelect
            key={group}
            label={GROUP_LABELS[group]}
            tags={GROUP_TAGS[group]}
            picked={draft.picks[group]}
            none={group === "status" && isNew ? "Pick one" : "None"}
            onChange={(tag) => setDraft({ ...draft, picks: { ...draft.picks, [group]: tag } })}
          />
        ))}
      </div>
      <Field label="Details" hint="A line each, such as - **Numbers:** 40 clinics, - **Keywords:** or - **Source:**.">
        {(control) => <TextArea {...control} rows={4} value={draft.details} maxLength={FIELD_LIMITS.text} onChange={(e) => setDraft({ ...draft, details: e.target.value })} />}
      </Field>
      <FormProblem problem={form.problem} />
      <FormButtons saving={form.saving} onCancel={form.cancel} />
    </form>
  );
}
