import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { WindowApi } from "../../shared/bridge";
import type { AnswerChanges, ProfileAnswers } from "../../shared/profile/answers";
import type { Profile } from "../../shared/profile/profile";
import { ProfileKeeper } from "./profileKeeper";

/** The window's one live copy of the profile, with its quiet saving. */
export interface ProfileState {
  /** The profile as shown, with the changes being saved and those still waiting laid over it; none until it loads. */
  profile: Profile | null;
  /** Records changed answers, shows them at once and schedules a save. */
  update: (changes: AnswerChanges) => void;
  /** Records the notes' new text, shows it at once and schedules a save. */
  setNotes: (text: string) => void;
  /** Nothing is waiting to be saved. */
  saved: boolean;
  /** Saves what waits now, after any save under way; answers whether nothing was left waiting. */
  flush: () => Promise<boolean>;
  /** Saves the full new list of confidential names. */
  saveConfidential: (names: readonly string[]) => void;
  /** Replaces the shown answers with answers the main process just gave. */
  take: (answers: ProfileAnswers) => void;
  /** Reads the whole profile again. */
  refresh: () => void;
  problem: string | null;
}

/** Called once, by the window's root, for the whole window. */
export function useProfile(api: WindowApi): ProfileState {
  const [keeper] = useState(() => new ProfileKeeper({ api }));
  useEffect(() => {
    keeper.start();
    return () => keeper.stop();
  }, [keeper]);
  const view = useSyncExternalStore(keeper.subscribe, keeper.snapshot);
  return useMemo(
    () => ({
      ...view,
      update: keeper.update,
      setNotes: keeper.setNotes,
      flush: keeper.flush,
      saveConfidential: keeper.saveConfidential,
      take: keeper.take,
      refresh: keeper.refresh,
    }),
    [view, keeper],
  );
}
