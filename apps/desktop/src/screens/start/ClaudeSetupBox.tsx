/*
 * Turns the state of the user's Claude Code into a box: a short status while checking or when
 * ready, else numbered steps to put it right. The steps in the middle depend on the state, between
 * a first step that opens the terminal and a last one that checks again. The box learns nothing by
 * itself: onRecheck asks the parent, and a new status prop brings the next view.
 */
import { useId, useState, type ReactNode } from "react";
import { Check, Copy, SquareTerminal } from "lucide-react";
import { Button, OutsideLink } from "@kelpstream/ui";
import type { WindowApi } from "../../shared";
import { planLabel, type ClaudeStatus } from "../claude";
import { platformWords, TERMINAL_GUIDE_LINK } from "./claudeSetup";
import styles from "./ClaudeSetupBox.module.css";

export interface CopyCommandProps {
  command: string;
  api: WindowApi;
}

/** A command in the monospace font with its Copy button; "Copied" once the clipboard took it. */
export function CopyCommand({ command, api }: CopyCommandProps) {
  // Never set back to false, so the button goes on reading "Copied" for as long as it is mounted.
  const [copied, setCopied] = useState(false);
  const copy = async () => {
    try {
      const answer = await api.copyText(command);
      // The copy can fail in two ways, an answer that is not ok or a rejected call, and both leave
      // the label at "Copy".
      if (answer.ok) setCopied(true);
    } catch {
      // A refused copy leaves the button as it was.
    }
  };
  return (
    <span className={styles.command}>
      <code className={styles.code}>{command}</code>
      <Button size="sm" variant="quiet" icon={<Copy size={14} />} aria-label={copied ? "Copied" : `Copy ${command}`} onClick={() => void copy()}>
        {copied ? "Copied" : "Copy"}
      </Button>
    </span>
  );
}

export interface ClaudeSetupBoxProps {
  status: ClaudeStatus | "checking";
  onRecheck: () => void;
  api: WindowApi;
}

/** Whether the user's Claude Code can run and, when not, how to install, sign in, update or check it. */
export function ClaudeSetupBox({ status, onRecheck, api }: ClaudeSetupBoxProps) {
  // Called before the early returns, because React needs the same hooks in the same order on every
  // render, whichever state the box is in.
  const titleId = useId();
  if (status === "checking") {
    return (
      <div role="status" className={styles.box}>
        <p className={styles.quiet}>Checking your Claude Code…</p>
      </div>
    );
  }
  if (status.state === "ready") {
    // With no label to show, the separating dot is dropped as well and the line reads "Your Claude
    // is ready."
    const plan = planLabel(status.plan);
    return (
      <div role="status" className={`${styles.box} ${styles.ok}`}>
        <p className={styles.ready}>
          <Check size={16} aria-hidden="true" className={styles.tick} />
          <span>
            <strong>
              Your Claude is ready{plan ? ` · ${plan}` : ""}.
            </strong>{" "}
            Kelpstream never sees your Claude login.
          </span>
        </p>
      </div>
    );
  }

  // From here on the status is neither "checking" nor ready, so something is left for the user to
  // do. The terminal's name, the key and the install command are those for the platform.
  const words = platformWords(api.platform);
  // Has a key because the list is rendered from an array. A failed open is swallowed, since the
  // step's text still tells the user what to open.
  const openItem = (
    <li key="open">
      Open {words.terminal}.{" "}
      <Button size="sm" icon={<SquareTerminal size={14} />} onClick={() => void api.openTerminal().catch(() => undefined)}>
        Open {words.terminal}
      </Button>
    </li>
  );
  const checkItem = (
    <li key="check">
      Come back here.{" "}
      <Button size="sm" onClick={onRecheck}>
        Check again
      </Button>
    </li>
  );
  const command = (text: string) => <CopyCommand command={text} api={api} />;

  let title: string;
  let lead: ReactNode;
  let steps: ReactNode[];
  // Each case sets the title, the lead and the middle steps. "missing" has two of these, so its
  // list runs to four: open, install, run, check; the other states come to three.
  switch (status.state) {
    case "missing":
      title = "Install Claude Code";
      lead = "Kelpstream works with your own Claude Code. It needs a Claude Pro or Max plan, or a Team, Enterprise or Console account; the free plan doesn’t include it.";
      steps = [
        <li key="install">
          Paste this, then press {words.key}: {command(words.install)}
        </li>,
        <li key="run">When it’s done, run {command("claude")} once, and sign in with your Claude account in the browser it opens.</li>,
      ];
      break;
    case "signed-out":
      title = "Sign in to Claude Code";
      lead = "Claude Code is installed, but it isn’t signed in. You sign in yourself, so Kelpstream never sees your login.";
      steps = [<li key="login">Run {command("claude auth login")}, and sign in with your Claude account in the browser it opens.</li>];
      break;
    case "too-old":
      title = "Update Claude Code";
      lead = `Your Claude Code is version ${status.version}. Kelpstream needs ${status.minimum} or newer.`;
      steps = [<li key="update">Run {command("claude update")}</li>];
      break;
    // Takes whatever other state there is, so title, lead and steps are set on every path. The
    // user runs the version command by hand to see whether Claude Code answers at all.
    default:
      title = "Claude Code didn’t answer";
      lead = "Kelpstream couldn’t check your Claude Code.";
      steps = [<li key="version">Run {command("claude --version")}. It should print a version number.</li>];
  }

  return (
    <section aria-labelledby={titleId} className={`${styles.box} ${styles.need}`}>
      <h3 id={titleId} className={styles.title}>
        {title}
      </h3>
      <p className={styles.lead}>{lead}</p>
      <ol className={styles.steps}>{[openItem, ...steps, checkItem]}</ol>
      <p className={styles.quiet}>
        New to the terminal? <OutsideLink href={TERMINAL_GUIDE_LINK}>Anthropic’s guide shows how it works</OutsideLink>.
      </p>
    </section>
  );
}
