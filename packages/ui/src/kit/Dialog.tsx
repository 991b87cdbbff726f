import { X } from "lucide-react";
import { useCallback, useEffect, useId, useRef, type KeyboardEvent, type ReactNode, type SyntheticEvent } from "react";
import { IconButton } from "./Button";
import styles from "./Dialog.module.css";
import { classNames } from "./rules";

export type DialogSize = "md" | "lg" | "xl";

export interface DialogProps {
  title: ReactNode;
  description?: ReactNode;
  size?: DialogSize;
  /** Called once for each close the user asks for; the caller then unmounts the dialog. */
  onClose: () => void;
  /** The body, or a function given `close` that returns it. */
  children?: ReactNode | ((close: () => void) => ReactNode);
}

/**
 * A modal dialog on the native dialog element, open while mounted. Escape,
 * the close control and the body's `close` each call `onClose` once; the
 * dialog itself stays until its caller unmounts it. Focus moves to the
 * element marked `data-autofocus` and back to where it was afterwards.
 */
export function Dialog({ title, description, size = "md", onClose, children }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  const opener = useRef<HTMLElement | null>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const close = useCallback(() => onCloseRef.current(), []);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Run again on the same element (as StrictMode does), the dialog is already open and the opener kept.
    if (!dialog.open) {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      dialog.showModal();
    }
    dialog.querySelector<HTMLElement>("[data-autofocus]")?.focus();
    return () => {
      const back = opener.current;
      if (back?.isConnected && !dialog.isConnected) back.focus();
    };
  }, []);

  // Escape is taken before the browser's own cancel, which could close the element itself.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Escape" || e.defaultPrevented) return;
    e.preventDefault();
    e.stopPropagation();
    close();
  };
  const onCancel = (e: SyntheticEvent) => {
    e.preventDefault();
    close();
  };
  // Should the browser close the element anyway, it opens again: the caller decides when it goes.
  const onNativeClose = () => {
    const dialog = ref.current;
    if (dialog?.isConnected && !dialog.open) dialog.showModal();
  };

  return (
    <dialog
      ref={ref}
      className={classNames(styles.dialog, size !== "md" && styles[size])}
      aria-labelledby={titleId}
      aria-describedby={description ? descriptionId : undefined}
      onKeyDown={onKeyDown}
      onCancel={onCancel}
      onClose={onNativeClose}
    >
      <div className={styles.head}>
        <div className={styles.titles}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          {description ? (
            <p id={descriptionId} className={styles.description}>
              {description}
            </p>
          ) : null}
        </div>
        <IconButton label="Close" icon={<X size={16} />} variant="quiet" size="sm" onClick={close} />
      </div>
      <div className={styles.body}>{typeof children === "function" ? children(close) : children}</div>
    </dialog>
  );
}

/** The row of a dialog's buttons: the secondary action first, the primary last. */
export function DialogActions({ children }: { children?: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
