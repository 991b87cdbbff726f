import type { ResumeTemplate, TemplateRead } from "@kelpstream/engine";

/** A user template as last read: its file's stamp and the reader's answer for it. */
export interface TemplateEntry {
  stamp: string;
  read: TemplateRead;
}

export type TemplateFindResult =
  | { ok: true; template: ResumeTemplate; stamp: string }
  | { ok: false; missing: boolean; message: string };

export type TemplateSaveResult = { ok: true; template: ResumeTemplate; replaced: boolean } | { ok: false; problems: string[] };

/** A file handed from the window. */
export interface TemplateUpload {
  name: string;
  bytes: Uint8Array;
}

export type TemplateAddResult =
  | { ok: true; kind: "template"; id: string; name: string; already: boolean }
  | { ok: true; kind: "copy"; source: string }
  | { ok: false; message: string };

export type RemoveResult = { ok: true } | { ok: false; message: string };

/** The answer to a preview request from the window. */
export type PreviewResult = { ok: true; data: Uint8Array } | { ok: false; message: string };
