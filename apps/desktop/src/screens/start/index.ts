// Getting started: the wizard, its steps and their summaries.
export { ABOUT_YOU_FIELDS, AboutYouStep, type AboutYouStepProps } from "./AboutYouStep";
export { BringTemplate, LOOK_SOURCE_TYPES, type BringTemplateProps } from "./BringTemplate";
export { ClaudeSetupBox, CopyCommand, type ClaudeSetupBoxProps, type CopyCommandProps } from "./ClaudeSetupBox";
export { INSTALL_COMMANDS, TERMINAL_GUIDE_LINK } from "./claudeSetup";
export { FilesStep, type FilesStepProps } from "./FilesStep";
export { GettingStarted, type GettingStartedProps, type LoadedProfile } from "./GettingStarted";
export { ReadyStep, type ReadyStepProps } from "./ReadyStep";
export { joinWithOr, looksSummary, sharedSummary, wantsSummary } from "./summaries";
export { LAYOUT_FIT, kindsForLayout, layoutScore, suggestLooks, suggestedForText, type Suggestion } from "./suggest";
export { TemplateCard, type TemplateCardProps } from "./TemplateCard";
export { LARGE_PREVIEW_WIDTH, THUMBNAIL_WIDTH, TemplatePreviewDialog, TemplatePreviewImage, useTemplatePreview, type PreviewState } from "./templatePreview";
export { TemplatePicker, TemplatesStep, type TemplatePickerProps, type TemplatesStepProps } from "./TemplatesStep";
export { WantsStep, type WantsStepProps } from "./WantsStep";
export { WELCOME_POINTS, WelcomeStep } from "./WelcomeStep";
export { START_WORDS, WIZARD_STEPS } from "./wizard";
export { WRITING_PROMPTS, WordsStep, type WordsStepProps } from "./WordsStep";
