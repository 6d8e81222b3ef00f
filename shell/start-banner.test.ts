/*
 * Builds the start message for four mixes of headless mode, display and browser source, and looks
 * for fragments in it, so the wording between the fragments may change without breaking a row.
 */
import { describe, expect, it } from "vitest";
import type { ChromiumSource } from "./chromium/find-chromium";
import { startBanner } from "./start-banner";

const appUrl = "http://127.0.0.1:47180/";

describe("start line", () => {
  it.each<[string, boolean, boolean, ChromiumSource, string[]]>([
    ["a window on a display", false, true, "system", ["открыта в окне", appUrl]],
    ["no display, system browser", true, false, "system", ["Дисплей не найден", "headless", appUrl, "Ctrl+C"]],
    ["no display, bundled browser", true, false, "bundled", ["Дисплей не найден", "встроенном Chromium", "QUORVILD_CHROMIUM", appUrl]],
    ["a display but only the bundled browser", true, true, "bundled", ["Системный Chromium не найден", "только без окна", "QUORVILD_CHROMIUM", appUrl]],
  ])("%s", (_name, headless, hasDisplay, source, parts) => {
    const line = startBanner({ appUrl, headless, hasDisplay, source });
    // The message must stay a single line, which the fragment checks below would not notice.
    expect(line).not.toContain("\n");
    for (const part of parts) expect(line).toContain(part);
  });
});
