/*
 * Gathers recent levels in a bounded ring and derives the metrics, advice and badge from them
 * together with the latest centroid and flux. Each public change updates the private fields and
 * then commits, and `buildSnapshot()` reads all the fields afresh. The stream flag and the reset
 * live in the base class, which calls back into `clearSamples()`.
 */
import { computeSoundQuality, type SoundQuality, type SoundQualityInput, type SoundQualityTone, soundQualityAdvice, soundQualityLabel } from "../../audio";
import { DEFAULT_SOUND_QUALITY_CONFIG, normalizeSoundQualityConfig, type SoundQualityConfig } from "./sound-quality-config";
import { FeatureSnapshotStore } from "../shared";

/** The metrics while the level ring is empty. */
export const EMPTY_SOUND_QUALITY: SoundQuality = Object.freeze({ snr: 0, clarity: 0, dynamics: 0, peakDb: -60, overall: 0 });

export interface SoundQualitySnapshot {
  readonly streamActive: boolean;
  readonly centroidHz: number;
  readonly flux: number;
  readonly rms: number;
  /** Oldest first. */
  readonly rmsHistory: readonly number[];
  readonly metrics: SoundQuality;
  readonly qualityMessage: string;
  readonly badge: { readonly label: string; readonly tone: SoundQualityTone };
  readonly config: SoundQualityConfig;
}

/** How fit the stream is for analysis, from a ring of recent levels. */
export class SoundQualityStore extends FeatureSnapshotStore<SoundQualitySnapshot> {
  #centroidHz = 0;
  #flux = 0;
  #rms = 0;
  #ring: number[] = [];
  #config: SoundQualityConfig = DEFAULT_SOUND_QUALITY_CONFIG;

  constructor() {
    super();
    // Has to follow `super()`: the private fields that `buildSnapshot()` reads do not exist until
    // the base constructor has returned.
    this.getSnapshot();
  }

  syncConfig(config: SoundQualityConfig): void {
    this.#config = config;
    // Applies a smaller size at once instead of at the next frame: with 100 levels held and a new
    // size of 50, the oldest 50 go before the commit.
    this.#trimRing();
    this.commit();
  }

  pushFrame(centroidHz: number, flux: number, level: number): void {
    this.#centroidHz = centroidHz;
    this.#flux = flux;
    this.#rms = level;
    this.#ring.push(level);
    this.#trimRing();
    this.commit();
  }

  protected buildSnapshot(): SoundQualitySnapshot {
    const config = normalizeSoundQualityConfig(this.#config);
    const input: SoundQualityInput = { centroidHz: this.#centroidHz, flux: this.#flux, rms: this.#rms, rmsHistory: this.#ring };
    const options = { loudnessRefMax: config.loudnessRefMax, weights: config.weights };
    // With no levels there is nothing to rate, so the fixed empty metrics stand in, copied so that
    // the snapshot does not share the constant.
    const metrics = this.#ring.length > 0 ? computeSoundQuality(input, options) : { ...EMPTY_SOUND_QUALITY };
    return {
      streamActive: this.streamActive,
      centroidHz: this.#centroidHz,
      flux: this.#flux,
      rms: this.#rms,
      rmsHistory: this.#ring.slice(),
      metrics,
      qualityMessage: soundQualityAdvice(metrics, input, options),
      badge: soundQualityLabel(metrics.overall),
      config,
    };
  }

  #trimRing(): void {
    const size = normalizeSoundQualityConfig(this.#config).rmsHistorySize;
    // The excess is cut from the front, where the oldest levels are: 101 levels at size 100 lose
    // one.
    if (this.#ring.length > size) this.#ring.splice(0, this.#ring.length - size);
  }

  /**
   * Keeps the configuration and does not commit; `setStreamActive` does that after calling it.
   */
  protected clearSamples(): void {
    this.#centroidHz = 0;
    this.#flux = 0;
    this.#rms = 0;
    this.#ring = [];
  }
}

export const soundQualityStore = new SoundQualityStore();
