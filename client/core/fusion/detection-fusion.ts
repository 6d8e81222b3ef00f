/** One analysis feeding the fusion; family "unknown" marks an input pin left unconnected. */
export interface FusionSource {
  readonly name: string;
  readonly family: string;
  readonly isDrone: boolean;
  readonly confidence: number;
  /** Absent means 1; null, non-finite or negative means 0; above 1 is allowed. */
  readonly weight?: number | null;
  /** Only exactly false takes the source out. */
  readonly present?: boolean;
}

export interface FusionSourceRow {
  readonly name: string;
  readonly family: string;
  readonly isDrone: boolean;
  /** Clamped into [0, 1]. */
  readonly confidence: number;
  /** The effective weight, 0 for an absent source. */
  readonly weight: number;
  readonly present: boolean;
  readonly normalizedWeight: number;
}

export interface DetectionFusion {
  /** In [0, 1]. */
  readonly combinedScore: number;
  /** 1 minus the spread of the present confidences; in [0, 1]. */
  readonly agreement: number;
  readonly presentCount: number;
  /** In input order. */
  readonly perSource: readonly FusionSourceRow[];
}

function clampedConfidence(value: number): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return 0;
  return Math.min(value, 1);
}

function effectiveWeight(source: FusionSource, present: boolean): number {
  if (!present) return 0;
  if (source.weight === undefined) return 1;
  const w = source.weight;
  return typeof w === "number" && Number.isFinite(w) && w >= 0 ? w : 0;
}

/**
 * Weighted mean of the confidences with a spread-based agreement. A source's
 * isDrone flag is carried through but only its confidence counts.
 */
export function fuseDetections(sources: readonly FusionSource[]): DetectionFusion {
  const rows = sources.map((source) => {
    const present = source.present !== false;
    return { source, present, confidence: clampedConfidence(source.confidence), weight: effectiveWeight(source, present) };
  });

  // Shares are taken from weights scaled by the largest one when the plain sum overflows,
  // so huge finite weights still give a score instead of Infinity / Infinity.
  let shares = rows.map((r) => r.weight);
  let totalShare = shares.reduce((sum, w) => sum + w, 0);
  if (!Number.isFinite(totalShare)) {
    const largest = Math.max(...shares);
    shares = shares.map((w) => w / largest);
    totalShare = shares.reduce((sum, w) => sum + w, 0);
  }

  let weighted = 0;
  rows.forEach((r, i) => {
    weighted += shares[i] * r.confidence;
  });
  const combinedScore = totalShare > 0 ? Math.min(1, Math.max(0, weighted / totalShare)) : 0;

  const presentConfidences = rows.filter((r) => r.present).map((r) => r.confidence);
  const agreement = presentConfidences.length >= 2 ? 1 - (Math.max(...presentConfidences) - Math.min(...presentConfidences)) : 1;

  return {
    combinedScore,
    agreement,
    presentCount: presentConfidences.length,
    perSource: rows.map((r, i) => ({
      name: r.source.name,
      family: r.source.family,
      isDrone: r.source.isDrone,
      confidence: r.confidence,
      weight: r.weight,
      present: r.present,
      normalizedWeight: totalShare > 0 ? shares[i] / totalShare : 0,
    })),
  };
}
