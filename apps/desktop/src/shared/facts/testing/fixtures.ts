// Fact files for tests, byte for byte: the escapes are the point.

/** A claims file as the skills write it: "\n" endings, claims, then a closing section. */
export const PLAIN = [
  "Some words before the title.\n",
  "\n",
  "# Work history\n",
  "\n",
  "### Payments rewrite\n",
  "`live` `led-and-built` `high`\n",
  "> Rebuilt payments for 2M users.\n",
  "\n",
  "- **Source:** Ada, 2026-01-04\n",
  "\n",
  "### Search service\n",
  "`shipped` `solo`\n",
  "- **Numbers:** p95 under 80 ms\n",
  "\n",
  "## Never claim\n",
  "- Managing a team of 50\n",
].join("");

/**
 * A file edited on several systems: a byte-order mark, mostly "\r\n" with some
 * "\n" lines, blanks ending lines, several blank lines between blocks, fenced
 * code holding heading-like lines, and no line break at the very end.
 */
export const MIXED = [
  "\uFEFF# Profile\r\n",
  "Opening words.   \r\n",
  "\r\n",
  "### Data platform\r\n",
  "`unconfirmed` `live` `solo` drafted from the CV\r\n",
  "> Built the data platform.\n",
  "- **Source:** CV upload\r\n",
  "```sql\r\n",
  "## not a heading\r\n",
  "```\r\n",
  "  \t\r\n",
  "\r\n",
  "\n",
  "### Mentoring\n",
  "`in-progress` `led-team`\r\n",
  "~~~\r\n",
  "### still code\r\n",
  "~~~~\r\n",
  "- mentored 4 juniors  \r\n",
  "\r\n",
  "## Notes\r\n",
  "Plain words, no final break. ",
].join("");
