/*
 * Holds the latest combined detector reading and a live flag in one snapshot for its readers. The
 * flag and the reading are patched separately, so a new reading never turns live on or off, and
 * clearing the flag leaves the last scores where they are.
 */
import type { DetectorFamily } from "../../audio";
import { PatchSnapshotStore } from "../../core/plugin-kit";

export interface CombinedSourceReading {
  readonly name: string;
  readonly family: DetectorFamily;
  readonly confidence: number;
  readonly present: boolean;
}

export interface CombinedDetectionSnapshot {
  /** The plugin's sampler runs. */
  readonly live: boolean;
  readonly combinedScore: number;
  readonly smoothedScore: number;
  readonly agreement: number;
  readonly presentCount: number;
  /** In the ensemble's order: harmonic, cepstral, spectral-flux, yamnet. */
  readonly perSource: readonly CombinedSourceReading[];
}

export type CombinedDetectionReading = Omit<CombinedDetectionSnapshot, "live">;

const initialSnapshot = (): CombinedDetectionSnapshot => ({
  live: false,
  combinedScore: 0,
  smoothedScore: 0,
  agreement: 1,
  presentCount: 0,
  perSource: [],
});

export class CombinedDetectionStore extends PatchSnapshotStore<CombinedDetectionSnapshot> {
  constructor() {
    super(initialSnapshot);
  }

  setLive(live: boolean): void {
    // Setting the value it already has makes no patch, so callers may repeat it freely.
    if (this.getSnapshot().live !== live) this.patch({ live });
  }

  /**
   * Takes any subset of the fields; live is left out of the type.
   */
  setReading(reading: Partial<CombinedDetectionReading>): void {
    this.patch(reading);
  }
}

/** The one store the combined panel and the proximity plugin read. */
export const combinedDetectionStore = new CombinedDetectionStore();
