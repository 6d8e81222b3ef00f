/*
 * Checks how the headless choice switches between the app window and the GPU-off flag, while the
 * window size and the caller's extra flags are passed in both modes.
 */
import { describe, expect, it } from "vitest";
import { NO_GPU_ARG } from "./find-chromium";
import { shellLaunchArgs } from "./launch-args";

const windowSize = { width: 1440, height: 900 };

describe("the shell's Chromium flags", () => {
  it.each([
    ["the app window composites on the GPU", false, false, true],
    ["headless runs without it", true, true, false],
  ])("%s", (_name, headless, gpuOff, appWindow) => {
    const args = shellLaunchArgs({ headless, windowSize, extraArgs: ["--use-fake-device-for-media-stream"] });
    expect(args.includes(NO_GPU_ARG)).toBe(gpuOff);
    expect(args.includes("--app=data:text/html,")).toBe(appWindow);
    expect(args).toContain("--window-size=1440,900");
    // Extra flags come after the built-in ones.
    expect(args.at(-1)).toBe("--use-fake-device-for-media-stream");
  });
});
