// Scenes of the kit's browser tests.
import { useState } from "react";
import { Plus } from "lucide-react";
import type { FitTier, JobStatus, Mood } from "@kelpstream/core";
import { defineScenes, type SceneInput } from "@kelpstream/testing/page";
import { TONES } from "../tokens";
import { Button, IconButton } from "./Button";
import { Chip, ChipGroup } from "./Chip";
import { Dialog, DialogActions } from "./Dialog";
import { DropZone } from "./DropZone";
import { EmptyState } from "./EmptyState";
import { Checkbox, Field, Select, TextArea, TextInput } from "./Field";
import { Logo } from "./Logo";
import { NavItem } from "./NavItem";
import { Notice } from "./Notice";
import { OutsideLink } from "./OutsideLink";
import { Pill } from "./Pill";
import { RadioGroup } from "./RadioGroup";
import { ScoreBar } from "./ScoreBar";
import { SearchField } from "./SearchField";
import { Stat } from "./Stat";
import { FitPill, MoodPill, RunStatus, StatusPill, StatusSelect } from "./StatusPills";
import { Stepper } from "./Stepper";
import { TagInput } from "./TagInput";
import type { RunState } from "./jobWords";

/**
 * Holds the list in state, seeded once from props, because TagInput is handed its value and shows
 * a change only when the scene passes the new list back. An absent max reaches TagInput as
 * undefined. The Elsewhere button is a second place on the page for focus to go.
 */
function Tags({ props, record }: SceneInput<{ value: string[]; max?: number }>) {
  const [value, setValue] = useState(props.value);
  return (
    <main>
      <Field label="Cities" hint="Press Enter after each one.">
        {(control) => (
          <TagInput
            {...control}
            value={value}
            max={props.max}
            placeholder="Such as Chicago"
            onChange={(next) => {
              // The list is recorded exactly as the component reported it, so a test sees the
              // whole next value rather than the one entry added.
              record("onChange", next);
              setValue(next);
            }}
          />
        )}
      </Field>
      <button type="button">Elsewhere</button>
    </main>
  );
}

/**
 * Keeps the pressed levels in state so that a second press acts on the result of the first. Props
 * set only the starting value: a later change to props.value would not reach the chips.
 */
function Chips({ props, record }: SceneInput<{ value: string[] }>) {
  const [value, setValue] = useState(props.value);
  return (
    <main>
      <ChipGroup
        label="Levels"
        hint="Pick every level you’d take."
        options={[
          { value: "junior", label: "Junior" },
          { value: "mid", label: "Mid" },
          { value: "senior", label: "Senior" },
        ]}
        value={value}
        onChange={(next) => {
          record("onChange", next);
          setValue(next);
        }}
      />
    </main>
  );
}

/**
 * Cancel is given no type while Save is a submit button. A plain HTML button inside a form submits
 * it, so pressing Cancel tells whether Button guards against that: the record then holds "cancel"
 * without "submit".
 */
function FormButtons({ record }: SceneInput) {
  return (
    <main>
      <form
        onSubmit={(e) => {
          // Without this the browser would carry out the form's own submission and navigate away
          // from the scene.
          e.preventDefault();
          record("submit");
        }}
      >
        <Button onClick={() => record("cancel")}>Cancel</Button>
        <Button type="submit" variant="primary">
          Save
        </Button>
      </form>
    </main>
  );
}

/**
 * Has no state: a press is recorded by its index but current and reached stay as mounted. The six
 * steps take indexes 0 to 5, so by stepState a mount with current 1 and reached 3 enables 0 to 3
 * and leaves 4 and 5 disabled.
 */
function Steps({ props, record }: SceneInput<{ current: number; reached: number; width: number }>) {
  return (
    <main style={{ width: props.width }}>
      <Stepper label="Getting started" steps={["Welcome", "Your files", "Template", "What you want", "In your words", "Done"]} current={props.current} reached={props.reached} onSelect={(i) => record("onSelect", i)} />
    </main>
  );
}

/**
 * Only the first item takes a count and is current; the second stays bare, so both forms stand
 * side by side. Without a count in props the first item gets undefined, not 0.
 */
function Nav({ props }: SceneInput<{ count?: number }>) {
  return (
    <nav aria-label="Main">
      <NavItem label="Jobs" count={props.count} current />
      <NavItem label="Fact bank" />
    </nav>
  );
}

/**
 * The dialog is absent until Open is pressed, so a test has to press it first. Cancel goes through
 * the close function that Dialog hands to its children, not through setOpen, so the scene learns
 * of a close only from onClose.
 */
function Dialogs({ props, record }: SceneInput<{ unmountOnClose: boolean }>) {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <Button onClick={() => setOpen(true)}>Open</Button>
      {open ? (
        <Dialog
          title="Add a job"
          description="Paste its link."
          onClose={() => {
            record("onClose");
            // With unmountOnClose false, the scene goes on rendering the Dialog after onClose,
            // which shows what it does when its owner doesn't take it away; every further onClose
            // call is recorded too.
            if (props.unmountOnClose) setOpen(false);
          }}
        >
          {(close) => (
            <>
              <Field label="Company">{(control) => <TextInput {...control} data-autofocus />}</Field>
              <DialogActions>
                <Button onClick={close}>Cancel</Button>
                <Button variant="primary">Add</Button>
              </DialogActions>
            </>
          )}
        </Dialog>
      ) : null}
    </main>
  );
}

/**
 * Feeds the picked status back as the next prop; without that, the select would be handed the
 * starting status again after each pick.
 */
function Status({ props, record }: SceneInput<{ status: JobStatus; disabled?: boolean }>) {
  const [status, setStatus] = useState(props.status);
  return (
    <main>
      <StatusSelect
        status={status}
        label="Status"
        disabled={props.disabled}
        onChange={(s) => {
          record("onChange", s);
          setStatus(s);
        }}
      />
    </main>
  );
}

/**
 * Starts on "summary", so choosing "chart" is the first change there is to record. Only "chart"
 * has a count, which puts an option with one beside an option without.
 */
function Radios({ record }: SceneInput) {
  const [value, setValue] = useState("summary");
  return (
    <main>
      <RadioGroup
        label="Show"
        options={[
          { value: "summary", label: "Summary" },
          { value: "chart", label: "Flow chart", count: 3 },
        ]}
        value={value}
        onChange={(v) => {
          record("onChange", v);
          setValue(v);
        }}
      />
    </main>
  );
}

/**
 * Records the files' names instead of the File objects, so that a test can compare plain strings
 * in the order they came.
 */
function Drop({ props, record }: SceneInput<{ disabled?: boolean }>) {
  return (
    <main>
      <DropZone title="Drop your resume" hint="PDF or Word" buttonLabel="Choose a file" accept=".pdf,.docx" disabled={props.disabled} onFiles={(files) => record("onFiles", files.map((f) => f.name))} />
    </main>
  );
}

/**
 * Passes points and max on unchecked, so out-of-range pairs such as -3 of 10 or 30 of 25 reach
 * ScoreBar as they are. The width is fixed at 300 pixels.
 */
function Scores({ props }: SceneInput<{ points: number; max: number }>) {
  return (
    <main style={{ width: 300 }}>
      <ScoreBar label="Stack" points={props.points} max={props.max} />
    </main>
  );
}

/**
 * Both props may be left out, which is how the "Not scored yet" pill is reached. The FitPill test
 * finds the pill as "main span", so another span added here would make that locator ambiguous.
 */
function Fits({ props }: SceneInput<{ score?: number; tier?: FitTier }>) {
  return (
    <main>
      <FitPill score={props.score} tier={props.tier} />
    </main>
  );
}

/**
 * The words "the posting" are what the OutsideLink test looks for, as a link's name when the
 * address is allowed and as plain text when it is refused.
 */
function Links({ props }: SceneInput<{ href: string; mailto?: boolean }>) {
  return (
    <main>
      <p>
        <OutsideLink href={props.href} mailto={props.mailto}>
          the posting
        </OutsideLink>
      </p>
    </main>
  );
}

/** Every piece at once, for the look and the accessibility checks. */
function Gallery({ props }: SceneInput<{ runState?: RunState }>) {
  // One mood for each tone that MOOD_TONES uses: green, amber, red and gray. The other three moods
  // share these tones.
  const moods: Mood[] = ["loved", "mixed", "hated", "thin"];
  // Tests find the pieces by their words, so those must stay distinct. Each tone's name appears
  // alone on a pill and as "<tone> chip" on a chip, and "Working" is the text by which the running
  // state's dot is found; a second element with exactly that text would break the lookup.
  return (
    <main>
      <h1>Kit</h1>
      <Logo />
      <Logo size={36} />
      <Button variant="primary" icon={<Plus size={16} />}>
        Add job
      </Button>
      <Button>Secondary</Button>
      <Button variant="quiet" size="sm">
        Quiet
      </Button>
      <Button disabled>Disabled</Button>
      <IconButton label="Remove screenshot 1" icon={<Plus size={16} />} />
      {TONES.map((tone) => (
        <Pill key={tone} tone={tone}>
          {tone}
        </Pill>
      ))}
      {TONES.map((tone) => (
        <Chip key={tone} tone={tone} pressed>
          {`${tone} chip`}
        </Chip>
      ))}
      <Chip pressed={false}>Unpressed</Chip>
      <StatusPill status="interview" />
      <MoodPill mood={moods[0]!} />
      {moods.slice(1).map((m) => (
        <MoodPill key={m} mood={m} />
      ))}
      <RunStatus state={props.runState ?? "working"} />
      <RunStatus state="needs-answer" />
      <RunStatus state="done" />
      <RunStatus state="stopped" />
      <RunStatus state="failed" />
      <Notice title="How to apply">Send it by Friday.</Notice>
      <Notice title="Heads up" tone="info">
        Nothing is sent yet.
      </Notice>
      <Stat label="Applied" value={12} detail="this month" />
      <Stat label="Needs you" value={3} tone="need" />
      <EmptyState title="No jobs yet" action={<Button>Find jobs</Button>}>
        Add one by hand.
      </EmptyState>
      <SearchField label="Search jobs, companies and notes" shortcut="Ctrl K" />
      <Field label="Notes" hint="Only you see these.">
        {(control) => <TextArea {...control} />}
      </Field>
      <Field label="Found by">
        {(control) => (
          <Select {...control}>
            <option>Anyone</option>
          </Select>
        )}
      </Field>
      <Checkbox label="Needs you" />
      <StatusSelect status="offer" label="Status" onChange={() => undefined} />
    </main>
  );
}

// The shorthand keys are the names tests pass to mount, so renaming a function here breaks each
// mount that uses its old name.
defineScenes({ Tags, Chips, FormButtons, Steps, Nav, Dialogs, Status, Radios, Drop, Scores, Fits, Links, Gallery });
