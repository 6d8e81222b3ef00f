import { join } from "node:path";
import { createConsoleTransport, createFileTransport, createLogWriter, LOG_LEVELS, type ConsoleLike, type LogLevel } from "./log-writer";
import { scrubLogMessage, scrubLogMetaValue } from "./scrub";

export type { LogLevel } from "./log-writer";

export const SHELL_LOG_PREFIX = "shell-";
export const SHELL_LOG_MAX_BYTES = 5 * 1024 * 1024;
export const LOG_PROCESSES = ["main", "renderer", "preload"] as const;
export type LogProcess = (typeof LOG_PROCESSES)[number];

/** "shell-YYYY-MM-DD.log" for the UTC day of `now`. */
export function shellLogFileName(now: Date = new Date()): string {
  return `${SHELL_LOG_PREFIX}${now.toISOString().slice(0, 10)}.log`;
}

export function parseLevel(level: unknown): LogLevel {
  return (LOG_LEVELS as readonly unknown[]).includes(level) ? (level as LogLevel) : "info";
}

export function parseProcess(process: unknown): LogProcess {
  return (LOG_PROCESSES as readonly unknown[]).includes(process) ? (process as LogProcess) : "renderer";
}

export interface ShellLog {
  readonly logsDir: string;
  write(level: LogLevel, process: LogProcess, message: string, meta?: Record<string, unknown>): void;
}

export interface ShellLogOptions {
  readonly now?: () => Date;
  readonly console?: ConsoleLike;
  readonly maxBytes?: number;
}

/**
 * The shell log: a file per UTC day in "logs" below the user data directory (info and
 * above) and the console (debug and above in development). Messages and the serialised
 * metadata both pass the scrubber, so a secret never reaches either.
 */
export function createShellLog(userDataRoot: string, isDev: boolean, options: ShellLogOptions = {}): ShellLog {
  const now = options.now ?? (() => new Date());
  const logsDir = join(userDataRoot, "logs");
  const consoleOut = options.console ?? { log: console.log, error: console.error };
  const writer = createLogWriter(
    [
      createFileTransport({
        dir: logsDir,
        fileName: () => shellLogFileName(now()),
        maxBytes: options.maxBytes ?? SHELL_LOG_MAX_BYTES,
        minLevel: "info",
        onError: (error) => consoleOut.error(`[main] shell log file not writable: ${error instanceof Error ? error.message : String(error)}`),
      }),
      createConsoleTransport(isDev ? "debug" : "info", consoleOut),
    ],
    now,
  );
  return {
    logsDir,
    write(level, process, message, meta) {
      const record = meta && Object.keys(meta).length > 0 ? { ...meta, process } : { process };
      writer.write(level, `[${process}] ${oneLine(scrubLogMessage(message))} ${serialiseMeta(record)}`);
    },
  };
}

// One write is one line: a line break in a message would let it forge a second entry.
const LINE_BREAKS = /[\r\n\u0085\u2028\u2029]/g;
const ESCAPED_BREAK: Record<string, string> = { "\r": "\\r", "\n": "\\n", "\u0085": "\\u0085", "\u2028": "\\u2028", "\u2029": "\\u2029" };

function oneLine(text: string): string {
  return text.replace(LINE_BREAKS, (c) => ESCAPED_BREAK[c]);
}

// Metadata may hold anything a caller had at hand; it must never stop a log line. Secrets
// are taken out member by member before serialising, so the text stays valid JSON; JSON
// escapes CR and LF itself, and the two separators JSON leaves raw are escaped here.
function serialiseMeta(meta: Record<string, unknown>): string {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(meta, (key, raw: unknown) => {
      let value = scrubLogMetaValue(key, raw);
      if (typeof value === "bigint") return value.toString();
      if (value instanceof Error) value = { name: value.name, message: value.message };
      if (typeof value === "object" && value !== null) {
        if (seen.has(value)) return "[circular]";
        seen.add(value);
      }
      return value;
    });
    return oneLine(text);
  } catch (error) {
    return JSON.stringify({ meta: "[unserialisable]", reason: error instanceof Error ? error.name : typeof error });
  }
}

let current: ShellLog | null = null;

/** Configures the process's shell log once at start-up and writes "shell log ready". */
export function initShellLog(userDataRoot: string, isDev: boolean, options: ShellLogOptions = {}): ShellLog {
  current = createShellLog(userDataRoot, isDev, options);
  current.write("info", "main", "shell log ready", { userData: userDataRoot, logsDir: current.logsDir });
  return current;
}

/** Writes to the process's shell log; before `initShellLog` the entry goes nowhere. */
export function writeShellLog(level: LogLevel, process: LogProcess, message: string, meta?: Record<string, unknown>): void {
  current?.write(level, process, message, meta);
}

/** The logs directory, or "" before `initShellLog`. */
export function getShellLogsDir(): string {
  return current?.logsDir ?? "";
}
