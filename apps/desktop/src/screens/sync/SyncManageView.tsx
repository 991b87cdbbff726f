/*
 * Shows sync's standing while it is on, lists the account's devices, and offers signing another
 * device out, linking a new one and turning sync off here. The status arrives as a prop, while the
 * device list is fetched when the view opens and again after each successful sign-out of a device.
 * Loading, signing a device out and turning off share one problem text, cleared when the next
 * action starts. Turning off takes two steps: the first button only swaps the footer for a
 * question, and the second sends the request.
 */
import { useEffect, useId, useRef, useState } from "react";
import { Button, DialogActions, OutsideLink, PRIVACY_LINK, Stack, StatusDot, TERMS_LINK } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import type { AccountInfo, SyncStatus } from "../../shared/sync";
import { settle, useMounted } from "./ask";
import { LinkDevicePanel } from "./LinkDevicePanel";
import styles from "./sync.module.css";
import { SYNC_ACTIVITY_DOTS, skippedFilesLine, syncStandingLine, timeAgo } from "./words";

export interface SyncManageViewProps {
  /**
   * makeLinkCode and cancelLinkCode are not called in this component; they are required because
   * the same api object is handed on to LinkDevicePanel.
   */
  api: Pick<WindowApi, "syncAccount" | "syncNow" | "removeSyncDevice" | "signOutOfSync" | "openAccountPage" | "makeLinkCode" | "cancelLinkCode">;
  status: Extract<SyncStatus, { state: "on" }>;
  close: () => void;
}

/** Sync is on: its standing, the signed-in devices, linking another device and turning off here. */
export function SyncManageView({ api, status, close }: SyncManageViewProps) {
  // Null until an account has been read, which shows the loading line. A failed reload leaves the
  // last list in place and only sets the problem.
  const [account, setAccount] = useState<AccountInfo | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const mounted = useMounted();
  // The number of the newest account request. It is a ref because a change must be seen at once by
  // requests already waiting, and needs no render.
  const latest = useRef(0);
  const devicesId = useId();
  const addId = useId();

  // Takes a number before asking and drops the answer if a newer number has been given since. With
  // two sign-outs close together, requests 2 and 3 may overlap: if 2 answers last, 2 !== 3 and its
  // older list can't replace the newer one.
  const loadAccount = async () => {
    const asked = ++latest.current;
    const answer = await settle(api.syncAccount());
    if (asked !== latest.current) return;
    if (!answer.ok) setProblem(answer.message);
    else if (answer.account) setAccount(answer.account);
  };
  useEffect(() => {
    void loadAccount();
    return () => {
      // Moving the number on makes a request in flight stale, so its answer sets no state after
      // unmount or for a replaced api. This is why loadAccount doesn't check mounted.
      latest.current += 1;
    };
    // Asked once as the view opens; a later request follows each sign-out.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  // The row isn't taken out locally: it stays until the reload brings a list without it, so what
  // is shown comes from the account itself.
  const removeDevice = async (id: string) => {
    setProblem(null);
    const answer = await settle(api.removeSyncDevice(id));
    if (!mounted.current) return;
    if (!answer.ok) setProblem(answer.message);
    else void loadAccount();
  };
  // Success changes nothing here, since the view follows the status prop. On failure confirming
  // stays true, so the question remains with the problem above it and can be answered again.
  const turnOff = async () => {
    setProblem(null);
    const answer = await settle(api.signOutOfSync());
    if (mounted.current && !answer.ok) setProblem(answer.message);
  };

  const dot = SYNC_ACTIVITY_DOTS[status.activity];
  // Null when no files were skipped, which leaves the whole paragraph out.
  const skipped = skippedFilesLine(status.skipped);

  return (
    <Stack gap={3}>
      <p className={styles.standing} role="status">
        <StatusDot tone={dot.tone} pulse={dot.pulse} />
        <span>
          {syncStandingLine(status)}
          {status.activity === "syncing" ? null : (
            <>
              {" "}
              <button type="button" className={styles.linkButton} onClick={() => api.syncNow()}>
                Sync now
              </button>
            </>
          )}
        </span>
      </p>
      {skipped ? <p className={styles.small}>{skipped}</p> : null}
      <Stack gap={2} as="section" aria-labelledby={devicesId}>
        <h3 id={devicesId} className={styles.sectionTitle}>
          Signed-in devices
        </h3>
        {account ? (
          <ul className={styles.devices}>
            {account.devices.map((device) => (
              <li key={device.id} className={styles.device}>
                <span className={styles.deviceText}>
                  <span className={styles.deviceName}>{device.name}</span>
                  <span className={styles.small}>{device.current ? "This computer" : `Used ${timeAgo(device.lastActive)}`}</span>
                </span>
                {device.current ? null : (
                  <Button size="sm" variant="quiet" onClick={() => void removeDevice(device.id)}>
                    Sign out
                  </Button>
                )}
              </li>
            ))}
          </ul>
        ) : (
          <p className={styles.small}>{problem ? "" : "Loading…"}</p>
        )}
      </Stack>
      <Stack gap={2} as="section" aria-labelledby={addId}>
        <h3 id={addId} className={styles.sectionTitle}>
          Add a phone or computer
        </h3>
        <LinkDevicePanel api={api} onStart={() => setProblem(null)} />
      </Stack>
      {problem ? (
        <p role="alert" className={styles.problem}>
          {problem}
        </p>
      ) : null}
      <p className={styles.small}>
        What sync keeps, and for how long, is in Kelpstream’s <OutsideLink href={PRIVACY_LINK}>privacy policy</OutsideLink>. Using sync means you agree to the{" "}
        <OutsideLink href={TERMS_LINK}>terms of service</OutsideLink>.
      </p>
      {confirming ? (
        <div className={styles.confirm}>
          <p className={styles.text}>Turn off sync on this computer? Your job hunt stays here as it is, and on your other devices.</p>
          <DialogActions>
            <Button onClick={() => setConfirming(false)}>Keep it on</Button>
            <Button variant="primary" onClick={() => void turnOff()}>
              Turn off here
            </Button>
          </DialogActions>
        </div>
      ) : (
        <DialogActions>
          <Button variant="quiet" onClick={() => setConfirming(true)}>
            Turn off on this computer
          </Button>
          <Button onClick={() => void api.openAccountPage().catch(() => undefined)}>Your account on the web</Button>
          <Button variant="primary" onClick={close} data-autofocus="">
            Done
          </Button>
        </DialogActions>
      )}
    </Stack>
  );
}
