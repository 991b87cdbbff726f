import { randomUUID } from "node:crypto";
import {
  freeSpace,
  lastFillOf,
  latin1,
  measurableHtml,
  MEASURING_STYLE,
  pdfPageCount,
  type FitRow,
  type PrintResult,
} from "@kelpstream/engine";
import { denyPermissions } from "../shell/hardening";
import type { PermissionHooks, Printing, PrintingWindow } from "../platform";
import {
  FONTS_READY_SCRIPT,
  MEASURING_SCRIPT,
  readyForMeasuringScript,
  removeSpacerScript,
  spacerHeightScript,
  spacerScript,
} from "./measuring";
import { PageWriter } from "./pageWriter";

/** The printing window's size in CSS pixels: a Letter page, 8.5 by 11 inches. */
export const PAGE_PX = { width: 816, height: 1056 } as const;
/** The longest one job may take before it is stopped and the window made again. */
export const JOB_LIMIT_MS = 60_000;

export interface ResumePrinterOptions {
  printing: Printing;
  /** Tests shorten it. */
  jobLimitMs?: number;
}

class JobTimeout extends Error {}

// The printing partition lives for the process; refusing its permissions once is enough.
const refused = new WeakSet<PermissionHooks>();
function refusePermissions(partition: PermissionHooks): void {
  if (refused.has(partition)) return;
  denyPermissions(partition);
  refused.add(partition);
}

/** A page as a data: address: its HTML percent-encoded as UTF-8. */
export function pageAddress(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** What a new window loads first; every page is then written into it. */
const BLANK_PAGE = pageAddress("<!DOCTYPE html><html><head><title>Printing</title></head><body></body></html>");

/** The page the window shows, as the printer left it. */
interface Shown {
  /** The window showing it: a job stopped at its time limit may still finish writing into an old one. */
  window: PrintingWindow;
  html: string;
  /** The id of the free-space spacer in it, if any. */
  spacer: string | null;
  measurable: boolean;
}

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} seconds`;
}

function isFitRow(value: unknown): value is FitRow {
  if (typeof value !== "object" || value === null) return false;
  const row = value as Record<string, unknown>;
  return typeof row.lines === "number" && typeof row.last === "number" && typeof row.text === "string";
}

/**
 * Prints and measures résumé pages in one hidden window, one job at a time in
 * the order asked. Each job has a time limit: a page that never finishes
 * loading fails its own job, the window is made again, and the queue goes on.
 *
 * A page reaches the window written into a blank data: page rather than as a
 * data: address of its own: a résumé page carries its fonts, and navigating to
 * an address of most of a megabyte costs ten times writing it (its fonts
 * cross once per window, see `PageWriter`). A page asked for again right
 * after (a build prints, then measures) is not written again.
 */
export class ResumePrinter {
  private window: PrintingWindow | null = null;
  private writer = new PageWriter();
  private shown: Shown | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  // Bumped whenever the window is dropped, so a stopped job's late window is closed, not kept.
  private generation = 0;
  private readonly printing: Printing;
  private readonly limitMs: number;

  constructor(options: ResumePrinterOptions) {
    this.printing = options.printing;
    this.limitMs = options.jobLimitMs ?? JOB_LIMIT_MS;
  }

  /** The page's PDF bytes. */
  pdf(html: string): Promise<Uint8Array> {
    return this.enqueue(async (win) => {
      await this.show(win, html, false);
      return win.printToPdf();
    });
  }

  /** The page printed, with its page count and how full its last page is. */
  print(html: string): Promise<PrintResult> {
    return this.enqueue(async (win) => {
      const shown = await this.show(win, html, false);
      const pdf = await win.printToPdf();
      const pages = pdfPageCount(latin1(pdf)) ?? 0;
      if (pages === 0) return { pdf, pages: 0, lastFill: null };
      const id = `fit-${randomUUID()}`;
      await win.evaluate(spacerScript(id));
      shown.spacer = id;
      const free = await freeSpace(async (height) => {
        await win.evaluate(spacerHeightScript(id, height));
        return pdfPageCount(latin1(await win.printToPdf())) === pages;
      });
      return { pdf, pages, lastFill: lastFillOf(free) };
    });
  }

  /** The line fit of every piece of text on the page. */
  measure(html: string): Promise<FitRow[]> {
    return this.enqueue(async (win) => {
      await this.show(win, html, true);
      const rows = await win.evaluate(MEASURING_SCRIPT);
      return Array.isArray(rows) ? rows.filter(isFitRow).map(({ lines, last, text }) => ({ lines, last, text })) : [];
    });
  }

  /** Destroys the hidden window, if any; a later job makes a new one. */
  close(): void {
    this.dropWindow();
  }

  private dropWindow(): void {
    this.generation += 1;
    this.shown = null;
    const win = this.window;
    this.window = null;
    if (win && !win.isDestroyed()) win.close();
  }

  private async windowFor(): Promise<PrintingWindow> {
    if (this.window && !this.window.isDestroyed()) return this.window;
    refusePermissions(this.printing.partition);
    const generation = this.generation;
    const win = await this.printing.openWindow(PAGE_PX);
    if (generation !== this.generation) {
      win.close();
      throw new Error("The printer was closed while its window opened.");
    }
    await win.load(BLANK_PAGE);
    this.window = win;
    this.writer = new PageWriter();
    this.shown = null;
    return win;
  }

  /**
   * Shows the page, for printing or for measuring, with its fonts loaded. A
   * page the window already shows is not written again: its spacer is taken
   * out and, to measure, the measuring style added, which applies on screen
   * only and so leaves later prints of it as they were.
   */
  private async show(win: PrintingWindow, html: string, measurable: boolean): Promise<Shown> {
    const shown = this.shown;
    this.shown = null; // until this job has the page the way it says
    let now: Shown;
    if (shown?.window === win && shown.html === html) {
      if (measurable && !shown.measurable) await win.evaluate(readyForMeasuringScript(shown.spacer, MEASURING_STYLE));
      else if (shown.spacer) await win.evaluate(removeSpacerScript(shown.spacer));
      now = { window: win, html, spacer: null, measurable: shown.measurable || measurable };
    } else {
      await this.write(win, measurable ? measurableHtml(html) : html);
      await win.evaluate(FONTS_READY_SCRIPT);
      now = { window: win, html, spacer: null, measurable };
    }
    if (win === this.window) this.shown = now;
    return now;
  }

  private async write(win: PrintingWindow, html: string): Promise<void> {
    const writer = this.writer;
    if ((await win.evaluate(writer.script(html))) === false) {
      writer.forget();
      await win.evaluate(writer.script(html));
    }
  }

  private enqueue<T>(job: (win: PrintingWindow) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.withinLimit(job));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async withinLimit<T>(job: (win: PrintingWindow) => Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new JobTimeout()), this.limitMs);
    });
    try {
      return await Promise.race([this.windowFor().then(job), limit]);
    } catch (error) {
      this.shown = null;
      if (!(error instanceof JobTimeout)) throw error;
      // The stuck page may never answer again; the next job gets a fresh window.
      this.dropWindow();
      throw new Error(`The page took longer than ${seconds(this.limitMs)} to print, so printing it was stopped.`);
    } finally {
      clearTimeout(timer);
    }
  }
}
