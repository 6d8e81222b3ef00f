/*
 * Plays a device host whose microphone hears a mathematical signal. A capture is reduced at once
 * to its loudness and harmonic share, stored under a handle; frames, collector queues and analyses
 * pass handles around and look the numbers up again. Streaming has to be started before anything
 * can be captured or measured. All times come from one clock, and the recording host wraps the
 * finished members.
 */
import type { ProximityTrend } from "../../core/fusion";
import { makeHandleValue, type HandleValue, type ReportSummary } from "../../core/sockets";
import type { ScenarioDetection } from "../engine/detection";
import type { AnalysisResult, CollectorFlushBatch, ScenarioRuntimeHost, SoundLevel } from "../engine/host";
import { createRecordingHost, type RecordingHost } from "./recording-host";

/** Amplitude of the microphone at a time (seconds since the host was made). */
export type FakeSignal = (tSec: number) => number;

const SAMPLE_RATE = 48_000;
/**
 * At 48,000 samples a second one capture spans about 43 ms of signal.
 */
const CAPTURE_SIZE = 2048;
const BLADE_PASS_HZ = 120;
/**
 * Highest RMS that still counts as quiet. The hiss peaks at 0.002 and stays below it, while the
 * drone signal reaches about 0.21.
 */
const QUIET_LEVEL = 0.018;

/** A multirotor passing by: blade-pass harmonics from `fromSec` to `toSec` over a faint hiss. */
export function droneFlightSignal(fromSec = 2, toSec = 20): FakeSignal {
  return (t) => {
    // The hiss is a product of sines, not random, so the same time gives the same value in every
    // run.
    const hiss = 0.002 * Math.sin(t * 7919.3) * Math.sin(t * 104_729.7);
    if (t < fromSec || t > toSec) return hiss;
    let v = 0;
    // The four harmonics lie at 120, 240, 360 and 480 Hz with amplitudes 0.25, 0.125, 0.083 and
    // 0.0625.
    for (let h = 1; h <= 4; h += 1) v += (0.25 / h) * Math.sin(2 * Math.PI * BLADE_PASS_HZ * h * t);
    return v + hiss;
  };
}

export const silenceSignal: FakeSignal = () => 0;

interface Features {
  readonly rms: number;
  /** Share of the energy on the blade-pass harmonics, 0..1. */
  readonly harmonicScore: number;
}

/**
 * Goertzel's recurrence: the squared magnitude of the spectrum at one frequency from two running
 * values, without a full FFT. The frequency need not fall on a whole bin; 120 Hz lies at bin 5.12
 * of a capture.
 */
function goertzelPower(samples: Float64Array, hz: number): number {
  const w = (2 * Math.PI * hz) / SAMPLE_RATE;
  const c = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (const x of samples) {
    const s0 = x + c * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  return s1 * s1 + s2 * s2 - c * s1 * s2;
}

/** RMS and harmonic share of one capture taken at `tSec`. */
export function captureFeatures(signal: FakeSignal, tSec: number): Features {
  const samples = new Float64Array(CAPTURE_SIZE);
  let energy = 0;
  for (let i = 0; i < CAPTURE_SIZE; i += 1) {
    samples[i] = signal(tSec + i / SAMPLE_RATE);
    energy += samples[i] * samples[i];
  }
  const rms = Math.sqrt(energy / CAPTURE_SIZE);
  // Pure silence would make the share below 0/0, and the resulting NaN would spread into the mean
  // scores.
  if (energy === 0) return { rms, harmonicScore: 0 };
  let harmonic = 0;
  // A pure tone on one harmonic comes out near 1. As the harmonics lie between bins they leak into
  // each other, so the sum can pass 1 and is capped below.
  for (let h = 1; h <= 4; h += 1) harmonic += goertzelPower(samples, BLADE_PASS_HZ * h);
  // Goertzel power of a full-scale bin is N²/4 × amplitude²; N/2 × energy is the same scale.
  return { rms, harmonicScore: Math.min(1, harmonic / ((CAPTURE_SIZE / 2) * energy)) };
}

export interface ScriptedHost extends RecordingHost {
  /** Reports handed to publishReport, in order. */
  readonly published: ReportSummary[];
  /** The connection watch's handlers: the microphone was lost, and is back. */
  dropConnection(): void;
  restoreConnection(): void;
}

/**
 * `deviceHandle` tells undefined from null: left out it becomes "local-test", while null means a
 * host with no device.
 */
export interface ScriptedHostOptions {
  readonly signal: FakeSignal;
  readonly deviceHandle?: string | null;
  readonly linked?: boolean;
  readonly now?: () => number;
  /** Members laid over the scripted ones (a failing stopStream, a host without a member …). */
  readonly overrides?: Partial<ScenarioRuntimeHost>;
}

/**
 * A device host without devices: what it captures, analyses and measures is computed from a
 * scripted signal at the current (fake) time, so a scenario hears a drone or silence.
 */
export function createScriptedHost(options: ScriptedHostOptions): ScriptedHost {
  // The clock function is picked once, here. Fake timers have to be installed before the host is
  // made, or it keeps reading the Date.now it found.
  const now = options.now ?? Date.now;
  const signal = options.signal;
  const device = options.deviceHandle === undefined ? "local-test" : options.deviceHandle;
  const linked = options.linked === true;
  // Second 0 of the signal is the moment the host is made, not the moment streaming starts.
  const startedAt = now();
  const seconds = () => (now() - startedAt) / 1000;
  let counter = 0;
  // One counter serves all prefixes: "sample-000001" may be followed by "fft-000002".
  const id = (prefix: string) => `${prefix}-${(counter += 1).toString().padStart(6, "0")}`;
  // Keyed by sample and frame handles alike, which lets one scoring function serve both kinds of
  // reference.
  const features = new Map<string, Features>();
  // Keyed by node id and holding the latest reference only, as does `framesOf`; features of
  // earlier handles stay, so queued references can still be scored.
  const samplesOf = new Map<string, HandleValue>();
  const framesOf = new Map<string, HandleValue>();
  const queues = new Map<string, HandleValue[]>();
  const recordings = new Map<string, number>();
  const published: ReportSummary[] = [];
  // A single flag for both pairs of start and stop members; either pair switches capturing for the
  // other.
  let streaming = false;
  let watch: { onDisconnect(): void; onReconnect(): void } | null = null;

  // References with no known features are skipped, not counted as zero: scores 0.9 and 0.7 beside
  // an unknown one give 0.8. With none known the result is null, which the analyses pass on.
  const meanScore = (refs: readonly HandleValue[]) => {
    const known = refs.map((r) => (r.handle ? features.get(r.handle) : undefined)).filter((f): f is Features => f !== undefined);
    if (known.length === 0) return null;
    return known.reduce((sum, f) => sum + f.harmonicScore, 0) / known.length;
  };
  // Hands each queued reference out once: the queue is emptied before the batch is returned, so a
  // second flush with nothing appended gives null.
  const flush = (key: string): CollectorFlushBatch | null => {
    const refs = queues.get(key) ?? [];
    if (refs.length === 0) return null;
    queues.set(key, []);
    return { deviceHandle: key.split("|")[1], sessionHandle: key, refs, flushedAtIso: new Date(now()).toISOString() };
  };
  const append = (key: string, ref: HandleValue) => {
    // An invalid reference or one without a handle is refused and never reaches a batch.
    if (!ref.valid || !ref.handle) return false;
    queues.set(key, [...(queues.get(key) ?? []), ref]);
    return true;
  };
  const report = (isDetected: boolean, trackId: string, payload: unknown): ReportSummary => ({
    schema: "drone-detection-report/v1",
    reportId: id("report"),
    trackId,
    isDetected,
    soundClass: isDetected ? "drone" : "unknown",
    summaryText: isDetected ? "Дрон обнаружен" : "Дрон не обнаружен",
    payload,
  });

  // The overrides are spread last, so a test's member replaces the scripted one. An override set
  // to undefined removes the member, because the recording host wraps functions only.
  const members: Partial<ScenarioRuntimeHost> = {
    getDeviceHandle: () => device,
    getServerHandle: () => (linked ? "server-test" : null),
    isDeviceLinked: () => linked,
    getDeviceJournalRef: (deviceId) => makeHandleValue("JournalRef", `journal:${deviceId}`),
    getServerJournalRef: (deviceId) => (linked ? makeHandleValue("JournalRef", `journal:server:${deviceId}`) : null),
    printLine: () => undefined,
    startAudioStreaming: async () => {
      streaming = true;
    },
    stopAudioStreaming: async () => {
      streaming = false;
    },
    startStream: async () => {
      streaming = true;
    },
    stopStream: async () => {
      streaming = false;
    },
    getActiveAudioStreamRef: () => makeHandleValue("AudioStreamRef", streaming ? "stream:default" : null),
    captureAudioSample: async (nodeId) => {
      if (!streaming) throw new Error("Аудиопоток не запущен — выполните StartStreaming");
      const handle = id("sample");
      // The signal is measured at the moment of capture, so analysing the sample later gives the
      // same score however far the clock has moved.
      features.set(handle, captureFeatures(signal, seconds()));
      samplesOf.set(nodeId, makeHandleValue("AudioSampleRef", handle));
    },
    getCapturedAudioSampleRef: (nodeId) => samplesOf.get(nodeId) ?? makeHandleValue("AudioSampleRef", null),
    computeFftFrame: async (nodeId, sample) => {
      const source = sample.handle ? features.get(sample.handle) : undefined;
      // A sample without known features makes no new frame, and an earlier frame of the node stays
      // in place.
      if (!source) return;
      const handle = id("fft");
      // The frame shares its sample's features, so sample and frame score alike.
      features.set(handle, source);
      framesOf.set(nodeId, makeHandleValue("FftFrameRef", handle));
    },
    getCapturedFftFrameRef: (nodeId) => framesOf.get(nodeId) ?? makeHandleValue("FftFrameRef", null),
    getRecorderSessionRef: (deviceHandle) => makeHandleValue("RecorderRef", `recorder:${deviceHandle}`),
    getSpectralAnalyserSessionRef: (deviceHandle) => makeHandleValue("SpectralAnalyserRef", `analyser:${deviceHandle}`),
    appendRecorderSample: (deviceHandle, sample) => append(`recorder|${deviceHandle}`, sample),
    appendSpectralAnalyserFrame: (deviceHandle, frame) => append(`analyser|${deviceHandle}`, frame),
    flushRecorderSession: (deviceHandle) => flush(`recorder|${deviceHandle}`),
    flushSpectralAnalyserSession: (deviceHandle) => flush(`analyser|${deviceHandle}`),
    // No collect callback is ever called; the returned unsubscribe has nothing to undo.
    subscribeRecorderCollect: () => () => undefined,
    subscribeSpectralAnalyserCollect: () => () => undefined,
    // Only the queues are emptied; a recording in progress goes on.
    resetCollectorSessions: () => queues.clear(),
    startRecorderRecording: (deviceHandle) => {
      // Starting again while recording moves the start time, so the elapsed time counts from the
      // latest start.
      recordings.set(deviceHandle, now());
      return true;
    },
    stopRecorderRecording: async (deviceHandle) => {
      const begun = recordings.get(deviceHandle);
      // Stopping without a running recording gives null, and so does a second stop, since the
      // entry is deleted below.
      if (begun === undefined) return null;
      recordings.delete(deviceHandle);
      return { handle: `recording-slice:${id("slice")}`, deviceHandle, durationSec: (now() - begun) / 1000, sampleRate: SAMPLE_RATE, captureFormat: "wav" };
    },
    getRecorderElapsedSec: (deviceHandle) => {
      const begun = recordings.get(deviceHandle);
      return begun === undefined ? null : (now() - begun) / 1000;
    },
    isRecorderWindowFull: (deviceHandle, windowSec) => {
      const begun = recordings.get(deviceHandle);
      // Reaching the length counts as full: a 5 s window begun at 1,000 ms is full at 6,000 ms.
      // Without a recording the answer is false.
      return begun !== undefined && now() - begun >= windowSec * 1000;
    },
    createTrackFromRecordingSliceRef: async () => ({ trackId: id("track") }),
    createTrackFromSampleRefs: async (_nodeId, refs) => (refs.length > 0 ? { trackId: id("track") } : null),
    // The classifier's own 0..100 scale, as a real trends analysis answers.
    analyzeFftTrendsFromFrameRefs: async (_nodeId, refs): Promise<AnalysisResult | null> => {
      const score = meanScore(refs);
      if (score === null) return null;
      const drone = score >= 0.5;
      // The confidence is a whole percentage here: a score of 0.734 becomes 73, with the drone
      // detected from 0.5 upwards.
      const detection: ScenarioDetection = { detected: drone, confidence: Math.round(score * 100), isDrone: drone, soundClass: drone ? "drone" : "unknown" };
      return { analysisId: id("trends"), detection };
    },
    makeEnsembleAnalysisFromSampleRefs: async (_nodeId, refs): Promise<AnalysisResult | null> => {
      const score = meanScore(refs);
      if (score === null) return null;
      // Here the confidence stays the raw 0..1 score, so 0.734 is not rounded or scaled.
      return { analysisId: id("ensemble"), detection: { detected: score >= 0.5, confidence: score, isDrone: score >= 0.5 } };
    },
    evaluateProximityTrend: async (_nodeId, input): Promise<ProximityTrend | null> =>
      input.combinedScore === null ? null : { trend: "stable", ready: true, deltaRatio: 0 },
    // One detecting analysis is enough to make the combined report a detection.
    makeCombinedReport: async (_reporter, input) =>
      report(
        input.analyses.some((a) => a.detection.detected),
        input.trackHandle ?? "",
        { analyses: input.analyses.length },
      ),
    // A track alone carries no verdict, so this report always says that nothing was detected.
    makeReportFromTrack: async (_reporter, track) => report(false, track.handle ?? "", null),
    makeReportFromAnalysis: async (_reporter, analysis) => report(false, "", { analysis: analysis.handle }),
    makeReportFromEnsembleAnalysis: async (_reporter, input) => report(input.detection.detected, "", { analysis: input.handle }),
    isWindowElapsed: () => true,
    publishReport: async (_journal, summary) => {
      published.push(summary);
      return true;
    },
    startAsyncJob: async (request) => {
      const settle = () => {
        // Report builds succeed; a track upload succeeds only with a valid track reference. Any
        // other request is rejected.
        if (request.kind === "report-build" || (request.kind === "track-upload" && request.trackRef?.valid)) request.asyncJobStore.resolve(request.promiseId);
        else request.asyncJobStore.reject(request.promiseId, "no pending track");
      };
      // Settling waits for a microtask, so the promise is never settled while the caller is still
      // inside the startAsyncJob call.
      void Promise.resolve().then(settle);
    },
    // The legacy block answers on the classifier's scale too.
    trendsFftDetect: async (): Promise<ScenarioDetection> => {
      if (!streaming) throw new Error("Аудиопоток не запущен — выполните StartStreaming");
      // Takes a fresh capture of its own, leaving the stored samples and the id counter alone.
      const score = captureFeatures(signal, seconds()).harmonicScore;
      const drone = score >= 0.5;
      return { detected: drone, confidence: Math.round(score * 100), isDrone: drone, soundClass: drone ? "drone" : "unknown" };
    },
    evaluateSoundLevel: async (): Promise<SoundLevel> => {
      if (!streaming) throw new Error("Аудиопоток не запущен — выполните StartStreaming");
      const rawLevel = captureFeatures(signal, seconds()).rms;
      // The limit itself still counts as quiet.
      return { rawLevel, isQuietEnough: rawLevel <= QUIET_LEVEL, frameCount: 12 };
    },
    watchConnection: (handlers) => {
      // One set of handlers is held at a time, a later registration replacing the earlier. With
      // none held, dropConnection and restoreConnection do nothing.
      watch = handlers;
      return () => {
        watch = null;
      };
    },
    ...options.overrides,
  };
  const recorded = createRecordingHost(members);
  return {
    ...recorded,
    published,
    dropConnection: () => watch?.onDisconnect(),
    restoreConnection: () => watch?.onReconnect(),
  };
}
