import { Fragment, type ClipboardEvent } from "react";
import { VisuallyHidden } from "@kelpstream/ui";
import styles from "./sync.module.css";
import { codeRows } from "./words";

/**
 * A dashed code in monospace, four groups a row. The dashes stay in the text,
 * for screen readers and for copying, but are not shown; one click selects
 * the whole code, and copying any of it copies the code as it is written.
 */
export function GroupedCode({ code }: { code: string }) {
  const onCopy = (e: ClipboardEvent) => {
    e.clipboardData.setData("text/plain", code);
    e.preventDefault();
  };
  return (
    <span className={styles.code} onCopy={onCopy}>
      {codeRows(code).map((row, r) => (
        <span key={r} className={styles.codeRow}>
          {row.map((group, g) => (
            <Fragment key={g}>
              {r > 0 && g === 0 ? <VisuallyHidden>-</VisuallyHidden> : null}
              <span>
                {group}
                {g < row.length - 1 ? <VisuallyHidden>-</VisuallyHidden> : null}
              </span>
            </Fragment>
          ))}
        </span>
      ))}
    </span>
  );
}
