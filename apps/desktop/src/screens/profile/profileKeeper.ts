// The window's one live copy of the profile, saving the user's edits quietly
// in the background, one save at a time.
import type { WindowApi } from "../../shared/bridge";
import type { AnswerChanges, ProfileAnswers } from "../../shared/profile/answers";
import type { Profile } from "../../shared/profile/profile";
import { NO_PENDING, confidentialChange, isNothingPending, layOver, shownProfile, type Pending } from "./pending";

/** The quiet time after the last change before the waiting changes are saved. */
export const SAVE_DELAY_MS = 500;

export const PROFILE_LOAD_PROBLEM = "Your profile didn’t load. Restart Kelpstream to try again.";
export const PROFILE_SAVE_PROBLEM = "That didn’t save yet. It tries again as you go on; if it keeps failing, check that Kelpstream can write to its folder.";
export const CONFIDENTIAL_PROBLEM = "That didn’t save. Try again.";

/** What the profile's readers see. */
export interface ProfileView {
  /** The profile as shown, none until the first answer. */
  profile: Profile | null;
  /** Nothing is waiting to be saved. */
  saved: boolean;
  problem: string | null;
}

export interface ProfileKeeperDeps {
  api: Pick<WindowApi, "profile" | "onProfileChanged" | "saveAnswers" | "saveNotes" | "changeConfidential">;
  delayMs?: number;
}

/**
 * Holds base (the last profile the main process gave), the changes a save
 * is sending and the changes waiting for the next one. Saves run one at a
 * time: a flush asked for during a save waits for it, then sends whatever
 * is waiting by then, so an older save never ends over a newer one. A
 * change that fails goes back under what was typed since.
 *
 * Confidential names go one request at a time too, each the difference
 * between the list last answered and the latest list typed; the typed list
 * stays shown until an answer covers it.
 */
export class ProfileKeeper {
  private readonly api: ProfileKeeperDeps["api"];
  private readonly delayMs: number;
  private base: Profile | null = null;
  private waiting: Pending = NO_PENDING;
  private sending: Pending = NO_PENDING;
  private problem: string | null = null;
  private saved = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The end of the last save asked for; each save starts after it. */
  private saves: Promise<unknown> = Promise.resolve();
  /** The confidential names typed and not yet covered by an answer. */
  private typed: readonly string[] | null = null;
  private confidentialTurn: Promise<unknown> = Promise.resolve();
  private live = false;
  private off: (() => void) | null = null;
  private view: ProfileView = { profile: null, saved: true, problem: null };
  private readonly listeners = new Set<() => void>();

  constructor(deps: ProfileKeeperDeps) {
    this.api = deps.api;
    this.delayMs = deps.delayMs ?? SAVE_DELAY_MS;
  }

  /** Asks for the profile and follows every pushed one. */
  start(): void {
    if (this.live) return;
    this.live = true;
    this.off = this.api.onProfileChanged((profile) => {
      this.base = profile;
      this.show();
    });
    this.api.profile().then(
      (profile) => {
        if (!this.live) return;
        this.base = profile;
        this.show();
      },
      () => {
        if (!this.live) return;
        this.problem = PROFILE_LOAD_PROBLEM;
        this.show();
      },
    );
  }

  /** Stops following the profile and starts one last save of what waits. */
  stop(): void {
    if (!this.live) return;
    this.live = false;
    this.off?.();
    this.off = null;
    void this.flush();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ProfileView => this.view;

  update = (changes: AnswerChanges): void => {
    this.waiting = layOver(this.waiting, { answers: changes, notes: null });
    this.schedule();
  };

  setNotes = (text: string): void => {
    this.waiting = layOver(this.waiting, { answers: {}, notes: text });
    this.schedule();
  };

  /**
   * Saves what is waiting without the quiet time, after any save under way;
   * answers, once that save has ended, whether nothing is left waiting.
   */
  flush = (): Promise<boolean> => {
    this.cancelTimer();
    const turn = this.saves.then(() => this.saveWaiting());
    this.saves = turn.catch(() => false);
    return turn;
  };

  saveConfidential = (names: readonly string[]): void => {
    this.typed = [...names];
    this.show();
    this.confidentialTurn = this.confidentialTurn.then(() => this.sendConfidential()).catch(() => undefined);
  };

  take = (answers: ProfileAnswers): void => {
    if (!this.base) return;
    this.base = { ...this.base, answers };
    this.show();
  };

  refresh = (): void => {
    this.api.profile().then(
      (profile) => {
        this.base = profile;
        this.show();
      },
      () => undefined,
    );
  };

  private schedule(): void {
    this.saved = false;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.delayMs);
    this.show();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async saveWaiting(): Promise<boolean> {
    if (isNothingPending(this.waiting)) return true;
    const sending = this.waiting;
    this.sending = sending;
    this.waiting = NO_PENDING;
    let failedAnswers: AnswerChanges = {};
    let failedNotes: string | null = null;
    const answers = Object.keys(sending.answers).length > 0 ? this.api.saveAnswers(sending.answers) : null;
    const notes = sending.notes !== null ? this.api.saveNotes(sending.notes) : null;
    const [answered, noted] = await Promise.allSettled([answers, notes]);
    if (answers) {
      if (answered.status === "fulfilled" && answered.value) {
        if (this.base) this.base = { ...this.base, answers: answered.value };
      } else failedAnswers = sending.answers;
    }
    if (notes) {
      if (noted.status === "fulfilled" && noted.value?.ok) {
        if (this.base) this.base = { ...this.base, notes: sending.notes! };
      } else failedNotes = sending.notes;
    }
    const failed = Object.keys(failedAnswers).length > 0 || failedNotes !== null;
    // What was typed during the save wins over what failed.
    this.waiting = layOver({ answers: failedAnswers, notes: failedNotes }, this.waiting);
    this.sending = NO_PENDING;
    this.problem = failed ? PROFILE_SAVE_PROBLEM : null;
    this.saved = isNothingPending(this.waiting);
    this.show();
    return this.saved;
  }

  private async sendConfidential(): Promise<void> {
    const wanted = this.typed;
    if (wanted === null || !this.base) return;
    const change = confidentialChange(this.base.confidential, wanted);
    if (change.add.length === 0 && change.remove.length === 0) {
      if (this.typed === wanted) this.typed = null;
      this.show();
      return;
    }
    try {
      const kept = await this.api.changeConfidential(change);
      if (this.base) this.base = { ...this.base, confidential: kept };
      // Shown from the answer unless a newer list was typed meanwhile, which its own turn sends.
      if (this.typed === wanted) this.typed = null;
      if (this.problem === CONFIDENTIAL_PROBLEM) this.problem = null;
    } catch {
      this.problem = CONFIDENTIAL_PROBLEM;
    }
    this.show();
  }

  private show(): void {
    const profile = this.base ? shownProfile(this.base, this.sending, this.waiting, this.typed) : null;
    this.view = { profile, saved: this.saved, problem: this.problem };
    for (const listener of this.listeners) listener();
  }
}
