/*
 * Type-only shapes the two fusion views read: the combined score with the sources behind it, and
 * the loudness trend with its alarm. All fields are readonly, and the alarm view carries
 * combinedScore next to hasCombinedSource, so a reader can check whether a source stands behind
 * the number.
 */
import type { DetectorFamily, ProximityAlarm, ProximityTrendKind } from "../../../audio";

// What the two views read of the combined-detection and proximity-alarm stores.

export interface CombinedSourceView {
  readonly name: string;
  readonly family: DetectorFamily;
  readonly confidence: number;
  readonly present: boolean;
}

export interface CombinedDetectionView {
  readonly live: boolean;
  readonly combinedScore: number;
  readonly smoothedScore: number;
  readonly agreement: number;
  readonly presentCount: number;
  readonly perSource: readonly CombinedSourceView[];
}

export interface ProximityAlarmView {
  readonly live: boolean;
  readonly trend: ProximityTrendKind;
  readonly loudness: number;
  readonly ready: boolean;
  readonly combinedScore: number;
  readonly hasCombinedSource: boolean;
  readonly alarm: ProximityAlarm;
}
