import { describe, expect, it } from "vitest";
import { clampRightSidebarWidth, parseStoredSidebarWidth, readStoredSidebarWidth, RIGHT_SIDEBAR_WIDTH_KEY, type WidthStorage } from "./sidebar-width";

/**
 * Answers only for the sidebar's own key, so a read under another key would fail the rows that
 * expect a width.
 */
const storageWith = (value: string | null): WidthStorage => ({
  getItem: (key) => (key === RIGHT_SIDEBAR_WIDTH_KEY ? value : null),
  setItem: () => undefined,
  removeItem: () => undefined,
});

describe("the right sidebar's stored width", () => {
  it.each([
    ["a narrow width is raised to the minimum", "100", 1600, 240],
    ["a wide width is held to half the window", "5000", 1200, 600],
    ["a width in range is kept", "400", 1200, 400],
    ["a fraction is rounded", "300.6", 1200, 301],
    ["text is ignored", "abc", 1200, null],
    ["zero is ignored", "0", 1200, null],
    ["a negative width is ignored", "-3", 1200, null],
    ["an empty entry is ignored", "", 1200, null],
    ["no entry gives the default", null, 1200, null],
  ])("%s", (_name, stored, windowWidth, opened) => {
    expect(readStoredSidebarWidth(storageWith(stored), windowWidth)).toBe(opened);
  });

  it("reads as the default width when storage throws or is absent", () => {
    const broken: WidthStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    // A throwing getItem and a null storage must both end as null, not as an exception.
    expect(readStoredSidebarWidth(broken, 1200)).toBeNull();
    expect(readStoredSidebarWidth(null, 1200)).toBeNull();
  });

  // Half of 400 is 200, below the minimum, so 240 wins; half of 1301 is 650.5, floored to 650.
  it.each([
    [399.5, 800, 400],
    [1000, 400, 240],
    [100, 400, 240],
    [650, 1301, 650],
    [651, 1301, 650],
  ])("clamp(%d) on a %d px window is %d", (width, windowWidth, clamped) => {
    expect(clampRightSidebarWidth(width, windowWidth)).toBe(clamped);
  });

  it("parses only positive finite numbers", () => {
    // Number ignores the outer spaces and reads "1e3" as 1000.
    expect([" 250 ", "Infinity", "NaN", "1e3"].map(parseStoredSidebarWidth)).toEqual([250, null, null, 1000]);
  });
});
