// The pages and dialogs the window's root mounts, with what it gives each.
// Until a screen lands, a region named for it stands in its place.
import type { ComponentType } from "react";
import type { WindowApi } from "../shared/bridge";
import type { RunTask } from "../shared/run/tasks";
import type { SyncStatus } from "../shared/sync";
import type { RunPhase } from "./claude/phases";
import type { ClaudeStatus } from "./claude/status";
import type { RunHandle } from "./claude/useClaudeRun";
import { AddJobDialog, FindJobsDialog, JobsPage, JourneyDialog, type AddJobDialogProps, type FindJobsDialogProps, type JobRow, type JobsPageProps, type JourneyDialogProps } from "./jobs";
import { JobDetailPanel, type JobDetailPanelProps, type PanelNavigation } from "./panel";
import type { ProfileState } from "./profile";
import { GettingStarted } from "./start";
import { SyncDialog, useSyncStatus, type SyncDialogProps } from "./sync";
import type { Profile } from "../shared/profile/profile";
import styles from "./App.module.css";

/** The profile state once the profile has loaded. */
export type LoadedProfile = ProfileState & { profile: Profile };

export type { AddJobDialogProps, FindJobsDialogProps, JobsPageProps, JourneyDialogProps, SyncDialogProps };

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

export interface ProfilePageProps {
  profile: LoadedProfile;
  api: WindowApi;
  phase: RunPhase;
  claudeReady: boolean;
  onRun: (task: RunTask) => void;
  onOpenFacts: () => void;
}

export interface FactBankScreenProps {
  api: WindowApi;
  today: string;
  onGetStarted: () => void;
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

export const SCREENS: Screens = {
  JobsPage,
  JobDetailPanel,
  GettingStarted,
  ProfilePage: region("Profile page"),
  FactBankScreen: region("Fact bank"),
  AddJobDialog,
  FindJobsDialog,
  JourneyDialog,
  SyncDialog,
  useSyncStatus,
};

