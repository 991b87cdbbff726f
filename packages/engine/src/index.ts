// Public names of @kelpstream/engine.
export { TEMPLATE_ID, DEFAULT_TEMPLATE, isTemplateId, type TemplateInfo } from "./templates/ids";
export {
  FORMATS,
  CHECKS,
  readResume,
  text,
  yesOrNo,
  list,
  shape,
  type Format,
  type Checker,
  type Resume,
  type ResumeRead,
  type ResumeContact,
  type ImpactStat,
  type SystemCard,
  type ExperienceEntry,
  type BulletGroup,
  type Bullet,
  type Project,
  type EducationEntry,
  type SkillLine,
  type ExtraSection,
} from "./schema";
export { previewResume } from "./sample";
export { Html, escapeHtml, md } from "./markup";
export {
  parseTemplate,
  lookup,
  renderNodes,
  isShown,
  shown,
  MAX_PAGE_LENGTH,
  NAME,
  PART_NAME,
  styleSafe,
  type TemplateNode,
  type ParseResult,
  type Budget,
} from "./template/syntax";
export {
  ELEMENTS,
  ATTRIBUTES,
  NAMED,
  WORDS,
  FUNCTIONS,
  PRINTS,
  isAttribute,
  isCharacter,
  readCss,
  cssProblems,
  textProblem,
  skeleton,
  scan,
  markupProblems,
  valuesIn,
  markAttributeValues,
  safeStyles,
  type ScanResult,
} from "./template/check";
export {
  HISTORY_KEYS,
  readConfidentialTerms,
  shownText,
  pattern,
  lintResume,
  type LintRules,
  type BannedRule,
} from "./lint";
export { MAX_OUTPUT_NAME, outputName } from "./outputName";
export {
  TEXT_HEIGHT_PX,
  PRECISION_PX,
  pdfPageCount,
  latin1,
  freeSpace,
  lastFillOf,
  roundHalfUp,
  isRunt,
  fitReport,
  type PrintResult,
  type FitRow,
} from "./pageFit";
export {
  VIEW_NAMES,
  resumeView,
  sectionTitles,
  marked,
  parse,
  parsedOf,
  renderBody,
  type ResumeView,
  type SectionTitles,
  type ParsedTemplate,
} from "./template/view";
export { POLICY, MEASURING_STYLE, renderHtml, measurableHtml } from "./page";
export { TEMPLATES, builtInTemplate } from "./templates/builtIns";
export { BODY, PARTS } from "./built-in/markup";
export { FONT_FILES, FONT_FACES, fontFaceCss, isFontFile, type FontFile, type FontFace } from "./fonts/fonts";
export { RESUME_FONTS } from "./fonts/resumeFonts";
export {
  TEMPLATE_FILE,
  TEMPLATE_FIELDS,
  MAX,
  TITLES,
  MORE_TITLES,
  WORD_FONT,
  COLORS,
  CONTROL,
  isLine,
  readTemplate,
  templateFile,
  markup,
  wordProblems,
  wordTheme,
  circle,
  type WordTheme,
  type TemplateTitles,
  type ResumeTemplate,
  type ResumeTemplateFile,
  type TemplateRead,
} from "./template/file";
export { runs, tabRun, type RunBase } from "./word/runs";
export { PAGE_W, MARGIN, CONTENT_W, heading, twoSide, bullet, statsTable } from "./word/blocks";
export { resumeDocument, docxFile } from "./word/document";
