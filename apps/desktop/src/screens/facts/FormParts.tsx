/*
 * The pieces the fact and section forms share: a tag choice, a notice, a problem line and the
 * buttons. They keep no state; values come in as props and changes go out through callbacks.
 */
import { Button, Field, Notice, Select } from "@kelpstream/ui";
import type { FormNoticeText } from "./bankRules";
import styles from "./forms.module.css";
import { tagInfo } from "./tagRules";

/**
 * Null stands for no tag, both in picked and in onChange.
 */
export interface TagSelectProps {
  label: string;
  tags: readonly string[];
  picked: string | null;
  /** The words of the empty choice. */
  none: string;
  onChange: (tag: string | null) => void;
}

/** One group's tag pick; its hint is the picked tag's meaning. */
export function TagSelect({ label, tags, picked, none, onChange }: TagSelectProps) {
  // A select's value is a string, so null becomes "" on the way in and "" becomes null on the way
  // out.
  return (
    <Field label={label} hint={picked !== null ? tagInfo(picked).meaning : null}>
      {(control) => (
        <Select {...control} value={picked ?? ""} onChange={(e) => onChange(e.target.value === "" ? null : e.target.value)}>
          <option value="">{none}</option>
          {tags.map((tag) => (
            <option key={tag} value={tag}>
              {tagInfo(tag).label}
            </option>
          ))}
        </Select>
      )}
    </Field>
  );
}

export function FormNotice({ notice }: { notice: FormNoticeText | null }) {
  return notice ? (
    <Notice tone="need" title={notice.title}>
      <p className={styles.noticeText}>{notice.text}</p>
    </Notice>
  ) : null;
}

/**
 * An alert, so a problem that appears after a submit is also spoken.
 */
export function FormProblem({ problem }: { problem: string | null }) {
  return problem ? (
    <p role="alert" className={styles.problem}>
      {problem}
    </p>
  ) : null;
}

/**
 * Save is a submit button and runs the surrounding form's onSubmit. It is off while saving, which
 * stops a second click from sending twice; Cancel stays usable.
 */
export function FormButtons({ saving, onCancel }: { saving: boolean; onCancel: () => void }) {
  return (
    <div className={styles.buttons}>
      <Button size="sm" onClick={onCancel}>
        Cancel
      </Button>
      <Button size="sm" variant="primary" type="submit" disabled={saving}>
        Save
      </Button>
    </div>
  );
}
