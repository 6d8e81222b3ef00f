import { performance } from "node:perf_hooks";

export interface Timing {
  /** Mean milliseconds per call over the measured runs. */
  msPerOp: number;
  runs: number;
}

/** Times fn: a warm-up, then as many runs as fit in minMs (at least minRuns). */
export function measure(fn: () => unknown, { minMs = 500, minRuns = 5, warmup = 3 } = {}): Timing {
  for (let i = 0; i < warmup; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (runs < minRuns || elapsed < minMs) {
    fn();
    runs++;
    elapsed = performance.now() - start;
  }
  return { msPerOp: elapsed / runs, runs };
}

/** Async variant of measure. */
export async function measureAsync(fn: () => Promise<unknown>, { minMs = 500, minRuns = 3, warmup = 1 } = {}): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (runs < minRuns || elapsed < minMs) {
    await fn();
    runs++;
    elapsed = performance.now() - start;
  }
  return { msPerOp: elapsed / runs, runs };
}

/** Prints one row: a label and its figures. */
export function report(label: string, figures: Record<string, string | number>): void {
  const parts = Object.entries(figures).map(([k, v]) => `${k}=${typeof v === "number" ? formatNumber(v) : v}`);
  console.log(`${label.padEnd(44)} ${parts.join("  ")}`);
}

function formatNumber(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const abs = Math.abs(v);
  if (abs >= 100) return v.toFixed(1);
  if (abs >= 1) return v.toFixed(3);
  return v.toPrecision(3);
}

export interface RoundsTiming {
  /** Median milliseconds per call over the rounds. */
  median: number;
  /** Lowest and highest per-round figure. */
  min: number;
  max: number;
  rounds: number;
}

export interface InterleaveOptions {
  rounds?: number;
  /** Calls per side in one round; raise it for sub-millisecond work. */
  callsPerRound?: number;
  warmup?: number;
}

function summarize(perRound: number[]): RoundsTiming {
  const sorted = [...perRound].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], rounds: sorted.length };
}

/**
 * Times the sides of a comparison in alternating rounds (the order rotating every round), so a
 * burst of load lands on all of them rather than on whichever ran in that moment.
 */
export async function measureInterleaved<K extends string>(
  sides: Record<K, () => unknown>,
  { rounds = 15, callsPerRound = 1, warmup = 2 }: InterleaveOptions = {},
): Promise<Record<K, RoundsTiming>> {
  const names = Object.keys(sides) as K[];
  for (const name of names) for (let i = 0; i < warmup; i++) await sides[name]();
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length];
      const start = performance.now();
      for (let i = 0; i < callsPerRound; i++) await sides[name]();
      samples[name].push((performance.now() - start) / callsPerRound);
    }
  }
  return Object.fromEntries(names.map((name) => [name, summarize(samples[name])])) as Record<K, RoundsTiming>;
}

/** "1.23 [1.10–1.40]": a median with its spread over the rounds. */
export function spread(t: RoundsTiming, scale = 1): string {
  const f = (v: number) => formatNumber(v * scale);
  return `${f(t.median)} [${f(t.min)}–${f(t.max)}]`;
}

/** Least-squares slope of log(time) over log(size): 1 is linear, 2 quadratic. */
export function fittedExponent(points: readonly { size: number; ms: number }[]): number {
  const xs = points.map((p) => Math.log(p.size));
  const ys = points.map((p) => Math.log(p.ms));
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return num / den;
}
