import type { StoredScenario } from "../../services/workspaces";

/** An ISO 8601 time as an instant; one that does not parse counts as the oldest. */
function instantOf(text: string): number {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY;
}

/**
 * Compares two update times as instants, not as texts: "…00Z" and "…00.000+00:00" are the
 * same moment. Two times that neither parse compare as texts.
 */
export function compareStoredTimes(first: string, second: string): number {
  const a = instantOf(first);
  const b = instantOf(second);
  if (a === b && a === Number.NEGATIVE_INFINITY) return first < second ? -1 : first > second ? 1 : 0;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sameStoredTime(first: string, second: string): boolean {
  return compareStoredTimes(first, second) === 0;
}

/** The newer of two copies by updatedAt; the second wins ties. */
export function newerStoredScenario(first: StoredScenario | null, second: StoredScenario | null): StoredScenario | null {
  if (!first) return second;
  if (!second) return first;
  return compareStoredTimes(second.updatedAt, first.updatedAt) >= 0 ? second : first;
}
