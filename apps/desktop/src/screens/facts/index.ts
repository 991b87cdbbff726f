// The fact bank page, its forms and their rules.
export * from "./bankRules";
export * from "./tagRules";
export * from "./formRules";
export { dropFactDraft, factDrafts, newDraftKey, type ClaimDraft, type FactDraft, type SectionDraft } from "./drafts";
