/*
 * Holds the latest reports in a list that is replaced, never changed in place, and calls the
 * subscribers after each replacement. A reader can therefore detect a change by comparing list
 * identity.
 */
import type { ThresholdTestReport } from "../report-views";

export const THRESHOLD_HISTORY_SIZE = 5;

/** The newest reports of the live test, newest first; the list object changes only with its content. */
export class ThresholdReportHistoryStore {
  #reports: readonly ThresholdTestReport[] = [];
  /**
   * Each subscription gets its own wrapper object, so a function subscribed twice is called twice,
   * and each unsubscribe removes only its own entry.
   */
  readonly #listeners = new Set<{ listener: () => void }>();

  readonly getReports = (): readonly ThresholdTestReport[] => this.#reports;

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  push(report: ThresholdTestReport): void {
    this.#reports = [report, ...this.#reports].slice(0, THRESHOLD_HISTORY_SIZE);
    this.#notify();
  }

  clear(): void {
    this.#reports = [];
    this.#notify();
  }

  #notify(): void {
    // Loops over a copy, so listeners added during the round wait for the next one; the has() test
    // skips those removed meanwhile.
    for (const entry of [...this.#listeners]) if (this.#listeners.has(entry)) entry.listener();
  }
}

export const thresholdReportHistoryStore = new ThresholdReportHistoryStore();
