export { InlineMarkdown, Markdown, markdownBlocks, renderInline, renderLines, renderLink, renderList, type MarkdownProps } from "./Markdown";
export { LIST_ITEM_PATTERN, markdownLines, markdownRowCells, nestListItems, parseBlocks, startsBlock, startsTable, type Block, type ListItem, type ListNode } from "./blocks";
export { INLINE_RULES, MAX_ADDRESS, inlineTokens, type InlineToken } from "./inline";
