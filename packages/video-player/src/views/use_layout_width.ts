/*
 * Measures the referenced element in a layout effect, before the browser paints, and again on each
 * resize, storing the width in state so that the calling component re-renders.
 */
import type { RefObject } from "react";
import { useLayoutEffect, useState } from "react";

/** The element's width from its latest layout; undefined before the first one. */
export function useLayoutWidth(element: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number>();

  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    setWidth(target.getBoundingClientRect().width);
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(target.getBoundingClientRect().width));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);

  return width;
}
