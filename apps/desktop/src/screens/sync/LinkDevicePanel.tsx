/*
 * Makes a link code on request, then shows it as a QR code and as text to type. The link is kept
 * twice: in state for drawing, and in a ref for the cleanup. Every answer passes the mounted
 * check, so a link is either shown and canceled on leaving, or canceled on arrival.
 */
import { useEffect, useRef, useState } from "react";
import { Button, Stack } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import type { SyncLink } from "../../shared/sync";
import { settle } from "./ask";
import { GroupedCode } from "./GroupedCode";
import { QrCode } from "./QrCode";
import styles from "./sync.module.css";

export interface LinkDevicePanelProps {
  api: Pick<WindowApi, "makeLinkCode" | "cancelLinkCode">;
  /** Called as a new link is asked for, so the view's problem line clears. */
  onStart: () => void;
}

/**
 * Offers a link code to a phone (as a QR code of its address) or a computer
 * (typed). Whatever link it made is canceled when it goes away, including one
 * answered after it went.
 */
export function LinkDevicePanel({ api, onStart }: LinkDevicePanelProps) {
  const [link, setLink] = useState<SyncLink | null>(null);
  const [asking, setAsking] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // The cleanup was created before any link existed and would see the state's first null; the ref
  // gives it the current link.
  const shown = useRef<SyncLink | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not only as a starting value, since the effect can run again after a
    // cleanup has set it to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (shown.current) api.cancelLinkCode(shown.current.id);
      // Emptied so that another cleanup doesn't cancel the same link twice.
      shown.current = null;
    };
  }, [api]);

  const ask = async () => {
    onStart();
    setProblem(null);
    setAsking(true);
    const answer = await settle(api.makeLinkCode());
    if (!mounted.current) {
      // The cleanup ran before this link was known, so it has to be canceled here.
      if (answer.ok && answer.link) api.cancelLinkCode(answer.link.id);
      return;
    }
    setAsking(false);
    // An ok answer without a link matches neither branch: the offer stays, with its button on
    // again.
    if (!answer.ok) setProblem(answer.message);
    else if (answer.link) {
      // The ref is set together with the state; without it, leaving the panel would not cancel the
      // link.
      shown.current = answer.link;
      setLink(answer.link);
    }
  };

  if (!link) {
    return (
      <Stack gap={2}>
        <p className={styles.small}>Your phone opens your job hunt on the web. Another computer runs Kelpstream.</p>
        <Button className={styles.formButton} disabled={asking} onClick={() => void ask()}>
          Link a phone or computer
        </Button>
        {problem ? (
          <p role="alert" className={styles.problem}>
            {problem}
          </p>
        ) : null}
      </Stack>
    );
  }
  return (
    <div className={styles.linkPanel}>
      <QrCode text={link.url} label="QR code to link a phone" />
      <Stack gap={2}>
        <p className={styles.text}>
          <strong>On a phone,</strong> scan this with the camera, and sign in with the same account.
        </p>
        <p className={styles.text}>
          <strong>On a computer,</strong> open Sync in Kelpstream, sign in, and type:
        </p>
        <GroupedCode code={link.code} />
        <p className={styles.small}>It works once, for the next 10 minutes.</p>
      </Stack>
    </div>
  );
}
