import { randomUUID } from "node:crypto";
import { freeSpace, lastFillOf, latin1, measurableHtml, pdfPageCount, type FitRow, type PrintResult } from "@kelpstream/engine";
import type { PermissionHooks, Printing, PrintingWindow } from "../platform";
import { FONTS_READY_SCRIPT, MEASURING_SCRIPT, spacerHeightScript, spacerScript } from "./measuring";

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
  partition.setPermissionRequestHandler(() => false);
  partition.setPermissionCheckHandler(() => false);
  refused.add(partition);
}

/** A page as the address the window loads. Lone surrogates, which no URI can carry, become U+FFFD. */
export function pageAddress(html: string): string {
  const wellFormed = html.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
  return `data:text/html;charset=utf-8,${encodeURIComponent(wellFormed)}`;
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
 */
export class ResumePrinter {
  private window: PrintingWindow | null = null;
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
      await this.load(win, html);
      return win.printToPdf();
    });
  }

  /** The page printed, with its page count and how full its last page is. */
  print(html: string): Promise<PrintResult> {
    return this.enqueue(async (win) => {
      await this.load(win, html);
      const pdf = await win.printToPdf();
      const pages = pdfPageCount(latin1(pdf)) ?? 0;
      if (pages === 0) return { pdf, pages: 0, lastFill: null };
      const id = `fit-${randomUUID()}`;
      await win.evaluate(spacerScript(id));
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
      await this.load(win, measurableHtml(html));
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
    this.window = win;
    return win;
  }

  private async load(win: PrintingWindow, html: string): Promise<void> {
    await win.load(pageAddress(html));
    await win.evaluate(FONTS_READY_SCRIPT);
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
      if (!(error instanceof JobTimeout)) throw error;
      // The stuck page may never answer again; the next job gets a fresh window.
      this.dropWindow();
      throw new Error(`The page took longer than ${seconds(this.limitMs)} to print, so printing it was stopped.`);
    } finally {
      clearTimeout(timer);
    }
  }
}
