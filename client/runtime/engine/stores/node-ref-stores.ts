import type { ProximityTrend } from "../../../core/fusion";
import { formatReporterHandle, formatTrackHandle, makeHandleValue, type DetectionFusionValue, type HandleValue } from "../../../core/sockets";
import { invalidProximityRef, invalidRecordingSliceRef, invalidTrackRef } from "../values";

export class ProximityStore {
  private readonly entries = new Map<string, { ref: HandleValue; result: ProximityTrend }>();

  /** The reference is valid unless the trend is "lost"; it carries its handle either way. */
  setNodeResult(nodeId: string, result: ProximityTrend): HandleValue {
    const ref: HandleValue = { kind: "ProximityRef", handle: `proximity:${nodeId}`, valid: result.trend !== "lost" };
    this.entries.set(nodeId, { ref, result });
    return ref;
  }

  getProximityRef(nodeId: string): HandleValue {
    return this.entries.get(nodeId)?.ref ?? invalidProximityRef();
  }

  getResult(nodeId: string): ProximityTrend | null {
    return this.entries.get(nodeId)?.result ?? null;
  }

  resetAll(): void {
    this.entries.clear();
  }
}

export class DetectionFusionStore {
  private readonly values = new Map<string, DetectionFusionValue>();

  setNodeFusion(nodeId: string, value: DetectionFusionValue): void {
    this.values.set(nodeId, value);
  }

  getFusionValue(nodeId: string): DetectionFusionValue | null {
    return this.values.get(nodeId) ?? null;
  }

  resetAll(): void {
    this.values.clear();
  }
}

/** One reporter per journal handle, the same record on every call until reset. */
export class ReporterStore {
  private readonly refs = new Map<string, HandleValue>();

  getReporterRef(journalHandle: string): HandleValue {
    let ref = this.refs.get(journalHandle);
    if (!ref) {
      ref = makeHandleValue("ReporterRef", formatReporterHandle(journalHandle));
      this.refs.set(journalHandle, ref);
    }
    return ref;
  }

  resetAll(): void {
    this.refs.clear();
  }
}

export class TrackStore {
  private readonly refs = new Map<string, HandleValue>();

  setNodeTrack(nodeId: string, trackId: string): HandleValue {
    const ref = makeHandleValue("TrackRef", formatTrackHandle(trackId));
    this.refs.set(nodeId, ref);
    return ref;
  }

  getTrackRef(nodeId: string): HandleValue {
    return this.refs.get(nodeId) ?? invalidTrackRef();
  }

  resetAll(): void {
    this.refs.clear();
  }
}

/**
 * Per stop-recording node the slice of its last stop, and per recorder device the stop still
 * under way. A latent sequence starts make-track beside the stop of the same window; it waits
 * for that stop so the track holds this window's audio, not the previous one's.
 */
export class RecordingSliceStore {
  private readonly refs = new Map<string, HandleValue>();
  private readonly stops = new Map<string, Promise<unknown>>();

  /** The handle is the host's slice handle, kept as it is. */
  setNodeSlice(nodeId: string, sliceHandle: string): HandleValue {
    const ref = makeHandleValue("RecordingSliceRef", sliceHandle);
    this.refs.set(nodeId, ref);
    return ref;
  }

  getSliceRef(nodeId: string): HandleValue {
    return this.refs.get(nodeId) ?? invalidRecordingSliceRef();
  }

  /** Marks a stop of the device as under way until `stop` settles (its slice already stored). */
  trackStop(deviceHandle: string, stop: Promise<unknown>): void {
    this.stops.set(deviceHandle, stop);
    const clear = () => {
      if (this.stops.get(deviceHandle) === stop) this.stops.delete(deviceHandle);
    };
    stop.then(clear, clear);
  }

  /** Settles once no stop of the device is under way; never fails. */
  async waitForStop(deviceHandle: string): Promise<void> {
    for (let stop = this.stops.get(deviceHandle); stop !== undefined; stop = this.stops.get(deviceHandle)) {
      await stop.then(
        () => undefined,
        () => undefined,
      );
      if (this.stops.get(deviceHandle) === stop) return;
    }
  }

  resetAll(): void {
    this.refs.clear();
    this.stops.clear();
  }
}
