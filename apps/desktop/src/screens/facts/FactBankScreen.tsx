import { Pencil, Plus } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Button, EmptyState, IconButton, Markdown, SearchField, VisuallyHidden, classNames } from "@kelpstream/ui";
import type { FactBank, FactBlock, FactFile } from "../../shared/facts/blocks";
import type { FactAnswer, WindowApi } from "../../shared/bridge";
import { isFileSetting, usePersistentState } from "../settings";
import {
  DELETED_UNDER_YOU,
  addedBlock,
  bankSummary,
  blockAfterDelete,
  blockKey,
  changedNotice,
  editTarget,
  factCounts,
  factsPhrase,
  fileAt,
  filterFactBank,
  hasContent,
  headingLevels,
  isClaim,
  isFiltering,
  newFactSource,
  nextAnnouncement,
  nothingFound,
  relocateBlock,
  relocateTarget,
  resultsLine,
  shownFile,
  skippedLine,
  targetIndex,
  toFactTarget,
  toolSelector,
  type EditTarget,
  type FormNoticeText,
} from "./bankRules";
import { dropFactDraft, newDraftKey } from "./drafts";
import { FactBlockView } from "./FactBlockView";
import { FactForm } from "./FactForm";
import { SAVE_FAILED } from "./formRules";
import { SectionForm } from "./SectionForm";
import styles from "./FactBankScreen.module.css";
import { useFactBank } from "./useFactBank";

export interface FactBankScreenProps {
  api: WindowApi;
  /** The local date, "YYYY-MM-DD". */
  today: string;
  /** Shows the profile page, where getting started begins. */
  onGetStarted: () => void;
}

type OpenForm =
  | { kind: "change"; target: EditTarget; notice: FormNoticeText | null; draftKey: string; problem: string | null }
  | { kind: "add"; path: string; draftKey: string; problem: string | null };

interface Trouble {
  target: EditTarget;
  message: string;
}

const SEARCH = "#facts-search";
const FILE_TITLE = "#facts-file-title";
const ANY_CONFIRM = '[data-tool="confirm"]';
const FOCUS_HOLDS_MS = 3000;

/** The block the target means in the bank: relocated, and still a fact when it was one (and not when it was not). */
function placed(bank: FactBank, target: EditTarget): EditTarget | null {
  const now = relocateTarget(bank, target);
  return now && isClaim(now.block) === isClaim(target.block) ? now : null;
}

function troubleAt(bank: FactBank, trouble: Trouble): string | null {
  const file = fileAt(bank, trouble.target.path);
  const index = file ? relocateBlock(file.blocks, trouble.target) : null;
  return index === null ? null : blockKey(trouble.target.path, index);
}

/** The fact bank page: its files block by block, search, the facts to confirm, and every edit. */
export function FactBankScreen({ api, today, onGetStarted }: FactBankScreenProps) {
  const { bank, problem, reload, take } = useFactBank(api);
  const [query, setQuery] = useState("");
  const [toConfirm, setToConfirm] = useState(false);
  const [storedFile, setStoredFile] = usePersistentState<string | null>("facts.file", null, isFileSetting);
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

  const counts = useMemo(() => (bank ? factCounts(bank) : null), [bank]);
  const unconfirmed = counts?.unconfirmed ?? 0;

  useEffect(() => {
    if (toConfirm && bank && unconfirmed === 0) setToConfirm(false);
  }, [toConfirm, bank, unconfirmed]);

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
      setStoredFile(path);
      setQuery("");
      setToConfirm(false);
      setDeleting(null);
      setTrouble(null);
      focusOn(FILE_TITLE);
    },
    [setStoredFile, focusOn],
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

  if (!bank) {
    return (
      <div className={styles.page}>
        <h1 className={styles.heading}>Fact bank</h1>
        {problem ? (
          <p role="alert" className={styles.trouble}>
            {problem}
          </p>
        ) : (
          <p role="status">Reading your fact bank…</p>
        )}
      </div>
    );
  }

  if (bank.files.length === 0 && bank.skipped.length === 0) {
    return (
      <div className={styles.page}>
        <h1 className={styles.heading}>Fact bank</h1>
        <EmptyState
          title="No fact bank yet"
          action={
            <Button variant="primary" onClick={onGetStarted}>
              Get started
            </Button>
          }
        >
          Every claim on your resumes comes from here. Your Claude builds it from what you share, and you can read and change every fact on this page.
        </EmptyState>
      </div>
    );
  }

  const filtering = isFiltering(query, toConfirm, unconfirmed);
  const confirmOnly = toConfirm && unconfirmed > 0;
  const shown = shownFile(bank, storedFile);
  const formAt = form?.kind === "change" ? placed(bank, form.target) : null;
  const formKey = formAt ? blockKey(formAt.path, formAt.block.index) : null;
  const troubleKey = trouble ? troubleAt(bank, trouble) : null;
  const deletingKey = (() => {
    if (!deleting) return null;
    const file = fileAt(bank, deleting.path);
    const index = file ? targetIndex(file.blocks, deleting) : null;
    return index === null ? null : blockKey(deleting.path, index);
  })();
  const found = filtering ? filterFactBank(bank, query, confirmOnly, formKey) : null;
  const foundIn = new Map(found?.map((f) => [f.file.path, f.blocks.filter(isClaim).length]));
  const source = newFactSource(bank, today);
  const claimsFiles = bank.files.filter((file) => file.kind === "claims");

  const changeForm = (open: Extract<OpenForm, { kind: "change" }>, block: FactBlock) => {
    const onCancel = () => {
      closeForm(open.draftKey);
      const now = placed(bank, open.target);
      focusOn(...(now ? [toolSelector(blockKey(now.path, now.block.index), "change")] : []), SEARCH);
    };
    const common = { draftKey: open.draftKey, notice: open.notice, problem: open.problem, onCancel };
    return (
      <div className={styles.formFrame} data-key={blockKey(open.target.path, block.index)}>
        {isClaim(open.target.block) ? (
          <FactForm key={open.draftKey} {...common} block={open.target.block} source={source} path={open.target.path} onSave={(text) => saveFactChange(open.draftKey, open.target, text)} />
        ) : (
          <SectionForm key={open.draftKey} {...common} block={open.target.block} onSave={(text) => saveFactChange(open.draftKey, open.target, text)} />
        )}
      </div>
    );
  };

  /** A block as the page draws it: its open change form, or the block with its tools. */
  const drawBlock = (file: FactFile, block: FactBlock, level: number, opening: boolean): ReactNode => {
    const key = blockKey(file.path, block.index);
    if (form?.kind === "change" && key === formKey) return <div key={form.draftKey}>{changeForm(form, block)}</div>;
    const target = () => editTarget(file, block);
    return (
      <FactBlockView
        key={key}
        blockKey={key}
        block={block}
        headingLevel={level}
        opening={opening}
        deleting={key === deletingKey}
        trouble={key === troubleKey ? trouble!.message : null}
        onConfirm={() => void confirmFact(target())}
        onChange={() => openForm({ kind: "change", target: target(), notice: null, draftKey: newDraftKey(), problem: null })}
        onDelete={() => {
          setTrouble(null);
          setDeleting(target());
        }}
        onKeep={() => {
          setDeleting(null);
          focusOn(toolSelector(key, "delete"), SEARCH);
        }}
        onDeleteNow={() => deleting && void deleteFact(deleting)}
      />
    );
  };

  const atTop: ReactNode[] = [];
  if (form?.kind === "change" && !formAt) atTop.push(<div key={form.draftKey}>{changeForm(form, form.target.block)}</div>);
  if (trouble && !troubleKey) {
    atTop.push(
      <p key="trouble" role="alert" className={styles.trouble}>
        {trouble.message}
      </p>,
    );
  }

  const fileList = (files: readonly FactFile[]) =>
    files.map((file) => {
      const count = filtering ? (foundIn.get(file.path) ?? 0) : file.blocks.filter(isClaim).length;
      const current = !filtering && file.path === shown?.path;
      return (
        <li key={file.path}>
          <button
            type="button"
            className={classNames(styles.fileButton, current && styles.current, filtering && !foundIn.has(file.path) && styles.dimmed)}
            aria-current={current || undefined}
            onClick={() => showFile(file.path)}
          >
            <span className={styles.fileName}>{file.title}</span>
            {count > 0 ? <span className={styles.fileCount}>{count}</span> : null}
          </button>
        </li>
      );
    });
  const firstOther = bank.files.findIndex((file) => file.kind !== "claims");
  const mainFiles = firstOther === -1 ? bank.files : bank.files.slice(0, firstOther);
  const otherFiles = firstOther === -1 ? [] : bank.files.slice(firstOther);

  const content = (): ReactNode => {
    if (found) {
      const kept = found.reduce((sum, f) => sum + f.blocks.length, 0);
      const line = resultsLine(kept, confirmOnly, query);
      if (found.length === 0) {
        const empty = nothingFound(confirmOnly, query);
        return <EmptyState title={empty.title}>{empty.text}</EmptyState>;
      }
      return (
        <>
          {line ? <p className={styles.resultsLine}>{line}</p> : null}
          {found.map(({ file, blocks }) => (
            <section key={file.path} className={styles.group} aria-label={file.title}>
              <h2 className={styles.groupTitle}>
                <button type="button" className={styles.linkButton} title="Show the whole file" onClick={() => showFile(file.path)}>
                  {file.title}
                </button>
              </h2>
              {blocks.map((block) => drawBlock(file, block, 3, block.level === 1))}
            </section>
          ))}
        </>
      );
    }
    if (!shown) return null;
    const opening = shown.blocks.find((block) => block.level === 0 && hasContent(block));
    const title = shown.blocks.find((block) => block.level === 1) ?? null;
    const titleKey = title ? blockKey(shown.path, title.index) : null;
    const titleFormOpen = form?.kind === "change" && titleKey !== null && titleKey === formKey;
    const facts = shown.blocks.filter(isClaim).length;
    const levels = headingLevels(shown.blocks);
    return (
      <>
        <div className={styles.fileHead} data-key={titleKey ?? undefined}>
          <div>
            <h2 id="facts-file-title" tabIndex={-1} className={styles.fileTitle}>
              {shown.title}
            </h2>
            <p className={styles.filePath}>
              {shown.path}
              {facts > 0 ? ` · ${factsPhrase(facts)}` : ""}
            </p>
          </div>
          <div className={styles.tools}>
            {title && !titleFormOpen ? (
              <IconButton
                size="sm"
                variant="quiet"
                icon={<Pencil size={14} />}
                label="Change the title and opening"
                data-tool="change"
                onClick={() => openForm({ kind: "change", target: editTarget(shown, title), notice: null, draftKey: newDraftKey(), problem: null })}
              />
            ) : null}
            {shown.kind === "claims" ? (
              <Button size="sm" icon={<Plus size={14} />} onClick={() => openForm({ kind: "add", path: shown.path, draftKey: newDraftKey(), problem: null })}>
                Add a fact
              </Button>
            ) : null}
          </div>
        </div>
        {opening ? drawBlock(shown, opening, 3, false) : null}
        {title ? (titleFormOpen ? drawBlock(shown, title, 2, true) : title.body !== "" ? <Markdown key="title" text={title.body} className={styles.titleBody} /> : null) : null}
        {form?.kind === "add" && form.path === shown.path ? (
          <div key={form.draftKey} className={styles.formFrame}>
            <FactForm
              draftKey={form.draftKey}
              block={null}
              source={source}
              files={claimsFiles}
              path={shown.path}
              notice={null}
              problem={form.problem}
              onSave={(text, path) => saveNewFact(form.draftKey, path, text)}
              onCancel={() => {
                closeForm(form.draftKey);
                focusOn(FILE_TITLE);
              }}
            />
          </div>
        ) : null}
        {shown.blocks.map((block, i) => (block === opening || block === title || !hasContent(block) ? null : drawBlock(shown, block, levels[i]!, false)))}
      </>
    );
  };

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.heading}>Fact bank</h1>
        <p className={styles.summary}>{bankSummary(counts!)}</p>
        <p className={styles.lead}>
          Every claim on your resumes and in your answers comes from here. Fix anything that isn’t right, and your Claude goes by it from its next task.
        </p>
      </header>
      <div className={styles.toolbar}>
        <SearchField
          id="facts-search"
          label="Search your facts"
          className={styles.search}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        {unconfirmed > 0 ? (
          <Button size="sm" variant={toConfirm ? "primary" : "secondary"} aria-pressed={toConfirm} onClick={() => setToConfirm(!toConfirm)}>
            To confirm · {unconfirmed}
          </Button>
        ) : null}
      </div>
      {bank.skipped.length > 0 ? <p className={styles.skipped}>{skippedLine(bank.skipped)}</p> : null}
      <div className={styles.body}>
        <nav aria-label="Your fact files" className={styles.files}>
          <ul className={styles.fileList}>{fileList(mainFiles)}</ul>
          {otherFiles.length > 0 ? <ul className={classNames(styles.fileList, styles.otherFiles)}>{fileList(otherFiles)}</ul> : null}
        </nav>
        <div className={styles.content}>
          {atTop}
          {content()}
        </div>
      </div>
      <div role="status">
        <VisuallyHidden>{announcement}</VisuallyHidden>
      </div>
    </div>
  );
}
