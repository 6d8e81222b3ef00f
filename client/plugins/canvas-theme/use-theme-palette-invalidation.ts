import { useEffect } from "react";
import { clearCanvasPaletteCache } from "./canvas-palette";

/** While mounted, drops the cached canvas palette on every change of the root's `data-theme`. */
export function useThemePaletteInvalidation(): void {
  useEffect(() => {
    const observer = new MutationObserver(() => clearCanvasPaletteCache());
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
    return () => observer.disconnect();
  }, []);
}
