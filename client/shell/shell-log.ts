import { getDesktopBridge, type DesktopBridgeScope } from "../core/desktop-bridge";

const page = globalThis as DesktopBridgeScope;

export type ShellLogLevel = "debug" | "info" | "warn" | "error";

/** Writes to the desktop shell's log without waiting; outside the shell, nothing. */
export function writeRendererShellLog(level: ShellLogLevel, message: string, process: "renderer" | "preload" = "renderer"): void {
  const shellLog = getDesktopBridge(page)?.shellLog;
  if (!shellLog) return;
  // The log is best effort: a refused write must not disturb the interface.
  void shellLog.write(level, process, message).catch(() => undefined);
}

/** Called once by the interface's start-up; inside the desktop shell only. */
export function logRendererBoot(): void {
  writeRendererShellLog("info", "renderer boot");
}

let shellVersion: string | null = null;

/** Asks the shell for its version (sent in the realtime handshake); null outside the shell or when it fails. */
export async function fetchShellVersion(): Promise<string | null> {
  const studioShell = getDesktopBridge(page)?.studioShell;
  if (!studioShell) return null;
  try {
    shellVersion = await studioShell.getAppVersion();
  } catch {
    shellVersion = null;
  }
  return shellVersion;
}

/** The version last fetched from the shell, or null. */
export function getShellVersion(): string | null {
  return shellVersion;
}
