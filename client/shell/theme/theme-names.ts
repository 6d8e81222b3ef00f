/**
 * Fixes the closed set of theme names and the tables and defaults keyed by them. The type checks
 * names at compile time, while `isThemeName` checks untyped values such as stored text against the
 * same list, so a new theme has to enter both the union and the list.
 */
export type ThemeName = "forest" | "sunset" | "emerald" | "business" | "dark";

/** The five palettes in the switch's order. */
export const THEME_NAMES: readonly ThemeName[] = ["forest", "sunset", "emerald", "business", "dark"];

export const THEME_EMOJI: Readonly<Record<ThemeName, string>> = { forest: "🌲", sunset: "🌅", emerald: "💎", business: "💼", dark: "🌙" };

export const THEME_PALETTE_KIND: Readonly<Record<ThemeName, "dark" | "light">> = {
  forest: "dark",
  sunset: "dark",
  emerald: "light",
  business: "dark",
  dark: "dark",
};

export const THEME_STORAGE_KEY = "quorvild-theme";
export const DEFAULT_THEME: ThemeName = "dark";

export function isThemeName(value: unknown): value is ThemeName {
  return typeof value === "string" && (THEME_NAMES as readonly string[]).includes(value);
}

export interface ThemeConfig {
  readonly theme: ThemeName;
  /** CSS length of the sidebar. */
  readonly sidebarWidth: string;
  readonly defaultCategoryExpanded: boolean;
}

export const DEFAULT_THEME_CONFIG: ThemeConfig = { theme: DEFAULT_THEME, sidebarWidth: "20rem", defaultCategoryExpanded: true };
