import { subscribeDroneDetected, type DroneDetectedEvent, type DroneDetectedListener } from "../../core/drone-hub";

export const DRONE_ALARM_HOLD_MS = 4000;
export const DRONE_ALARM_FADE_MS = 3000;
/** The span over which the progress runs from 1 to 0. */
export const DRONE_ALARM_SPAN_MS = DRONE_ALARM_HOLD_MS + DRONE_ALARM_FADE_MS;
export const DRONE_ALARM_TICK_MS = 50;
export const DRONE_ALARM_PING_MS = 600;
export const DRONE_ALARM_CAPTION = "Обнаружен дрон";

export type DroneAlarmPhase = "idle" | "active" | "fading";

export interface DroneAlarmSnapshot {
  readonly phase: DroneAlarmPhase;
  readonly lastEvent: DroneDetectedEvent | null;
  /** 1 while active, 0.35 otherwise. */
  readonly intensity: number;
  /** 1 at a detection down to 0 at hold + fade. */
  readonly progress: number;
}

/** The timers and clock the state runs on; tests pass fakes. */
export interface DroneAlarmClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemAlarmClock: DroneAlarmClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export type SubscribeToDroneHub = (listener: DroneDetectedListener) => () => void;

/**
 * The state behind the header's alarm badge: active for 4000 ms after the last detection,
 * then fading until a view reports the end of its fade. When no view is shown (board mode)
 * nothing reports it, so the state also returns to idle by itself once the progress has run
 * out: otherwise the badge would read "Обнаружен дрон" for ever after leaving board mode.
 */
export class DroneAlarmIndicatorState {
  private phase: DroneAlarmPhase = "idle";
  private lastEvent: DroneDetectedEvent | null = null;
  private detectedAt: number | null = null;
  private holdTimer: unknown = null;
  private progressTimer: unknown = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: DroneAlarmSnapshot;
  private unsubscribeHub: (() => void) | null;

  constructor(
    subscribeToHub: SubscribeToDroneHub = subscribeDroneDetected,
    private readonly clock: DroneAlarmClock = systemAlarmClock,
  ) {
    this.snapshot = this.build();
    this.unsubscribeHub = subscribeToHub((event) => this.onDetection(event));
  }

  getSnapshot = (): DroneAlarmSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  onFadeTransitionEnd = (): void => {
    if (this.phase !== "fading") return;
    this.toIdle();
  };

  dispose(): void {
    this.stopHold();
    this.stopProgress();
    this.unsubscribeHub?.();
    this.unsubscribeHub = null;
    this.listeners.clear();
  }

  private onDetection(event: DroneDetectedEvent): void {
    this.lastEvent = event;
    this.detectedAt = this.clock.now();
    this.stopHold();
    this.stopProgress();
    this.phase = "active";
    this.publish();
    this.progressTimer = this.clock.setInterval(() => this.onTick(), DRONE_ALARM_TICK_MS);
    this.holdTimer = this.clock.setTimeout(() => {
      this.holdTimer = null;
      if (this.phase !== "active") return;
      this.phase = "fading";
      this.publish();
    }, DRONE_ALARM_HOLD_MS);
  }

  private onTick(): void {
    if (this.phase === "idle") {
      this.stopProgress();
      return;
    }
    if (this.elapsed() >= DRONE_ALARM_SPAN_MS) {
      // The self-reset: no view reported the end of the fade within the whole span.
      if (this.phase === "fading") {
        this.toIdle();
        return;
      }
      this.stopProgress();
    }
    this.publish();
  }

  private toIdle(): void {
    this.phase = "idle";
    this.detectedAt = null;
    this.stopProgress();
    this.publish();
  }

  private elapsed(): number {
    return this.detectedAt === null ? 0 : this.clock.now() - this.detectedAt;
  }

  private build(): DroneAlarmSnapshot {
    const progress = this.phase === "idle" || this.detectedAt === null ? 0 : Math.min(1, Math.max(0, 1 - this.elapsed() / DRONE_ALARM_SPAN_MS));
    return { phase: this.phase, lastEvent: this.lastEvent, intensity: this.phase === "active" ? 1 : 0.35, progress };
  }

  private publish(): void {
    this.snapshot = this.build();
    for (const listener of [...this.listeners]) listener();
  }

  private stopHold(): void {
    if (this.holdTimer !== null) this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private stopProgress(): void {
    if (this.progressTimer !== null) this.clock.clearInterval(this.progressTimer);
    this.progressTimer = null;
  }
}
