/** "dsp": signal-processing detectors and the template-match analysis; "neural": the model. */
export type DetectorFamily = "dsp" | "neural";

/** One block of mono audio to judge. */
export interface DetectorFrame {
  /** May be a view into a larger buffer; detectors never modify it. */
  samples: Float32Array;
  sampleRate: number;
  /** Milliseconds; 0 marks the start of a new signal. */
  timestamp: number;
  /** samples / sampleRate. */
  durationSec: number;
}

export interface DetectorResult {
  isDrone: boolean;
  /** 0..1 unless a detector states its own range. */
  confidence: number;
  /** Russian text for the operator and the reports. */
  reasoning?: string;
  fundamentalsHz?: number[];
  features?: Record<string, number>;
  /** Time spent in detect, on a monotonic clock. */
  latencyMs: number;
  /** The input was quiet (isQuietInput) and judged as the digital silence it stands for: never a drone. */
  quietInput?: true;
}

export interface Detector {
  /** "harmonic", "cepstral", "spectral-flux" or "yamnet". */
  readonly name: string;
  readonly family: DetectorFamily;
  detect(frame: DetectorFrame): Promise<DetectorResult>;
  /** Prepares the first detection (only the neural detector has it). */
  warmUp?(): Promise<void>;
}

/** A detector frame over a whole block of samples, starting a signal at 0 ms unless told. */
export function detectorFrameOf(samples: Float32Array, sampleRate: number, timestamp = 0): DetectorFrame {
  return { samples, sampleRate, timestamp, durationSec: samples.length / sampleRate };
}

/** Monotonic milliseconds for latencies. */
export type MonotonicNow = () => number;

/** Monotonic milliseconds, for latencies. */
export const monotonicNow: MonotonicNow = (): number => performance.now();

/** Options laid over their defaults; a member given as undefined keeps its default. Frozen. */
export function resolveDetectorOptions<T extends object>(defaults: T, options: Partial<T>): Readonly<T> {
  const merged = { ...defaults };
  for (const key of Object.keys(options) as (keyof T)[]) {
    if (options[key] !== undefined) merged[key] = options[key] as T[keyof T];
  }
  return Object.freeze(merged);
}
