// Module-wide counters: they keep ids unique within one run of the application (two nodes made
// in the same millisecond differ by their counter) and are never stored or reset.
let catalogCounter = 0;
let legacyCounter = 0;
let variableCounter = 0;

export function nextCatalogNodeCounter(): number {
  catalogCounter += 1;
  return catalogCounter;
}

export function nextLegacyNodeCounter(): number {
  legacyCounter += 1;
  return legacyCounter;
}

export function nextVariableNodeCounter(): number {
  variableCounter += 1;
  return variableCounter;
}

/** Epoch milliseconds in base 36, the time part of a node id. */
export function nodeIdTime(now: number = Date.now()): string {
  return now.toString(36);
}

/** Successive drops without a position step 40 px down and right and wrap after five. */
export function staggerOffset(counter: number): number {
  return (counter % 5) * 40;
}
