// The pages and dialogs the window's root mounts, with what it gives each.
// Until a screen lands, a region named for it stands in its place.
import type { ComponentType } from "react";
import { Dialog } from "@kelpstream/ui";
import type { WindowApi } from "../shared/bridge";
import type { SyncStatus } from "../shared/sync";
import type { ClaudeStatus } from "./claude/status";
import type { RunHandle } from "./claude/useClaudeRun";
import { AddJobDialog, FindJobsDialog, JobsPage, JourneyDialog, type AddJobDialogProps, type FindJobsDialogProps, type JobRow, type JobsPageProps, type JourneyDialogProps } from "./jobs";
import { FactBankScreen, type FactBankScreenProps } from "./facts";
import { JobDetailPanel, type JobDetailPanelProps, type PanelNavigation } from "./panel";
import { ProfilePage, type ProfilePageProps, type ProfileState } from "./profile";
import { GettingStarted } from "./start";
import type { Profile } from "../shared/profile/profile";
import styles from "./App.module.css";

/** The profile state once the profile has loaded. */
export type LoadedProfile = ProfileState & { profile: Profile };

export type { AddJobDialogProps, FactBankScreenProps, FindJobsDialogProps, JobsPageProps, JourneyDialogProps, ProfilePageProps };

export type { JobDetailPanelProps, PanelNavigation };

export interface GettingStartedProps {
  profile: LoadedProfile;
  api: WindowApi;
  claudeStatus: ClaudeStatus | "checking";
  recheck: () => void;
  canStartClaude: boolean;
  onStart: () => void;
  onMakeTemplate: (source: string) => void;
  onSkip: () => void;
  onOpenSync: () => void;
}

export interface SyncDialogProps {
  api: WindowApi;
  status: SyncStatus;
  onClose: () => void;
}

/** The window's sync status: "checking" until the first status arrives. */
export type SyncStatusHook = (api: WindowApi) => SyncStatus | "checking";

export interface Screens {
  JobsPage: ComponentType<JobsPageProps>;
  JobDetailPanel: ComponentType<JobDetailPanelProps>;
  GettingStarted: ComponentType<GettingStartedProps>;
  ProfilePage: ComponentType<ProfilePageProps>;
  FactBankScreen: ComponentType<FactBankScreenProps>;
  AddJobDialog: ComponentType<AddJobDialogProps>;
  FindJobsDialog: ComponentType<FindJobsDialogProps>;
  JourneyDialog: ComponentType<JourneyDialogProps>;
  SyncDialog: ComponentType<SyncDialogProps>;
  useSyncStatus: SyncStatusHook;
}

function region(name: string) {
  const Region = () => (
    <section aria-label={name} className={styles.placeholder}>
      <p>{name}</p>
    </section>
  );
  Region.displayName = name;
  return Region;
}

function dialog(name: string) {
  const Stand = ({ onClose }: { onClose: () => void }) => (
    <Dialog title={name} onClose={onClose}>
      <p>{name}</p>
    </Dialog>
  );
  Stand.displayName = name;
  return Stand;
}

/** Sync's status stays "checking" until the window's reading of it lands. */
const useSyncStatusStandIn: SyncStatusHook = () => "checking";

export const SCREENS: Screens = {
  JobsPage,
  JobDetailPanel,
  GettingStarted,
  ProfilePage,
  FactBankScreen,
  AddJobDialog,
  FindJobsDialog,
  JourneyDialog,
  SyncDialog: dialog("Sync"),
  useSyncStatus: useSyncStatusStandIn,
};

