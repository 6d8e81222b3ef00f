/*
 * Joins the frame lists of three detectors into rows, so that frame i of each stands side by side.
 * Lists are matched by index alone, not by time, and the longest one sets the number of rows.
 */
import type { CepstralFrameRow, DetailedVerdict, HarmonicFrameRow, SpectralFluxFrameRow } from "../../audio/reports";

export interface MergedFrameRow {
  index: number;
  timestampMs: number;
  harmonic: HarmonicFrameRow | null;
  cepstral: CepstralFrameRow | null;
  spectralFlux: SpectralFluxFrameRow | null;
}

function framesOf<T>(verdicts: readonly DetailedVerdict[], name: string): T[] {
  // Name and breakdown kind must both match, and the first such verdict wins; without one the
  // detector contributes no frames.
  const verdict = verdicts.find((v) => v?.detectorName === name && v.breakdown?.kind === name);
  const frames = (verdict?.breakdown as { frames?: unknown } | undefined)?.frames;
  return Array.isArray(frames) ? (frames as T[]) : [];
}

const timeOf = (frame: { timestampMs?: unknown } | null | undefined) =>
  typeof frame?.timestampMs === "number" && Number.isFinite(frame.timestampMs) ? frame.timestampMs : undefined;

/** One row per frame position over the harmonic, cepstral and spectral-flux frame lists. */
export function mergeDetectorFrames(verdicts: readonly DetailedVerdict[]): MergedFrameRow[] {
  const list = Array.isArray(verdicts) ? verdicts : [];
  const harmonic = framesOf<HarmonicFrameRow>(list, "harmonic");
  const cepstral = framesOf<CepstralFrameRow>(list, "cepstral");
  const spectralFlux = framesOf<SpectralFluxFrameRow>(list, "spectral-flux");
  const n = Math.max(harmonic.length, cepstral.length, spectralFlux.length);
  const rows: MergedFrameRow[] = [];
  for (let i = 0; i < n; i++) {
    const h = harmonic[i] ?? null;
    const c = cepstral[i] ?? null;
    const s = spectralFlux[i] ?? null;
    // The first finite time wins in the order harmonic, cepstral, flux. With 3 harmonic and 5 flux
    // frames, row 3 takes the flux time; 0 is used when no frame has one.
    rows.push({ index: i, timestampMs: timeOf(h) ?? timeOf(c) ?? timeOf(s) ?? 0, harmonic: h, cepstral: c, spectralFlux: s });
  }
  return rows;
}
