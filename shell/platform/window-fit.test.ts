/*
 * Sizes and places a preferred 1440 by 900 window on four screen areas, each row pairing an area
 * with the exact bounds expected.
 */
import { describe, expect, it } from "vitest";
import { fitWindowToScreen } from "./window-fit";

describe("the window on the screen it opens on", () => {
  const preferred = { width: 1440, height: 900 };
  // In the last row the width is cut to 1280, so left stays 1920, while the height 900 fits and
  // top becomes (1024 - 900) / 2 = 62.
  it.each([
    ["a larger screen keeps the preferred size, centred", { left: 0, top: 0, width: 1920, height: 1080 }, { left: 240, top: 90, width: 1440, height: 900 }],
    ["1280x800 takes the whole screen", { left: 0, top: 0, width: 1280, height: 800 }, { left: 0, top: 0, width: 1280, height: 800 }],
    ["a panel's share is left free", { left: 0, top: 32, width: 1366, height: 736 }, { left: 0, top: 32, width: 1366, height: 736 }],
    ["only the narrow side shrinks", { left: 1920, top: 0, width: 1280, height: 1024 }, { left: 1920, top: 62, width: 1280, height: 900 }],
  ])("%s", (_name, screen, bounds) => {
    expect(fitWindowToScreen(preferred, screen)).toEqual(bounds);
  });
});
