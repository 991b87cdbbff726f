// The stylesheets of the two built-in templates. Both style the shared markup;
// each sets the four colours the page's base rules use.

// Kelpstream Sans follows each first face so that the symbols that face lacks
// ("→", and in Caladea "Ţ") come from a font the page carries.
export const CLASSIC_CSS = `:root { --ink: #16181d; --muted: #4a4f57; --soft: #c5c9cf; --rule: #2b2f36; }
body { font-family: "Caladea", "Kelpstream Sans", Cambria, Georgia, serif; font-size: 10.4pt; line-height: 1.3; }
.hdr { text-align: center; margin-bottom: 6px; }
.name { font-size: 23pt; font-weight: 700; text-transform: uppercase; letter-spacing: 2.6px; line-height: 1.05; }
.headline { font-size: 11.6pt; font-style: italic; margin-top: 4px; }
.tagline { font-size: 10pt; color: var(--muted); margin-top: 2px; }
.contact { font-size: 9.6pt; color: var(--muted); margin-top: 4px; }
.contact span + span::before { content: "·"; margin: 0 8px; }
h2 { font-size: 10.8pt; font-weight: 700; text-transform: uppercase; letter-spacing: 1.1px; margin: 11px 0 5px; padding-bottom: 2px; border-bottom: 1px solid var(--rule); }
.stats { display: grid; grid-template-columns: repeat(var(--n), 1fr); margin: 10px 0 4px; border-top: 1px solid var(--soft); border-bottom: 1px solid var(--soft); }
.stat { text-align: center; padding: 5px 6px; }
.stat + .stat { border-left: 1px solid var(--soft); }
.stat b { display: block; font-size: 14pt; line-height: 1.15; }
.stat span { display: block; font-size: 8.8pt; color: var(--muted); }
.comp { columns: 3; column-gap: 18px; margin: 0; padding-left: 16px; }
.comp li { break-inside: avoid; }
.systems { display: grid; grid-template-columns: 1fr 1fr; gap: 8px 16px; }
.sys { border-left: 2px solid var(--soft); padding-left: 8px; break-inside: avoid; }
.sys div { font-size: 9.8pt; }
.row { display: flex; justify-content: space-between; align-items: baseline; gap: 12px; }
.job + .job { margin-top: 8px; }
.job .title { font-size: 10.8pt; font-weight: 700; }
.edu .title { font-weight: 700; }
.when { white-space: nowrap; }
.co { font-style: italic; color: var(--muted); }
.intro { margin-top: 2px; }
.grp { font-weight: 700; font-style: italic; margin-top: 4px; }
.lead { font-weight: 700; }
ul.b { margin: 2px 0 0; padding-left: 18px; }
ul.b li { margin: 1px 0; }
.proj + .proj { margin-top: 5px; }
.pn { font-weight: 700; }
.ps { font-style: italic; color: var(--muted); }
.edu + .edu { margin-top: 5px; }
.note { font-size: 9.8pt; color: var(--muted); }
.s + .s { margin-top: 2px; }
.s b { font-weight: 700; }
`;

/**
 * List dashes are drawn by `::before`, with `white-space: pre` keeping the two spaces after each
 * dash from collapsing. In `ul.b` the dash is taken out of the text flow and its `left: -16px`
 * mirrors the list's 16px padding, so wrapped lines align with the text; change the two together.
 * In `.comp` the dash stays in the flow, so a wrapped line starts beneath it. `--n` comes from the
 * stats markup, one column per figure: three figures give three equal columns. Weight 600 relies
 * on the semibold Selawik file; without it in the page the browser picks another weight.
 */
export const MINIMAL_CSS = `:root { --ink: #1f2328; --muted: #656b74; --soft: #a3a8af; --rule: #e6e8eb; }
body { font-family: "Selawik", "Kelpstream Sans", "Segoe UI", Calibri, sans-serif; font-size: 9.5pt; line-height: 1.42; }
.hdr { text-align: left; margin-bottom: 6px; }
.name { font-size: 26pt; font-weight: 600; line-height: 1.05; }
.headline { font-size: 11.5pt; color: var(--muted); margin-top: 4px; }
.tagline { font-size: 9.4pt; color: var(--soft); margin-top: 2px; }
.contact { display: flex; flex-wrap: wrap; gap: 3px 18px; font-size: 9pt; color: var(--muted); margin-top: 6px; }
h2 { font-size: 8.8pt; font-weight: 600; text-transform: uppercase; letter-spacing: 0.9px; color: var(--muted); margin: 15px 0 6px; }
.stats { display: grid; grid-template-columns: repeat(var(--n), 1fr); gap: 16px; margin: 14px 0 2px; }
.stat b { display: block; font-size: 15pt; font-weight: 600; line-height: 1.15; }
.stat span { display: block; font-size: 8.6pt; color: var(--muted); }
.comp { columns: 3; column-gap: 18px; margin: 0; padding: 0; list-style: none; }
.comp li { break-inside: avoid; }
.comp li::before { content: "–  "; white-space: pre; color: var(--soft); }
.systems { display: grid; grid-template-columns: 1fr 1fr; gap: 8px 18px; }
.sys { break-inside: avoid; }
.sys b { font-weight: 600; }
.sys div { font-size: 9.2pt; color: var(--muted); }
.row { display: flex; justify-content: space-between; align-items: baseline; gap: 12px; }
.job + .job { margin-top: 9px; }
.job .title { font-size: 10.4pt; font-weight: 600; }
.edu .title { font-weight: 600; }
.when { font-size: 8.8pt; color: var(--muted); white-space: nowrap; }
.co { color: var(--muted); }
.intro { margin-top: 2px; }
.grp { font-weight: 600; margin-top: 4px; }
.lead { font-weight: 600; }
ul.b { margin: 2px 0 0; padding-left: 16px; list-style: none; }
ul.b li { position: relative; margin: 1px 0; }
ul.b li::before { content: "–  "; white-space: pre; color: var(--soft); position: absolute; left: -16px; }
.proj + .proj { margin-top: 6px; }
.pn { font-weight: 600; }
.ps { font-size: 8.8pt; color: var(--muted); }
.edu + .edu { margin-top: 6px; }
.note { color: var(--muted); }
.s + .s { margin-top: 2px; }
.s b { font-weight: 600; }
`;
