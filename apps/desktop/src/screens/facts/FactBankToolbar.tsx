import { Button, SearchField } from "@kelpstream/ui";
import styles from "./FactBankScreen.module.css";

export interface FactBankToolbarProps {
  query: string;
  onQuery: (query: string) => void;
  /** How many facts wait for a confirmation; the filter shows only when some do. */
  unconfirmed: number;
  toConfirm: boolean;
  onToConfirm: (on: boolean) => void;
}

/** The search over the fact bank and the filter to the facts still to confirm. */
export function FactBankToolbar({ query, onQuery, unconfirmed, toConfirm, onToConfirm }: FactBankToolbarProps) {
  return (
    <div className={styles.toolbar}>
      <SearchField id="facts-search" label="Search your facts" className={styles.search} value={query} onChange={(e) => onQuery(e.target.value)} />
      {unconfirmed > 0 ? (
        <Button size="sm" variant={toConfirm ? "primary" : "secondary"} aria-pressed={toConfirm} onClick={() => onToConfirm(!toConfirm)}>
          To confirm · {unconfirmed}
        </Button>
      ) : null}
    </div>
  );
}
