/*
 * Turns the model's per-frame class scores into a drone verdict with a readable explanation.
 * Frames are first averaged into one mean per class; those means are then weighed against a list
 * of drone-like classes, and the best weighted score decides. The functions keep no state.
 * Rounding touches only the features and the text, so the threshold is compared with the full
 * value.
 */
import { yamnetClassName } from "./yamnet-class-names";
import { DRONE_AUDIOSET_CLASSES, DRONE_SCORE_THRESHOLD, YAMNET_CLASS_COUNT, YAMNET_TOP_CLASSES_COUNT, type YamnetDroneClass } from "./yamnet-constants";

export interface YamnetScoringOptions {
  droneScoreThreshold: number;
  topClassesCount: number;
  droneClasses: readonly Readonly<YamnetDroneClass>[];
}

export interface YamnetScores {
  isDrone: boolean;
  confidence: number;
  reasoning: string;
  features: Record<string, number>;
}

export function clampConfidence(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** Four decimals, halves rounded upward. */
export function roundScore4(x: number): number {
  return Math.round(x * 10000) / 10000;
}

/** Mean of each class's column over the frames of a flat frames × 521 score array. */
export function averageFrameScores(frameScores: ArrayLike<number>, frameCount: number): Float32Array {
  // Written as a negation so that NaN is refused along with zero and negative counts.
  if (!(frameCount > 0) || frameScores.length !== frameCount * YAMNET_CLASS_COUNT) {
    throw new Error(`Неверная форма scores: ожидалось ${frameCount}×${YAMNET_CLASS_COUNT}, получено ${frameScores.length}`);
  }
  // Summed in double precision so that rounding errors do not build up over many frames; only the
  // final means are narrowed to 32 bits.
  const sums = new Float64Array(YAMNET_CLASS_COUNT);
  for (let row = 0; row < frameCount; row++) {
    const base = row * YAMNET_CLASS_COUNT;
    for (let c = 0; c < YAMNET_CLASS_COUNT; c++) sums[c] += frameScores[base + c];
  }
  const means = new Float32Array(YAMNET_CLASS_COUNT);
  for (let c = 0; c < YAMNET_CLASS_COUNT; c++) means[c] = sums[c] / frameCount;
  return means;
}

/** Class indices by score, highest first, equal scores in ascending index order. */
export function topClassIndices(scores: ArrayLike<number>, count: number): number[] {
  const indices = Array.from({ length: scores.length }, (_, i) => i);
  indices.sort((a, b) => scores[b] - scores[a] || a - b);
  // A negative count would make slice count back from the end: -1 on four scores would return
  // three indices.
  return indices.slice(0, Math.max(0, count));
}

/**
 * The drone verdict of a clip's mean class scores: the best weighted score of
 * the drone-like classes against the threshold, with the clip's top classes.
 */
export function scoreYamnetClasses(meanScores: ArrayLike<number>, options: Partial<YamnetScoringOptions> = {}): YamnetScores {
  // ?? and not ||, so that a caller's 0 for the threshold or the count is kept.
  const threshold = options.droneScoreThreshold ?? DRONE_SCORE_THRESHOLD;
  const count = options.topClassesCount ?? YAMNET_TOP_CLASSES_COUNT;
  const classes = options.droneClasses ?? DRONE_AUDIOSET_CLASSES;
  const features: Record<string, number> = {};
  // Starting at 0 with a strict comparison means a class that scores 0 is never named, and of
  // equal scores the one listed first stays.
  let best = 0;
  let bestClass: Readonly<YamnetDroneClass> | null = null;
  for (const droneClass of classes) {
    const score = meanScores[droneClass.index] ?? 0;
    const weighted = score * droneClass.weight;
    // The feature holds the score before weighting: Buzz at 0.02 is recorded as 0.02 though it
    // counts as 0.008 in the verdict.
    features[`drone:${droneClass.name}`] = roundScore4(score);
    if (weighted > best) {
      best = weighted;
      bestClass = droneClass;
    }
  }
  const topTexts: string[] = [];
  for (const index of topClassIndices(meanScores, count)) {
    const name = yamnetClassName(index);
    const rounded = roundScore4(meanScores[index]);
    features[`top:${name}`] = rounded;
    topTexts.push(`${name} ${rounded}`);
  }
  const droneText = bestClass ? `drone-score ${roundScore4(best)} (${bestClass.name})` : "drone-score 0";
  return {
    isDrone: best >= threshold,
    confidence: clampConfidence(best),
    reasoning: `${droneText}; топ клипа: ${topTexts.join(", ")}`,
    features,
  };
}
