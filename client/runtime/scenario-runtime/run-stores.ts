/*
 * Gathers the value stores of one runtime and hands them out in two forms: as plain fields for the
 * exec options, and as getters laid over a resolve context. Both forms lead to the same instances,
 * so what is written through one can be read through the other. A reset works on the stores in
 * place and leaves the variables alone, so a caller that wants those reset too must do it
 * separately.
 */
import { makeStringValue } from "../../core/sockets";
import {
  AsyncJobStore,
  CollectStore,
  DetectionFusionStore,
  EnsembleAnalysisStore,
  FftTrendAnalysisStore,
  PromiseRefStore,
  ProximityStore,
  RecordingSliceStore,
  ReporterStore,
  ReportStore,
  ScenarioVariableStore,
  TrackStore,
  type EngineClock,
  type ResolveContext,
  type ScenarioRuntimeHost,
} from "../engine";

/** The value stores of a runtime: created with it, reset by load and start, shared by all walks of a run. */
export class RunStores {
  readonly variableStore = new ScenarioVariableStore();
  readonly collectStore = new CollectStore();
  readonly reportStore = new ReportStore();
  readonly reporterStore = new ReporterStore();
  readonly trackStore = new TrackStore();
  readonly recordingSliceStore = new RecordingSliceStore();
  readonly analysisStore = new FftTrendAnalysisStore();
  readonly fusionStore = new DetectionFusionStore();
  readonly ensembleStore = new EnsembleAnalysisStore();
  readonly proximityStore = new ProximityStore();
  /**
   * Has no initializer because it needs the clock, which arrives with the constructor.
   */
  readonly asyncJobStore: AsyncJobStore;
  readonly promiseRuntimeStore = new PromiseRefStore();

  constructor(clock: EngineClock) {
    this.asyncJobStore = new AsyncJobStore({ clock });
  }

  /** Every store but the variables. */
  resetRunValues(): void {
    // The instances stay the same across a reset, so options and contexts built earlier still
    // point at the stores in use.
    this.collectStore.resetAll();
    this.reporterStore.resetAll();
    this.reportStore.resetAll();
    this.trackStore.resetAll();
    this.recordingSliceStore.resetAll();
    this.analysisStore.resetAll();
    this.fusionStore.resetAll();
    this.ensembleStore.resetAll();
    this.proximityStore.resetAll();
    this.asyncJobStore.clear();
    this.promiseRuntimeStore.resetAll();
  }

  /** The exec options' store fields. */
  execStores() {
    // The reporterStore is not in this list; in this class its values are reached through
    // getReporterRef of the resolve context.
    return {
      variableStore: this.variableStore,
      collectStore: this.collectStore,
      reportStore: this.reportStore,
      trackStore: this.trackStore,
      analysisStore: this.analysisStore,
      fusionStore: this.fusionStore,
      ensembleStore: this.ensembleStore,
      proximityStore: this.proximityStore,
      recordingSliceStore: this.recordingSliceStore,
      asyncJobStore: this.asyncJobStore,
      promiseRuntimeStore: this.promiseRuntimeStore,
    };
  }

  /**
   * `base` with the getters of the host and of these stores. Each getter reads when it is called,
   * so one context serves a whole walk.
   */
  augmentResolveContext(base: ResolveContext | undefined, host: ScenarioRuntimeHost, printOutput: (nodeId: string) => string | undefined): ResolveContext {
    const bridged: Partial<ResolveContext> = {};
    const copy = <K extends keyof ResolveContext & keyof ScenarioRuntimeHost>(name: K) => {
      const member = host[name];
      // Binding keeps `this` on the host when the getter is called off the context. A member the
      // host lacks is not set at all, not even to undefined, so the spread below leaves the getter
      // of that name from `base` in place.
      if (typeof member === "function") (bridged as Record<string, unknown>)[name] = (member as (...a: unknown[]) => unknown).bind(host);
    };
    copy("getActiveAudioStreamRef");
    copy("getCapturedAudioSampleRef");
    copy("getCapturedFftFrameRef");
    copy("getRecorderSessionRef");
    copy("getSpectralAnalyserSessionRef");
    copy("getDeviceJournalRef");
    copy("getServerJournalRef");
    // Looked up once per context: a getReporterRef put on the host later is not seen by contexts
    // already built.
    const hostReporter = typeof host.getReporterRef === "function" ? host.getReporterRef.bind(host) : null;
    return {
      ...base,
      ...bridged,
      // Only undefined means that nothing was printed; an empty text still becomes a string value.
      getPrintOutputValue: (nodeId) => {
        const text = printOutput(nodeId);
        return text === undefined ? null : makeStringValue(text);
      },
      getCollectBatchRef: (nodeId) => this.collectStore.getLastBatchRef(nodeId),
      // The host is asked first, and the store answers only when the host has no such getter or
      // returns null or undefined.
      getReporterRef: (journalHandle) => hostReporter?.(journalHandle) ?? this.reporterStore.getReporterRef(journalHandle),
      getReportRef: (nodeId) => this.reportStore.getReportRef(nodeId),
      getTrackRef: (nodeId) => this.trackStore.getTrackRef(nodeId),
      getRecordingSliceRef: (nodeId) => this.recordingSliceStore.getSliceRef(nodeId),
      getFftTrendAnalysisRef: (nodeId) => this.analysisStore.getAnalysisRef(nodeId),
      getDetectionFusionValue: (nodeId) => this.fusionStore.getFusionValue(nodeId),
      getEnsembleAnalysisRef: (nodeId) => this.ensembleStore.getAnalysisRef(nodeId),
      getProximityRef: (nodeId) => this.proximityStore.getProximityRef(nodeId),
      getPromiseRef: (nodeId) => this.promiseRuntimeStore.getPromiseRef(nodeId),
    };
  }
}
