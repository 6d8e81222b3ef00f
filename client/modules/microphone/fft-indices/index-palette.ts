/** The colours of the three indices: centroid the theme's error colour, flux its info colour, loudness its success colour. */
export interface IndexPalette {
  readonly error: string;
  readonly info: string;
  readonly success: string;
}

// Written as rgb() so that `withAlpha` can tint them like probed colours.
export const INDEX_FALLBACK_PALETTE: IndexPalette = Object.freeze({ error: "rgb(239, 68, 68)", info: "rgb(59, 130, 246)", success: "rgb(34, 197, 94)" });

const ROLE_CLASSES: Readonly<Record<keyof IndexPalette, string>> = { error: "bg-error", info: "bg-info", success: "bg-success" };

/** The computed background of a hidden 1 × 1 element of `className`, or null when there is none or it is fully transparent. */
export function probeThemeColor(className: string, doc: Document = document): string | null {
  const probe = doc.createElement("div");
  probe.className = className;
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText = "position:absolute;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;";
  (doc.body ?? doc.documentElement).appendChild(probe);
  try {
    const value = doc.defaultView?.getComputedStyle(probe).backgroundColor.trim() ?? "";
    return value === "" || value === "rgba(0, 0, 0, 0)" ? null : value;
  } finally {
    probe.remove();
  }
}

// Probed once per "data-theme" value: computed style is never read per frame.
const probed = new Map<string, IndexPalette>();

export function getIndexPalette(): IndexPalette {
  if (typeof document === "undefined") return INDEX_FALLBACK_PALETTE;
  const key = document.documentElement.getAttribute("data-theme") ?? "";
  const known = probed.get(key);
  if (known) return known;
  const palette: IndexPalette = {
    error: probeThemeColor(ROLE_CLASSES.error) ?? INDEX_FALLBACK_PALETTE.error,
    info: probeThemeColor(ROLE_CLASSES.info) ?? INDEX_FALLBACK_PALETTE.info,
    success: probeThemeColor(ROLE_CLASSES.success) ?? INDEX_FALLBACK_PALETTE.success,
  };
  probed.set(key, palette);
  return palette;
}

/** Forgets every probed palette (tests). */
export function clearIndexPaletteCache(): void {
  probed.clear();
}

const RGB = /^rgba?\(\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)/;

/** An "rgb(...)" or "rgba(...)" colour at opacity `alpha`; any other colour text unchanged. */
export function withAlpha(colour: string, alpha: number): string {
  const m = RGB.exec(colour);
  return m ? `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${alpha})` : colour;
}

/** Grid lines and bar outlines. */
export const NEUTRAL_GREY = "rgb(156, 163, 175)";
/** The bars' labels. */
export const LIGHT_GREY = "rgb(209, 213, 219)";
