import type { ProximityAlarm, ProximityTrendKind } from "../../audio";
import { PatchSnapshotStore } from "../../core/plugin-kit";

export interface ProximityAlarmSnapshot {
  readonly live: boolean;
  readonly trend: ProximityTrendKind;
  /** Level of the last frame (peak-aware). */
  readonly loudness: number;
  /** The trend window is full. */
  readonly ready: boolean;
  /** The combined plugin's smoothed score used for the last frame; 0 when it was not live. */
  readonly combinedScore: number;
  readonly hasCombinedSource: boolean;
  readonly alarm: ProximityAlarm;
}

export type ProximityAlarmReading = Omit<ProximityAlarmSnapshot, "live">;

const initialSnapshot = (): ProximityAlarmSnapshot => ({
  live: false,
  trend: "stable",
  loudness: 0,
  ready: false,
  combinedScore: 0,
  hasCombinedSource: false,
  alarm: { active: false, rising: false, easing: false },
});

export class ProximityAlarmStore extends PatchSnapshotStore<ProximityAlarmSnapshot> {
  constructor() {
    super(initialSnapshot);
  }

  setLive(live: boolean): void {
    if (this.getSnapshot().live !== live) this.patch({ live });
  }

  setReading(reading: Partial<ProximityAlarmReading>): void {
    this.patch(reading);
  }
}

export const proximityAlarmStore = new ProximityAlarmStore();
