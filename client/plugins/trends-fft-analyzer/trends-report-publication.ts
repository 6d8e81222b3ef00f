import { appendTrendsReportToJournal, type TrendsFftReport } from "../../audio";
import { consoleLogger, type Logger } from "../../core/kernel";

function randomBase36(length: number): string {
  return Math.random()
    .toString(36)
    .slice(2, 2 + length);
}

/** A random UUID where the platform gives one, else "<prefix>-<epoch ms>-<random>". */
export function reportIdWithPrefix(prefix: string): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  return `${prefix}-${Date.now()}-${randomBase36(7)}`;
}

export const newTrendsReportId = (): string => reportIdWithPrefix("trends");

export type TrendsReportAppend = (input: { moduleId: string; report: TrendsFftReport }) => Promise<void>;

/**
 * Files the report in the journal without waiting. A failed append leaves the result as it is
 * and is written once to the console.
 */
export function publishTrendsReport(moduleId: string, report: TrendsFftReport, deps: { append?: TrendsReportAppend; logger?: Logger } = {}): void {
  const append = deps.append ?? appendTrendsReportToJournal;
  const logger = deps.logger ?? consoleLogger;
  let pending: Promise<void>;
  try {
    pending = append({ moduleId, report });
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch((error: unknown) =>
    logger.warn("trends report was not filed in the journal", { reportId: report.reportId, message: error instanceof Error ? error.message : String(error) }),
  );
}
