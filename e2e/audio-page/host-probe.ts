// Runs the real device-board host on the (fake) microphone, with a microphone
// module that was already live before the run, and reports what came out.
import { microphoneLiveState, registerMicrophoneLiveSource } from "../../client/audio/live/microphone-live-state";
import { microphoneStreamHub } from "../../client/audio/live/microphone-stream-hub";
import type { MediaStreamPort } from "../../client/audio/platform/audio-platform";
import { createBrowserAudioPlatform } from "../../client/audio/platform/browser-platform";
import { requestMicrophoneStream, stopMediaStream } from "../../client/audio/primitives";
import { decodeWavBytes } from "../../client/audio/wav/decode-wav";
import { createDeviceBoardRuntimeHost, liveJournalPort } from "../../client/runtime/host";
import { configureJournal, getLiveJournal } from "../../client/services/journal";
import { createScenarioTrace } from "../../client/runtime/trace";

export interface HostProbeOptions {
  /**
   * Recording time in milliseconds. It should exceed 300, because the last 300 are waited for
   * separately.
   */
  recordMs: number;
  /** "live": the microphone module's stream runs before the run; "closed": there is no microphone module. */
  module: "live" | "closed";
}

/**
 * Plain data only, so that it can be passed out of the page; handles, blobs and streams are
 * reduced to numbers, strings and flags. A null field means the step gave no result.
 */
export interface HostProbeReport {
  streamHandle: string | null;
  sampleValid: boolean;
  sampleCount: number | null;
  sampleRate: number | null;
  frameBinCount: number | null;
  frameFlux: number | null;
  centroidHz: number | null;
  /**
   * Read 300 ms before the end of the recording; together with the next field it shows on which
   * side of the 3 second window each reading fell.
   */
  windowFullBeforeEnd: boolean;
  windowFullAtEnd: boolean;
  slice: { durationSec: number; sampleRate: number; captureFormat: string } | null;
  wav: { sampleRate: number; channels: number; seconds: number; maxAbs: number } | null;
  /** The host's trace line that tells where its stream came from. */
  startedVia: string | null;
  /**
   * Both module fields are taken after the host has stopped its stream but before the module is
   * stopped, so they show whether the run left the module's microphone alone.
   */
  moduleLiveAfter: boolean;
  moduleTracksAfter: string[];
  disconnects: number;
  traceErrors: string[];
}

/**
 * Goes through one run in order: sample, FFT frame, recording, stop. The report is built before
 * the module's own clean-up, since that would change the values it reads.
 */
async function hostProbe(options: HostProbeOptions): Promise<HostProbeReport> {
  const platform = createBrowserAudioPlatform();
  let moduleStream: MediaStreamPort | null = null;
  const source = {
    // The module counts as live exactly while it holds a stream.
    getSnapshot: () => ({ isLive: moduleStream !== null, error: null }),
    async start() {
      moduleStream = await requestMicrophoneStream({ echoCancellation: false, noiseSuppression: false, autoGainControl: false }, platform);
      // The stream is published before the live state is refreshed, so whoever reacts to the
      // refresh finds it in the hub.
      microphoneStreamHub.publishMicrophoneStream("microphone", moduleStream);
      microphoneLiveState.refreshMicrophoneLive();
    },
    stop() {
      stopMediaStream(moduleStream);
      moduleStream = null;
      microphoneStreamHub.publishMicrophoneStream("microphone", null);
      microphoneLiveState.refreshMicrophoneLive();
    },
  };
  // In "closed" mode nothing is registered, and the empty function lets the clean-up run the same
  // way in both modes.
  const unregister = options.module === "live" ? registerMicrophoneLiveSource(source) : () => undefined;
  if (options.module === "live") await microphoneLiveState.startMicrophoneLive();
  const trace = createScenarioTrace({ console: { info: () => undefined } });
  const host = createDeviceBoardRuntimeHost({
    trace,
    platform: platform,
    readLinkState: () => ({ isLinked: false, deviceHandle: "local-e2e", serverHandle: null }),
    // The page's one journal, as the composition point hands it.
    pipeline: { journal: liveJournalPort(getLiveJournal), configureJournal },
  });
  let disconnects = 0;
  // Watches from before the stream starts until after the report is built, so a disconnect caused
  // by the host's own stop is counted too if it is reported by then.
  const unwatch = host.watchConnection!({ onDisconnect: () => disconnects++, onReconnect: () => undefined });

  host.resetCollectorSessions!();
  host.log("scenario-run-start", { runId: "e2e" });
  await host.startAudioStreaming!(null);
  const stream = host.getActiveAudioStreamRef!();
  // The sample is stored under its key and fetched by the same key afterwards; the FFT step then
  // takes that sample as its input.
  await host.captureAudioSample!("get-sample", stream);
  const sample = host.getCapturedAudioSampleRef!("get-sample");
  // Without a handle there is no payload to look up, and the sample fields of the report become
  // null.
  const sampleMeta = sample.handle ? host.getAudioSamplePayloadMeta(sample.handle) : null;
  await host.computeFftFrame!("get-fft-frame", sample);
  const frameRef = host.getCapturedFftFrameRef!("get-fft-frame");
  const frame = frameRef.handle ? host.getFftFramePayload(frameRef.handle) : null;

  // Records from the same stream the sample came from, into a window of 3 seconds.
  host.startRecorderRecording!("local-e2e", stream, { windowSec: 3, captureFormat: "wav" });
  // The wait is split so that the window can be asked about twice. With `recordMs` 3200 the first
  // question comes after about 2900 ms, short of the 3 seconds, and the second after about 3200
  // ms, past them.
  await new Promise((done) => setTimeout(done, options.recordMs - 300));
  const windowFullBeforeEnd = host.isRecorderWindowFull!("local-e2e", Number.NaN);
  await new Promise((done) => setTimeout(done, 300));
  const windowFullAtEnd = host.isRecorderWindowFull!("local-e2e", Number.NaN);
  const slice = await host.stopRecorderRecording!("local-e2e");
  let wav: HostProbeReport["wav"] = null;
  // The slice carries only a handle; the recorded bytes have to be fetched from the host's
  // collection.
  const payload = slice ? host.parts.collection.getRecordingSlice(slice.handle) : null;
  if (payload) {
    const decoded = decodeWavBytes(await payload.blob.arrayBuffer());
    let maxAbs = 0;
    // The peak of the first channel by absolute value; 0 would mean that the recording is silent.
    for (const v of decoded.getChannelData(0)) maxAbs = Math.max(maxAbs, Math.abs(v));
    wav = { sampleRate: decoded.sampleRate, channels: decoded.numberOfChannels, seconds: decoded.duration, maxAbs };
  }
  // Comes after the recording was stopped and its slice read.
  await host.stopStream!();
  host.log("scenario-run-stop", { runId: "e2e" });
  const report: HostProbeReport = {
    streamHandle: stream.handle,
    sampleValid: sample.valid,
    sampleCount: sampleMeta?.sampleCount ?? null,
    sampleRate: sampleMeta?.sampleRate ?? null,
    frameBinCount: frame?.binCount ?? null,
    frameFlux: frame?.flux ?? null,
    centroidHz: frame?.spectralCentroidHz ?? null,
    windowFullBeforeEnd,
    windowFullAtEnd,
    slice: slice && { durationSec: slice.durationSec, sampleRate: slice.sampleRate, captureFormat: slice.captureFormat },
    wav,
    startedVia: trace.getScenarioTraceLines().find((l) => l.includes("startStream via")) ?? null,
    moduleLiveAfter: microphoneLiveState.getMicrophoneLiveSnapshot().isLive,
    moduleTracksAfter: ((moduleStream as MediaStreamPort | null)?.getTracks() ?? []).map((t) => t.readyState),
    disconnects,
    traceErrors: trace.getScenarioTraceLines().filter((l) => /skip|timeout|error|deferred/.test(l)),
  };
  unwatch();
  // Stopping the module ends its tracks, so it has to wait until the report has read their states.
  // The source is unregistered only afterwards, while it can still be stopped.
  microphoneLiveState.stopMicrophoneLive();
  unregister();
  return report;
}

// Puts the function on `window`, where a test can call it by name from outside the page's modules.
(window as unknown as { hostProbe: typeof hostProbe }).hostProbe = hostProbe;
