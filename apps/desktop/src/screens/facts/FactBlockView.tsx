/*
 * Draws one block in one of three shapes, tried in order: a fact, an opening, or a section. It
 * holds no state of its own: whether the delete question is open and which trouble to show come in
 * as props, and each button only calls back to the page. The data-key on the outer element and the
 * data-tool on the buttons mark the places that the page's focus selectors are made for.
 */
import { Check, Pencil, Trash2 } from "lucide-react";
import { useId, type ReactNode } from "react";
import { Button, IconButton, InlineMarkdown, Markdown, Pill, classNames } from "@kelpstream/ui";
import type { FactBlock } from "../../shared/facts/blocks";
import { readClaim } from "../../shared/facts/forms";
import { isClaim, isUnconfirmed, oneLine } from "./bankRules";
import styles from "./FactBankScreen.module.css";
import { tagInfo } from "./tagRules";

/**
 * The delete and confirm props matter to facts alone; openings and sections offer only the change
 * button.
 */
export interface FactBlockViewProps {
  /** The block's key, which its element carries. */
  blockKey: string;
  /**
   * Its own level decides between opening and section, while headingLevel only sets the tag a
   * title is drawn with.
   */
  block: FactBlock;
  /** The heading level it is drawn at, 3 to 6. */
  headingLevel: number;
  /** A file's title block, shown by its text alone. */
  opening: boolean;
  /**
   * Whether this fact's delete question is open. The page keeps a single target, so opening one
   * question closes another.
   */
  deleting: boolean;
  /**
   * The message of an edit that failed on this block, or null.
   */
  trouble: string | null;
  onConfirm: () => void;
  onChange: () => void;
  /**
   * Opens the question only; onDeleteNow does the deleting, and onKeep closes the question.
   */
  onDelete: () => void;
  onKeep: () => void;
  onDeleteNow: () => void;
}

/**
 * HTML has headings h1 to h6 only, so the level is held to that range: 0 gives h1 and 7 gives h6.
 * The cast to "h3" is for the type checker and doesn't change the tag drawn.
 */
function Heading({ level, id, className, children }: { level: number; id?: string; className?: string; children: ReactNode }) {
  const Tag = `h${Math.min(Math.max(level, 1), 6)}` as "h3";
  return (
    <Tag id={id} className={className}>
      {children}
    </Tag>
  );
}

/**
 * The alert role has screen readers speak the message when it appears; null or an empty message
 * draws nothing.
 */
function Trouble({ message }: { message: string | null }) {
  return message ? (
    <p role="alert" className={styles.trouble}>
      {message}
    </p>
  ) : null;
}

/** One block of a fact file: a fact with its tools, an opening, or a section. */
export function FactBlockView(props: FactBlockViewProps) {
  const { blockKey, block, headingLevel, opening, deleting, trouble } = props;
  // Called before the branches, as a hook must run whichever shape is drawn. Facts and sections
  // use it to take their accessible name from their heading.
  const titleId = useId();

  // Facts are tested first, so a block that counts as a claim gets its tools whatever its level.
  if (isClaim(block)) {
    const claim = readClaim(block);
    return (
      <article className={styles.fact} aria-labelledby={titleId} data-key={blockKey}>
        <div className={styles.blockHead}>
          <Heading level={headingLevel} id={titleId} className={styles.factTitle}>
            {block.title}
          </Heading>
          <div className={styles.tools}>
            {isUnconfirmed(block) ? (
              <Button size="sm" icon={<Check size={14} />} data-tool="confirm" aria-label={`Confirm “${block.title}”`} onClick={props.onConfirm}>
                Confirm
              </Button>
            ) : null}
            <IconButton size="sm" variant="quiet" icon={<Pencil size={14} />} label={`Change “${block.title}”`} data-tool="change" onClick={props.onChange} />
            <IconButton size="sm" variant="quiet" icon={<Trash2 size={14} />} label={`Delete “${block.title}”`} data-tool="delete" onClick={props.onDelete} />
          </div>
        </div>
        <ul className={styles.tags} aria-label="Tags">
          {claim.tags.map((tag, i) => {
            // The key below includes the index, so a fact that carries the same tag twice still
            // gives two different keys.
            const info = tagInfo(tag);
            return (
              <li key={`${i}-${tag}`} title={info.meaning ?? undefined}>
                <Pill tone={info.tone}>{info.label}</Pill>
              </li>
            );
          })}
        </ul>
        {claim.wording.trim() !== "" ? (
          <p className={styles.wording}>
            <InlineMarkdown text={oneLine(claim.wording)} />
          </p>
        ) : null}
        {claim.details !== "" ? <Markdown text={claim.details} className={styles.details} /> : null}
        {deleting ? (
          <div className={styles.confirmDelete}>
            <p>Delete this fact? Resumes you’ve made keep it, but your Claude won’t use it again.</p>
            <div className={styles.tools}>
              <Button size="sm" onClick={props.onKeep}>
                Keep it
              </Button>
              <Button size="sm" variant="primary" autoFocus onClick={props.onDeleteNow}>
                Delete
              </Button>
            </div>
          </div>
        ) : null}
        <Trouble message={trouble} />
      </article>
    );
  }

  // Neither kind shows a heading: the page draws a file's title itself, and level 0 text has none.
  if (opening || block.level === 0) {
    // A block without a title can't be named in the label, so it is called the opening text.
    const label = opening ? "Change the title and opening" : `Change “${block.title !== "" ? block.title : "the opening text"}”`;
    // An empty body still gets a span, which fills the text's place in the row beside the pencil.
    return (
      <div className={styles.opening} data-key={blockKey}>
        <div className={styles.openingRow}>
          {block.body !== "" ? <Markdown text={block.body} className={styles.openingText} /> : <span className={styles.openingText} />}
          <IconButton size="sm" variant="quiet" icon={<Pencil size={14} />} label={label} data-tool="change" onClick={props.onChange} />
        </div>
        <Trouble message={trouble} />
      </div>
    );
  }

  // Only level 3 gets the subsection style, going by the block's own level and not the one its
  // heading is drawn at.
  return (
    <section className={classNames(styles.section, block.level === 3 && styles.subsection)} aria-labelledby={titleId} data-key={blockKey}>
      <div className={styles.blockHead}>
        <Heading level={headingLevel} id={titleId} className={styles.sectionTitle}>
          {block.title}
        </Heading>
        <IconButton size="sm" variant="quiet" icon={<Pencil size={14} />} label={`Change “${block.title}”`} data-tool="change" onClick={props.onChange} />
      </div>
      {block.body !== "" ? <Markdown text={block.body} /> : null}
      <Trouble message={trouble} />
    </section>
  );
}
