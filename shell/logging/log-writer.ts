import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";

export const LOG_LEVELS = ["debug", "info", "warn", "error"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface LogTransport {
  readonly minLevel: LogLevel;
  write(level: LogLevel, line: string): void;
}

export interface LogWriter {
  /** Writes one entry to every transport whose level admits it; the writer adds time and level. */
  write(level: LogLevel, body: string): void;
}

/** Serialises the writes of its transports: each write is done before the next starts. */
export function createLogWriter(transports: readonly LogTransport[], now: () => Date = () => new Date()): LogWriter {
  return {
    write(level, body) {
      const line = `[${now().toISOString()}] [${level}] ${body}`;
      for (const transport of transports) {
        if (RANK[level] >= RANK[transport.minLevel]) transport.write(level, line);
      }
    },
  };
}

export interface FileTransportOptions {
  readonly dir: string;
  /** The file's name, asked at every write so that a new file begins when the name changes. */
  readonly fileName: () => string;
  readonly maxBytes: number;
  readonly minLevel: LogLevel;
  /** Told once when the file cannot be written; the log keeps going to the other transports. */
  readonly onError?: (error: unknown) => void;
}

/**
 * Appends lines to the current file with blocking calls. A file that would pass the
 * size limit is moved aside to "<name>.old.log" (replacing an older one) and begun anew.
 */
export function createFileTransport(options: FileTransportOptions): LogTransport {
  const { dir, fileName, maxBytes, minLevel, onError } = options;
  let currentPath = "";
  let size = 0;
  let failed = false;
  return {
    minLevel,
    write(_level, line) {
      try {
        const path = join(dir, fileName());
        if (path !== currentPath) {
          mkdirSync(dir, { recursive: true });
          currentPath = path;
          size = sizeOf(path);
        }
        const bytes = Buffer.byteLength(line) + 1;
        if (size > 0 && size + bytes > maxBytes) {
          renameSync(path, path.replace(/\.log$/, "") + ".old.log");
          size = 0;
        }
        appendFileSync(path, line + "\n");
        size += bytes;
        failed = false;
      } catch (error) {
        currentPath = "";
        if (!failed) onError?.(error);
        failed = true;
      }
    },
  };
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

export interface ConsoleLike {
  log(line: string): void;
  error(line: string): void;
}

export function createConsoleTransport(minLevel: LogLevel, out: ConsoleLike = { log: console.log, error: console.error }): LogTransport {
  return {
    minLevel,
    write(level, line) {
      if (level === "warn" || level === "error") out.error(line);
      else out.log(line);
    },
  };
}
