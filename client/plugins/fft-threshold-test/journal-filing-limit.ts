/** Least time between two filed reports that are not detections. */
export const UNDETECTED_FILING_GAP_MS = 5000;

/**
 * Whether a finished report goes to the journal: a detection always, any other report only when
 * the last filed one is at least the gap old. Without it, automatic tests every 2–2.5 s would push
 * everything else out of the 500-item journal within minutes.
 */
export function createJournalFilingLimit(gapMs: number = UNDETECTED_FILING_GAP_MS) {
  let lastFiledAt = Number.NEGATIVE_INFINITY;
  return {
    /** Says whether to file a report finished at `at`, remembering `at` when it does. */
    admit(isDetected: boolean, at: number): boolean {
      if (!isDetected && at - lastFiledAt < gapMs) return false;
      lastFiledAt = at;
      return true;
    },
  };
}
