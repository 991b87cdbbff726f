// The text of a Word document: its headers, then its body, as lines with
// headings and list items marked the Markdown way.
import { DOMParser, type Element as XmlElement, type Node as XmlNode } from "@xmldom/xmldom";
import { readZip, ZipUnreadable } from "./zip";

/** WordprocessingML's main namespace; elements are matched in it by local name. */
export const WORD_NAMESPACE = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

/** The most a Word file's taken parts may inflate to, together. */
export const MAX_DOCX_BYTES = 64 * 1024 * 1024;

/** How deeply paragraphs, tables, rows and cells may sit within one another; real documents stay far inside. */
export const MAX_NESTING = 64;

const DOCUMENT_PART = "word/document.xml";
const PART = /^word\/(document|header\d*)\.xml$/;
const CONTAINERS = new Set(["sdt", "sdtContent", "customXml", "smartTag"]);
const NESTING = new Set(["p", "tbl", "tr", "tc"]);
const ELEMENT = 1;

const utf8 = new TextDecoder();

function isElement(node: XmlNode | null): node is XmlElement {
  return node !== null && node.nodeType === ELEMENT;
}

function inWord(el: XmlElement, local: string): boolean {
  return el.localName === local && el.namespaceURI === WORD_NAMESPACE;
}

/** Whether the element, or any element above it, is the fallback branch of an alternate-content block. */
export function insideFallback(el: XmlElement): boolean {
  for (let n: XmlNode | null = el; isElement(n); n = n.parentNode) if (n.localName === "Fallback") return true;
  return false;
}

/**
 * Walks the elements within `root` in document order, without recursion.
 * `visit` answers false to pass over an element's insides.
 */
function walk(root: XmlElement, visit: (el: XmlElement) => boolean): void {
  const stack: XmlNode[] = [];
  for (let c = root.lastChild; c; c = c.previousSibling) stack.push(c);
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (!isElement(n) || !visit(n)) continue;
    for (let c = n.lastChild; c; c = c.previousSibling) stack.push(c);
  }
}

/** Every element within `root` with the local name, in document order, with whether it lies in a fallback branch. */
function within(root: XmlElement, local: string, fallback: boolean): { el: XmlElement; fallback: boolean }[] {
  const found: { el: XmlElement; fallback: boolean }[] = [];
  const stack: { n: XmlNode; fallback: boolean }[] = [];
  for (let c = root.lastChild; c; c = c.previousSibling) stack.push({ n: c, fallback });
  while (stack.length > 0) {
    const { n, fallback: below } = stack.pop()!;
    if (!isElement(n)) continue;
    const inFallback = below || n.localName === "Fallback";
    if (n.localName === local) found.push({ el: n, fallback: inFallback });
    for (let c = n.lastChild; c; c = c.previousSibling) stack.push({ n: c, fallback: inFallback });
  }
  return found;
}

/**
 * A paragraph's text: its WordprocessingML text, tabs and breaks in
 * document order, leaving out every fallback branch, so a text box's text
 * counts once. `fallback` says the paragraph itself lies in one.
 */
export function paragraphText(p: XmlElement, fallback = insideFallback(p)): string {
  if (fallback) return "";
  let text = "";
  walk(p, (el) => {
    if (el.localName === "Fallback") return false;
    if (el.namespaceURI !== WORD_NAMESPACE) return true;
    if (el.localName === "t") text += el.textContent ?? "";
    else if (el.localName === "tab") text += "\t";
    else if (el.localName === "br" || el.localName === "cr") text += "\n";
    return true;
  });
  return text;
}

/** The blocks of a container: its paragraphs and tables, those inside content controls, custom XML and smart tags included. */
export function bodyBlocks(container: XmlElement): XmlElement[] {
  const blocks: XmlElement[] = [];
  walk(container, (el) => {
    if (el.localName === "p" || el.localName === "tbl") blocks.push(el);
    return CONTAINERS.has(el.localName ?? "");
  });
  return blocks;
}

function paragraphLine(p: XmlElement): string {
  const text = paragraphText(p, false).trim();
  if (text === "") return "";
  let style = "";
  let numbered = false;
  walk(p, (el) => {
    if (style === "" && inWord(el, "pStyle")) style = el.getAttributeNS(WORD_NAMESPACE, "val") ?? "";
    if (inWord(el, "numPr")) numbered = true;
    return true;
  });
  const lower = style.toLowerCase();
  if (lower.startsWith("heading") || lower.startsWith("title")) return `## ${text}`;
  return numbered ? `- ${text}` : text;
}

function tableLines(tbl: XmlElement): string[] {
  const lines: string[] = [];
  for (const { el: tr } of within(tbl, "tr", false)) {
    const cells = within(tr, "tc", false).map(({ el: tc }) =>
      within(tc, "p", false)
        .map(({ el: p, fallback }) => paragraphText(p, fallback))
        .join(" ")
        .trim(),
    );
    if (cells.some((c) => c !== "")) lines.push(cells.join(" | "));
  }
  return lines;
}

/** Refuses a part whose paragraphs, tables, rows and cells nest past `MAX_NESTING`, which would make reading it quadratic. */
function holdNesting(root: XmlElement): void {
  const stack: { n: XmlNode; depth: number }[] = [{ n: root, depth: 0 }];
  while (stack.length > 0) {
    const { n, depth } = stack.pop()!;
    if (!isElement(n)) continue;
    const inner = NESTING.has(n.localName ?? "") ? depth + 1 : depth;
    if (inner > MAX_NESTING) throw new ZipUnreadable("The part nests too deeply.");
    for (let c = n.firstChild; c; c = c.nextSibling) stack.push({ n: c, depth: inner });
  }
}

/** The lines of one part's XML: of its body, or of the whole part for a header. */
export function docxLines(xml: string): string[] {
  const doc = new DOMParser({ locator: false, onError: () => undefined }).parseFromString(xml, "text/xml");
  const root = doc.documentElement;
  if (!root) return [];
  holdNesting(root);
  const body = doc.getElementsByTagNameNS(WORD_NAMESPACE, "body").item(0) ?? root;
  const lines: string[] = [];
  for (const block of bodyBlocks(body)) {
    if (block.localName === "p") lines.push(paragraphLine(block));
    else for (const line of tableLines(block)) lines.push(line);
  }
  return lines;
}

/** Whether a part holds a document type declaration, which a Word part never needs. */
function declaresType(xml: string): boolean {
  return /<!DOCTYPE/i.test(xml);
}

/**
 * A Word document's text: the headers' lines (in the plain order of their
 * part names), an empty line, then the body's. Fails on a file that is no
 * readable ZIP, without a main document part, or whose parts inflate past
 * 64 MiB together; a part holding a document type declaration is passed over.
 */
export function docxText(bytes: Uint8Array): string {
  const parts = readZip(bytes, (name) => PART.test(name), { entry: MAX_DOCX_BYTES, total: MAX_DOCX_BYTES });
  const main = parts.find((p) => p.name === DOCUMENT_PART);
  if (!main) throw new ZipUnreadable("The file holds no main document part.");
  const read = (bytes: Uint8Array): string[] => {
    const xml = utf8.decode(bytes);
    return declaresType(xml) ? [] : docxLines(xml);
  };
  const headers = parts.filter((p) => p.name.startsWith("word/header")).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const lines = [...headers.flatMap((h) => read(h.bytes)), "", ...read(main.bytes)];
  return lines.join("\n").replace(/\n{3,}/g, "\n\n").trim();
}
