import { useEffect, useState } from "react";

/** `element`'s width in whole CSS pixels, from `initialWidth` on, following its size changes; a width of 0 is ignored. */
export function useElementWidth(element: Element | null, initialWidth: number): number {
  const [width, setWidth] = useState(initialWidth);
  useEffect(() => {
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const measured = Math.floor(entries[entries.length - 1]?.contentRect.width ?? 0);
      if (measured > 0) setWidth(measured);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
