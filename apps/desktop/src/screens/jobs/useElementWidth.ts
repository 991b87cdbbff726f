import { useCallback, useState } from "react";

/**
 * A box to measure and its width in whole pixels: the starting width until a
 * width above 0 is measured, then the box's own, followed as it changes.
 */
export function useElementWidth<E extends HTMLElement>(start: number): [(element: E | null) => void, number] {
  const [width, setWidth] = useState(start);
  const ref = useCallback((element: E | null) => {
    if (!element || typeof ResizeObserver === "undefined") return;
    const take = (w: number) => {
      const whole = Math.round(w);
      if (whole > 0) setWidth(whole);
    };
    take(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => take(entries[0]!.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
