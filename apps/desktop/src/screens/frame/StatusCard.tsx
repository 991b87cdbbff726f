/*
 * Gives the sidebar's cards one shared shape: a titled section with a status dot, a line, and
 * optional help and button. The cards decide what to say and pass it in; nothing here holds state.
 * `HelpText` and `LinkButton` build what goes into `help`, which is drawn inside a paragraph and
 * so should stay inline content.
 */
import { useId, type ReactNode } from "react";
import { Button, OutsideLink, StatusDot } from "@kelpstream/ui";
import type { CardTone, HelpPiece } from "./cardStates";
import styles from "./StatusCard.module.css";

export interface CardAction {
  label: string;
  disabled?: boolean;
  onClick: () => void;
}

export interface StatusCardProps {
  title: string;
  /**
   * "checking" is drawn as a muted, pulsing dot; every other tone reaches the dot as it is.
   */
  tone: CardTone;
  line: string;
  help?: ReactNode;
  action?: CardAction | null;
}

/** A sidebar card named by its title, whose line is announced when it changes. */
export function StatusCard({ title, tone, line, help, action }: StatusCardProps) {
  // Several cards stand on one page, so each needs its own id for its section to be named by its
  // own title.
  const titleId = useId();
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        <StatusDot tone={tone === "checking" ? "muted" : tone} pulse={tone === "checking"} />
        {title}
      </h2>
      <p className={styles.line} aria-live="polite">
        {line}
      </p>
      {help ? <p className={styles.help}>{help}</p> : null}
      {action ? (
        <Button size="sm" className={styles.action} disabled={action.disabled} onClick={action.onClick}>
          {action.label}
        </Button>
      ) : null}
    </section>
  );
}

/** A card's help pieces as text, code and links. */
export function HelpText({ pieces }: { pieces: readonly HelpPiece[] }) {
  // Strings are ruled out first because `in` throws on a string. The index serves as key since
  // pieces have no id of their own.
  return (
    <>
      {pieces.map((piece, i) =>
        typeof piece === "string" ? (
          piece
        ) : "code" in piece ? (
          <code key={i}>{piece.code}</code>
        ) : (
          <OutsideLink key={i} href={piece.href}>
            {piece.link}
          </OutsideLink>
        ),
      )}
    </>
  );
}

/** A button that looks like a link, inside a card's help. */
export function LinkButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  // Without `type="button"` it would submit a form it was placed in.
  return (
    <button type="button" className={styles.linkButton} onClick={onClick}>
      {children}
    </button>
  );
}
