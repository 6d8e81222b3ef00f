/*
 * Supplies the colours canvases are drawn with, resolved from the theme's custom properties
 * through the probe element. getCanvasPalette answers from a single module-level slot while the
 * `data-theme` value matches its key, and otherwise has readCanvasPalette resolve the whole set
 * again. clearCanvasPaletteCache empties the slot for changes the key can't reveal.
 */
import { resolveThemeColor, type ThemeColorReadAs } from "./theme-probe";

/** Canvas colours of the current theme. */
export interface CanvasPalette {
  readonly bg: string;
  readonly surface: string;
  readonly grid: string;
  readonly accent: string;
  readonly accentContent: string;
  readonly text: string;
  readonly textMuted: string;
  readonly danger: string;
  readonly success: string;
}

/**
 * `grid`, `text` and `textMuted` share --bc, so they differ only when their fallbacks apply.
 */
const PALETTE_SOURCES: Readonly<Record<keyof CanvasPalette, readonly [property: string, readAs: ThemeColorReadAs, fallback: string]>> = {
  bg: ["--b3", "background-color", "#111827"],
  surface: ["--b2", "background-color", "#1f2937"],
  grid: ["--bc", "color", "#9ca3af"],
  accent: ["--p", "color", "#7c3aed"],
  accentContent: ["--pc", "color", "#f9fafb"],
  text: ["--bc", "color", "#f9fafb"],
  textMuted: ["--bc", "color", "#9ca3af"],
  danger: ["--er", "color", "#ef4444"],
  success: ["--su", "color", "#22c55e"],
};

export function readCanvasPalette(root: Element): CanvasPalette {
  const entries = Object.entries(PALETTE_SOURCES).map(([field, [property, readAs, fallback]]) => [field, resolveThemeColor(root, property, fallback, readAs)]);
  return Object.fromEntries(entries) as unknown as CanvasPalette;
}

// One cache for the whole interface, whatever root asks: computed style is read only when the theme changes.
let cached: { key: string; palette: CanvasPalette } | null = null;

export function getCanvasPalette(root: Element = document.documentElement): CanvasPalette {
  const key = root.getAttribute("data-theme") ?? "";
  if (cached && cached.key === key) return cached.palette;
  const palette = readCanvasPalette(root);
  cached = { key, palette };
  return palette;
}

export function clearCanvasPaletteCache(): void {
  // After dark → light → dark with no read between, the key matches again; only clearing forces a
  // fresh read.
  cached = null;
}
