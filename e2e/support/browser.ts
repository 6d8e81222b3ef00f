import { chromium, type Browser, type LaunchOptions } from "playwright-core";
import { fileURLToPath } from "node:url";
import type { TestContext } from "vitest";
import { locateChromium, NO_GPU_ARG, QUIET_CHROMIUM_ARGS, type FoundChromium } from "../../shell/chromium/find-chromium";
import { startStaticServer, type StaticServer } from "../../shell/static-server";

declare module "vitest" {
  interface TaskMeta {
    /** Why a test did not run here; the test script lists it beside the test's name. */
    skipReason?: string;
  }
}

export const DIST_DIR = fileURLToPath(new URL("../../dist/client", import.meta.url));

/** The checkout's own folder for the npm-shipped Chromium: shared by every test run, gone with node_modules. */
export const TEST_BUNDLED_ROOT = fileURLToPath(new URL("../../node_modules/.cache/quorvild-studio", import.meta.url));

let located: Promise<FoundChromium> | null = null;

/** The browser the tests run: the same lookup as the shell's (setting, PATH, npm-shipped fallback). */
export function locateTestChromium(): Promise<FoundChromium> {
  located ??= locateChromium({ bundledRoot: TEST_BUNDLED_ROOT });
  return located;
}

/** Skips the test, with its reason, where only the npm-shipped headless build is at hand. */
export async function requireFullChromium(context: TestContext, what: string): Promise<void> {
  if (!(await locateTestChromium()).headlessOnly) return;
  const reason = `needs a system Chromium: ${what}`;
  context.task.meta.skipReason = reason;
  context.skip(reason);
}

/** Options for Chromium's fake microphone fed from a WAV file. */
export function fakeMicrophoneArgs(wavPath: string): string[] {
  return [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${wavPath}`,
    "--autoplay-policy=no-user-gesture-required",
  ];
}

/** Launches Chromium headless; fails loudly when none can be found, so a smoke test can't pass without it. */
export async function launchChromium(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  const { executablePath } = await locateTestChromium();
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...QUIET_CHROMIUM_ARGS, NO_GPU_ARG, ...extraArgs],
    ...options,
  });
}

/** Serves the built interface from localhost (a secure origin for getUserMedia and worklets). */
export function serveBuiltClient(): Promise<StaticServer> {
  return startStaticServer(DIST_DIR);
}
