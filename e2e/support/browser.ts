import { chromium, type Browser, type LaunchOptions } from "playwright-core";
import { fileURLToPath } from "node:url";
import { findChromium, QUIET_CHROMIUM_ARGS } from "../../shell/find-chromium";
import { startStaticServer, type StaticServer } from "../../shell/static-server";

export const DIST_DIR = fileURLToPath(new URL("../../dist/client", import.meta.url));

/** Options for Chromium's fake microphone fed from a WAV file. */
export function fakeMicrophoneArgs(wavPath: string): string[] {
  return [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${wavPath}`,
    "--autoplay-policy=no-user-gesture-required",
  ];
}

/** Launches the system Chromium headless; fails loudly when it is missing so a smoke test can't pass without it. */
export async function launchChromium(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found on PATH (install Debian's chromium or set QUORVILD_CHROMIUM)");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...QUIET_CHROMIUM_ARGS, ...extraArgs],
    ...options,
  });
}

/** Serves the built interface from localhost (a secure origin for getUserMedia and worklets). */
export function serveBuiltClient(): Promise<StaticServer> {
  return startStaticServer(DIST_DIR);
}
