// A test page around the real live sampler and harmonic detector: it listens
// to the (fake) microphone for a while and reports what it heard.
import { detectorFrameOf } from "../../client/audio/detectors/detector";
import { createHarmonicDetector } from "../../client/audio/detectors/harmonic-detector";
import { computeRms } from "../../client/audio/dsp/spectral-features";
import type { AudioConstraint } from "../../client/audio/platform/audio-platform";
import { LiveSampler } from "../../client/audio/primitives/live-sampler";
import { requestMicrophoneStream } from "../../client/audio/primitives/microphone";
import type { SamplerFrame } from "../../client/audio/primitives/sampler-frame";

/**
 * These options cross from the test into the page as plain data, so a live stream cannot be passed
 * in. The constraints stand for one, and the page opens it.
 */
export interface ProbeOptions {
  listenMs: number;
  /** Open the stream here with these constraints and hand it to the sampler; else the sampler opens its own. */
  constraints?: AudioConstraint;
}

export interface ProbeReport {
  frames: number;
  /**
   * Counts the different ArrayBuffers behind the frames. It equals `frames` when each frame has
   * memory of its own, and is lower when frames share a buffer.
   */
  distinctBuffers: number;
  sampleRate: number;
  samplesPerFrame: number;
  /**
   * Measured from just before the sampler's start, so it includes the time taken to open the
   * stream. Null means that no frame's RMS went above 0.01.
   */
  firstLoudFrameMs: number | null;
  maxRms: number;
  loudFrames: number;
  droneFrames: number;
  reasonings: string[];
  fundamentalsHz: number[];
  samplerStateAfterStop: string;
  tracksAfterStop: string[];
}

async function probe(options: ProbeOptions): Promise<ProbeReport> {
  const given = options.constraints === undefined ? undefined : await requestMicrophoneStream(options.constraints);
  const sampler = new LiveSampler();
  const frames: { frame: SamplerFrame; atMs: number }[] = [];
  let startedAt = 0;
  // The handler is attached before the start so that the first frame is not missed. It only stores
  // frames: detection runs after the stop and cannot delay their arrival times.
  sampler.onFrame((frame) => frames.push({ frame, atMs: performance.now() - startedAt }));
  startedAt = performance.now();
  await sampler.start(given);
  // The reference is taken while the sampler runs, because the track states are read from it after
  // the stop.
  const stream = sampler.getMediaStream()!;
  await new Promise((done) => setTimeout(done, options.listenMs));
  await sampler.stop();

  const detector = createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 });
  let firstLoudFrameMs: number | null = null;
  let maxRms = 0;
  let loudFrames = 0;
  let droneFrames = 0;
  const reasonings = new Set<string>();
  const fundamentals = new Set<number>();
  for (const { frame, atMs } of frames) {
    const rms = computeRms(frame.samples);
    maxRms = Math.max(maxRms, rms);
    if (rms > 0.01) {
      loudFrames++;
      if (firstLoudFrameMs === null) firstLoudFrameMs = atMs;
    }
    const result = await detector.detect(detectorFrameOf(frame.samples, frame.sampleRate));
    if (result.isDrone) droneFrames++;
    // Only the first percentage is masked, so "at 73%" and "at 81%" both become "at N%" and the
    // set holds one entry instead of two.
    if (result.reasoning) reasonings.add(result.reasoning.replace(/\d+%/, "N%"));
    // Rounding to whole hertz merges near-equal estimates: 119.6 and 120.3 both count as 120.
    for (const f of result.fundamentalsHz ?? []) fundamentals.add(Math.round(f));
  }
  // Read after the sampler's stop but before the next line ends the given stream, so the states
  // show what the sampler itself did to the tracks.
  const tracks = (given ?? stream).getTracks().map((t) => t.readyState);
  given?.getTracks().forEach((t) => t.stop());
  return {
    frames: frames.length,
    distinctBuffers: new Set(frames.map((f) => f.frame.samples.buffer)).size,
    sampleRate: frames[0]?.frame.sampleRate ?? 0,
    samplesPerFrame: frames[0]?.frame.samples.length ?? 0,
    firstLoudFrameMs,
    maxRms,
    loudFrames,
    droneFrames,
    reasonings: [...reasonings],
    fundamentalsHz: [...fundamentals],
    samplerStateAfterStop: sampler.getState(),
    tracksAfterStop: tracks,
  };
}

(window as unknown as { audioProbe: typeof probe }).audioProbe = probe;
document.getElementById("status")!.textContent = "ready";
