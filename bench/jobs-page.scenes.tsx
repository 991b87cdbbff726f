// The page side of the Jobs page benchmark: 10,000 synthetic jobs, the real
// Jobs page over them, and a plain DOM list of the same filtered rows as the
// baseline. The Node side drives it through `window.__jobsPageBench`.
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { jobProgress, nextStep, payRangeText, STATUS_LABELS, type Job } from "@kelpstream/core";
import { ThemeStyle } from "@kelpstream/ui";
import { buildJobRows, JobsPage, NO_FILTERS, visibleRows, type JobFilter, type JobRow } from "../apps/desktop/src/screens/jobs";
import { syntheticJobs } from "./syntheticJobs";

const TODAY = "2026-10-21";

/** Resolves after the next frame has been painted. */
const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))));

let setFilterFrom: ((f: JobFilter) => void) | null = null;
let setRowsFrom: ((rows: JobRow[]) => void) | null = null;

function Bench({ rows: first, start }: { rows: JobRow[]; start: JobFilter }) {
  const [filter, setFilter] = useState(start);
  const [selected, setSelected] = useState<string | null>(null);
  const [rows, setRows] = useState(first);
  setFilterFrom = setFilter;
  setRowsFrom = setRows;
  return (
    <>
      <input id="query" type="search" aria-label="Search jobs, companies and notes" value={filter.query} onChange={(e) => setFilter({ ...filter, query: e.target.value })} />
      <JobsPage
        jobs={{ state: "ready", list: { jobs: [], readAt: null } }}
        rows={rows}
        today={TODAY}
        filter={filter}
        onFilter={setFilter}
        selectedId={selected}
        onSelect={setSelected}
        onRetry={() => undefined}
        canStartClaude
        onStartClaude={() => undefined}
        canFindJobs
        onFindJobs={() => undefined}
        onOpenJourney={() => undefined}
      />
    </>
  );
}

const escape = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

let jobs: Job[] = [];
let rows: JobRow[] = [];
const FILTER: JobFilter = { view: "all", query: "", needsYou: false, ...NO_FILTERS };

/** Types into the query box as a user does: the input event React listens to. */
function typeInto(input: HTMLInputElement, value: string) {
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  set.call(input, value);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Scrolls an element top to bottom in steps of one frame each; the long-animation-frame entries seen meanwhile. */
async function scrollThrough(scroller: Element, step: number): Promise<{ frames: number; longest: number; over50: number }> {
  const long: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long.push(e.duration);
  });
  observer.observe({ type: "long-animation-frame", buffered: false });
  scroller.scrollTo(0, 0);
  await painted();
  let frames = 0;
  const end = () => scroller.scrollHeight - scroller.clientHeight;
  while (scroller.scrollTop < end() - 1) {
    scroller.scrollBy(0, step);
    await new Promise((r) => requestAnimationFrame(r));
    frames++;
  }
  await painted();
  observer.disconnect();
  return { frames, longest: long.length ? Math.max(...long) : 0, over50: long.filter((d) => d > 50).length };
}

const host = document.getElementById("root")!;
// Bound to the window with nothing scrolling around it, as the window root's work area holds the page: the page scrolls the table.
Object.assign(host.style, { height: "100vh", display: "flex", flexDirection: "column", overflow: "hidden" });

window.__jobsPageBench = {
  setup(n: number) {
    jobs = syntheticJobs(n);
    const t0 = performance.now();
    rows = buildJobRows(jobs, TODAY);
    const build = performance.now() - t0;
    const t1 = performance.now();
    for (const j of jobs) jobProgress(j, TODAY);
    return { build, progressOnly: performance.now() - t1 };
  },
  async mount() {
    const t0 = performance.now();
    const root = createRoot(host);
    flushSync(() =>
      root.render(
        <>
          <ThemeStyle />
          <Bench rows={rows} start={FILTER} />
        </>,
      ),
    );
    return (await painted()) - t0;
  },
  /** Each keystroke of the word to its painted frame, on the Jobs page. */
  async type(word: string) {
    const input = document.getElementById("query") as HTMLInputElement;
    const times: number[] = [];
    for (let i = 1; i <= word.length; i++) {
      const t0 = performance.now();
      typeInto(input, word.slice(0, i));
      times.push((await painted()) - t0);
    }
    typeInto(input, "");
    await painted();
    return times;
  },
  /** The same keystrokes in a plain input over the same jobs: each filters
   * them all and redraws, as text, as many rows as the page has in view. */
  async plain(word: string) {
    const inView = Math.max(1, document.querySelectorAll("[data-job-row]").length);
    const box = document.createElement("div");
    const input = document.createElement("input");
    const list = document.createElement("ul");
    box.append(input, list);
    document.body.append(box);
    host.style.display = "none";
    const times: number[] = [];
    input.addEventListener("input", () => {
      const shown = visibleRows(rows, { ...FILTER, query: input.value }).slice(0, inView);
      list.innerHTML = shown
        .map(({ job, progress, next }) => `<li><button type="button">${escape(job.company)} ${escape(job.role)} ${STATUS_LABELS[progress.status]} ${escape(payRangeText(job.pay) ?? "—")} ${escape(next?.text ?? "")}</button></li>`)
        .join("");
    });
    const type = (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };
    type("");
    await painted();
    for (let i = 1; i <= word.length; i++) {
      const t0 = performance.now();
      type(word.slice(0, i));
      times.push((await painted()) - t0);
    }
    box.remove();
    host.style.display = "flex";
    await painted();
    return times;
  },
  async changeView(view: JobFilter["view"]) {
    const t0 = performance.now();
    const label = [...document.querySelectorAll("fieldset label")].find((l) => l.querySelector(`input[value="${view}"]`)) as HTMLElement;
    label.click();
    return (await painted()) - t0;
  },
  async fitChip(label: string) {
    const filters = [...document.querySelectorAll("button")].find((b) => b.textContent?.startsWith("Filters")) as HTMLButtonElement;
    if (filters.getAttribute("aria-expanded") !== "true") {
      filters.click();
      await painted();
    }
    const chip = [...document.querySelectorAll("button[aria-pressed]")].find((b) => b.textContent === label) as HTMLButtonElement;
    const t0 = performance.now();
    chip.click();
    const ms = (await painted()) - t0;
    chip.click();
    await painted();
    return ms;
  },
  /** A job's next step changed, as a pushed list brings it, to its painted row: the jobs the change
   * left alone the very same (`fresh` false), or every job a new object, as each list once brought. */
  async change(runs: number, fresh: boolean) {
    const first = document.querySelector("[data-job-row]")!;
    const at = jobs.findIndex((j) => first.textContent?.includes(j.company) && first.textContent.includes(j.role));
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const text = `Step ${fresh ? "anew" : "kept"} ${i}`;
      const t0 = performance.now();
      jobs = fresh ? jobs.map((j) => ({ ...j })) : jobs.slice();
      jobs[at] = { ...jobs[at]!, nextAction: text, nextOn: TODAY };
      rows = buildJobRows(jobs, TODAY);
      setRowsFrom!(rows);
      const t = (await painted()) - t0;
      if (!first.isConnected || !document.querySelector("[data-job-row]")!.textContent!.includes(text)) throw new Error("the change wasn't painted");
      times.push(t);
    }
    return times;
  },
  /** The same change in a plain list of as many rows as the page has in view: the changed job's row drawn again as text. */
  async changePlain(runs: number) {
    const inView = Math.max(1, document.querySelectorAll("[data-job-row]").length);
    const list = document.createElement("ul");
    const draw = (shown: JobRow[]) =>
      shown.map(({ job, progress, next }) => `<li><button type="button">${escape(job.company)} ${escape(job.role)} ${STATUS_LABELS[progress.status]} ${escape(payRangeText(job.pay) ?? "—")} ${escape(next?.text ?? "")}</button></li>`).join("");
    const shown = visibleRows(rows, FILTER).slice(0, inView);
    list.innerHTML = draw(shown);
    host.style.display = "none";
    document.body.append(list);
    await painted();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const job = { ...shown[0]!.job, nextAction: `Plain step ${i}`, nextOn: TODAY };
      const progress = jobProgress(job, TODAY);
      shown[0] = { ...shown[0]!, job, progress, next: nextStep(job, progress, TODAY) };
      list.firstElementChild!.outerHTML = draw(shown.slice(0, 1));
      times.push((await painted()) - t0);
    }
    list.remove();
    host.style.display = "flex";
    await painted();
    return times;
  },
  reset: async () => {
    setFilterFrom?.(FILTER);
    await painted();
  },
  rowsShown: () => document.querySelectorAll("[data-job-row]").length,
  scroll: (step: number) => scrollThrough(host.querySelector("main")!, step),
  async scrollPlain(step: number) {
    const box = document.createElement("ul");
    box.innerHTML = visibleRows(rows, FILTER)
      .map(({ job, progress }) => `<li style="height:60px"><button type="button">${escape(job.company)} ${escape(job.role)} ${STATUS_LABELS[progress.status]}</button></li>`)
      .join("");
    host.style.display = "none";
    document.body.append(box);
    const result = await scrollThrough(document.scrollingElement!, step);
    box.remove();
    host.style.display = "flex";
    return result;
  },
};

declare global {
  interface Window {
    __jobsPageBench: Record<string, (...args: never[]) => unknown>;
  }
}
