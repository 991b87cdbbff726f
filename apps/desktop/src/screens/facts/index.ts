// The fact bank page, its forms and their rules.
export * from "./bankRules";
export * from "./tagRules";
export * from "./formRules";
export { dropFactDraft, factDrafts, newDraftKey, type ClaimDraft, type FactDraft, type SectionDraft } from "./drafts";
export { useDraft, useEditFormSubmit, useFirstFocus, type EditFormSubmit } from "./formHooks";
export { FormButtons, FormNotice, FormProblem, TagSelect, type TagSelectProps } from "./FormParts";
export { FactForm, type FactFormProps } from "./FactForm";
export { SectionForm, type SectionFormProps } from "./SectionForm";
export { FactBlockView, type FactBlockViewProps } from "./FactBlockView";
export { BANK_DIDNT_LOAD, useFactBank, type FactBankState } from "./useFactBank";
export { FactBankScreen, type FactBankScreenProps } from "./FactBankScreen";
