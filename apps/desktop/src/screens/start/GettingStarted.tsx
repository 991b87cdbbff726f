/*
 * Frames one wizard step at a time with a stepper above it and the navigation buttons below. The
 * step on screen is worked out from the saved answers and not held in local state, so moving means
 * writing `step` and `reached` through `update` and drawing again from the new profile. The last
 * step's button saves what is waiting, starts the profile run through `api`, takes in the result
 * and only then calls `onStart`. Local state and refs serve only focus, scrolling and the guard
 * around a start in progress.
 */
import { useEffect, useRef, useState } from "react";
import { ArrowLeft, ArrowRight } from "lucide-react";
import { Button, Stepper } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import type { Profile } from "../../shared/profile/profile";
import type { ClaudeStatus } from "../claude/status";
import type { ProfileState } from "../profile/useProfile";
import { AboutYouStep } from "./AboutYouStep";
import { ClaudeSetupBox } from "./ClaudeSetupBox";
import { FilesStep } from "./FilesStep";
import { ReadyStep } from "./ReadyStep";
import { TemplatesStep } from "./TemplatesStep";
import { WantsStep } from "./WantsStep";
import { WelcomeStep } from "./WelcomeStep";
import { furthestStep, READY_STEP, shownStep, startBlocker, WIZARD_STEPS } from "./wizard";
import { WordsStep } from "./WordsStep";
import styles from "./wizard.module.css";

/** The profile state once the profile has loaded. */
export type LoadedProfile = ProfileState & { profile: Profile };

export interface GettingStartedProps {
  profile: LoadedProfile;
  api: WindowApi;
  /**
   * "checking" stands for a status not known yet and is treated as not ready.
   */
  claudeStatus: ClaudeStatus | "checking";
  recheck: () => void;
  /**
   * Used twice: it feeds the start blocker, and it decides whether the templates step may make a
   * template.
   */
  canStartClaude: boolean;
  /**
   * Runs only after `startProfile` has succeeded and its result has been taken in.
   */
  onStart: () => void;
  onMakeTemplate: (source: string) => void;
  /**
   * Offered on the first step only, where the footer has no Back button.
   */
  onSkip: () => void;
  onOpenSync: () => void;
}

/** The seven steps a new user goes through, ending in Claude's get-started run. */
export function GettingStarted({ profile: state, api, claudeStatus, recheck, canStartClaude, onStart, onMakeTemplate, onSkip, onOpenSync }: GettingStartedProps) {
  const { profile, update, flush } = state;
  const answers = profile.answers;
  // Everything below goes by this value; `answers.step` is never read directly.
  const shown = shownStep(answers);
  const furthest = furthestStep(answers);
  const body = useRef<HTMLDivElement>(null);
  // Starts equal to the step first shown, which is how the effect tells the first opening from a
  // real change.
  const lastShown = useRef(shown);
  const [starting, setStarting] = useState(false);
  // Guards a second press that lands before the disabled button is drawn.
  const startingNow = useRef(false);

  useEffect(() => {
    // The first opening focuses nothing; a change of step focuses its title.
    if (lastShown.current === shown) return;
    lastShown.current = shown;
    // Effects run after the new step is in the DOM, so this finds the new title and not the one
    // just left.
    const title = body.current?.querySelector("h2");
    if (title) {
      // A heading can't take focus by default. A `tabindex` of -1 lets code focus it without
      // adding a stop for the Tab key.
      if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
      title.focus();
    }
  }, [shown]);

  // Every move comes through here: the stepper, Back, Continue and the Change buttons of the Ready
  // step.
  const go = (step: number) => {
    // Not awaited, so the move doesn't wait for the save.
    void flush();
    // The step shown counts as reached, even when the saved `reached` lags behind it.
    update({ step, reached: Math.max(answers.reached, shown, step) });
    // The scrolling element stays the same across steps and would otherwise keep the old step's
    // position.
    body.current?.scrollTo({ top: 0 });
  };

  // Null means the run may start. Otherwise it is the text shown beside the disabled button.
  const blocker = startBlocker(answers, profile.notes, claudeStatus, canStartClaude);
  const start = async () => {
    if (startingNow.current) return;
    // The ref changes at once, while `starting` takes effect only at the next render.
    startingNow.current = true;
    setStarting(true);
    // The early return for an incomplete save also passes through `finally`, so the button becomes
    // usable again.
    try {
      // Claude reads the saved files: start only once nothing is left waiting.
      if (!(await flush())) return;
      const saved = await api.startProfile();
      // Taken in before `onStart`, so the state already holds the started profile's result when
      // the parent reacts.
      state.take(saved);
      onStart();
    } catch {
      // A failed start leaves the Ready step as it was.
    } finally {
      startingNow.current = false;
      setStarting(false);
    }
  };

  // One element for two places: the welcome step always shows it, the Ready step only while Claude
  // isn't ready.
  const setup = <ClaudeSetupBox status={claudeStatus} onRecheck={recheck} api={api} />;
  // The status is either a string or an object, so "checking" must be ruled out before `state` is
  // read.
  const claudeReady = claudeStatus !== "checking" && claudeStatus.state === "ready";
  let step;
  switch (shown) {
    case 0:
      step = <WelcomeStep setup={setup} onOpenSync={onOpenSync} />;
      break;
    case 1:
      step = <AboutYouStep you={answers.you} update={update} />;
      break;
    // `onChanged` comes in two forms. A removal brings the saved answers, which are taken as they
    // are; a batch of additions brings nothing, so the profile is read again.
    case 2:
      step = <FilesStep answers={answers} api={api} onChanged={(saved) => (saved ? state.take(saved) : state.refresh())} />;
      break;
    case 3:
      step = <WordsStep notes={profile.notes} saved={state.saved} onNotes={state.setNotes} confidential={profile.confidential} onConfidential={state.saveConfidential} />;
      break;
    case 4:
      step = <WantsStep answers={answers} update={update} />;
      break;
    case 5:
      step = <TemplatesStep answers={answers} templates={profile.templates} update={update} api={api} canMake={canStartClaude} onMake={onMakeTemplate} pickSuggested />;
      break;
    // Steps 0 to 5 have their own cases; anything else lands on the Ready step.
    default:
      step = (
        <ReadyStep
          answers={answers}
          templates={profile.templates}
          notes={profile.notes}
          onGo={go}
          setup={claudeReady ? null : setup}
        />
      );
  }

  // The footer keeps `go` in range: step 0 offers Skip instead of Back, so -1 is never asked for,
  // and from `READY_STEP` on the start button replaces Continue.
  return (
    <main className={styles.page}>
      <div className={styles.bar}>
        <Stepper label="Getting started" steps={WIZARD_STEPS} current={shown} reached={furthest} onSelect={go} />
      </div>
      <div className={styles.body} ref={body}>
        <div className={styles.inner}>
          {step}
          {state.problem ? (
            <p role="alert" className={styles.problem}>
              {state.problem}
            </p>
          ) : null}
        </div>
      </div>
      <div className={styles.footer}>
        {shown === 0 ? (
          <Button variant="quiet" onClick={onSkip}>
            Skip for now
          </Button>
        ) : (
          <Button variant="quiet" icon={<ArrowLeft size={16} />} onClick={() => go(shown - 1)}>
            Back
          </Button>
        )}
        {shown < READY_STEP ? (
          <Button variant="primary" onClick={() => go(shown + 1)}>
            {shown === 0 ? "Get started" : "Continue"}
            <ArrowRight size={16} aria-hidden="true" className={styles.forward} />
          </Button>
        ) : (
          <div className={styles.start}>
            {blocker ? <p className={styles.note}>{blocker}</p> : null}
            <Button variant="primary" disabled={blocker !== null || starting} onClick={() => void start()}>
              Start with your Claude
            </Button>
          </div>
        )}
      </div>
    </main>
  );
}
