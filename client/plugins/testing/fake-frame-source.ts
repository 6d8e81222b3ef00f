import type { SamplerFrame } from "../../audio";
import type { FrameCallback, FrameSource, FrameSourceOptions } from "../frame-sources";

/** A frame source a test drives by hand: it starts and stops as told and hands out the frames given. */
export class FakeFrameSource implements FrameSource {
  readonly sourceKind = "microphone" as const;
  readonly callbacks = new Set<FrameCallback>();
  started = false;
  stopCalls = 0;
  constructor(readonly options: FrameSourceOptions) {}
  subscribe(callback: FrameCallback) {
    this.callbacks.add(callback);
    return () => void this.callbacks.delete(callback);
  }
  /** Starts delivering; `onStart` comes when the stream is there (`streamUp`). */
  async start() {
    this.started = true;
  }
  async stop() {
    this.stopCalls++;
    this.options.onStop?.();
  }
  streamUp() {
    this.options.onStart?.();
  }
  streamDown() {
    this.options.onStop?.();
  }
  frame(frame: Partial<SamplerFrame> = {}) {
    const full: SamplerFrame = { samples: new Float32Array(2048).fill(0.1), sampleRate: 48000, timestamp: Date.now(), ...frame };
    for (const callback of [...this.callbacks]) callback(full);
  }
}

/** A factory that keeps every source it made. */
export function fakeFrameSources() {
  const made: FakeFrameSource[] = [];
  return {
    made,
    create: (options: FrameSourceOptions): FrameSource => {
      const source = new FakeFrameSource(options);
      made.push(source);
      return source;
    },
    last: () => made[made.length - 1],
  };
}

/** A sine frame of `hz` at `amplitude`. */
export function sineFrame(hz: number, amplitude = 0.3, sampleRate = 48000, size = 2048): Float32Array {
  return Float32Array.from({ length: size }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / sampleRate));
}
