import type { Logger } from "../../client/core/kernel";
import type { LogProcess, ShellLog } from "./shell-log";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Error);

/** The kernel's `Logger` over the shell log, so the stores' warnings land in the same daily file. */
export function shellLogger(log: ShellLog, process: LogProcess = "main"): Logger {
  const meta = (details: unknown) => (details === undefined ? undefined : isRecord(details) ? details : { details });
  return {
    info: (message, details) => log.write("info", process, message, meta(details)),
    warn: (message, details) => log.write("warn", process, message, meta(details)),
    error: (message, details) => log.write("error", process, message, meta(details)),
  };
}
