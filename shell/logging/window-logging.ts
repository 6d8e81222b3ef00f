import type { AppWindow } from "../platform/desktop-platform";
import type { ShellLog } from "./shell-log";

/**
 * Follows the window's page process in the shell log. This runtime reports a page
 * process that is gone; it has no unresponsive/responsive signal to follow.
 */
export function attachWindowShellLogging(window: AppWindow, log: ShellLog): () => void {
  return window.onRendererGone(({ reason, exitCode }) => log.write("error", "main", "render-process-gone", { reason, exitCode }));
}
