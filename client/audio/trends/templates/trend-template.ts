// The record of a sound template of the trend classifier.

/** Bounds included. */
export interface MetricRange {
  readonly min: number;
  readonly max: number;
}

export interface TemplateThresholds {
  /** Hz. */
  readonly centroid: MetricRange;
  readonly flux: MetricRange;
  readonly rms: MetricRange;
  /** Share 0..1 of measurements expected inside the three ranges; absent: 0.5 – 0.8. */
  readonly frameHitRatio?: MetricRange;
}

/** Jumps of the centroid series a template expects. */
export interface FrequencyJumpPattern {
  /** Jumps are expected. */
  readonly enabled: boolean;
  readonly minJumpsRequired: number;
  readonly densityPerSecond?: { readonly max: number };
}

/** A list of words; a single word is accepted by the scorer too. */
export type WordPattern = string | readonly string[];

/** Any subset of the thirteen temporal features; a missing field is not scored. */
export interface TemporalPatterns {
  readonly centroidStd?: MetricRange;
  readonly fluxStd?: MetricRange;
  readonly rmsStd?: MetricRange;
  readonly activityRatio?: MetricRange;
  /** Seconds. */
  readonly avgSilenceDuration?: MetricRange;
  /** Seconds. */
  readonly avgBurstDuration?: MetricRange;
  readonly frequencyJumps?: FrequencyJumpPattern;
  readonly volumeTrend?: WordPattern;
  readonly frequencyTrend?: WordPattern;
  readonly longTermStability?: WordPattern;
  readonly periodicity?: WordPattern;
  readonly envelopeShape?: WordPattern;
  readonly peakToAverageRatio?: MetricRange;
}

export interface TrendTemplate {
  /** Unique within the set in use; user keys begin with "user:". */
  readonly key: string;
  readonly name: string;
  readonly icon: string;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
  readonly description: string;
  readonly catalogVersion?: string;
  /** Absent: a key beginning with "DRONE" counts as a detection. */
  readonly countsAsDetection?: boolean;
  readonly thresholds: TemplateThresholds;
  readonly temporalPatterns: TemporalPatterns;
}

export const FREE_CATALOG_VERSION = "free_v1";
export const USER_TEMPLATE_KEY_PREFIX = "user:";
