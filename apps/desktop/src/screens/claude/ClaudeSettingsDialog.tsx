/*
 * Lets the user set Claude's model, effort and permissions through the window's bridge. The three
 * settings load together when the dialog mounts, and nothing but the closing text and Done is
 * shown until they arrive. After that, each change goes through a saver made for its setting: the
 * new value shows at once, the main process's answer replaces it, and a failure shows a message
 * and reloads what is stored. There is no separate save step, so Done just closes the dialog.
 */
import { useEffect, useId, useRef, useState } from "react";
import { Button, Checkbox, Dialog, DialogActions, Select, Stack } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { EFFORTS, type EffortChoices } from "../../shared/run/effort";
import { MODELS, type ModelChoices } from "../../shared/run/models";
import type { ClaudePermissions } from "../../shared/run/permissions";
import styles from "./ClaudeSettingsDialog.module.css";
import {
  EFFORT_LABELS,
  MODEL_LABELS,
  SETTINGS_SAVE_PROBLEM,
  isEffortValue,
  isModelValue,
  sameEffortOption,
  sameModelOption,
  showsProAdvice,
  withProAdvice,
  withTaskChoice,
} from "./settingsRules";
import { MODEL_TASK_ROWS } from "./taskRows";

/**
 * The dialog reads and writes its settings through the bridge itself, so a parent gives it no
 * values and hears of no changes.
 */
export interface ClaudeSettingsDialogProps {
  api: WindowApi;
  /** The user's plan as Claude Code names it, while Claude Code is ready. */
  plan: string | null;
  onClose: () => void;
}

/**
 * The keys double as the names passed to the savers, so each saver's value type follows from its
 * key.
 */
type Loaded = { models: ModelChoices; effort: EffortChoices; permissions: ClaudePermissions };

/** Claude's model and effort, for everything and by task, and what it may do without asking; each change saved at once. */
export function ClaudeSettingsDialog({ api, plan, onClose }: ClaudeSettingsDialogProps) {
  // Both strings leave the sections out; the savers also test for an object, so they never spread
  // a string.
  const [loaded, setLoaded] = useState<Loaded | "loading" | "failed">("loading");
  // Whether the table of tasks is open. It is set once from the loaded choices, and afterwards by
  // the disclosure button or the Pro advice.
  const [byTask, setByTask] = useState(false);
  // One message shared by the three settings: a failed save of one sets it, and a later successful
  // save of another clears it.
  const [problem, setProblem] = useState<string | null>(null);
  // Turns false on unmount, so an answer that arrives after the dialog has closed changes no
  // state.
  const live = useRef(true);
  // Used bare as the table's id, which the disclosure button points to, and with the suffixes
  // -model and -ask for the two section headings.
  const byTaskId = useId();
  const fileHint = useId();
  const siteHint = useId();

  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs an effect, its cleanup and
    // the effect again, and without this line the ref would stay false and the load would be
    // ignored.
    live.current = true;
    // The requests run side by side and are used together, so one rejection marks the whole load
    // as failed and a half-filled set of choices is never shown.
    Promise.all([api.claudeModels(), api.claudeEffort(), api.claudePermissions()]).then(
      ([models, effort, permissions]) => {
        if (!live.current) return;
        setLoaded({ models, effort, permissions });
        // Opens the table when a choice by task already exists, so it isn't overlooked. With no
        // model choices and one effort choice, the tests are 0 > 0 and 1 > 0, and the table opens.
        setByTask(Object.keys(models.tasks).length > 0 || Object.keys(effort.tasks).length > 0);
      },
      () => live.current && setLoaded("failed"),
    );
    return () => {
      live.current = false;
    };
  }, [api]);

  // Shows the value at once, then the one the main process kept; on failure the stored one again.
  function saver<K extends keyof Loaded>(key: K, send: (v: Loaded[K]) => Promise<Loaded[K]>, load: () => Promise<Loaded[K]>) {
    // Callers pass the whole new value of the setting, not a patch, so they spread the shown one
    // and change a single field.
    return (value: Loaded[K]) => {
      // The updater form replaces one key of the newest state, so a model save and an effort save
      // under way together don't undo each other.
      setLoaded((l) => (typeof l === "object" ? { ...l, [key]: value } : l));
      // Stores a value that came back later, from the save or the reload, hence the check that the
      // dialog is still mounted.
      const put = (v: Loaded[K]) => live.current && setLoaded((l) => (typeof l === "object" ? { ...l, [key]: v } : l));
      send(value).then(
        (kept) => {
          // What the main process kept may differ from what was sent, and the kept value is the
          // one to show.
          put(kept);
          if (live.current) setProblem(null);
        },
        () => {
          // After unmount there is nothing to correct on screen, so the reload is skipped as well.
          if (!live.current) return;
          setProblem(SETTINGS_SAVE_PROBLEM);
          // Puts the stored value back in place of the one shown early. If the reload fails too,
          // the rejection is swallowed here, as the message is already up.
          load().then(put, () => undefined);
        },
      );
    };
  }
  // The bridge's methods are handed over as bare functions and called without api as their this,
  // so they must not depend on it.
  const saveModels = saver("models", api.setClaudeModels, api.claudeModels);
  const saveEffort = saver("effort", api.setClaudeEffort, api.claudeEffort);
  const savePermissions = saver("permissions", api.setClaudePermissions, api.claudePermissions);

  // Narrows the state to the loaded settings, so the handlers below can spread them without
  // testing for the two strings.
  const shown = typeof loaded === "object" ? loaded : null;

  return (
    <Dialog title="Claude settings" size="lg" onClose={onClose}>
      {(close) => (
        <Stack gap={4}>
          {shown ? (
            <section className={styles.section} aria-labelledby={`${byTaskId}-model`}>
              <h3 id={`${byTaskId}-model`} className={styles.heading}>
                Model and effort
              </h3>
              <p className={styles.text}>
                Opus is the most careful, and uses the most of your plan. Sonnet is quicker, and Haiku is the quickest. Each means the newest model of its kind. Effort is how long
                Claude thinks before it acts: more is more careful and slower, and uses more of your plan. Recommended suits your plan, and Max, the most careful, can take many
                minutes a run.
              </p>
              {showsProAdvice(plan, shown.models) ? (
                <div className={styles.advice}>
                  <p>
                    <strong>On a Pro plan,</strong> limits are tighter. Running fit checks, salary checks, job searches and who to message on Sonnet uses less of your plan,
                    while tailored resumes and getting started keep Opus.
                  </p>
                  <Button
                    size="sm"
                    onClick={() => {
                      // The load sets this just once, so the table has to be opened here for the
                      // user to see the choices by task that the advice changes.
                      setByTask(true);
                      saveModels(withProAdvice(shown.models));
                    }}
                  >
                    Use Sonnet for those
                  </Button>
                </div>
              ) : null}
              <table className={styles.grid}>
                <ChoiceHead />
                <tbody>
                  <tr>
                    <th scope="row">For everything</th>
                    <td>
                      <ChoiceSelect
                        label="Model for everything"
                        value={shown.models.main}
                        choices={MODELS}
                        is={isModelValue}
                        labels={MODEL_LABELS}
                        onChoose={(main) => main !== null && saveModels({ ...shown.models, main })}
                      />
                    </td>
                    <td>
                      <ChoiceSelect
                        label="Effort for everything"
                        value={shown.effort.main}
                        choices={EFFORTS}
                        is={isEffortValue}
                        labels={EFFORT_LABELS}
                        none="Recommended"
                        onChoose={(main) => saveEffort({ ...shown.effort, main })}
                      />
                    </td>
                  </tr>
                </tbody>
              </table>
              <Button size="sm" className={styles.disclosure} aria-expanded={byTask} aria-controls={byTaskId} onClick={() => setByTask(!byTask)}>
                Choose by task
              </Button>
              {byTask ? (
                <table id={byTaskId} className={styles.grid}>
                  <ChoiceHead />
                  <tbody>
                    {MODEL_TASK_ROWS.map(({ task, label }) => (
                      <tr key={task}>
                        <th scope="row">{label}</th>
                        <td>
                          <ChoiceSelect
                            label={`Model for ${label}`}
                            value={shown.models.tasks[task]}
                            choices={MODELS}
                            is={isModelValue}
                            labels={MODEL_LABELS}
                            none={sameModelOption(shown.models)}
                            onChoose={(model) => saveModels({ ...shown.models, tasks: withTaskChoice(shown.models.tasks, task, model) })}
                          />
                        </td>
                        <td>
                          <ChoiceSelect
                            label={`Effort for ${label}`}
                            value={shown.effort.tasks[task]}
                            choices={EFFORTS}
                            is={isEffortValue}
                            labels={EFFORT_LABELS}
                            none={sameEffortOption(shown.effort, task, plan)}
                            onChoose={(effort) => saveEffort({ ...shown.effort, tasks: withTaskChoice(shown.effort.tasks, task, effort) })}
                          />
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              ) : null}
            </section>
          ) : null}
          {shown ? (
            <section className={styles.section} aria-labelledby={`${byTaskId}-ask`}>
              <h3 id={`${byTaskId}-ask`} className={styles.heading}>
                Without asking
              </h3>
              <p className={styles.text}>
                Claude works only in your job hunt, and can’t run programs on your computer. It always searches the web, reads postings on Greenhouse, Lever, Ashby and Gem, and
                saves its work in your jobs’ folders, job searches and outreach drafts without asking.
              </p>
              <Stack gap={1}>
                <Checkbox
                  label="Change any file in your job hunt"
                  aria-describedby={fileHint}
                  checked={shown.permissions.anyFile}
                  onChange={(e) => savePermissions({ ...shown.permissions, anyFile: e.target.checked })}
                />
                <p id={fileHint} className={styles.hint}>
                  Including your facts, guide and base resumes, which every resume and answer is built from. When this is off, Claude asks before changing them.
                </p>
              </Stack>
              <Stack gap={1}>
                <Checkbox
                  label="Read any website"
                  aria-describedby={siteHint}
                  checked={shown.permissions.anySite}
                  onChange={(e) => savePermissions({ ...shown.permissions, anySite: e.target.checked })}
                />
                <p id={siteHint} className={styles.hint}>
                  When this is off, Claude asks before reading other sites, such as a company’s careers page. A job post could try to trick Claude into sending your details to a
                  site, and asking lets you catch it.
                </p>
              </Stack>
            </section>
          ) : null}
          {problem ? (
            <p role="alert" className={styles.problem}>
              {problem}
            </p>
          ) : null}
          <p className={styles.text}>Changes apply the next time Claude starts, or when a task needs another model or more effort than Claude is open with.</p>
          <DialogActions>
            <Button variant="primary" onClick={close}>
              Done
            </Button>
          </DialogActions>
        </Stack>
      )}
    </Dialog>
  );
}

/** The head of a table of model and effort choices. */
function ChoiceHead() {
  // The blank first cell keeps the two headings above their selects, because every body row begins
  // with a row header.
  return (
    <thead>
      <tr>
        <td />
        <th scope="col">Model</th>
        <th scope="col">Effort</th>
      </tr>
    </thead>
  );
}

/** A select of one of `choices`, or of none (the first option, reading `none`) when `none` is given. */
function ChoiceSelect<T extends string>(props: {
  /**
   * Read out as the select's name, since the table shows no label next to it.
   */
  label: string;
  /**
   * Null and undefined both become the empty string, which selects the first option when none is
   * given. A task without a choice of its own is undefined here.
   */
  value: T | null | undefined;
  choices: readonly T[];
  /** Whether an option's value is one of the choices. */
  is: (value: string) => value is T;
  /**
   * Typed by T, so a new choice without a label fails to compile.
   */
  labels: Readonly<Record<T, string>>;
  /**
   * Left out for the model for everything, which must always name a model. The test is against
   * undefined, so an empty text would still add the option.
   */
  none?: string;
  /**
   * Gets null when the value fails the guard, which is how the empty first option reaches the
   * caller as no choice; the guard must therefore reject an empty string.
   */
  onChoose: (choice: T | null) => void;
}) {
  const { choices, labels, none } = props;
  return (
    <Select aria-label={props.label} value={props.value ?? ""} onChange={(e) => props.onChoose(props.is(e.target.value) ? e.target.value : null)}>
      {none !== undefined ? <option value="">{none}</option> : null}
      {choices.map((c) => (
        <option key={c} value={c}>
          {labels[c]}
        </option>
      ))}
    </Select>
  );
}
