// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearIndexPaletteCache, getIndexPalette, INDEX_FALLBACK_PALETTE, probeThemeColor, withAlpha } from "./index-palette";

let style: HTMLStyleElement;
/**
 * Gives bg-error a colour and bg-success a transparent background, and leaves bg-info without a
 * rule, so the three roles cover a found, a transparent and a missing colour. Each call replaces
 * the whole sheet text.
 */
const themeRules = (error: string) => {
  style.textContent = `.bg-error { background-color: ${error}; } .bg-success { background-color: rgba(0, 0, 0, 0); }`;
};

beforeEach(() => {
  // The cache belongs to the module and outlives a test: a palette kept under the same data-theme
  // would be returned without reading the new rules.
  clearIndexPaletteCache();
  style = document.createElement("style");
  document.head.append(style);
});
afterEach(() => {
  style.remove();
  document.documentElement.removeAttribute("data-theme");
  vi.restoreAllMocks();
});

describe("withAlpha", () => {
  // The alpha inside an rgba() colour is replaced, not multiplied: 0.9 becomes 0.12. Hex and oklch
  // text does not match the pattern, so it comes back as it was and the alpha is dropped.
  it.each([
    ["rgb(10, 20, 30)", 0.25, "rgba(10, 20, 30, 0.25)"],
    ["rgba(10, 20, 30, 0.9)", 0.12, "rgba(10, 20, 30, 0.12)"],
    ["#22c55e", 0.5, "#22c55e"],
    ["oklch(70% 0.1 200)", 0.5, "oklch(70% 0.1 200)"],
  ])("%s at %s gives %s", (colour, alpha, out) => {
    expect(withAlpha(colour, alpha)).toBe(out);
  });
});

describe("theme colours of the indices", () => {
  it("a probe reads the class's background and leaves nothing behind; a transparent or missing one is nothing", () => {
    themeRules("rgb(200, 10, 20)");
    expect(probeThemeColor("bg-error")).toBe("rgb(200, 10, 20)");
    expect(probeThemeColor("bg-success")).toBeNull();
    expect(probeThemeColor("bg-info")).toBeNull();
    expect(document.body.querySelectorAll("[aria-hidden]")).toHaveLength(0);
  });

  it("roles without a colour take the fallbacks; the palette is probed once per data-theme value and again for a new one", () => {
    themeRules("rgb(200, 10, 20)");
    document.documentElement.setAttribute("data-theme", "dark");
    // The spy still calls the real function; a full probe costs three reads, one per role.
    const reads = vi.spyOn(window, "getComputedStyle");
    expect(getIndexPalette()).toEqual({ error: "rgb(200, 10, 20)", info: INDEX_FALLBACK_PALETTE.info, success: INDEX_FALLBACK_PALETTE.success });
    expect(reads).toHaveBeenCalledTimes(3);
    // The rules change while data-theme stays "dark", so the old colour must come from the cache.
    themeRules("rgb(1, 2, 3)");
    expect(getIndexPalette().error).toBe("rgb(200, 10, 20)");
    expect(reads).toHaveBeenCalledTimes(3);
    document.documentElement.setAttribute("data-theme", "emerald");
    expect(getIndexPalette().error).toBe("rgb(1, 2, 3)");
    expect(reads).toHaveBeenCalledTimes(6);
  });
});
