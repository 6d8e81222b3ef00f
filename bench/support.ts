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
