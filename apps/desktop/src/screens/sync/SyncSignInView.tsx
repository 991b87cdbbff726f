/*
 * Draws one of three screens from the status: the wait for the browser with its code and link, the
 * notice that the keychain isn't available, or the offer to sign in. The component stays mounted
 * as the status moves between them, so its problem, copied and waiting states carry over from one
 * screen to the next. Pressing the sign-in button starts a request, but the status prop, not the
 * request's answer, decides which screen is shown.
 */
import { Check } from "lucide-react";
import { useRef, useState } from "react";
import { Button, DialogActions, OutsideLink, PRIVACY_LINK, Stack, TERMS_LINK } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import type { SyncStatus } from "../../shared/sync";
import { settle, useFocusOnOpen, useMounted } from "./ask";
import styles from "./sync.module.css";
import { SIGN_IN_CANCELED } from "./words";

export interface SyncSignInViewProps {
  api: Pick<WindowApi, "signInToSync" | "cancelSyncSignIn" | "copyText">;
  /**
   * Narrowing by state lets the code and url be read only in the signing-in branch, and leaves
   * just "off" and "signed-out" for the last return.
   */
  status: Extract<SyncStatus, { state: "off" | "unavailable" | "signing-in" | "signed-out" }>;
  close: () => void;
}

/**
 * Pairs of a bold lead and the plain text after it. The second part begins with a space because
 * the two are rendered side by side, and the lead doubles as the React key, so leads must differ.
 */
const POINTS = [
  ["Locked before it leaves.", " Your job hunt is locked on this computer with a key only your devices hold, before it goes to the cloud."],
  ["The same everywhere.", " Your Mac, your Windows PC and your phone show the same jobs, files and notes."],
  ["Sign in with GitHub or Google,", " in your browser."],
] as const;

/**
 * Signing in: the offer to sign in (sync off or signed out), the wait for the
 * browser, and the word that sync can't turn on here. One view for all of
 * them, so a sign-in's failure answered after the status moved back is shown.
 */
export function SyncSignInView({ api, status, close }: SyncSignInViewProps) {
  const [problem, setProblem] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  // A sign-in asked for and not yet answered: pressing again would start another.
  const [waiting, setWaiting] = useState(false);
  const mounted = useMounted();
  const signIn = useRef<HTMLButtonElement>(null);
  // Worked out before the early returns because the focus hook below must run on each render,
  // whichever screen is drawn. The button is disabled while waiting and can't take focus then;
  // when waiting ends with the offer showing, the condition turns true again and focus goes back
  // to it.
  const offering = status.state === "off" || status.state === "signed-out";
  useFocusOnOpen(signIn, offering && !waiting);

  // Clears what the last attempt left, including "Link copied", which would otherwise be shown
  // beside a new link. The request may still be unanswered while the status goes to signing-in and
  // back, so waiting is lifted only by the answer.
  const start = async () => {
    setProblem(null);
    setCopied(false);
    setWaiting(true);
    const answer = await settle(api.signInToSync());
    if (!mounted.current) return;
    setWaiting(false);
    // Canceling is recognised by its exact text, so the message answered and SIGN_IN_CANCELED have
    // to stay the same, or a cancel would be shown as a problem.
    if (!answer.ok && answer.message !== SIGN_IN_CANCELED) setProblem(answer.message);
  };
  // A failed copy changes nothing: the button goes on reading "Copy the link" and can be pressed
  // again.
  const copyLink = async (url: string) => {
    const answer = await settle(api.copyText(url));
    if (mounted.current && answer.ok) setCopied(true);
  };

  if (status.state === "signing-in") {
    return (
      <Stack gap={3}>
        <p className={styles.text}>Your browser opened Kelpstream’s sign-in page. Sign in with GitHub or Google, then check the page shows this code before you allow it:</p>
        <p className={styles.bigCode}>{status.code}</p>
        <p className={styles.small} role="status">
          Waiting for your browser…{" "}
          <button type="button" className={styles.linkButton} onClick={() => void copyLink(status.url)}>
            {copied ? "Link copied" : "Copy the link"}
          </button>{" "}
          to open it somewhere else.
        </p>
        <DialogActions>
          <Button onClick={() => api.cancelSyncSignIn()}>Cancel</Button>
        </DialogActions>
      </Stack>
    );
  }

  // No sign-in is offered in this state, so closing is the only action.
  if (status.state === "unavailable") {
    return (
      <Stack gap={3}>
        <p className={styles.text}>Sync keeps its keys in this computer’s keychain, and the keychain isn’t available right now. Your job hunt stays on this computer.</p>
        <DialogActions>
          <Button variant="primary" onClick={close} data-autofocus="">
            OK
          </Button>
        </DialogActions>
      </Stack>
    );
  }

  return (
    <Stack gap={3}>
      {status.state === "signed-out" ? (
        <p className={styles.text}>This computer was signed out of sync, maybe from another device. Your job hunt here is safe. Sign in again to carry on syncing.</p>
      ) : (
        <ul className={styles.points}>
          {POINTS.map(([lead, rest]) => (
            <li key={lead} className={styles.point}>
              <Check size={16} className={styles.mark} aria-hidden="true" />
              <span>
                <strong>{lead}</strong>
                {rest}
              </span>
            </li>
          ))}
        </ul>
      )}
      {problem ? (
        <p role="alert" className={styles.problem}>
          {problem}
        </p>
      ) : null}
      <p className={styles.small}>
        Signing in means you agree to Kelpstream’s <OutsideLink href={TERMS_LINK}>terms of service</OutsideLink>. Its <OutsideLink href={PRIVACY_LINK}>privacy policy</OutsideLink> says what sync keeps.
      </p>
      <DialogActions>
        <Button onClick={close}>Not now</Button>
        <Button ref={signIn} variant="primary" disabled={waiting} onClick={() => void start()} data-autofocus="">
          Sign in with your browser
        </Button>
      </DialogActions>
    </Stack>
  );
}
