/** Permission hooks of a browsing partition: a handler answers whether to grant. */
export interface PermissionHooks {
  setPermissionRequestHandler(handler: (permission: string) => boolean): void;
  setPermissionCheckHandler(handler: (permission: string) => boolean): void;
}

/** The headers of one response, by lower- or mixed-case name. */
export type ResponseHeaders = Record<string, string[]>;

/** The main window's browsing partition (the shell's default one). */
export interface BrowsingPartition extends PermissionHooks {
  /** Rewrites the headers of every response the partition receives (used with a development server). */
  setResponseHeadersHook(hook: (response: { url: string; headers: ResponseHeaders }) => ResponseHeaders): void;
}

/**
 * The private origin the screens are served on. In Electron it is the "app"
 * scheme with the host "kelpstream"; locally, where Chromium routes no custom
 * scheme, a fixed https origin served by request routing.
 */
export interface AppScheme {
  /** "app://kelpstream" in Electron, "https://kelpstream.localhost" locally. */
  readonly origin: string;
  /** Registers the scheme with its privileges (standard, secure, fetch); before the shell is ready. */
  register(): void;
  /** Becomes the request handler of the origin. */
  handle(handler: (request: Request) => Promise<Response>): void;
  /** The shell's own loader of local files: status, content type and body of a file. */
  loadFile(path: string): Promise<Response>;
}
