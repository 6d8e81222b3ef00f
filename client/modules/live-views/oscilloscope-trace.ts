import type { OscilloscopeSettings } from "./oscilloscope-settings";

export const TRIGGER_LEVEL = 0.1;
/** "auto" accepts a crossing only when more than this has passed since the last accepted one. */
export const AUTO_TRIGGER_HOLD_MS = 200;
export const TRIGGER_INDICATOR_FRAMES = 18;
const MAX_WINDOW = 2048;

export function oscilloscopeWindowLength(timeScale: number): number {
  return Math.min(MAX_WINDOW, Math.floor(1024 / timeScale));
}

/** The first index i ≥ 1 with x[i] > level and x[i−1] ≤ level; −1 when there is none. */
export function findRisingCrossing(samples: ArrayLike<number>, level = TRIGGER_LEVEL): number {
  for (let i = 1; i < samples.length; i++) if (samples[i] > level && samples[i - 1] <= level) return i;
  return -1;
}

export function rootMeanSquare(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(samples.length, 1));
}

/** What one frame gives the drawing. */
export interface TraceFrame {
  readonly window: Float32Array;
  /** Where the trace starts: the accepted trigger, else 0. */
  readonly startIndex: number;
  readonly showTriggered: boolean;
  readonly rms: number;
}

/** The oscilloscope's own state: the rolling window, the last accepted trigger and the indicator counter. */
export interface OscilloscopeTrace {
  step(samples: Float32Array, settings: OscilloscopeSettings, nowMs: number): TraceFrame;
  /** Empties the window (the sampler stopped). */
  clear(): void;
  windowLength(): number;
}

export function createOscilloscopeTrace(): OscilloscopeTrace {
  let window = new Float32Array(0);
  let lastTriggerAt = Number.NEGATIVE_INFINITY;
  let indicator = 0;

  function append(samples: Float32Array, length: number): void {
    if (samples.length >= length) {
      window = samples.slice(samples.length - length);
      return;
    }
    const kept = Math.min(window.length, length - samples.length);
    const next = new Float32Array(kept + samples.length);
    next.set(window.subarray(window.length - kept), 0);
    next.set(samples, kept);
    window = next;
  }

  return {
    step(samples, settings, nowMs) {
      append(samples, oscilloscopeWindowLength(settings.timeScale));
      let startIndex = 0;
      if (settings.triggerMode !== "single") {
        const crossing = findRisingCrossing(window);
        const accepted = crossing >= 0 && (settings.triggerMode === "normal" || nowMs - lastTriggerAt > AUTO_TRIGGER_HOLD_MS);
        if (accepted) {
          startIndex = crossing;
          lastTriggerAt = nowMs;
          indicator = TRIGGER_INDICATOR_FRAMES;
        }
      }
      let showTriggered = false;
      if (indicator > 0) {
        indicator--;
        showTriggered = settings.triggerMode !== "auto";
      }
      return { window, startIndex, showTriggered, rms: rootMeanSquare(window) };
    },
    clear() {
      window = new Float32Array(0);
    },
    windowLength: () => window.length,
  };
}
