import type { Profile } from "../../shared/bridge";
import type { ProfileStore } from "./profileStore";
import { watchWorkspace, type StopWatch } from "../jobs/watcher";

/** The quiet time after a burst of workspace changes before the profile is pushed. */
export const PROFILE_QUIET_MS = 500;

/**
 * Watches the workspace for the profile: after each burst of changes, by
 * anyone, hands the profile as it now reads to `push`. The folder must exist.
 * The call runs from a timer, where a thrown failure would be uncaught, so a
 * profile that can't be read pushes nothing and the next change tries again.
 */
export function watchProfile(workspace: string, about: Pick<ProfileStore, "profile">, push: (profile: Profile) => void, quietMs = PROFILE_QUIET_MS): StopWatch {
  return watchWorkspace(
    workspace,
    () => {
      let profile: Profile;
      try {
        profile = about.profile();
      } catch {
        return;
      }
      push(profile);
    },
    quietMs,
  );
}
