import { createElement, Fragment, type ReactNode } from "react";
import { OutsideLink } from "../kit/OutsideLink";
import { classNames } from "../kit/rules";
import { parseBlocks, type Block, type ListNode } from "./blocks";
import { inlineTokens, type InlineToken } from "./inline";
import styles from "./Markdown.module.css";

function tokenNodes(tokens: readonly InlineToken[]): ReactNode[] {
  return tokens.map((t, i) => {
    switch (t.kind) {
      case "text":
        return t.text;
      case "code":
        return <code key={i}>{t.text}</code>;
      case "link":
        return renderLink(t.href, tokenNodes(t.children), i);
      case "bold":
        return <strong key={i}>{tokenNodes(t.children)}</strong>;
      case "emphasis":
        return <em key={i}>{tokenNodes(t.children)}</em>;
    }
  });
}

/** A link out of the window: a new window, no referrer, and only for an address the shell opens. */
export function renderLink(href: string, content: ReactNode, key?: number): ReactNode {
  return (
    <OutsideLink key={key} href={href} mailto>
      {content}
    </OutsideLink>
  );
}

/** A text's inline pieces, by the inline rules. */
export function renderInline(text: string): ReactNode[] {
  return tokenNodes(inlineTokens(text));
}

/** Several lines, each by `renderInline`, with a line break between each two. */
export function renderLines(lines: readonly string[]): ReactNode[] {
  const out: ReactNode[] = [];
  lines.forEach((line, i) => {
    if (i > 0) out.push(<br key={`b${i}`} />);
    out.push(<Fragment key={i}>{renderInline(line)}</Fragment>);
  });
  return out;
}

/** One level of a list: numbered when its first item is. */
export function renderList(items: readonly ListNode[], key?: number): ReactNode {
  return createElement(
    items[0]?.numbered ? "ol" : "ul",
    { key },
    items.map((item, i) => (
      <li key={i}>
        {renderInline(item.text)}
        {item.children.length > 0 ? renderList(item.children) : null}
      </li>
    )),
  );
}

function renderBlock(block: Block, key: number): ReactNode {
  switch (block.kind) {
    case "code":
      return (
        <pre key={key}>
          <code>{block.text}</code>
        </pre>
      );
    case "heading":
      return createElement(`h${block.level}`, { key }, renderInline(block.text));
    case "table":
      return (
        <div key={key} className={styles.tableBox}>
          <table>
            <thead>
              <tr>
                {block.head.map((cell, i) => (
                  <th key={i}>{renderInline(cell)}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {block.rows.map((row, r) => (
                <tr key={r}>
                  {row.map((cell, i) => (
                    <td key={i}>{renderInline(cell)}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    case "list":
      return renderList(block.items, key);
    case "quote":
      return <blockquote key={key}>{renderLines(block.lines)}</blockquote>;
    case "paragraph":
      return <p key={key}>{renderLines(block.lines)}</p>;
  }
}

/** The block elements of a text; headings' levels are raised by the offset, to 6 at most. */
export function markdownBlocks(text: string, headingOffset = 2): ReactNode[] {
  return parseBlocks(text, headingOffset).map(renderBlock);
}

export interface MarkdownProps {
  text: string;
  headingOffset?: number;
  className?: string;
}

/** A block of Markdown, rendered straight into elements: never raw HTML, never a picture. */
export function Markdown({ text, headingOffset = 2, className }: MarkdownProps) {
  return <div className={classNames(styles.markdown, className)}>{markdownBlocks(text, headingOffset)}</div>;
}

/** One text by the inline rules only. */
export function InlineMarkdown({ text }: { text: string }) {
  return <>{renderInline(text)}</>;
}
