/*
 * Renders the form for the work a user is looking for, grouped into titled sections. Every control
 * is controlled: it shows a value from `answers` and reports an edit through `update` with just
 * the field that changed. Nothing is stored or validated here beyond length and count limits, so
 * an edit becomes visible once the parent passes new answers down. The chosen workplaces also
 * steer which location fields appear and how they are worded.
 */
import type { ReactNode } from "react";
import { Checkbox, ChipGroup, Field, Select, TagInput, TextArea, TextInput } from "@kelpstream/ui";
import { ANSWER_LIMITS, COMPANY_KINDS, EMPLOYMENT, FIELDS, LEVELS, RELOCATE, WORKPLACES, type AnswerChanges, type ProfileAnswers, type Relocate } from "../../shared";
import styles from "./steps.module.css";

export interface WantsStepProps {
  answers: ProfileAnswers;
  /**
   * Receives a partial set of answers, one field per edit in this step. List fields arrive as the
   * whole new list, not as the entry added or removed.
   */
  update: (changes: AnswerChanges) => void;
}

/**
 * Built once when the module loads, since the kinds are constants. Each kind adds "Label:
 * description." to a single line, and the full stop is added here, so a description that ended in
 * its own would show two. Lowercasing covers the whole description, which would also flatten any
 * name or abbreviation in it.
 */
const COMPANY_HINT = COMPANY_KINDS.map((kind) => `${kind.label}: ${kind.description.toLowerCase()}.`).join(" ");

/**
 * Kept at module level on purpose: a component defined inside `WantsStep` would be a new type on
 * each render, so React would remount its inputs and the user would lose focus while typing.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.heading}>{title}</h3>
      {children}
    </section>
  );
}

/** The work, places, companies, pay and terms the user wants; every change goes straight to `update`. */
export function WantsStep({ answers, update }: WantsStepProps) {
  // Shows the "Remote from" field. Unticking remote sends just `workplaces`, so text already in
  // `remoteFrom` isn't cleared by this step.
  const remote = answers.workplaces.includes("remote");
  // Changes the wording of the cities field, which stays available either way. `["remote"]` gives
  // "Cities, if you’d go in", while `["remote", "hybrid"]` gives plain "Cities".
  const remoteOnly = remote && answers.workplaces.length === 1;
  // Makes the props shared by the plain text fields. They are spread after `control`, so this
  // value and handler win if both supply one.
  const text = (key: "remoteFrom" | "minPay" | "targetPay" | "authorization" | "start", max: number) => ({
    value: answers[key],
    maxLength: max,
    // TypeScript widens a computed key of union type to a string index, so the union on `key`
    // above is what limits this to known answer fields.
    onChange: (e: { target: { value: string } }) => update({ [key]: e.target.value }),
  });
  // `Field` hands its render function the `control` props, which need to reach the input inside
  // it. The relocate cast is needed because the DOM types a select's value as a plain string, and
  // the options come from `RELOCATE`. The pay filter can be changed only while `minPay` isn't the
  // empty string; the pay text is never parsed here, so a lone space already enables it.
  return (
    <div className={styles.step}>
      <h2 className={styles.title} tabIndex={-1}>
        What you want
      </h2>
      <p className={styles.lead}>The more you say, the better Claude can find and rank jobs for you. Skip anything you’re not sure about; you can change all of it later in Profile.</p>

      <Section title="The work">
        <Field label="Job titles you want" hint="Press Enter after each one. Close matches count too.">
          {(control) => <TagInput {...control} value={answers.roles} max={ANSWER_LIMITS.entries} maxLength={ANSWER_LIMITS.entry} placeholder="Such as Product Designer" onChange={(roles) => update({ roles })} />}
        </Field>
        <ChipGroup label="Kinds of work" options={FIELDS} value={answers.fields} onChange={(fields) => update({ fields })} />
        <ChipGroup label="Levels" hint="Pick every level you’d take." options={LEVELS} value={answers.levels} onChange={(levels) => update({ levels })} />
      </Section>

      <Section title="Where">
        <ChipGroup label="How you’d work" options={WORKPLACES} value={answers.workplaces} onChange={(workplaces) => update({ workplaces })} />
        {remote ? (
          <Field label="Remote from" hint="Such as “anywhere in the US” or “Central European time”.">
            {(control) => <TextInput {...control} {...text("remoteFrom", ANSWER_LIMITS.line)} />}
          </Field>
        ) : null}
        <Field label={remoteOnly ? "Cities, if you’d go in" : "Cities"} hint="Press Enter after each one.">
          {(control) => <TagInput {...control} value={answers.places} max={ANSWER_LIMITS.entries} maxLength={ANSWER_LIMITS.entry} placeholder="Such as Chicago" onChange={(places) => update({ places })} />}
        </Field>
        <Field label="Would you move for a job?">
          {(control) => (
            <Select {...control} value={answers.relocate} onChange={(e) => update({ relocate: e.target.value as Relocate })}>
              {RELOCATE.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </Select>
          )}
        </Field>
      </Section>

      <Section title="Companies">
        <ChipGroup label="Kinds of company" hint={COMPANY_HINT} options={COMPANY_KINDS} value={answers.companies} onChange={(companies) => update({ companies })} />
        <Field label="Industries you’d love" hint="Press Enter after each one.">
          {(control) => <TagInput {...control} value={answers.industries} max={ANSWER_LIMITS.entries} maxLength={ANSWER_LIMITS.entry} placeholder="Such as healthcare" onChange={(industries) => update({ industries })} />}
        </Field>
        <Field label="Industries you won’t work in">
          {(control) => <TagInput {...control} value={answers.avoid} max={ANSWER_LIMITS.entries} maxLength={ANSWER_LIMITS.entry} placeholder="Such as gambling" onChange={(avoid) => update({ avoid })} />}
        </Field>
      </Section>

      <Section title="Pay and terms">
        <div className={styles.pair}>
          <Field label="Lowest base pay you’d take" hint="Such as $120,000 a year, or $60 an hour.">
            {(control) => <TextInput {...control} {...text("minPay", ANSWER_LIMITS.entry)} />}
          </Field>
          <Field label="Pay you’re hoping for">{(control) => <TextInput {...control} {...text("targetPay", ANSWER_LIMITS.entry)} />}</Field>
        </div>
        <Checkbox
          label="Leave out jobs that list less than my lowest"
          checked={answers.payFilter}
          disabled={answers.minPay === ""}
          onChange={(e) => update({ payFilter: e.target.checked })}
        />
        <ChipGroup label="Kinds of employment" options={EMPLOYMENT} value={answers.employment} onChange={(employment) => update({ employment })} />
        <div className={styles.pair}>
          <Field label="Work authorization" hint="Such as “US citizen” or “needs visa sponsorship”.">
            {(control) => <TextInput {...control} {...text("authorization", ANSWER_LIMITS.line)} />}
          </Field>
          <Field label="When you could start" hint="Such as “right away” or “two weeks’ notice”.">
            {(control) => <TextInput {...control} {...text("start", ANSWER_LIMITS.line)} />}
          </Field>
        </div>
      </Section>

      <Section title="What makes or breaks a job">
        <Field label="Must-haves" hint="Such as a four-day week, a mission you believe in, or a team that ships.">
          {(control) => <TextArea {...control} value={answers.mustHaves} maxLength={ANSWER_LIMITS.text} onChange={(e) => update({ mustHaves: e.target.value })} />}
        </Field>
        <Field label="Deal-breakers" hint="Such as on-call weeks, travel, or a long commute.">
          {(control) => <TextArea {...control} value={answers.dealBreakers} maxLength={ANSWER_LIMITS.text} onChange={(e) => update({ dealBreakers: e.target.value })} />}
        </Field>
        <Checkbox label="Keep my search quiet: I’m employed, and my employer shouldn’t find out" checked={answers.quiet} onChange={(e) => update({ quiet: e.target.checked })} />
      </Section>
    </div>
  );
}
