import { useSyncExternalStore } from "react";

function subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
  return () => observer.disconnect();
}

const themeName = () => document.documentElement.getAttribute("data-theme") ?? "";

/** The theme in force (the document element's `data-theme`); a change renders again, so canvases redraw in its colours. */
export function useThemeName(): string {
  return useSyncExternalStore(subscribe, themeName, themeName);
}
