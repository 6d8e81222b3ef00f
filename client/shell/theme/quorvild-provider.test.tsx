// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { mount, type Mounted } from "../../module-kit/testing/mount";
import { createMemoryStorage } from "../../module-kit/testing/memory-storage";
import { QuorvildProvider, useTheme } from "./quorvild-provider";
import { ThemeSwitch } from "./theme-switch";
import { THEME_STORAGE_KEY } from "./theme-names";

/**
 * The tree of the running test, kept here so that the hook below can unmount it even when an
 * assertion fails.
 */
let view: Mounted | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

/**
 * The caller passes its own root element, so the attribute and classes land there and not on the
 * test page's document element. Called twice in one test, it replaces `view`, so the first tree
 * must be unmounted by the test.
 */
function start(storage: ReturnType<typeof createMemoryStorage>, root: Element, children = <ThemeSwitch />) {
  view = mount(
    <QuorvildProvider storage={storage} root={root}>
      {children}
    </QuorvildProvider>,
  );
  return view;
}

function ThemeName() {
  return <span data-testid="theme">{useTheme().theme}</span>;
}

describe("theme provider", () => {
  // "light" is a kept class and a palette kind but not a theme name, so the run falls back to
  // "dark", and that fallback replaces "light" in storage.
  it.each([
    ["forest", "forest"],
    ["light", "dark"],
    ["", "dark"],
  ])("a stored %j starts the run in %s and is written back as such", (stored, expected) => {
    const storage = createMemoryStorage({ [THEME_STORAGE_KEY]: stored });
    const root = document.createElement("html");
    start(storage, root, <ThemeName />);
    expect(view!.text()).toBe(expected);
    expect(root.getAttribute("data-theme")).toBe(expected);
    expect(storage.texts.get(THEME_STORAGE_KEY)).toBe(expected);
  });

  it("a theme chosen in the switch is kept for the next run", () => {
    const storage = createMemoryStorage();
    start(storage, document.createElement("html"));
    // With nothing stored the theme is "dark", so this label belongs to the button that opens the
    // list.
    view!.press("🌙 Dark");
    expect([...view!.container.querySelectorAll(".theme-switch__option")].map((o) => o.textContent)).toEqual([
      "🌲 Forest",
      "🌅 Sunset",
      "💎 Emerald",
      "💼 Business",
      "🌙 Dark ✓",
    ]);
    view!.press("🌲 Forest");
    expect(view!.container.querySelector(".theme-switch__list")).toBeNull();
    // Only the storage passes from the first run to the second; the new provider gets a new root
    // and has to find "forest" in the storage.
    view!.unmount();
    start(storage, document.createElement("html"), <ThemeName />);
    expect(view!.text()).toBe("forest");
  });

  it("emerald sets the attribute and class, keeps dark, light and theme-* classes and drops the rest", () => {
    const root = document.createElement("html");
    // "sunset" is a theme name without the "theme-" prefix, so it goes like "stale" does, while
    // "dark" is kept although emerald is applied.
    root.className = "dark theme-compact stale sunset";
    start(createMemoryStorage({ [THEME_STORAGE_KEY]: "emerald" }), root);
    expect(root.getAttribute("data-theme")).toBe("emerald");
    expect([...root.classList].sort()).toEqual(["dark", "emerald", "theme-compact"]);
  });

  it("the list stays open until a choice or a second press; without icons it shows names only", () => {
    start(createMemoryStorage(), document.createElement("html"), <ThemeSwitch showLabel={false} showIcons={false} />);
    expect(view!.text()).toBe("Dark");
    view!.press("Dark");
    expect(view!.container.querySelectorAll(".theme-switch__option")).toHaveLength(5);
    // Closes the list without choosing a theme.
    view!.press("Dark");
    expect(view!.container.querySelector(".theme-switch__list")).toBeNull();
  });

  it("refuses to be used outside its provider", () => {
    // The hook throws during render, and the error has to come out of `mount` for this to pass.
    expect(() => mount(<ThemeName />)).toThrow("useQuorvildTheme must be used within QuorvildProvider");
  });
});
