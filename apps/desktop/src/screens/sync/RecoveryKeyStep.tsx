/*
 * Asks for a recovery key on opening, lets the user copy or save it, and turns sync on once they
 * have ticked that it is kept. The key arrives first and unlocks everything else: until then the
 * copy, save and turn-on buttons are off. All actions share one problem line, and a successful
 * turn-on changes nothing here beyond the button, so the next view comes from outside.
 */
import { Check } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button, Checkbox, DialogActions, Stack } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { settle, useMounted } from "./ask";
import { DifferentAccountButton } from "./DifferentAccountButton";
import { GroupedCode } from "./GroupedCode";
import styles from "./sync.module.css";
import { RECOVERY_KEY_FILE_NAME, recoveryKeyFileText } from "./words";

export interface RecoveryKeyStepProps {
  api: Pick<WindowApi, "makeRecoveryKey" | "turnOnSync" | "copyText" | "saveFile" | "useDifferentSyncAccount">;
  email: string;
  /**
   * Only "remade" adds a paragraph; the other two values show nothing extra in this step.
   */
  again?: "remade" | "changed" | "taken";
}

/**
 * The first computer of an account saves its recovery key, then turns sync on.
 * Each opening asks for a new key; only the newest request's key is shown,
 * since the account is locked with the last key made.
 */
export function RecoveryKeyStep({ api, email, again }: RecoveryKeyStepProps) {
  // Stays null when the request fails, which keeps sync from being turned on without a key on
  // screen.
  const [key, setKey] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  // Starts unticked on each opening, since an earlier tick would have been about another key.
  const [ticked, setTicked] = useState(false);
  const [turning, setTurning] = useState(false);
  const mounted = useMounted();
  // Numbers the requests. The first opening takes 1, its cleanup moves the count to 2, and a rerun
  // takes 3, so a late answer to request 1 no longer matches and is dropped.
  const latest = useRef(0);

  useEffect(() => {
    const asked = ++latest.current;
    void settle(api.makeRecoveryKey()).then((answer) => {
      // Drops failures as well as keys, so an overtaken request can't put up a message either.
      if (asked !== latest.current) return;
      if (!answer.ok) setProblem(answer.message);
      else if (answer.recoveryKey) setKey(answer.recoveryKey);
    });
    return () => {
      // Also covers leaving the step: the count has moved on, and no state is set afterwards.
      latest.current += 1;
    };
  }, [api]);

  const copy = async (text: string) => {
    const answer = await settle(api.copyText(text));
    if (!mounted.current) return;
    // Nothing sets this back, so the button reads "Copied" for as long as the step is open.
    if (answer.ok) setCopied(true);
    else setProblem(answer.message);
  };
  const save = async (text: string) => {
    // The file's text is built from the key and the account's email.
    const answer = await settle(api.saveFile(RECOVERY_KEY_FILE_NAME, recoveryKeyFileText(text, email)));
    // A good save shows nothing, and it doesn't tick the box: the user still confirms that.
    if (mounted.current && !answer.ok) setProblem(answer.message);
  };
  const turnOn = async () => {
    setProblem(null);
    setTurning(true);
    // No key is passed along. The other side goes by the last key it made, which is why showing an
    // older one would leave the user with a useless copy.
    const answer = await settle(api.turnOnSync());
    if (!mounted.current) return;
    // Turned off after success too, so the button can be pressed again if this step stays open.
    setTurning(false);
    if (!answer.ok) setProblem(answer.message);
  };

  return (
    <Stack gap={3}>
      {again === "remade" ? (
        <p className={styles.text}>
          This account has no recovery key yet, such as after it was deleted and made again, so a key you saved before won’t open it. This computer makes a new one, and your other devices link again once it’s on.
        </p>
      ) : null}
      <p className={styles.text}>If you ever lose all your devices, this key is the only way back into your synced job hunt. Nobody else has a copy, us included.</p>
      <div className={styles.keyBox}>
        {key ? <GroupedCode code={key} /> : <span className={styles.code}>…</span>}
        <div className={styles.keyButtons}>
          <Button size="sm" disabled={!key} icon={copied ? <Check size={14} /> : undefined} onClick={() => key && void copy(key)}>
            {copied ? "Copied" : "Copy"}
          </Button>
          <Button size="sm" disabled={!key} onClick={() => key && void save(key)}>
            Save as a file…
          </Button>
        </div>
      </div>
      <p className={styles.small}>Keep it in your password manager, or print it and keep it safe.</p>
      <Checkbox label="I’ve saved my recovery key somewhere safe" checked={ticked} onChange={(e) => setTicked(e.target.checked)} />
      {problem ? (
        <p role="alert" className={styles.problem}>
          {problem}
        </p>
      ) : null}
      <DialogActions>
        <DifferentAccountButton api={api} onProblem={(m) => mounted.current && setProblem(m)} />
        <Button variant="primary" disabled={!key || !ticked || turning} onClick={() => void turnOn()}>
          {turning ? "Turning on…" : "Turn on sync"}
        </Button>
      </DialogActions>
    </Stack>
  );
}
