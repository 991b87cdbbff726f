import { FileArchive, FileText, Image, X } from "lucide-react";
import type { ReactNode } from "react";
import { IconButton } from "@kelpstream/ui";
import type { FileKind, SharedFile } from "../../shared";
import styles from "./FilesStep.module.css";

/** A file on its way to the main process, shown while the step is on screen. */
export interface AddingRow {
  id: number;
  name: string;
  kind: FileKind;
  /** None while the file is on its way; the message once it failed. */
  problem: string | null;
}

const document = <FileText size={16} />;

/** The icon of each kind: documents share one; the LinkedIn data and screenshots have their own. */
export const FILE_KIND_ICONS: Readonly<Record<FileKind, ReactNode>> = {
  resume: document,
  "linkedin-profile": document,
  document,
  "linkedin-data": <FileArchive size={16} />,
  screenshot: <Image size={16} />,
};

export interface FileRowsProps {
  kinds: readonly FileKind[];
  files: readonly SharedFile[];
  adding: readonly AddingRow[];
  onRemove: (file: SharedFile) => void;
  onDismiss: (id: number) => void;
}

function Icon({ kind }: { kind: FileKind }) {
  return (
    <span className={styles.icon} aria-hidden="true">
      {FILE_KIND_ICONS[kind]}
    </span>
  );
}

/** The shared files of the kinds, in the answers' order, then the files being added of those kinds; nothing when there are none. */
export function FileRows({ kinds, files, adding, onRemove, onDismiss }: FileRowsProps) {
  const shared = files.filter((f) => kinds.includes(f.kind));
  const coming = adding.filter((a) => kinds.includes(a.kind));
  if (shared.length === 0 && coming.length === 0) return null;
  return (
    <ul className={styles.rows}>
      {shared.map((file) => (
        <li key={file.path} className={styles.row}>
          <Icon kind={file.kind} />
          <span className={styles.name} title={file.name}>
            {file.name}
          </span>
          <span className={styles.added}>Added</span>
          <IconButton size="sm" variant="quiet" label={`Remove ${file.name}`} icon={<X size={14} />} onClick={() => onRemove(file)} />
        </li>
      ))}
      {coming.map((row) => (
        <li key={`adding-${row.id}`} className={styles.row}>
          <Icon kind={row.kind} />
          <span className={styles.name} title={row.name}>
            {row.name}
          </span>
          {row.problem !== null ? (
            <>
              <span className={styles.problem} role="alert">
                {row.problem}
              </span>
              <IconButton size="sm" variant="quiet" label={`Dismiss ${row.name}`} icon={<X size={14} />} onClick={() => onDismiss(row.id)} />
            </>
          ) : (
            <span className={styles.adding} role="status">
              Adding…
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}
