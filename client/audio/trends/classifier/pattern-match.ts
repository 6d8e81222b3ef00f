/** Words that count as near a pattern word; nearness is tested both ways, never through a third word. */
export const PATTERN_SYNONYMS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ["stable", ["constant", "steady", "unchanging"]],
  ["increasing", ["rising", "growing", "upward"]],
  ["decreasing", ["falling", "declining", "downward"]],
  ["fluctuating", ["variable", "unstable", "changing"]],
  ["modulated", ["varying", "fluctuating", "oscillating"]],
  ["oscillating", ["vibrating", "pulsating", "modulated"]],
  ["veryLow", ["low", "unstable", "volatile"]],
  ["low", ["veryLow", "unstable"]],
  ["medium", ["moderate", "average"]],
  ["high", ["veryHigh", "stable"]],
  ["veryHigh", ["high", "stable", "constant"]],
  ["none", ["random", "chaotic", "aperiodic"]],
  ["irregular", ["random", "none", "sporadic"]],
  ["semiRegular", ["irregular", "regular"]],
  ["regular", ["periodic", "rhythmic", "consistent"]],
  ["impulsive", ["sharp", "peak", "transient"]],
  ["attackDecay", ["pluck", "percussive"]],
  ["sustained", ["continuous", "constant", "steady"]],
  ["pluck", ["attackDecay", "impulsive"]],
  ["complex", ["irregular", "variable"]],
]);

function isNear(a: string, b: string): boolean {
  return (PATTERN_SYNONYMS.get(a)?.includes(b) ?? false) || (PATTERN_SYNONYMS.get(b)?.includes(a) ?? false);
}

/** 1 for a listed word, 0.7 for a near word, 0.2 otherwise, 0 for an empty value or list. */
export function scorePatternMatch(value: string, expected: readonly string[]): number {
  if (value === "" || expected.length === 0) return 0;
  if (expected.includes(value)) return 1;
  if (expected.some((word) => isNear(value, word))) return 0.7;
  return 0.2;
}
