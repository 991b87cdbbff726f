import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { extname, join } from "node:path";
import type { Unsubscribe } from "../events";
import type { NotificationSpec, SystemFacilities } from "../system";
import type { MainWindow } from "../windows";
import { Listeners } from "./listeners";

/** A notification the local shell showed, kept for tests; `click` acts as the user's click. */
export interface ShownNotification {
  title: string;
  body: string;
  silent: boolean;
  click(): void;
}

/** The path in `dir` for `name`, made unique with " (2)", " (3)" and so on before the extension. */
export function uniquePath(dir: string, name: string, exists: (path: string) => boolean = existsSync): string {
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let path = join(dir, name);
  for (let n = 2; exists(path); n++) path = join(dir, `${stem} (${n})${ext}`);
  return path;
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

function hasProgram(name: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

/** How long an opener may take to report a failure; one still running then has handed the file on. */
export const OPENER_WAIT_MS = 5_000;

/**
 * Opens a file with the desktop's opener: "" once it has handed the file on,
 * else the problem it reports (missing, or exiting with a failure). Some
 * openers keep running as long as the application they started, so one that
 * has not failed within `OPENER_WAIT_MS` counts as done.
 */
export function runOpener(opener: string, target: string, waitMs = OPENER_WAIT_MS): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(opener, [target], { stdio: "ignore", detached: true });
    const timer = setTimeout(() => {
      child.unref();
      resolve("");
    }, waitMs);
    child.once("error", (error) => {
      clearTimeout(timer);
      resolve(`${opener} couldn't start: ${error.message}`);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      resolve(code === 0 ? "" : `${opener} failed (${signal ?? `exit code ${code}`}).`);
    });
  });
}

/**
 * The operating system as the local shell gives it: the freedesktop trash, a
 * save dialog that answers a path in the downloads folder at once (tests can
 * script a cancel), notifications printed as one line and recorded, and the
 * desktop's opener (xdg-open) where there is one.
 */
export class LocalSystem implements SystemFacilities {
  readonly notifications: ShownNotification[] = [];
  /** Every address and file handed to the desktop's opener. */
  readonly opened: string[] = [];
  clipboard = "";
  private dark = false;
  private readonly scheme = new Listeners();
  private readonly saveAnswers: ("save" | "cancel")[] = [];

  constructor(
    private readonly downloads: string,
    private readonly out: (line: string) => void,
    private readonly display: boolean,
    /** The desktop's opener of files. */
    private readonly opener = "xdg-open",
  ) {}

  /** The next save dialog answers this instead of saving. */
  scriptSaveDialog(answer: "save" | "cancel"): void {
    this.saveAnswers.push(answer);
  }

  /** What the page reports of the system's light or dark setting. */
  colorScheme(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    this.scheme.emit();
  }

  prefersDark(): boolean {
    return this.dark;
  }
  onColorSchemeChange(listener: () => void): Unsubscribe {
    return this.scheme.add(listener);
  }
  /** No sleep or lock events reach the local shell. */
  onResume(): Unsubscribe {
    return () => undefined;
  }
  onScreenUnlock(): Unsubscribe {
    return () => undefined;
  }
  showNotification(n: NotificationSpec): void {
    this.out(`notification: ${oneLine(n.title)} — ${oneLine(n.body)}${n.silent ? "" : " (with sound)"}`);
    this.notifications.push({ title: n.title, body: n.body, silent: n.silent, click: () => n.onClick?.() });
  }
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
    if (!this.open(url)) this.out(`open: ${url}`);
  }
  async openPath(path: string): Promise<string> {
    this.opened.push(path);
    if (!existsSync(path)) return `${path} doesn't exist.`;
    if (!this.display) return "There is no desktop here to open files on.";
    return runOpener(this.opener, path);
  }
  async trash(path: string): Promise<void> {
    const { default: trash } = await import("trash");
    await trash(path, { glob: false });
  }
  copyText(text: string): Promise<void> {
    this.clipboard = text;
    return Promise.resolve();
  }
  async chooseSavePath({ suggestedName }: { suggestedName: string; window: MainWindow | null }): Promise<string | null> {
    if (this.saveAnswers.shift() === "cancel") return null;
    mkdirSync(this.downloads, { recursive: true });
    return uniquePath(this.downloads, suggestedName);
  }

  private open(target: string): boolean {
    if (!this.display || !hasProgram(this.opener)) return false;
    spawn(this.opener, [target], { stdio: "ignore", detached: true }).unref();
    return true;
  }
}
