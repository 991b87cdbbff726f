/*
 * Turns the Claude, sync and update statuses into sidebar cards. The Claude and sync cards take
 * their words and tone from the pure functions in `cardStates` and only match the named action to
 * a callback. The update card writes its own text and keeps two pieces of state: whether the notes
 * are open and whether the unsaved-work warning shows.
 */
import { useState } from "react";
import { Dialog, Markdown } from "@kelpstream/ui";
import type { SyncStatus } from "../../shared/sync";
import type { UpdateStatus } from "../../shared/updates";
import type { ClaudeStatus, SetupCheck } from "../claude/status";
import { claudeCardState, syncCardState } from "./cardStates";
import { HelpText, LinkButton, StatusCard, type CardAction } from "./StatusCard";

export interface ClaudeCardProps {
  status: ClaudeStatus | "checking";
  recheck: () => void;
  /**
   * Null or left out means no check to report, so the card goes by `status` alone.
   */
  check?: SetupCheck | null;
  checking?: boolean;
  checkSetup: () => void;
  onSettings?: () => void;
}

export function ClaudeCard({ status, recheck, check = null, checking = false, checkSetup, onSettings }: ClaudeCardProps) {
  const state = claudeCardState(status, check);
  // At most one button shows, and the state's own recheck wins over "Settings". A ready Claude
  // whose setup check failed therefore offers "Check again", not "Settings".
  let action: CardAction | null = null;
  // The button stays in place while the check runs, disabled, so a second press can't start
  // another.
  if (state.recheck === "setup") action = checking ? { label: "Checking…", disabled: true, onClick: checkSetup } : { label: "Check again", onClick: checkSetup };
  else if (state.recheck === "status") action = { label: "Check again", onClick: recheck };
  else if (status !== "checking" && status.state === "ready" && onSettings) action = { label: "Settings", onClick: onSettings };
  return <StatusCard title="Your Claude" tone={state.tone} line={state.line} help={state.help ? <HelpText pieces={state.help} /> : null} action={action} />;
}

/**
 * The state gives only the button's label; whatever it says, from "Turn on…" to "Manage", the
 * click calls the same `onOpen`.
 */
export function SyncCard({ status, onOpen }: { status: SyncStatus | "checking"; onOpen: () => void }) {
  const state = syncCardState(status);
  return <StatusCard title="Sync" tone={state.tone} line={state.line} help={state.help} action={state.action ? { label: state.action, onClick: onOpen } : null} />;
}

export interface UpdateCardProps {
  status: UpdateStatus;
  /** Claude's run is live: the update waits for the next quit. */
  busy: boolean;
  hasUnsavedWork: () => boolean;
  /**
   * Saves what waits and asks to install; answers false, installing nothing,
   * when something was left unsaved, unless `anyway`.
   */
  restart: (anyway: boolean) => Promise<boolean>;
}

/** Shown while an update is ready; a restart asks first when some writing isn't saved. */
export function UpdateCard({ status, busy, hasUnsavedWork, restart }: UpdateCardProps) {
  // Both states come before the early return below, since React needs the same hooks in the same
  // order at each render.
  const [notesOpen, setNotesOpen] = useState(false);
  const [warning, setWarning] = useState(false);
  if (status.state !== "ready") return null;

  const restartNow = () => {
    // Unsaved work known up front warns at once, without calling `restart`. Otherwise
    // `restart(false)` tries to save, and an answer of false, meaning something stayed unsaved,
    // brings up the same warning.
    if (hasUnsavedWork()) setWarning(true);
    else void restart(false).then((asked) => asked || setWarning(true));
  };

  // A run that starts while the warning is up hides it but doesn't clear it: the warning returns
  // when `busy` ends, unless "Not now" was pressed.
  if (warning && !busy) {
    return (
      <StatusCard
        title="Update ready"
        tone="need"
        line="Something you’re writing isn’t saved"
        help={
          <>
            {"Save it first, or restart now and lose it. "}
            <LinkButton onClick={() => setWarning(false)}>Not now</LinkButton>
          </>
        }
        action={{ label: "Restart anyway", onClick: () => void restart(true) }}
      />
    );
  }

  // While busy the card has no restart button, so the text names only the next quit.
  const help = busy ? "It installs the next time you quit, once your Claude is done." : "It installs when you restart, or the next time you quit.";
  return (
    <>
      <StatusCard
        title="Update ready"
        tone="ok"
        line={`Kelpstream ${status.version}`}
        help={
          status.notes ? (
            <>
              {help} <LinkButton onClick={() => setNotesOpen(true)}>What’s new</LinkButton>
            </>
          ) : (
            help
          )
        }
        action={busy ? null : { label: "Restart now", onClick: restartNow }}
      />
      {notesOpen && status.notes ? (
        <Dialog title={`What’s new in Kelpstream ${status.version}`} size="lg" onClose={() => setNotesOpen(false)}>
          <Markdown text={status.notes} />
        </Dialog>
      ) : null}
    </>
  );
}
