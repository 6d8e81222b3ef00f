/*
 * Connects two bridge channels to the shell: a one-way message that brings the first window
 * forward when a capture is acquired, and a request answered with the version text handed over at
 * registration.
 */
import type { BridgeChannels } from "./bridge/channel-registrar";
import { CAPTURE_ACQUIRED_CHANNEL, GET_APP_VERSION_CHANNEL } from "../client/core/desktop-bridge";
import type { ShellLog } from "./logging/shell-log";
import type { DesktopPlatform } from "./platform/desktop-platform";

/** The cabinet captured the device: bring the window to the operator. Without a window, nothing. */
export async function focusForCapture(platform: Pick<DesktopPlatform, "getWindows">, log: Pick<ShellLog, "write">): Promise<void> {
  const window = platform.getWindows()[0];
  if (!window) return;
  // A minimized window is restored before it is focused, and the log line follows only once both
  // calls have succeeded.
  if (await window.isMinimized()) await window.restore();
  await window.focus();
  log.write("info", "main", "capture acquired — window focused");
}

export function listenForCaptureAcquired(channels: BridgeChannels, platform: Pick<DesktopPlatform, "getWindows">, log: ShellLog): void {
  channels.listen(CAPTURE_ACQUIRED_CHANNEL, () => focusForCapture(platform, log));
}

export function answerAppVersion(channels: BridgeChannels, version: string): void {
  channels.register(GET_APP_VERSION_CHANNEL, () => version);
}
