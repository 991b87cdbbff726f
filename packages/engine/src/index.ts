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
  type TemplateNode,
  type ParseResult,
  type Budget,
} from "./template/syntax";
