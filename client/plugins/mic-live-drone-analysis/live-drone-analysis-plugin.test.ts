/*
 * Runs the live drone analysis plugin under fake time, with every outside dependency replaced by a
 * recording double. A harness installs the plugin against a fake frame source, an import event
 * channel and a fake journal, and tests then push frames, change the configuration or emit imports
 * and read the store. Analyses can be held open, which lets a test act while one is in flight.
 * Time moves only when a test advances it, so frame counts and phase changes are exact. The
 * configuration normaliser and the store's detailed-report mutators are tested directly, without
 * the harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JournalReportInput } from "../../core/journal";
import type { ConfigRecord, PluginInstallContext } from "../../core/plugin-kit";
import { detectorVerdict } from "../../audio/testing/report-fixtures";
import { buildDroneDetectionBrief, type AnalysisMode } from "../../audio/reports";
import { createEventChannel, type SampleImportedEvent } from "../../services/media-library";
import type { FrameSource, FrameSourceOptions } from "../frame-sources";
import type { BriefAnalysis } from "./brief-analysis";
import { startManualStreamWindow } from "./live-drone-analysis-commands";
import { normalizeLiveDroneAnalysisConfig } from "./live-drone-analysis-config";
import { createLiveDroneAnalysisPlugin } from "./live-drone-analysis-plugin";
import { LiveDroneAnalysisStore } from "./live-drone-analysis-store";
import type { StreamWindow } from "./stream-window-collector";
import { type Deferred, deferred } from "../../core/testing/deferred";

const verdict = (detectorName: string, isDrone: boolean, confidence: number) =>
  detectorVerdict(detectorName, isDrone, confidence, { sampleDurationSec: 3, latencyMsTotal: 1 });
/**
 * One positive out of three: the journal summary expected below therefore reads 1/3 and isDetected
 * is true.
 */
const VERDICTS = [verdict("harmonic", true, 0.8), verdict("cepstral", false, 0.1), verdict("spectral-flux", false, 0.2)];

/**
 * Uses the real brief builder with a given report id, so the ids in the store and the journal can
 * be predicted. The verdicts returned are the shared VERDICTS, whatever the audio was.
 */
function briefFor(id: string, title: string | null, analysisMode: AnalysisMode, reportId: string): BriefAnalysis {
  const report = buildDroneDetectionBrief({
    reportId,
    sample: { id, title, sampleRate: 48000, durationSec: 3 },
    verdicts: VERDICTS.map((v) => ({ detectorName: v.detectorName as "harmonic", detectorFamily: "dsp", isDrone: v.isDrone, confidence: v.confidence })),
    analysisMode,
  });
  return { verdicts: VERDICTS, report };
}

/**
 * A source without audio: start and stop only set a flag and call the option callbacks, and frames
 * arrive when a test calls frame().
 */
class FakeSource implements FrameSource {
  readonly sourceKind = "microphone" as const;
  readonly callbacks = new Set<(frame: { samples: Float32Array; sampleRate: number; timestamp: number }) => void>();
  started = false;
  stopped = false;
  constructor(readonly options: FrameSourceOptions) {}
  subscribe(callback: (frame: { samples: Float32Array; sampleRate: number; timestamp: number }) => void) {
    this.callbacks.add(callback);
    return () => void this.callbacks.delete(callback);
  }
  async start() {
    this.started = true;
    this.options.onStart?.();
  }
  async stop() {
    this.stopped = true;
    this.options.onStop?.();
  }
  frame(size = 2048) {
    // Iterates over a copy, so a subscriber may unsubscribe while a frame is being delivered. The
    // timestamp comes from the faked clock.
    for (const callback of [...this.callbacks]) callback({ samples: new Float32Array(size).fill(0.1), sampleRate: 48000, timestamp: Date.now() });
  }
}

/**
 * Nothing runs until install() is called. The arrays record what the plugin asked of its
 * dependencies, in call order. With holdAnalysis each analysis waits for its entry in held to be
 * settled.
 */
function harness(initial: ConfigRecord = {}, options: { holdAnalysis?: boolean; holdAppend?: boolean } = {}) {
  const store = new LiveDroneAnalysisStore();
  const imported = createEventChannel<SampleImportedEvent>("imported");
  const sources: FakeSource[] = [];
  const appended: JournalReportInput[] = [];
  const windows: { window: StreamWindow; title: string }[] = [];
  const held: Deferred<BriefAnalysis>[] = [];
  const heldAppends: Deferred<null>[] = [];
  const tracks: string[] = [];
  let reports = 0;
  let config: ConfigRecord = { ...initial };
  const listeners = new Set<() => void>();
  // The held promise is only a gate: its value is ignored and make() builds the brief after
  // release. That is why tests resolve it with null, while rejecting it makes the analysis fail.
  const analysis = (make: () => BriefAnalysis) => {
    if (!options.holdAnalysis) return Promise.resolve(make());
    const d = deferred<BriefAnalysis>();
    held.push(d);
    return d.promise.then(() => make());
  };
  const plugin = createLiveDroneAnalysisPlugin({
    store,
    createSource: (o) => {
      const source = new FakeSource(o);
      sources.push(source);
      return source;
    },
    analyzeWindow: (window, { title, analysisMode }) => {
      windows.push({ window, title });
      // Numbered when the analysis starts, not when it ends, so ids follow the starting order even
      // while results are held back.
      const reportId = `r${++reports}`;
      return analysis(() => briefFor(`stream-${reportId}`, title, analysisMode, reportId));
    },
    analyzeTrack: (sampleId, title, analysisMode) => {
      tracks.push(sampleId);
      const reportId = `c${++reports}`;
      return analysis(() => briefFor(sampleId, title, analysisMode, reportId));
    },
    appendReport: async (input) => {
      if (options.holdAppend) {
        const d = deferred<null>();
        heldAppends.push(d);
        await d.promise;
      }
      appended.push(input);
      return null;
    },
    onSampleImported: imported.subscribe,
    now: () => Date.now(),
    logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
  });
  // The config field here keeps the object given at creation, while getPlugin reads the variable
  // on each call and so returns the latest configuration.
  const context: PluginInstallContext = {
    moduleId: "microphone",
    config,
    updateConfig: () => undefined,
    getPlugin: () => ({ ...plugin, config }),
    subscribe: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
  };
  return {
    store,
    sources,
    appended,
    windows,
    held,
    heldAppends,
    tracks,
    setConfig(partial: ConfigRecord) {
      // Replaced before the listeners are told, so a listener that reads the configuration back
      // already gets the new values.
      config = { ...config, ...partial };
      for (const listener of [...listeners]) listener();
    },
    // The defaults describe a clip the plugin accepts. Overrides are spread last, so an explicit
    // undefined also removes a default, as the case without a journal track needs.
    importClip: (over: Partial<SampleImportedEvent> = {}) =>
      imported.emit({
        sampleId: "s1",
        moduleId: "microphone",
        sourcePluginId: "mic-buffer-recorder",
        captureMode: "auto",
        title: "clip-1",
        durationSec: 3,
        sampleRate: 48000,
        journalTrackId: "t1",
        ...over,
      }),
    install: () => plugin.install!(context) as () => Promise<void>,
    // The newest source. A restart of the stream creates another one, so a test that needs the
    // earlier source has to index sources.
    source: () => sources[sources.length - 1],
  };
}

/** Frames every 100 ms for `ms`. */
async function feed(source: FakeSource, ms: number) {
  // The clock moves before each frame, so the first frame comes at 100 ms and the last exactly at
  // ms. Feeding 2,900 ms delivers 29 frames.
  for (let t = 0; t < ms; t += 100) {
    await vi.advanceTimersByTimeAsync(100);
    source.frame();
  }
}

let teardown: (() => Promise<void>) | null = null;
beforeEach(() => {
  // The fake clock must be in place before the harness is built, since the plugin's now, the frame
  // timestamps and its timers all depend on it.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 1));
});
afterEach(async () => {
  // Teardown runs while timers are still faked, so whatever it waits on or clears belongs to the
  // same clock the test used.
  await teardown?.();
  // Cleared so that a later test which sets no teardown does not run this one again.
  teardown = null;
  vi.useRealTimers();
});

describe("normalizeLiveDroneAnalysisConfig", () => {
  // Zero is refused as a window length but accepted as a pause. A window of 600 s is cut to 60,
  // and a value of the wrong type, such as the string "5", falls back to the default of 3 instead
  // of being converted.
  it.each([
    [null, { analysisMode: "track-import", streamWindowSec: 3, streamPauseSec: 2 }],
    [
      { analysisMode: "stream-auto", streamWindowSec: 0, streamPauseSec: 0 },
      { analysisMode: "stream-auto", streamWindowSec: 3, streamPauseSec: 0 },
    ],
    [
      { analysisMode: "other", streamWindowSec: -2, streamPauseSec: -1 },
      { analysisMode: "track-import", streamWindowSec: 3, streamPauseSec: 2 },
    ],
    [
      { streamWindowSec: 600, streamPauseSec: 30 },
      { analysisMode: "track-import", streamWindowSec: 60, streamPauseSec: 30 },
    ],
    [
      { streamWindowSec: Number.POSITIVE_INFINITY, streamPauseSec: Number.NaN },
      { analysisMode: "track-import", streamWindowSec: 3, streamPauseSec: 2 },
    ],
    [
      { streamWindowSec: "5", autoAnalyzeOnImport: false },
      { analysisMode: "track-import", streamWindowSec: 3, streamPauseSec: 2, autoAnalyzeOnImport: false },
    ],
    [{ autoAnalyzeOnImport: "no" }, { analysisMode: "track-import", streamWindowSec: 3, streamPauseSec: 2 }],
  ])("%j gives %j", (input, expected) => {
    // toEqual ignores keys that are undefined, so these rows check the values and not whether
    // autoAnalyzeOnImport is absent as a key.
    expect(normalizeLiveDroneAnalysisConfig(input)).toEqual(expected);
  });
});

describe("the stream cycle", () => {
  it("the default mode (track-import) starts no frame source", () => {
    const h = harness();
    teardown = h.install();
    expect(h.sources).toHaveLength(0);
    expect(h.store.getSnapshot()).toMatchObject({ analysisMode: "track-import", streamLive: false });
  });

  it("stream-auto: a 3 s window by the wall clock, a brief stream:microphone:<id> titled stream-auto-3s, a 2 s pause, then the next window", async () => {
    const h = harness({ analysisMode: "stream-auto" });
    teardown = h.install();
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, so the asynchronous
    // start has finished before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    const source = h.source();
    expect(source.options).toMatchObject({ analysisSource: "microphone", moduleId: "microphone", bufferSize: 2048, smoothingTimeConstant: 0.5 });
    expect(h.store.getSnapshot()).toMatchObject({ streamLive: true, streamPhase: "collecting", status: "loading" });
    // 29 frames, the last at 2,900 ms, still 100 ms short of the window.
    await feed(source, 2_900);
    expect(h.windows).toHaveLength(0);
    expect(h.store.getSnapshot().streamElapsedMs).toBe(2_900);
    // The 30th frame arrives at 3,000 ms and closes the window, so it is part of the joined audio.
    await feed(source, 100);
    expect(h.windows).toHaveLength(1);
    // The window is exactly the frames joined: 30 frames, whatever the wall clock says.
    expect(h.windows[0].window).toMatchObject({ sampleRate: 48000, durationSec: (30 * 2048) / 48000 });
    expect(h.windows[0].title).toBe("stream-auto-3s");
    // The analysis and the journal append each resolve through promises; this lets both settle
    // without using up any of the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.appended).toEqual([
      {
        clientEntryId: "live-report-r1",
        moduleId: "microphone",
        moduleName: "microphone",
        report: expect.objectContaining({
          schema: "drone-detection-brief/v1",
          reportId: "r1",
          trackId: "stream:microphone:r1",
          isDetected: true,
          summaryText: "дрон: stream-auto-3s · 1/3 детектор(ов)",
        }),
      },
    ]);
    expect(h.store.getSnapshot()).toMatchObject({ streamPhase: "pause", status: "ready", lastStreamReportId: "r1", analyzedSampleId: "stream-r1" });
    // Frames during the pause are dropped; the verdicts stay shown.
    await feed(source, 1_900);
    // 1,900 of the 2,000 ms pause have passed, and the verdicts of the finished window are still
    // the ones in the store.
    expect(h.store.getSnapshot()).toMatchObject({ streamPhase: "pause", verdicts: VERDICTS });
    await feed(source, 100);
    expect(h.store.getSnapshot().streamPhase).toBe("collecting");
    // The next window began at the end of the pause, so another 3,000 ms of frames completes it.
    await feed(source, 3_000);
    expect(h.windows).toHaveLength(2);
  });

  it("stream-manual: a start while collecting, finalising, not live or in another mode does nothing; during the pause it begins at once", async () => {
    // Analyses are held so that the finalizing phase lasts long enough to try a start in it.
    const h = harness({ analysisMode: "stream-manual", streamWindowSec: 1 }, { holdAnalysis: true });
    teardown = h.install();
    await vi.advanceTimersByTimeAsync(0);
    const source = h.source();
    expect(h.store.getSnapshot().streamPhase).toBe("idle");
    // Frames alone do not open a window in manual mode; the phase stays idle until the command is
    // triggered.
    await feed(source, 500);
    expect(h.store.getSnapshot().streamPhase).toBe("idle");
    startManualStreamWindow();
    expect(h.store.getSnapshot().streamPhase).toBe("collecting");
    await feed(source, 500);
    // This start comes halfway through the window. Had it restarted the count, the next 500 ms
    // would end at half a window and none would have been analysed.
    startManualStreamWindow();
    await feed(source, 500);
    expect(h.windows).toHaveLength(1);
    expect(h.windows[0].title).toBe("stream-manual-1s");
    // The analysis is still held, so the phase must remain finalizing and no second window may
    // open.
    startManualStreamWindow();
    expect(h.store.getSnapshot().streamPhase).toBe("finalizing");
    h.held[0].resolve(null as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.store.getSnapshot().streamPhase).toBe("pause");
    // No time has passed since the pause began, so the collecting phase that follows is due to the
    // command and not to the pause running out.
    startManualStreamWindow();
    expect(h.store.getSnapshot().streamPhase).toBe("collecting");
    // Stopping the source calls its onStop, which takes the stream out of live. The start after it
    // must leave the phase idle.
    await source.stop();
    startManualStreamWindow();
    expect(h.store.getSnapshot()).toMatchObject({ streamLive: false, streamPhase: "idle" });
  });

  it("switching between the stream modes restarts the source: streamLive goes false, then true", async () => {
    const h = harness({ analysisMode: "stream-manual" });
    teardown = h.install();
    await vi.advanceTimersByTimeAsync(0);
    const seen: boolean[] = [];
    // Every notification is recorded because the final value is true again; only the history shows
    // that the stream went down in between.
    h.store.subscribe(() => seen.push(h.store.getSnapshot().streamLive));
    h.setConfig({ analysisMode: "stream-auto" });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sources).toHaveLength(2);
    expect(h.sources[0].stopped).toBe(true);
    expect(seen).toContain(false);
    // The order matters as well: false has to occur somewhere, and the last value seen has to be
    // true.
    expect(seen.at(-1)).toBe(true);
    expect(h.store.getSnapshot()).toMatchObject({ analysisMode: "stream-auto", streamPhase: "collecting" });
    // Leaving the stream modes stops the second source too, and no replacement is expected.
    h.setConfig({ analysisMode: "track-import" });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sources[1].stopped).toBe(true);
    expect(h.store.getSnapshot()).toMatchObject({ streamLive: false, streamPhase: "idle" });
  });

  it("a window of an earlier cycle, still analysed when the mode leaves and re-enters, writes its brief and leaves the new window alone", async () => {
    const h = harness({ analysisMode: "stream-auto", streamWindowSec: 1 }, { holdAnalysis: true });
    teardown = h.install();
    await vi.advanceTimersByTimeAsync(0);
    await feed(h.source(), 1_000);
    expect(h.store.getSnapshot().streamPhase).toBe("finalizing");
    // Both changes happen with no await between them, so the cycle is left and entered again while
    // the first window's analysis is still held.
    h.setConfig({ analysisMode: "track-import" });
    h.setConfig({ analysisMode: "stream-auto" });
    await vi.advanceTimersByTimeAsync(0);
    await feed(h.source(), 500);
    // The 500 ms belong to the new cycle alone; the earlier window's 1,000 ms are not carried
    // over.
    expect(h.store.getSnapshot()).toMatchObject({ streamPhase: "collecting", streamElapsedMs: 500 });
    // The old analysis ends in the middle of the new window. Its brief is appended and shown, but
    // the phase must not move to pause, or the rest of the new window would be lost.
    h.held[0].resolve(null as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.appended.map((e) => e.report.trackId)).toEqual(["stream:microphone:r1"]);
    expect(h.store.getSnapshot()).toMatchObject({
      streamPhase: "collecting",
      briefReport: expect.objectContaining({ meta: expect.objectContaining({ reportId: "r1" }) }),
    });
    // Together with the 500 ms before the release this fills the 1 s window.
    await feed(h.source(), 500);
    expect(h.windows).toHaveLength(2);
    // Ten frames of 2048 samples are 20480 / 48000, about 0.427 s. A frame left over from the
    // first window would make it longer.
    expect(h.windows[1].window.durationSec).toBeCloseTo((10 * 2048) / 48000, 6);
  });

  it("a window being finalised when the source stops still yields its brief; the phase reads pause", async () => {
    const h = harness({ analysisMode: "stream-auto", streamWindowSec: 1 }, { holdAnalysis: true });
    teardown = h.install();
    await vi.advanceTimersByTimeAsync(0);
    await feed(h.source(), 1_000);
    // Stopped while the analysis is still held, so the result arrives when the stream is no longer
    // live.
    await h.source().stop();
    h.held[0].resolve(null as never);
    // Longer than the default 2 s pause, which shows that no new window opens once the source has
    // stopped.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.appended).toHaveLength(1);
    expect(h.store.getSnapshot()).toMatchObject({ streamLive: false, streamPhase: "pause", status: "ready" });
  });

  it("a failed analysis goes to the store as an error and the next frame in stream-auto begins a new window", async () => {
    const h = harness({ analysisMode: "stream-auto", streamWindowSec: 1 }, { holdAnalysis: true });
    teardown = h.install();
    await vi.advanceTimersByTimeAsync(0);
    await feed(h.source(), 1_000);
    // Rejecting the gate stands for a detector that throws; no brief is built.
    h.held[0].reject(new Error("detector broke"));
    await vi.advanceTimersByTimeAsync(0);
    // After a failure the phase is idle and not pause, so there is no delay to wait out.
    expect(h.store.getSnapshot()).toMatchObject({ status: "error", errorMessage: "detector broke", streamPhase: "idle", briefReport: null });
    // A single frame with no time passed is enough to start again, and opening the new window also
    // clears the error message.
    h.source().frame();
    expect(h.store.getSnapshot()).toMatchObject({ streamPhase: "collecting", errorMessage: null });
  });

  it("a teardown before the journal append writes nothing and the store is reset once the source has stopped", async () => {
    const h = harness({ analysisMode: "stream-auto", streamWindowSec: 1 }, { holdAnalysis: true });
    const stop = h.install();
    await vi.advanceTimersByTimeAsync(0);
    await feed(h.source(), 1_000);
    // The promise is kept and not awaited yet, because the analysis has to be released after
    // teardown has begun.
    const done = stop();
    h.held[0].resolve(null as never);
    await done;
    // Gives anything still scheduled a chance to run, so the empty journal is not just a matter of
    // looking too early.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.appended).toHaveLength(0);
    expect(h.source().stopped).toBe(true);
    // The mode reads track-import although the configuration still says stream-auto: the store is
    // back at its initial state.
    expect(h.store.getSnapshot()).toMatchObject({ streamLive: false, status: "idle", briefReport: null, analysisMode: "track-import" });
  });
});

describe("imported clips", () => {
  it("three clips during one analysis: skipped 2, and only the last waiting one is analysed next", async () => {
    const h = harness({}, { holdAnalysis: true });
    teardown = h.install();
    // The first import is taken up during the emit itself, so the store already shows it as
    // loading with no time advanced.
    h.importClip({ sampleId: "s1", journalTrackId: "t1" });
    expect(h.store.getSnapshot()).toMatchObject({ status: "loading", analyzedSampleId: "s1", lastJournalTrackId: "t1", lastSampleTitle: "clip-1" });
    h.importClip({ sampleId: "s2", title: "clip-2", journalTrackId: "t2" });
    h.importClip({ sampleId: "s3", title: "clip-3", journalTrackId: "t3" });
    // There is one waiting place. The second clip takes it, the third replaces the second and the
    // fourth replaces the third, which makes two skipped.
    h.importClip({ sampleId: "s4", title: "clip-4", journalTrackId: "t4" });
    expect(h.store.getSnapshot()).toMatchObject({ trackSkippedCount: 2, trackQueuedTitle: "clip-4" });
    // Finishing the first analysis frees the plugin to take the waiting clip at once.
    h.held[0].resolve(null as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.tracks).toEqual(["s1", "s4"]);
    // The store already describes the fourth clip; the first one's completion must not put its own
    // id or track back.
    expect(h.store.getSnapshot()).toMatchObject({ trackQueuedTitle: null, analyzedSampleId: "s4", lastJournalTrackId: "t4" });
    h.held[1].resolve(null as never);
    await vi.advanceTimersByTimeAsync(0);
    // Each entry keeps the journal track of its own clip, although the store had moved on to
    // another import. The skipped clips leave no entry.
    expect(h.appended.map((e) => [e.clientEntryId, e.report.trackId])).toEqual([
      ["live-report-c1", "t1"],
      ["live-report-c2", "t4"],
    ]);
    expect(h.store.getSnapshot()).toMatchObject({ status: "ready", analyzedSampleId: "s4" });
  });

  it.each([
    ["another plugin", { sourcePluginId: "other" }, {}],
    ["another module", { moduleId: "other-module" }, {}],
    ["no journal track", { journalTrackId: undefined }, {}],
    ["autoAnalyzeOnImport false", {}, { autoAnalyzeOnImport: false }],
    ["a stream mode", {}, { analysisMode: "stream-manual" }],
  ])("an import with %s changes nothing", async (_case, event, config) => {
    const h = harness(config);
    teardown = h.install();
    const before = h.store.getSnapshot();
    h.importClip(event);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.tracks).toEqual([]);
    // Compares identity, not content: even a new snapshot with equal values would fail here.
    expect(h.store.getSnapshot()).toBe(before);
  });

  it("a rejected journal append fails the analysis; its verdicts are not shown", async () => {
    const h = harness();
    teardown = h.install();
    // A second plugin on the same store, built by hand because the harness journal cannot reject.
    const plugin = createLiveDroneAnalysisPlugin({
      store: h.store,
      analyzeTrack: async (id, title, mode) => briefFor(id, title, mode, "c9"),
      appendReport: () => Promise.reject(new Error("journal refused")),
      onSampleImported: (listener) => {
        // Emitting in a microtask delays the event until the subscribe call has returned, as with
        // a real import that happens after installation.
        queueMicrotask(() =>
          listener({
            sampleId: "s9",
            moduleId: "microphone",
            sourcePluginId: "mic-buffer-recorder",
            captureMode: "auto",
            title: "x",
            durationSec: 1,
            sampleRate: 48000,
            journalTrackId: "t9",
          }),
        );
        return () => undefined;
      },
    });
    // The harness plugin is removed before the second is installed, so its reset of the store
    // cannot wipe the result under test.
    await teardown();
    teardown = plugin.install!({
      moduleId: "microphone",
      config: {},
      updateConfig: () => undefined,
      getPlugin: () => undefined,
      subscribe: () => () => undefined,
    }) as () => Promise<void>;
    await vi.advanceTimersByTimeAsync(0);
    // The analysis itself succeeded, yet its verdicts stay out of the store because the append
    // failed first.
    expect(h.store.getSnapshot()).toMatchObject({ status: "error", errorMessage: "journal refused", verdicts: [], briefReport: null });
  });
});

describe("detailed-report mutators", () => {
  it("act only on the brief of their reportId", () => {
    const store = new LiveDroneAnalysisStore();
    const { verdicts, report } = briefFor("s1", "t", "track-import", "b1");
    // Puts a brief with the id b1 in the store; the mutators below need one to act on.
    store.finishAnalysis("s1", verdicts, report);
    // The id does not match b1, so the call is ignored and the status stays none.
    store.setDetailedReportPending("other");
    expect(store.getSnapshot().briefReport!.meta.detailedReportStatus).toBe("none");
    store.setDetailedReportPending("b1");
    expect(store.getSnapshot().briefReport!.meta.detailedReportStatus).toBe("pending");
    // Only meta.reportId matters to this check, so the rest of the detailed report is left out and
    // the type is cast away.
    const detailed = { meta: { reportId: "d1" }, verdicts: [] } as never;
    store.setDetailedReportReady("b1", detailed);
    // Ready does two things: it keeps the detailed report and records its id in the brief's meta,
    // which links the two.
    expect(store.getSnapshot()).toMatchObject({ detailedReport: detailed, briefReport: { meta: { detailedReportStatus: "ready", detailedReportId: "d1" } } });
    store.setDetailedReportError("b1", "нет сервера");
    expect(store.getSnapshot().briefReport!.meta).toMatchObject({ detailedReportStatus: "error", detailedReportError: "нет сервера" });
    // The journal's copy keeps its own status.
    expect(report.meta.detailedReportStatus).toBe("none");
  });
});
