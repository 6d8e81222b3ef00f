import { zeroNonFiniteInPlace } from "../dsp/analysis-guard";
import type { AnalyserNodePort, AudioClock, DisplayFramesPort } from "../platform/audio-platform";
import type { SamplerFrame } from "./sampler-frame";

export interface FrameLoopSource {
  /** Whether the owner is still in its running state. */
  isActive(): boolean;
  analyser(): AnalyserNodePort | null;
  sampleRate: number;
  onFrame(frame: SamplerFrame): void;
}

export interface FrameLoop {
  cancel(): void;
}

/**
 * Reads the analyser once now and then once per display frame, each time into a
 * fresh block that the frame hands out (its listeners may keep it). Ends at the
 * first display frame at which the source is inactive or has lost its analyser.
 */
export function startFrameLoop(source: FrameLoopSource, displayFrames: DisplayFramesPort, clock: AudioClock, bufferSize: number): FrameLoop {
  let size = bufferSize;
  let handle: number | null = null;
  let cancelled = false;

  const step = () => {
    handle = null;
    const analyser = source.analyser();
    if (cancelled || !source.isActive() || !analyser) return;
    // A config change resizes the analyser; follow it.
    if (analyser.fftSize !== size) size = analyser.fftSize;
    // Read straight into the block handed out: the copy of a scratch block, without the copying.
    const samples = new Float32Array(size);
    analyser.getFloatTimeDomainData(samples);
    // No consumer of live frames has to deal with a broken input's NaN or Infinity.
    zeroNonFiniteInPlace(samples);
    source.onFrame({ samples, sampleRate: source.sampleRate, timestamp: clock.now() });
    if (cancelled || !source.isActive()) return;
    handle = displayFrames.request(step);
  };

  step();
  return {
    cancel() {
      cancelled = true;
      if (handle !== null) displayFrames.cancel(handle);
      handle = null;
    },
  };
}
