/** Console sink for faults that are logged and swallowed. */
export interface Logger {
  info(message: string, details?: unknown): void;
  warn(message: string, details?: unknown): void;
  error(message: string, details?: unknown): void;
}

// Only a missing or null value counts as absent; 0, false and "" are written as they are.
const detailsOf = (details: unknown): unknown => (details === undefined || details === null ? "" : details);

export const consoleLogger: Logger = {
  info(message, details) {
    console.log(`[INFO] ${message}`, detailsOf(details));
  },
  warn(message, details) {
    console.warn(`[WARN] ${message}`, detailsOf(details));
  },
  error(message, details) {
    console.error(`[ERROR] ${message}`, detailsOf(details));
  },
};
