import { addListener, consoleLogger, type Logger } from "../kernel";

export interface DroneDetectedEvent {
  /** Fixed per publisher; the key of the repeat filter. */
  readonly sourceId: string;
  /** Shown by the alarm indicator. */
  readonly sourceLabel: string;
  /** Epoch ms of the detection; absent, 0 or not a finite number means now. */
  readonly timestamp?: number;
  /** 0..1. */
  readonly confidence?: number;
}

export type DroneDetectedListener = (event: DroneDetectedEvent) => void;

/** A repeat from the same source closer than this to its last delivered event is dropped. */
export const DRONE_DETECTED_THROTTLE_MS = 500;

export interface DroneDetectedHub {
  emit(event: DroneDetectedEvent): void;
  subscribe(listener: DroneDetectedListener): () => void;
}

export function createDroneDetectedHub(deps: { readonly now?: () => number; readonly logger?: Logger } = {}): DroneDetectedHub {
  const now = deps.now ?? Date.now;
  const logger = deps.logger ?? consoleLogger;
  const listeners = new Set<DroneDetectedListener>();
  // Never cleared: the window of a source outlives every listener.
  const lastDelivered = new Map<string, number>();

  function effectiveTime(event: DroneDetectedEvent): number {
    const t = event.timestamp;
    return typeof t === "number" && Number.isFinite(t) && t !== 0 ? t : now();
  }

  function isRepeat(sourceId: string, t: number): boolean {
    const last = lastDelivered.get(sourceId);
    if (last === undefined) return false;
    const sinceLast = t - last;
    // Far enough behind means the clock was stepped back: start a new window rather than silence the source.
    if (sinceLast < -DRONE_DETECTED_THROTTLE_MS) return false;
    return sinceLast < DRONE_DETECTED_THROTTLE_MS;
  }

  return {
    emit(event) {
      const t = effectiveTime(event);
      if (isRepeat(event.sourceId, t)) return;
      lastDelivered.set(event.sourceId, t);
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch (error) {
          logger.error("drone-detected listener failed", error);
        }
      }
    },
    subscribe: (listener) => addListener(listeners, listener),
  };
}

// The one process-wide hub: publishers and the alarm indicator know only these two operations.
const processHub = createDroneDetectedHub();

export function emitDroneDetected(event: DroneDetectedEvent): void {
  processHub.emit(event);
}

export function subscribeDroneDetected(listener: DroneDetectedListener): () => void {
  return processHub.subscribe(listener);
}
