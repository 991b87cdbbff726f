/*
 * Draws the fact bank page from the bank useFactBank holds and hands edits to useFactEdits, which
 * gets the same state object. Each render finds anew, in the current bank, the file to show, the
 * place of the open change form, and the block that carries the trouble or the delete question;
 * drawBlock then matches these by block key. While a search or the confirm filter is on, the
 * blocks found are drawn grouped by file; otherwise one file is drawn whole. A change form or
 * trouble whose block can't be placed is drawn above the content, so it stays in sight.
 */
import { Pencil, Plus } from "lucide-react";
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { Button, EmptyState, IconButton, Markdown, Stack, VisuallyHidden } from "@kelpstream/ui";
import type { FactBlock, FactFile } from "../../shared/facts/blocks";
import type { WindowApi } from "../../shared/bridge";
import { isFileSetting, usePersistentState } from "../settings";
import {
  bankSummary,
  blockKey,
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
  nothingFound,
  resultsLine,
  shownFile,
  skippedLine,
  targetIndex,
  toolSelector,
} from "./bankRules";
import { newDraftKey } from "./drafts";
import { FactBankToolbar } from "./FactBankToolbar";
import { FactBlockView } from "./FactBlockView";
import { FactFileNav } from "./FactFileNav";
import { FactForm } from "./FactForm";
import { SectionForm } from "./SectionForm";
import styles from "./FactBankScreen.module.css";
import { useFactBank } from "./useFactBank";
import { FILE_TITLE, SEARCH, placed, troubleAt, useFactEdits, type OpenForm } from "./useFactEdits";

/**
 * The date is passed in, not read from a clock here, and serves only to make the source a new fact
 * starts with.
 */
export interface FactBankScreenProps {
  api: WindowApi;
  /** The local date, "YYYY-MM-DD". */
  today: string;
  /** Shows the profile page, where getting started begins. */
  onGetStarted: () => void;
}

/** The fact bank page: its files block by block, search, the facts to confirm, and every edit. */
export function FactBankScreen({ api, today, onGetStarted }: FactBankScreenProps) {
  // The whole state goes on to useFactEdits below, so the edits and the page work from one bank.
  const state = useFactBank(api);
  const { bank, problem } = state;
  const [query, setQuery] = useState("");
  // What the user asked for. What applies is confirmOnly below, which also needs a fact left to
  // confirm.
  const [toConfirm, setToConfirm] = useState(false);
  // Only the path is kept, and shownFile settles against the current bank which file is drawn for
  // it.
  const [storedFile, setStoredFile] = usePersistentState<string | null>("facts.file", null, isFileSetting);
  const onShowFile = useCallback(
    (path: string) => {
      // Picking a file also clears the search and the filter, since while either is on the page
      // draws results in place of a file.
      setStoredFile(path);
      setQuery("");
      setToConfirm(false);
    },
    [setStoredFile],
  );
  const { form, deleting, trouble, announcement, focusOn, openForm, closeForm, showFile, setDeleting, setTrouble, saveFactChange, saveNewFact, deleteFact, confirmFact } = useFactEdits(api, state, onShowFile);

  const counts = useMemo(() => (bank ? factCounts(bank) : null), [bank]);
  // This is 0 both for a bank with nothing to confirm and for one not read yet, so the effect
  // below checks the bank too.
  const unconfirmed = counts?.unconfirmed ?? 0;

  // Lets go of the filter once the last fact is confirmed. The toolbar hides its button at 0, so a
  // filter left on could not be switched off there and would come back by itself with the next
  // unconfirmed fact.
  useEffect(() => {
    if (toConfirm && bank && unconfirmed === 0) setToConfirm(false);
  }, [toConfirm, bank, unconfirmed]);

  // The hooks all stand above this return, because React needs the same hooks to run in each
  // render, with or without a bank.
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

  // Skipped files keep the page from counting as empty: with 0 files read and 1 skipped, the full
  // page is drawn, so its skipped line can tell of that file.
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
  // With the filter on and 0 facts left, this is already false in the render before the effect
  // above clears toConfirm, so that render isn't narrowed to facts that no longer exist.
  const confirmOnly = toConfirm && unconfirmed > 0;
  const shown = shownFile(bank, storedFile);
  // The target is looked up again in each render, since its block may have moved or gone since the
  // form opened. Null sends the form to the top of the content.
  const formAt = form?.kind === "change" ? placed(bank, form.target) : null;
  const formKey = formAt ? blockKey(formAt.path, formAt.block.index) : null;
  const troubleKey = trouble ? troubleAt(bank, trouble) : null;
  // The fact being deleted is found again by its target, not by a remembered index. If its file or
  // block isn't found the key is null, and no block asks the question.
  const deletingKey = (() => {
    if (!deleting) return null;
    const file = fileAt(bank, deleting.path);
    const index = file ? targetIndex(file.blocks, deleting) : null;
    return index === null ? null : blockKey(deleting.path, index);
  })();
  // Null means no filter is on, while an empty list means nothing matched; content() draws a file
  // for the first and an empty state for the second.
  const found = filtering ? filterFactBank(bank, query, confirmOnly, formKey) : null;
  // Counts facts alone, though sections can be among the blocks found. A file found with 2 facts
  // and 1 section maps to 2; one found by a section only maps to 0 and is still in the map, so the
  // file list shows no count but doesn't dim it.
  const foundIn = new Map(found?.map((f) => [f.file.path, f.blocks.filter(isClaim).length]));
  const source = newFactSource(bank, today);
  const claimsFiles = bank.files.filter((file) => file.kind === "claims");

  // The form is chosen and filled from the block held in the target, so a bank that changes
  // meanwhile doesn't swap the form or its starting text. The block passed in gives only the index
  // for the frame's key.
  const changeForm = (open: Extract<OpenForm, { kind: "change" }>, block: FactBlock) => {
    // Closes the form first, as the block's own change button is back only once the form is gone.
    // The block is then placed anew for its selector, and the search field is named last, alone
    // when the block can't be found.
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
    // Keyed by the draft and not by the block, so a block that gets another index while it is
    // edited keeps its mounted form within the list.
    if (form?.kind === "change" && key === formKey) return <div key={form.draftKey}>{changeForm(form, block)}</div>;
    // A function, so the edit target is made on the click and not for each block drawn.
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
          // Clears an earlier edit's message before the question opens; nothing is deleted until
          // onDeleteNow.
          setTrouble(null);
          setDeleting(target());
        }}
        onKeep={() => {
          // Closing the question removes the button that had the focus, so focus goes back to the
          // fact's delete button.
          setDeleting(null);
          focusOn(toolSelector(key, "delete"), SEARCH);
        }}
        onDeleteNow={() => deleting && void deleteFact(deleting)}
      />
    );
  };

  const atTop: ReactNode[] = [];
  // No current block matches here, so the target's own block stands in for it.
  if (form?.kind === "change" && !formAt) atTop.push(<div key={form.draftKey}>{changeForm(form, form.target.block)}</div>);
  // Trouble that belongs to no block in the bank is told here, since drawBlock shows a message
  // only where the keys match.
  if (trouble && !troubleKey) {
    atTop.push(
      <p key="trouble" role="alert" className={styles.trouble}>
        {trouble.message}
      </p>,
    );
  }

  const content = (): ReactNode => {
    if (found) {
      // Counts blocks, sections among them: 3 in one file and 2 in another give 5, even if only 4
      // are facts.
      const kept = found.reduce((sum, f) => sum + f.blocks.length, 0);
      const line = resultsLine(kept, confirmOnly, query);
      if (found.length === 0) {
        const empty = nothingFound(confirmOnly, query);
        return <EmptyState title={empty.title}>{empty.text}</EmptyState>;
      }
      // Blocks are drawn at level 3 under each file's level 2 title. A level 1 block is drawn as
      // an opening, since its heading would repeat that title.
      return (
        <>
          {line ? <p className={styles.resultsLine}>{line}</p> : null}
          {found.map(({ file, blocks }) => (
            <Stack key={file.path} gap={2} as="section" aria-label={file.title}>
              <h2 className={styles.groupTitle}>
                <button type="button" className={styles.linkButton} title="Show the whole file" onClick={() => showFile(file.path)}>
                  {file.title}
                </button>
              </h2>
              {blocks.map((block) => drawBlock(file, block, 3, block.level === 1))}
            </Stack>
          ))}
        </>
      );
    }
    if (!shown) return null;
    // Text before the first heading has level 0; when it is blank there is no opening to draw.
    const opening = shown.blocks.find((block) => block.level === 0 && hasContent(block));
    const title = shown.blocks.find((block) => block.level === 1) ?? null;
    const titleKey = title ? blockKey(shown.path, title.index) : null;
    // While the title's form is open it takes the place of the title's text, and the pencil in the
    // file head is left out.
    const titleFormOpen = form?.kind === "change" && titleKey !== null && titleKey === formKey;
    const facts = shown.blocks.filter(isClaim).length;
    // One level for each place in shown.blocks. The last map below therefore runs over the whole
    // list and returns null for what it leaves out; filtering first would shift the indexes and
    // give blocks the wrong levels.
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
                // The form and its buttons go away, so focus moves to the file's title, which
                // takes it through its tabIndex of -1.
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

  // Past the checks above the bank is there, so counts is too. While filtering, the file list gets
  // no current file, because results may come from several.
  return (
    <div className={styles.page}>
      <Stack gap={1} as="header">
        <h1 className={styles.heading}>Fact bank</h1>
        <p className={styles.summary}>{bankSummary(counts!)}</p>
        <p className={styles.lead}>
          Every claim on your resumes and in your answers comes from here. Fix anything that isn’t right, and your Claude goes by it from its next task.
        </p>
      </Stack>
      <FactBankToolbar query={query} onQuery={setQuery} unconfirmed={unconfirmed} toConfirm={toConfirm} onToConfirm={setToConfirm} />
      {bank.skipped.length > 0 ? <p className={styles.skipped}>{skippedLine(bank.skipped)}</p> : null}
      <div className={styles.body}>
        <FactFileNav files={bank.files} shown={filtering ? null : (shown?.path ?? null)} foundIn={filtering ? foundIn : null} onShow={showFile} />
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
