/*
 * Draws the top bar without state of its own: the search text lives in the parent, which gets each
 * keystroke through `onQuery` and passes it back as `query`. The platform decides the bar's layout
 * class and the shortcut hint.
 */
import { Plus } from "lucide-react";
import type { Ref } from "react";
import { Button, Logo, SearchField, classNames } from "@kelpstream/ui";
import styles from "./TopBar.module.css";

export interface TopBarProps {
  platform: string;
  query: string;
  onQuery: (query: string) => void;
  searchRef?: Ref<HTMLInputElement>;
  onAddJob: () => void;
}

/** The bar across the window: the mark, the job search and "Add job"; it clears room for the window's own buttons. */
export function TopBar({ platform, query, onQuery, searchRef, onAddJob }: TopBarProps) {
  // "darwin" is Node's name for macOS; every other platform gets the overlay layout and "Ctrl K".
  const mac = platform === "darwin";
  return (
    <header className={classNames(styles.bar, mac ? styles.darwin : styles.overlay)}>
      <div className={styles.brand}>
        <Logo />
        <span className={styles.name}>Kelpstream</span>
      </div>
      <SearchField
        ref={searchRef}
        className={styles.search}
        label="Search jobs, companies and notes"
        shortcut={mac ? "⌘K" : "Ctrl K"}
        value={query}
        onChange={(e) => onQuery(e.target.value)}
        onKeyDown={(e) => {
          // Escape empties the search through the parent, like typing does, so the field and the
          // results filtered by `query` can't disagree.
          if (e.key === "Escape") onQuery("");
        }}
      />
      <Button variant="primary" className={styles.add} icon={<Plus size={16} />} onClick={onAddJob}>
        Add job
      </Button>
    </header>
  );
}
