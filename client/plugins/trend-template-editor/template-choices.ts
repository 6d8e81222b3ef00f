// The values the editor offers for the enumerated temporal features, in the order shown.
export const TREND_DIRECTIONS = ["stable", "increasing", "decreasing", "oscillating"] as const;
export const STABILITY_LEVELS = ["veryLow", "low", "medium", "high", "veryHigh"] as const;
export const PERIODICITY_KINDS = ["none", "irregular", "semiRegular", "regular"] as const;
export const ENVELOPE_SHAPES = ["impulsive", "attackDecay", "sustained", "pluck", "complex"] as const;

export const HIT_RATIO_MIN_PERCENT = 50;
export const HIT_RATIO_MAX_PERCENT = 80;
