import { isPlainObject } from "../kernel";

/** Carried by collect-samples and collect-fft-frames nodes. */
export interface CollectorConfig {
  /** Analyser buffer size in samples; stored and edited, not read by the batching. */
  readonly bufferSize: number;
  /** Analyser smoothing; stored and edited, not read by the batching. */
  readonly smoothingTimeConstant: number;
  /** A batch is due this many seconds after its first item. */
  readonly windowSec: number;
  /** A batch is due when it holds this many items. */
  readonly queueCapacity: number;
}

export const DEFAULT_COLLECTOR_CONFIG: CollectorConfig = Object.freeze({
  bufferSize: 2048,
  smoothingTimeConstant: 0.75,
  windowSec: 3,
  queueCapacity: 10,
});

/** Bounds are the only constraint: no field is rounded. */
export const COLLECTOR_CONFIG_BOUNDS: Readonly<Record<keyof CollectorConfig, readonly [number, number]>> = Object.freeze({
  bufferSize: [64, 32768],
  smoothingTimeConstant: [0, 1],
  windowSec: [0.1, 120],
  queueCapacity: [1, 10000],
});

/** Missing → default; present but not a finite number → the lower bound (not the default); else clamped. */
function collectorField(record: Record<string, unknown>, field: keyof CollectorConfig): number {
  const raw = record[field];
  if (raw === undefined || raw === null) return DEFAULT_COLLECTOR_CONFIG[field];
  const [lower, upper] = COLLECTOR_CONFIG_BOUNDS[field];
  if (typeof raw !== "number" || !Number.isFinite(raw)) return lower;
  return Math.min(upper, Math.max(lower, raw));
}

export function normalizeCollectorConfig(value: unknown): CollectorConfig {
  if (!isPlainObject(value)) return DEFAULT_COLLECTOR_CONFIG;
  return {
    bufferSize: collectorField(value, "bufferSize"),
    smoothingTimeConstant: collectorField(value, "smoothingTimeConstant"),
    windowSec: collectorField(value, "windowSec"),
    queueCapacity: collectorField(value, "queueCapacity"),
  };
}
