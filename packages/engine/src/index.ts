// Public names of @kelpstream/engine.
export { TEMPLATE_ID, DEFAULT_TEMPLATE, isTemplateId, type TemplateInfo } from "./templates/ids";
