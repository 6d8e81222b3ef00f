import { seededRandom } from "../../client/audio/testing/synthetic-signals";

/** Draws from the seeded generator (mulberry32): the same seed gives the same catalogue on every machine. */
export interface Random {
  next(): number;
  range(min: number, max: number): number;
  int(min: number, maxInclusive: number): number;
  pick<T>(items: readonly T[]): T;
  /** Standard normal, by Box-Muller. */
  gauss(): number;
}

export function createRandom(seed: number): Random {
  const next = seededRandom(seed);
  return {
    next,
    range: (min, max) => min + (max - min) * next(),
    int: (min, maxInclusive) => min + Math.floor(next() * (maxInclusive - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    gauss: () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next()),
  };
}

/** A seed per sample, derived from the catalogue's seed and the sample's number. */
export const sampleSeed = (catalogSeed: number, index: number) => (Math.imul(catalogSeed ^ 0x9e3779b9, index + 1) ^ (index * 0x85ebca6b)) >>> 0;
