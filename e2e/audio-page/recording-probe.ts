// Records from the (fake) microphone with our real capture code and reports
// what came out, for the recording browser tests.
import type { AudioConstraint, AudioPlatform } from "../../client/audio/platform/audio-platform";
import { createBrowserAudioPlatform } from "../../client/audio/platform/browser-platform";
import { requestMicrophoneStream, stopMediaStream } from "../../client/audio/primitives";
import { isCaptureFormatSupported, resolveCaptureFormat, startAudioCapture, type CaptureFormat } from "../../client/audio/recording";
import { decodeWavBytes } from "../../client/audio/wav/decode-wav";

export interface RecordingProbeOptions {
  format: CaptureFormat;
  recordMs: number;
  constraints?: AudioConstraint;
  /** MIME type prefixes the page's recorder pretends not to know, to play a browser that lacks them. */
  withoutTypes?: string[];
}

export interface RecordingProbeReport {
  asked: CaptureFormat;
  supported: boolean;
  /**
   * The format that was really captured. It can differ from `asked` when the platform cannot
   * record the one asked for.
   */
  recordedAs: CaptureFormat;
  size: number;
  type: string;
  durationSec: number;
  sampleRate: number;
  channels: number;
  /** WAV only: what the file itself says. */
  wav: { sampleRate: number; channels: number; length: number; seconds: number; maxAbs: number } | null;
  /**
   * States read after the capture's stop and before the probe releases the stream, so they show
   * what the capture left behind.
   */
  tracksAfterStop: string[];
}

function pagePlatform(withoutTypes: readonly string[]): AudioPlatform {
  if (withoutTypes.length === 0) return createBrowserAudioPlatform();
  // Only the support query is narrowed; constructing and recording are inherited from the
  // browser's own class. Code that asks before it records therefore takes the path of a browser
  // without these types.
  class NarrowRecorder extends MediaRecorder {
    static override isTypeSupported(type: string): boolean {
      // A prefix hides each variant of a type: "audio/webm" also rules out
      // "audio/webm;codecs=opus". Types that no prefix matches still get the browser's real
      // answer.
      return !withoutTypes.some((prefix) => type.startsWith(prefix)) && MediaRecorder.isTypeSupported(type);
    }
  }
  return createBrowserAudioPlatform({
    AudioContext: window.AudioContext,
    AudioWorkletNode: window.AudioWorkletNode,
    MediaRecorder: NarrowRecorder,
    navigator: window.navigator,
    // The arrow keeps `window` as the receiver. Browsers throw an illegal invocation error when
    // this function is called as a method of another object.
    requestAnimationFrame: (cb) => window.requestAnimationFrame(cb),
    cancelAnimationFrame: (h) => window.cancelAnimationFrame(h),
    performance: window.performance,
  });
}

async function recordProbe(options: RecordingProbeOptions): Promise<RecordingProbeReport> {
  const platform = pagePlatform(options.withoutTypes ?? []);
  // With no constraints given, the browser's voice processing is turned off, since it would change
  // the level and content of the signal being measured.
  const constraints = options.constraints ?? { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
  const stream = await requestMicrophoneStream(constraints, platform);
  // The same platform object goes to the choice of format and to the capture, so a hidden type is
  // hidden from both.
  const recordedAs = resolveCaptureFormat(options.format, platform);
  const capture = startAudioCapture(stream, recordedAs, platform);
  await new Promise((done) => setTimeout(done, options.recordMs));
  const result = await capture.stop();
  // The order matters: the states must be read before `stopMediaStream`, or they would show the
  // probe's own cleanup.
  const tracksAfterStop = stream.getTracks().map((t) => t.readyState);
  stopMediaStream(stream);
  let wav: RecordingProbeReport["wav"] = null;
  // Other formats leave `wav` null, because this decoder reads WAV bytes only.
  if (recordedAs === "wav") {
    const decoded = decodeWavBytes(await result.blob.arrayBuffer());
    let maxAbs = 0;
    // The peak comes from the first channel alone. Samples 0.2 and -0.5 give 0.5, and a silent or
    // empty recording gives 0.
    for (const v of decoded.getChannelData(0)) maxAbs = Math.max(maxAbs, Math.abs(v));
    wav = { sampleRate: decoded.sampleRate, channels: decoded.numberOfChannels, length: decoded.length, seconds: decoded.duration, maxAbs };
  }
  return {
    asked: options.format,
    supported: isCaptureFormatSupported(options.format, platform),
    recordedAs,
    size: result.blob.size,
    type: result.blob.type,
    durationSec: result.durationSec,
    sampleRate: result.sampleRate,
    channels: result.channels,
    wav,
    tracksAfterStop,
  };
}

(window as unknown as { recordingProbe: typeof recordProbe }).recordingProbe = recordProbe;
