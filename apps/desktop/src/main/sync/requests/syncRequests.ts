import { isTyped } from "../../disk/fileChecks";
import { REFUSED, isId } from "../../jobs/requests/checks";
import type { Ipc } from "../../platform";
import { oneWay, type Answer, type PageCheck } from "../../shell/requestFrame";
import type { SyncAccount } from "../account";

/** What of the sync account the handlers call. */
export type SyncRequestAccount = Pick<
  SyncAccount,
  | "status"
  | "signInWithBrowser"
  | "cancelSignIn"
  | "newRecoveryKey"
  | "turnOn"
  | "linkWithCode"
  | "useRecoveryKey"
  | "makeLinkCode"
  | "cancelLinkCode"
  | "requestSync"
  | "account"
  | "removeDevice"
  | "signOut"
  | "useDifferentAccount"
  | "openAccountPage"
>;

export interface SyncRequestServices {
  ipc: Ipc;
  isAppPage: PageCheck;
  sync: SyncRequestAccount;
}

/**
 * The handlers of the sync members: each hands its request to the sync
 * account, whose answer is the request's answer. Here only what the window
 * types is bounded and ids are checked; the account reads codes itself.
 */
export function registerSyncRequests(answer: Answer, services: SyncRequestServices): void {
  const { sync } = services;
  const message = oneWay(services.ipc, services.isAppPage);

  answer("syncStatus", () => sync.status());
  answer("signInToSync", () => sync.signInWithBrowser());
  message("cancelSyncSignIn", () => sync.cancelSignIn());
  answer("makeRecoveryKey", () => sync.newRecoveryKey());
  answer("turnOnSync", () => sync.turnOn());
  answer("linkWithCode", (text) => (isTyped(text) ? sync.linkWithCode(text) : REFUSED));
  answer("useRecoveryKey", (text) => (isTyped(text) ? sync.useRecoveryKey(text) : REFUSED));
  answer("makeLinkCode", () => sync.makeLinkCode());
  message("cancelLinkCode", (id) => {
    if (isId(id)) sync.cancelLinkCode(id);
  });
  message("syncNow", () => sync.requestSync());
  answer("syncAccount", () => sync.account());
  answer("removeSyncDevice", (id) => (isId(id) ? sync.removeDevice(id) : REFUSED));
  answer("signOutOfSync", () => sync.signOut());
  answer("useDifferentSyncAccount", () => sync.useDifferentAccount());
  answer("openAccountPage", async () => {
    await sync.openAccountPage();
  });
}
