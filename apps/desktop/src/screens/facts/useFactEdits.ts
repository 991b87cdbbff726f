import { useCallback, useEffect, useRef, useState } from "react";
import type { FactBank } from "../../shared/facts/blocks";
import type { FactAnswer, WindowApi } from "../../shared/bridge";
import {
  DELETED_UNDER_YOU,
  addedBlock,
  blockAfterDelete,
  blockKey,
  changedNotice,
  fileAt,
  isClaim,
  nextAnnouncement,
  relocateBlock,
  relocateTarget,
  targetIndex,
  toFactTarget,
  toolSelector,
  type EditTarget,
  type FormNoticeText,
} from "./bankRules";
import { dropFactDraft } from "./drafts";
import { SAVE_FAILED } from "./formRules";
import type { FactBankState } from "./useFactBank";

export type OpenForm =
  | { kind: "change"; target: EditTarget; notice: FormNoticeText | null; draftKey: string; problem: string | null }
  | { kind: "add"; path: string; draftKey: string; problem: string | null };

export interface Trouble {
  target: EditTarget;
  message: string;
}

export const SEARCH = "#facts-search";
export const FILE_TITLE = "#facts-file-title";
const ANY_CONFIRM = '[data-tool="confirm"]';
const FOCUS_HOLDS_MS = 3000;

/** The block the target means in the bank: relocated, and still a fact when it was one (and not when it was not). */
export function placed(bank: FactBank, target: EditTarget): EditTarget | null {
  const now = relocateTarget(bank, target);
  return now && isClaim(now.block) === isClaim(target.block) ? now : null;
}

export function troubleAt(bank: FactBank, trouble: Trouble): string | null {
  const file = fileAt(bank, trouble.target.path);
  const index = file ? relocateBlock(file.blocks, trouble.target) : null;
  return index === null ? null : blockKey(trouble.target.path, index);
}

/**
 * The fact bank page's edits: the one form open, the delete waiting for its
 * confirmation, the trouble shown under a block, and each edit sent with its
 * answer taken, announced and followed by the focus.
 */
export function useFactEdits(api: WindowApi, { bank, reload, take }: FactBankState, onShowFile: (path: string) => void) {
  const [form, setForm] = useState<OpenForm | null>(null);
  const [deleting, setDeleting] = useState<EditTarget | null>(null);
  const [trouble, setTrouble] = useState<Trouble | null>(null);
  const [announcement, setAnnouncement] = useState("");
  const [focus, setFocus] = useState<{ places: string[]; until: number } | null>(null);

  // What the answers of edits check against when they come: the form open now, the bank shown now.
  const formRef = useRef(form);
  formRef.current = form;
  const bankRef = useRef(bank);
  bankRef.current = bank;
  const confirming = useRef(new Set<string>());

  const announce = useCallback((sentence: string) => setAnnouncement((previous) => nextAnnouncement(previous, sentence)), []);
  const focusOn = useCallback((...places: string[]) => setFocus({ places, until: Date.now() + FOCUS_HOLDS_MS }), []);

  // Leaving the page forgets the open form's draft.
  useEffect(() => () => void (formRef.current && dropFactDraft(formRef.current.draftKey)), []);

  // After every render: the place to focus may appear only in a later one.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- it stops once focused or once the hold runs out
  useEffect(() => {
    if (!focus) return;
    if (Date.now() > focus.until) return setFocus(null);
    for (const place of focus.places) {
      const element = document.querySelector<HTMLElement>(place);
      if (element) {
        element.focus();
        return setFocus(null);
      }
    }
  });

  // A delete confirmation closes when its fact no longer reads as it did.
  useEffect(() => {
    if (!bank || !deleting) return;
    const file = fileAt(bank, deleting.path);
    if (file && targetIndex(file.blocks, deleting) !== null) return;
    setDeleting(null);
    announce(`“${deleting.block.title}” changed, so it wasn’t deleted.`);
    focusOn(SEARCH);
  }, [bank, deleting, announce, focusOn]);

  const openForm = useCallback(
    (next: OpenForm) => {
      if (formRef.current) dropFactDraft(formRef.current.draftKey);
      setDeleting(null);
      setTrouble(null);
      setForm(next);
    },
    [],
  );

  const closeForm = useCallback((draftKey: string) => {
    dropFactDraft(draftKey);
    setForm((open) => (open?.draftKey === draftKey ? null : open));
  }, []);

  /** Sets what the form under the key shows when it is still the one open. */
  const updateForm = useCallback((draftKey: string, change: (open: OpenForm) => OpenForm) => {
    setForm((open) => (open?.draftKey === draftKey ? change(open) : open));
  }, []);

  const showFile = useCallback(
    (path: string) => {
      onShowFile(path);
      setDeleting(null);
      setTrouble(null);
      focusOn(FILE_TITLE);
    },
    [onShowFile, focusOn],
  );

  // Each answer belongs to the form it was sent from: when that form was
  // cancelled or replaced meanwhile, the answer only shows its bank.
  const stillOpen = (draftKey: string) => formRef.current?.draftKey === draftKey;

  /** Keeps the problem with the open form, which may be drawn anew elsewhere before the answer shows. */
  const remember = (draftKey: string, message: string): string => {
    updateForm(draftKey, (open) => ({ ...open, problem: message }));
    return message;
  };

  const saveFactChange = async (draftKey: string, target: EditTarget, next: string): Promise<string | null> => {
    let answer: FactAnswer;
    try {
      answer = await api.changeFact({ ...toFactTarget(target), next });
    } catch {
      return stillOpen(draftKey) ? remember(draftKey, SAVE_FAILED) : null;
    }
    if (answer.ok) {
      take(answer.bank);
      if (!stillOpen(draftKey)) return null;
      closeForm(draftKey);
      const now = fileAt(answer.bank, target.path)?.blocks[target.block.index];
      focusOn(toolSelector(blockKey(target.path, target.block.index), "change"), SEARCH);
      announce(next.trim() === "" ? "Cleared the opening text." : `Saved “${now?.title || target.block.title || "the opening text"}”.`);
      return null;
    }
    if (!answer.changed) return stillOpen(draftKey) ? remember(draftKey, answer.message) : null;
    const fresh = (await reload()) ?? bankRef.current;
    if (!stillOpen(draftKey) || !fresh) return null;
    const now = placed(fresh, target);
    if (!now) return remember(draftKey, DELETED_UNDER_YOU);
    updateForm(draftKey, (open) => (open.kind === "change" ? { ...open, target: now, notice: changedNotice(now.block), problem: null } : open));
    return null;
  };

  const saveNewFact = async (draftKey: string, path: string, text: string): Promise<string | null> => {
    let answer: FactAnswer;
    try {
      answer = await api.addFact({ path, text });
    } catch {
      return stillOpen(draftKey) ? remember(draftKey, SAVE_FAILED) : null;
    }
    if (!answer.ok) return stillOpen(draftKey) ? remember(draftKey, answer.message) : null;
    take(answer.bank);
    if (!stillOpen(draftKey)) return null;
    closeForm(draftKey);
    showFile(path);
    const file = fileAt(answer.bank, path);
    const added = file ? addedBlock(file, text) : null;
    focusOn(...(added ? [toolSelector(blockKey(path, added.index), "change")] : []), FILE_TITLE);
    announce(`Added “${added?.title || "your fact"}”.`);
    return null;
  };

  /** An `ok` false answer of a delete or confirm: the trouble under the block, and a new read when it changed. */
  const troubled = (target: EditTarget, answer: { message: string; changed?: true }) => {
    setTrouble({ target, message: answer.message });
    if (answer.changed) void reload();
  };

  const deleteFact = async (target: EditTarget) => {
    setDeleting(null);
    setTrouble(null);
    const deleteTool = toolSelector(blockKey(target.path, target.block.index), "delete");
    let answer: FactAnswer;
    try {
      answer = await api.removeFact(toFactTarget(target));
    } catch {
      answer = { ok: false, message: SAVE_FAILED };
    }
    if (!answer.ok) {
      troubled(target, answer);
      focusOn(deleteTool, SEARCH);
      return;
    }
    take(answer.bank);
    const file = fileAt(answer.bank, target.path);
    const next = file ? blockAfterDelete(file.blocks, target.block.index) : null;
    focusOn(...(next ? [toolSelector(blockKey(target.path, next.index), "change")] : []), SEARCH);
    announce(`Deleted “${target.block.title}”.`);
  };

  const confirmFact = async (target: EditTarget) => {
    const key = blockKey(target.path, target.block.index);
    // One confirmation of a fact at a time: a second press while it is sent sends nothing.
    if (confirming.current.has(key)) return;
    confirming.current.add(key);
    setTrouble(null);
    let answer: FactAnswer;
    try {
      answer = await api.confirmFact(toFactTarget(target));
    } catch {
      answer = { ok: false, message: SAVE_FAILED };
    } finally {
      confirming.current.delete(key);
    }
    if (!answer.ok) return troubled(target, answer);
    take(answer.bank);
    focusOn(toolSelector(key, "change"), ANY_CONFIRM, SEARCH);
    announce(`Confirmed “${target.block.title}”.`);
  };

  return { form, deleting, trouble, announcement, focusOn, openForm, closeForm, showFile, setDeleting, setTrouble, saveFactChange, saveNewFact, deleteFact, confirmFact };
}
