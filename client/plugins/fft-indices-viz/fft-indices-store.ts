/*
 * Turns raw centroid, flux and level values into the snapshot that the display reads. A frame is
 * sanitised, blended with the previous values, normalised, added to the flux history and
 * published, in that order. The smoothed values, the normalizers and the history carry over from
 * frame to frame until clearSamples empties them; the config survives that.
 */
import { createIndexNormalizers, type IndexNormalizers } from "./adaptive-range-normalizer";
import { DEFAULT_FFT_INDICES_CONFIG, type FftIndicesConfig } from "./fft-indices-config";
import { clampUnit } from "./fft-index-normalization";
import { FeatureSnapshotStore } from "../shared";

export const FFT_INDICES_HISTORY_SIZE = 200;

export interface FftIndicesSnapshot {
  readonly streamActive: boolean;
  readonly centroidHz: number;
  readonly flux: number;
  readonly rms: number;
  readonly centroidNorm: number;
  /**
   * Also the value that goes into fluxHistory, which thus holds normalised flux and not the raw
   * one.
   */
  readonly fluxNorm: number;
  readonly rmsNorm: number;
  /** Oldest first. */
  readonly fluxHistory: readonly number[];
  readonly config: FftIndicesConfig;
}

/** The three display indices, smoothed and mapped to 0..1 on ranges that adapt to the stream. */
export class FftIndicesStore extends FeatureSnapshotStore<FftIndicesSnapshot> {
  #centroidHz = 0;
  #flux = 0;
  #rms = 0;
  readonly #normalizers: IndexNormalizers = createIndexNormalizers();
  #history: number[] = [];
  #config: FftIndicesConfig = DEFAULT_FFT_INDICES_CONFIG;

  constructor() {
    // Private fields exist only once super() has returned, and buildSnapshot reads them, so the
    // first build has to wait until after this call.
    super();
    // The snapshot is built at construction, so the normalizers take their first step here.
    this.getSnapshot();
  }

  syncConfig(config: FftIndicesConfig): void {
    this.#config = config;
    this.commit();
  }

  pushFrame(centroidHz: number, flux: number, level: number): void {
    const centroid = Number.isFinite(centroidHz) ? centroidHz : 0;
    const cleanFlux = clampUnit(flux);
    const cleanLevel = Number.isFinite(level) && level > 0 ? level : 0;
    const a = clampUnit(this.#config.displaySmoothing);
    // With a = 0.55 and a start at 0, frames of 1000 Hz give 450, then 0.55 * 450 + 450 = 697.5,
    // closing in on 1000.
    this.#centroidHz = a * this.#centroidHz + (1 - a) * centroid;
    this.#flux = a * this.#flux + (1 - a) * cleanFlux;
    this.#rms = a * this.#rms + (1 - a) * cleanLevel;
    // Stepped once, with the result used for both history and snapshot. Going through
    // buildSnapshot here would step the normalizers a second time and let the two values differ.
    const norms = this.#stepNormalizers();
    this.#history.push(norms.fluxNorm);
    if (this.#history.length > FFT_INDICES_HISTORY_SIZE) this.#history.splice(0, this.#history.length - FFT_INDICES_HISTORY_SIZE);
    this.publish(this.#snapshotOf(norms));
  }

  // Every build outside a frame steps the normalizers too, exactly as a frame does.
  protected buildSnapshot(): FftIndicesSnapshot {
    return this.#snapshotOf(this.#stepNormalizers());
  }

  /**
   * The normalizers are reset too, so the range learned from one stream does not scale the next.
   */
  protected clearSamples(): void {
    this.#centroidHz = 0;
    this.#flux = 0;
    this.#rms = 0;
    this.#history = [];
    this.#normalizers.centroid.reset();
    this.#normalizers.flux.reset();
    this.#normalizers.loudness.reset();
  }

  #stepNormalizers() {
    return {
      centroidNorm: this.#normalizers.centroid.normalize(this.#centroidHz),
      fluxNorm: this.#normalizers.flux.normalize(this.#flux),
      rmsNorm: this.#normalizers.loudness.normalize(this.#rms),
    };
  }

  /**
   * Takes finished norms instead of computing them, so it can be called without moving the
   * normalizers. The history is copied because pushFrame changes it in place, which would alter
   * snapshots already handed out.
   */
  #snapshotOf(norms: { centroidNorm: number; fluxNorm: number; rmsNorm: number }): FftIndicesSnapshot {
    return {
      streamActive: this.streamActive,
      centroidHz: this.#centroidHz,
      flux: this.#flux,
      rms: this.#rms,
      ...norms,
      fluxHistory: this.#history.slice(),
      config: this.#config,
    };
  }
}

/**
 * One instance serves whichever module installs the plugin or opens its panel, so the config
 * synced last is the one in force.
 */
export const fftIndicesStore = new FftIndicesStore();
