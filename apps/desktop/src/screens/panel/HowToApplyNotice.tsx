/*
 * Splits a job's apply text with readApplySteps and shows whichever parts it finds, with a mail
 * link that carries the subject along.
 */
import { readApplySteps } from "@kelpstream/core";
import { InlineMarkdown, Markdown, Notice, OutsideLink } from "@kelpstream/ui";
import styles from "./frame.module.css";

/** How to apply, from the job's apply steps: the alert, the e-mail and subject, the steps. */
export function HowToApplyNotice({ apply }: { apply: string }) {
  const steps = readApplySteps(apply);
  // Encoding keeps the subject in one piece: "Cook & baker" becomes "Cook%20%26%20baker", where a
  // bare & would end the subject and start another field. With no e-mail there is no link, and a
  // subject alone still shows as text.
  const mailto = steps.email ? `mailto:${steps.email}${steps.subject ? `?subject=${encodeURIComponent(steps.subject)}` : ""}` : null;
  return (
    <Notice title="How to apply">
      {steps.alert ? (
        <p className={styles.alert}>
          <strong>
            <InlineMarkdown text={steps.alert} />
          </strong>
        </p>
      ) : null}
      {steps.email || steps.subject ? (
        <dl className={styles.facts}>
          {mailto ? (
            <>
              <dt>Email</dt>
              <dd>
                <OutsideLink href={mailto} mailto>
                  {steps.email}
                </OutsideLink>
              </dd>
            </>
          ) : null}
          {steps.subject ? (
            <>
              <dt>Subject</dt>
              <dd>{steps.subject}</dd>
            </>
          ) : null}
        </dl>
      ) : null}
      {steps.steps ? <Markdown text={steps.steps} /> : null}
    </Notice>
  );
}
