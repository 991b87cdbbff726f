import { useEffect, useRef, type RefObject } from "react";

/** Shown when a request went unanswered, as when the main process has no handler for it. */
export const NO_ANSWER = "Sync didn’t answer. Try again.";

/** A request's answer, with a rejected request read as a failure. */
export function settle<T extends { ok: true } | { ok: false; message: string }>(request: Promise<T>): Promise<T | { ok: false; message: string }> {
  return request.catch(() => ({ ok: false as const, message: NO_ANSWER }));
}

/**
 * A ref that is true while the component is mounted, so an answer that comes
 * after its view went away is dropped.
 */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Focuses an element when its view opens. The dialog focuses the element
 * marked `data-autofocus` when it first opens; this covers a view that
 * replaces another while the dialog stays open.
 */
export function useFocusOnOpen(ref: RefObject<HTMLElement | null>, when = true) {
  useEffect(() => {
    if (when) ref.current?.focus();
  }, [ref, when]);
}
