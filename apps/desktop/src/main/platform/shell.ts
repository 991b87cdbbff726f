import type { AppLife } from "./app";
import type { Contents } from "./contents";
import type { Ipc } from "./ipc";
import type { Keychain } from "./keychain";
import type { AppScheme, BrowsingPartition } from "./partition";
import type { Printing } from "./printing";
import type { SystemFacilities } from "./system";
import type { Updates } from "./updates";
import type { Windows } from "./windows";

/**
 * Every facility of the desktop shell and the operating system the app uses.
 * Start-up picks one implementation (Electron inside Electron, else the local
 * shell); nothing else knows which one it has.
 */
export interface Shell {
  app: AppLife;
  windows: Windows;
  contents: Contents;
  /** The main window's browsing partition. */
  partition: BrowsingPartition;
  appScheme: AppScheme;
  ipc: Ipc;
  system: SystemFacilities;
  keychain: Keychain;
  printing: Printing;
  /** None where there is no update client (the local shell). */
  updates: Updates | null;
}
