// The pages and dialogs the window's root mounts, with what it gives each.
import type { ComponentType } from "react";
import type { WindowApi } from "../shared/bridge";
import type { SyncStatus } from "../shared/sync";
import type { RunHandle } from "./claude/useClaudeRun";
import { AddJobDialog, FindJobsDialog, JobsPage, JourneyDialog, type AddJobDialogProps, type FindJobsDialogProps, type JobRow, type JobsPageProps, type JourneyDialogProps } from "./jobs";
import { FactBankScreen, type FactBankScreenProps } from "./facts";
import { JobDetailPanel, type JobDetailPanelProps, type PanelNavigation } from "./panel";
import { ProfilePage, type ProfilePageProps } from "./profile";
import { GettingStarted, type GettingStartedProps, type LoadedProfile } from "./start";
import { SyncDialog, useSyncStatus, type SyncDialogProps } from "./sync";

export type { GettingStartedProps, LoadedProfile };

export type { AddJobDialogProps, FactBankScreenProps, FindJobsDialogProps, JobsPageProps, JourneyDialogProps, ProfilePageProps, SyncDialogProps };

export type { JobDetailPanelProps, PanelNavigation };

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

export const SCREENS: Screens = {
  JobsPage,
  JobDetailPanel,
  GettingStarted,
  ProfilePage,
  FactBankScreen,
  AddJobDialog,
  FindJobsDialog,
  JourneyDialog,
  SyncDialog,
  useSyncStatus,
};

