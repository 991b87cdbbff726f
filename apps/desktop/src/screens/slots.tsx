// The pages and dialogs the window's root mounts, with what it gives each.
import { lazy, Suspense, type ComponentType } from "react";
import type { WindowApi } from "../shared/bridge";
import type { SyncStatus } from "../shared/sync";
import { AddJobDialog, FindJobsDialog, JobsPage, JourneyDialog, type AddJobDialogProps, type FindJobsDialogProps, type JobsPageProps, type JourneyDialogProps } from "./jobs";
import { FactBankScreen, type FactBankScreenProps } from "./facts";
import { JobDetailPanel, type JobDetailPanelProps, type PanelNavigation } from "./panel";
import { ProfilePage, type ProfilePageProps } from "./profile";
import { GettingStarted, type GettingStartedProps, type LoadedProfile } from "./start";
import type { SyncDialogProps } from "./sync/SyncDialog";
import { useSyncStatus } from "./sync/useSyncStatus";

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

/** A dialog loaded the first time it opens, so what only it needs stays out of the window's first bundle. */
function lazyDialog<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Dialog = lazy(async () => ({ default: await load() }));
  return function LazyDialog(props: P) {
    return (
      <Suspense fallback={null}>
        <Dialog {...props} />
      </Suspense>
    );
  };
}

// The sync dialog draws its link codes with a QR code library.
const SyncDialog = lazyDialog<SyncDialogProps>(() => import("./sync/SyncDialog").then((m) => m.SyncDialog));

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

