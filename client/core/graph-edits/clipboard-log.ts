import { consoleLogger, type Logger } from "../kernel";

export type ClipboardLogEvent =
  | "copy-attempt"
  | "copy-failed"
  | "copy-ok"
  | "clear-ok"
  | "paste-attempt"
  | "paste-failed"
  | "paste-ok"
  | "delete-attempt"
  | "delete-failed"
  | "delete-ok"
  | "pane-modal-open";

export interface LogDeps {
  readonly logger?: Logger;
  readonly now?: () => Date;
}

/** "[INFO] device-board clipboard: <event>" with the time and the details, only while info logging is on. */
export function logClipboardEvent(showInfoLogs: boolean, event: ClipboardLogEvent, details: Readonly<Record<string, unknown>> = {}, deps: LogDeps = {}): void {
  if (!showInfoLogs) return;
  const at = (deps.now?.() ?? new Date()).toISOString();
  (deps.logger ?? consoleLogger).info(`device-board clipboard: ${event}`, { at, ...details });
}
