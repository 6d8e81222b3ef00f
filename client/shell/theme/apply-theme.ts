import { consoleLogger, type Logger } from "../../core/kernel";
import { isThemeName, THEME_STORAGE_KEY, type ThemeName } from "./theme-names";

export interface ThemeStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The stored theme when it is one of the five, else null. */
export function readStoredTheme(storage: ThemeStorage | null, logger: Logger = consoleLogger): ThemeName | null {
  if (!storage) return null;
  try {
    const stored = storage.getItem(THEME_STORAGE_KEY);
    return isThemeName(stored) ? stored : null;
  } catch (error) {
    logger.warn("theme: stored theme not read", error instanceof Error ? error.name : error);
    return null;
  }
}

const KEPT_CLASS = (name: string) => name === "light" || name === "dark" || name.startsWith("theme-");

/**
 * Puts `theme` on the document root: other classes than "light", "dark" and "theme-*" go, the
 * attribute `data-theme` (which alone selects the palette) and a class of the theme's name are set,
 * and the name is stored.
 */
export function applyTheme(root: Element, theme: ThemeName, storage: ThemeStorage | null, logger: Logger = consoleLogger): void {
  for (const name of [...root.classList]) if (!KEPT_CLASS(name)) root.classList.remove(name);
  root.setAttribute("data-theme", theme);
  root.classList.add(theme);
  try {
    storage?.setItem(THEME_STORAGE_KEY, theme);
  } catch (error) {
    logger.warn("theme: not stored", error instanceof Error ? error.name : error);
  }
}
