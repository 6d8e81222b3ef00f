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
 * Reads the analyser once now and then once per display frame, handing out a
 * fresh copy of one reused scratch block each time. Ends at the first display
 * frame at which the source is inactive or has lost its analyser.
 */
export function startFrameLoop(source: FrameLoopSource, displayFrames: DisplayFramesPort, clock: AudioClock, bufferSize: number): FrameLoop {
  let scratch = new Float32Array(bufferSize);
  let handle: number | null = null;
  let cancelled = false;

  const step = () => {
    handle = null;
    const analyser = source.analyser();
    if (cancelled || !source.isActive() || !analyser) return;
    // A config change resizes the analyser; follow it.
    if (analyser.fftSize !== scratch.length) scratch = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(scratch);
    const samples = scratch.slice();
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
