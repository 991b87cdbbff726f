/*
 * Draws the sidebar from its props alone: it keeps no state and loads nothing, so the parent owns
 * the current page, the counts and the statuses. A click goes up through a callback, and the
 * highlighted item moves only once the parent passes back a new `page`. The status props go down
 * unchanged to the three cards, which choose their own wording and buttons.
 */
import { Briefcase, Library, UserRound } from "lucide-react";
import { NavItem } from "@kelpstream/ui";
import type { SyncStatus } from "../../shared/sync";
import type { UpdateStatus } from "../../shared/updates";
import type { ClaudeStatus, SetupCheck } from "../claude/status";
import { ClaudeCard, SyncCard, UpdateCard } from "./StatusCards";
import styles from "./Sidebar.module.css";

export type Page = "jobs" | "facts" | "profile";

export interface SidebarProps {
  page: Page;
  onPage: (page: Page) => void;
  /**
   * Changes only the third item's label, to "Get started"; the item still opens "profile".
   */
  gettingStarted: boolean;
  /**
   * "checking" is a bare word beside the status objects, so a reader must rule it out before
   * reading `state`.
   */
  claudeStatus: ClaudeStatus | "checking";
  recheck: () => void;
  setupCheck: SetupCheck | null;
  checking: boolean;
  checkSetup: () => void;
  syncStatus: SyncStatus | "checking";
  onOpenSync: () => void;
  onClaudeSettings: () => void;
  jobCount: number | null;
  factCount: number | null;
  update: UpdateStatus;
  /**
   * Goes to the update card only, where it takes the restart button away; the pages stay
   * clickable.
   */
  busy: boolean;
  hasUnsavedWork: () => boolean;
  restart: (anyway: boolean) => Promise<boolean>;
  /**
   * An empty string leaves out the whole version line, name included.
   */
  version: string;
}

/** The pages, then the update, sync and Claude cards and the version at the foot. */
export function Sidebar(props: SidebarProps) {
  const { page, onPage } = props;
  return (
    <aside className={styles.side}>
      <nav aria-label="Main" className={styles.nav}>
        <NavItem icon={<Briefcase size={16} />} label="Jobs" count={props.jobCount} current={page === "jobs"} onClick={() => onPage("jobs")} />
        <NavItem icon={<Library size={16} />} label="Fact bank" count={props.factCount} current={page === "facts"} onClick={() => onPage("facts")} />
        <NavItem icon={<UserRound size={16} />} label={props.gettingStarted ? "Get started" : "Profile"} current={page === "profile"} onClick={() => onPage("profile")} />
      </nav>
      <div className={styles.foot}>
        <UpdateCard status={props.update} busy={props.busy} hasUnsavedWork={props.hasUnsavedWork} restart={props.restart} />
        <SyncCard status={props.syncStatus} onOpen={props.onOpenSync} />
        <ClaudeCard status={props.claudeStatus} recheck={props.recheck} check={props.setupCheck} checking={props.checking} checkSetup={props.checkSetup} onSettings={props.onClaudeSettings} />
        {props.version ? <p className={styles.version}>Kelpstream {props.version}</p> : null}
      </div>
    </aside>
  );
}
