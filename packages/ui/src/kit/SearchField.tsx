import { Search } from "lucide-react";
import type { InputHTMLAttributes, Ref } from "react";
import { classNames } from "./rules";
import styles from "./SearchField.module.css";

export interface SearchFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "type"> {
  /** The box's accessible name, and its placeholder unless one is given. */
  label: string;
  /** The text of a keyboard badge at the right end. */
  shortcut?: string;
  ref?: Ref<HTMLInputElement>;
}

export function SearchField({ label, shortcut, placeholder, className, ...rest }: SearchFieldProps) {
  return (
    <div className={classNames(styles.search, className)}>
      <span className={styles.icon} aria-hidden="true">
        <Search size={16} />
      </span>
      <input {...rest} type="search" aria-label={label} placeholder={placeholder ?? label} className={classNames(styles.input, shortcut && styles.withBadge)} />
      {shortcut ? (
        <span className={styles.badge} aria-hidden="true">
          {shortcut}
        </span>
      ) : null}
    </div>
  );
}
