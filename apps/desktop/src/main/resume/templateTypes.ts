import type { ResumeTemplate, TemplateRead } from "@kelpstream/engine";
import type { PreviewAnswer, TemplateAddAnswer } from "../../shared/bridge";

/** A user template as last read: its file's stamp and the reader's answer for it. */
export interface TemplateEntry {
  stamp: string;
  read: TemplateRead;
}

export type TemplateFindResult =
  | { ok: true; template: ResumeTemplate; stamp: string }
  | { ok: false; missing: boolean; message: string };

export type TemplateSaveResult = { ok: true; template: ResumeTemplate; replaced: boolean } | { ok: false; problems: string[] };

export type { TemplateUpload } from "../../shared/bridge";

/** The answer to adding a picked file, as the window receives it. */
export type TemplateAddResult = TemplateAddAnswer;

export type RemoveResult = { ok: true } | { ok: false; message: string };

/** The answer to a preview request from the window. */
export type PreviewResult = PreviewAnswer;
