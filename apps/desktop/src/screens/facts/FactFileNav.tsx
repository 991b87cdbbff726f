import { classNames } from "@kelpstream/ui";
import type { FactFile } from "../../shared/facts/blocks";
import { isClaim } from "./bankRules";
import styles from "./FactBankScreen.module.css";

export interface FactFileNavProps {
  files: readonly FactFile[];
  /** The file shown, marked current; none while the bank is filtered. */
  shown: string | null;
  /** While the bank is filtered, the facts found in each file; files without any are dimmed. */
  foundIn: ReadonlyMap<string, number> | null;
  onShow: (path: string) => void;
}

/** The fact files with their counts of facts: the claims files, then the others in a list of their own. */
export function FactFileNav({ files, shown, foundIn, onShow }: FactFileNavProps) {
  const firstOther = files.findIndex((file) => file.kind !== "claims");
  const mainFiles = firstOther === -1 ? files : files.slice(0, firstOther);
  const otherFiles = firstOther === -1 ? [] : files.slice(firstOther);
  const list = (group: readonly FactFile[]) =>
    group.map((file) => {
      const count = foundIn ? (foundIn.get(file.path) ?? 0) : file.blocks.filter(isClaim).length;
      const current = file.path === shown;
      return (
        <li key={file.path}>
          <button
            type="button"
            className={classNames(styles.fileButton, current && styles.current, foundIn && !foundIn.has(file.path) && styles.dimmed)}
            aria-current={current || undefined}
            onClick={() => onShow(file.path)}
          >
            <span className={styles.fileName}>{file.title}</span>
            {count > 0 ? <span className={styles.fileCount}>{count}</span> : null}
          </button>
        </li>
      );
    });
  return (
    <nav aria-label="Your fact files" className={styles.files}>
      <ul className={styles.fileList}>{list(mainFiles)}</ul>
      {otherFiles.length > 0 ? <ul className={classNames(styles.fileList, styles.otherFiles)}>{list(otherFiles)}</ul> : null}
    </nav>
  );
}
