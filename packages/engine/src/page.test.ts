/*
 * Checks the text of the rendered page without a browser, mostly by where pieces stand in it,
 * since later CSS overrides earlier rules of equal weight. A bare template keeps the expected
 * output small, and the sample résumé supplies the data. The last test covers the width style put
 * in before measuring.
 */
import { describe, expect, it } from "vitest";
import { measurableHtml, POLICY, renderHtml } from "./page";
import { previewResume } from "./sample";
import type { ResumeTemplate } from "./template/file";

/**
 * The body uses only the name and the summary, so the assertions can match whole elements. Two
 * fonts are listed so that the font test can supply one and leave out the other.
 */
const template: ResumeTemplate = {
  id: "plain",
  name: "Plain",
  look: "A bare page.",
  fonts: ["caladea-regular.woff2", "barlow-bold.woff2"],
  titles: { summary: "Summary", competencies: "C", experience: "E", education: "Ed", skills: "S" },
  word: {
    head: "Cambria",
    body: "Cambria",
    accent: "000000",
    accent2: "000000",
    muted: "000000",
    tint: "000000",
    nameColor: "000000",
    headlineColor: "000000",
    ruleColor: "000000",
    nameSize: 40,
    nameCaps: false,
    center: false,
    size: 20,
  },
  css: ".mine { color: red; }",
  body: '<h1 class="name">{{name}}</h1><div class="sum">{{summary}}</div>',
  parts: {},
};

describe("renderHtml", () => {
  it("writes the head in order: doctype, charset, policy, title of the escaped name", () => {
    const html = renderHtml({ ...previewResume(), name: "A & <B>" }, template);
    const order = ["<!DOCTYPE html>", '<meta charset="utf-8">', 'http-equiv="Content-Security-Policy"', "<title>A &amp; &lt;B&gt; — Resume</title>", "<style>"];
    const at = order.map((piece) => html.indexOf(piece));
    // A missing piece gives -1, which could still pass the order check below if it came first, so
    // presence is checked before order.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(at).toEqual([...at].sort((a, b) => a - b));
    // The policy can be looked for unescaped: its only special characters are apostrophes, which
    // escapeHtml leaves as they are.
    expect(html).toContain(`content="${POLICY}"`);
  });

  it("puts the font rules first and the template's CSS last, after the page and base rules", () => {
    const fonts = { "caladea-regular.woff2": "data:font/woff2;base64,AAAA", "selawik-bold.woff2": "data:font/woff2;base64,BBBB" };
    const html = renderHtml(previewResume(), template, fonts);
    const style = html.slice(html.indexOf("<style>"), html.indexOf("</style>"));
    // Only a font both listed by the template and supplied gets a rule: barlow is listed but not
    // supplied, selawik supplied but not listed, which leaves caladea.
    expect(style.match(/@font-face/g)).toHaveLength(1);
    const at = ["@font-face", "@page { size: letter; margin: 0.5in 0.55in; }", "mark.ph", ".mine { color: red; }"].map((p) => style.indexOf(p));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });

  it("gives no font rules without fonts, and fails naming a font whose address is not WOFF2 data", () => {
    expect(renderHtml(previewResume(), template)).not.toContain("@font-face");
    expect(() => renderHtml(previewResume(), template, { "caladea-regular.woff2": "https://fonts.example/x.woff2" })).toThrow(
      "caladea-regular.woff2 should be a data:font/woff2 URL.",
    );
  });

  it("fills the body from the résumé, marks and escapes included", () => {
    const html = renderHtml({ ...previewResume(), summary: "Grew **sales** by [[x]] <i>" }, template);
    // Escaping runs before the marks become elements, so the typed <i> shows as text while the
    // strong and mark tags stay real.
    expect(html).toContain('<div class="sum">Grew <strong>sales</strong> by <mark class="ph">[x]</mark> &lt;i&gt;</div>');
    expect(html.trimEnd().endsWith("</body></html>")).toBe(true);
  });
});

describe("measurableHtml", () => {
  it("sets the on-screen body width just before the first end of the head", () => {
    // The second closing head tag, inside the body, shows that only the first one is used.
    const out = measurableHtml("<html><head><title>t</title></head><body></head></body></html>");
    expect(out).toBe("<html><head><title>t</title><style>@media screen { body { width: 7.4in; } }</style></head><body></head></body></html>");
  });
});
