import type { SamplerFrame } from "../../audio/primitives";

export interface StreamWindow {
  readonly samples: Float32Array;
  readonly sampleRate: number;
  readonly durationSec: number;
}

export const EMPTY_WINDOW_ERROR = "Stream window has no audio frames";

/**
 * Frames of one window, closed by the wall clock; the samples are the frames joined as they
 * came, neither aligned nor de-duplicated.
 */
export class StreamWindowCollector {
  frames: SamplerFrame[] = [];
  windowStartAt = 0;
  collecting = false;
  windowSec = 3;

  constructor(private readonly now: () => number = Date.now) {}

  begin(windowSec: number): void {
    this.frames = [];
    this.windowSec = windowSec;
    this.windowStartAt = this.now();
    this.collecting = true;
  }

  isCollecting(): boolean {
    return this.collecting;
  }

  elapsedMs(): number {
    return this.collecting ? this.now() - this.windowStartAt : 0;
  }

  /** Keeps the frame while collecting; true once the window's time is up. */
  push(frame: SamplerFrame): boolean {
    if (!this.collecting) return false;
    this.frames.push(frame);
    return this.elapsedMs() >= this.windowSec * 1000;
  }

  finish(): StreamWindow {
    this.collecting = false;
    if (this.frames.length === 0) throw new Error(EMPTY_WINDOW_ERROR);
    const total = this.frames.reduce((sum, frame) => sum + frame.samples.length, 0);
    const samples = new Float32Array(total);
    let offset = 0;
    for (const frame of this.frames) {
      samples.set(frame.samples, offset);
      offset += frame.samples.length;
    }
    const sampleRate = this.frames[0].sampleRate;
    return { samples, sampleRate, durationSec: total / sampleRate };
  }

  reset(): void {
    this.frames = [];
    this.collecting = false;
    this.windowStartAt = 0;
  }
}
