/*
 * Builds the single object through which the scenario runtime reaches the microphone, the
 * collectors, the report pipeline and the trace. The factory first binds the media library to this
 * host's trace, then creates the shared parts, and builds the pipeline, the metadata reader and
 * the log hook over them. Many members are the parts' own functions passed on unchanged; the
 * others are thin closures that read the link state or the trace when called. State lives in the
 * parts, so a sample captured through one member can be queued or described through another. A run
 * start reported to the log hook resets the parts.
 */
import type { ScenarioDocument } from "../../core/scenario";
import { setMediaLibraryTraceSink, setMediaTraceIdProvider } from "../../services/media-library";
import { formatJournalHandle, formatReporterHandle, makeHandleValue, type HandleValue } from "../../core/sockets";
import type { ScenarioRuntimeHost } from "../engine/host";
import { abortableDelay } from "../engine/walker/waits";
import { watchMicrophoneConnection } from "./connection-watch";
import type { HostCollection } from "./host-collection";
import type { DeviceBoardHostDeps } from "./host-deps";
import { createDeviceBoardHostParts, type DeviceBoardHostParts } from "./host-parts";
import type { HostStreaming } from "./host-streaming";
import { foreignJournalHandleError } from "./journal-handles";
import { createLogHook } from "./log-hook";
import { resourceMetadataOf } from "./resource-metadata";
import { createHostPipeline } from "./pipeline-wiring";

export { createDeviceBoardHostParts, type DeviceBoardHostParts } from "./host-parts";

/** The device-board host: the runtime's interface plus what the board and the runtime's load read of it. */
export interface DeviceBoardRuntimeHost extends ScenarioRuntimeHost {
  /**
   * These signatures are taken from the parts by indexed access, so a change there reaches this
   * interface without a second edit.
   */
  getAudioStreamMeta: HostStreaming["getAudioStreamMeta"];
  getAudioSamplePayloadMeta: HostStreaming["getAudioSamplePayloadMeta"];
  getFftFramePayload: HostStreaming["getFftFramePayload"];
  getCollectorQueueDepth: HostCollection["getCollectorQueueDepth"];
  /**
   * Gives access to stores that have no member of their own here, such as the retained sample
   * payloads and the continuous audio.
   */
  readonly parts: DeviceBoardHostParts;
  /** Gives up the media library's trace sink and trace-id provider, unless a newer host took them. */
  dispose(): void;
}

/**
 * The one device-board host of the interface. Members are made in the order of the host
 * interface; callers look them up by name. The tracks, analyses, reports and journal
 * publishing are built over `parts`. The media library's events and its requests' trace id
 * follow this host's trace: the slots are process-wide, so the host made last owns them.
 */
export function createDeviceBoardRuntimeHost(deps: DeviceBoardHostDeps): DeviceBoardRuntimeHost {
  const { trace } = deps;
  // Each setter returns the function that undoes its binding, and dispose needs both. A library
  // event gets the prefix "lib-" under the "media" category. The trace id is asked for at the time
  // of use, so it follows the run: r1 after the start of run r1, r1-7 once tick 7 has begun.
  const unbindMedia = [
    setMediaLibraryTraceSink((event, data) => trace.logDeviceBoard("media", `lib-${event}`, data)),
    setMediaTraceIdProvider(() => trace.scenarioTraceId()),
  ];
  const parts = createDeviceBoardHostParts(deps);
  const { ports, streaming, collection } = parts;
  // Takes the same parts as the members below, so the pipeline and the streaming and collecting
  // members work on one set of state.
  const pipeline = createHostPipeline(parts, deps.pipeline);

  // Passes readers instead of values, so queue depth, link state and the active stream are looked
  // up when a reference is described and not when the host is made.
  const getResourceMetadata = (ref: HandleValue) =>
    resourceMetadataOf(ref, {
      enumerateMicrophones: streaming.enumerateMicrophones,
      getAudioStreamMeta: streaming.getAudioStreamMeta,
      activeStreamHandle: () => streaming.getActiveAudioStreamRef().handle,
      // The payload lookups go straight to the retained stores. An id whose payload has been
      // dropped is no longer found there, even if someone still holds the reference.
      getSamplePayload: (id) => streaming.samplePayloads.get(id),
      getFramePayload: (id) => streaming.framePayloads.get(id),
      getCollectorQueueDepth: collection.getCollectorQueueDepth,
      readPairing: ports.readPairing,
      // Used for a device reference that carries no handle: with the link on local-test, such a
      // reference is described as local-test.
      linkDeviceHandle: () => ports.readLinkState().deviceHandle,
      machine: ports.machine,
    });

  const log = createLogHook({
    trace,
    // Runs the resets in list order within the log call. They are not guarded one by one, so a
    // reset that throws keeps the later ones from running. A part with state that must not leak
    // into the next run has to be in this list.
    onRunStart: () => {
      for (const reset of parts.runStartResets) reset();
    },
    // A failed flush is reported on the console, since the trace is the very thing that could not
    // be delivered. An Error shows its message, and other thrown values are turned into text.
    onFlushError: (error) => ports.console.info(`[device-board] trace flush failed: ${error instanceof Error ? error.message : String(error)}`),
  });

  const host: DeviceBoardRuntimeHost = {
    // The link state is read afresh on each call, so a device paired after the host was made is
    // seen without building a new host.
    getDeviceHandle: () => ports.readLinkState().deviceHandle,
    getServerHandle: () => ports.readLinkState().serverHandle,
    isDeviceLinked: () => ports.readLinkState().isLinked,
    getResourceMetadata,
    // Bypasses the trace on purpose of output: the line is not buffered, and switching info
    // logging off does not silence it.
    printLine: (text) => ports.console.info(`[device-board] ${text}`),
    enumerateMicrophones: streaming.enumerateMicrophones,
    selectMicrophone: streaming.selectMicrophone,
    startStream: streaming.startStream,
    stopStream: streaming.stopStream,
    startAudioStreaming: streaming.startAudioStreaming,
    stopAudioStreaming: streaming.stopAudioStreaming,
    getActiveAudioStreamRef: streaming.getActiveAudioStreamRef,
    captureAudioSample: streaming.captureAudioSample,
    getCapturedAudioSampleRef: streaming.getCapturedAudioSampleRef,
    computeFftFrame: streaming.computeFftFrame,
    getCapturedFftFrameRef: streaming.getCapturedFftFrameRef,
    getRecorderSessionRef: collection.getRecorderSessionRef,
    getSpectralAnalyserSessionRef: collection.getSpectralAnalyserSessionRef,
    appendRecorderSample: collection.appendRecorderSample,
    appendSpectralAnalyserFrame: collection.appendSpectralAnalyserFrame,
    flushRecorderSession: collection.flushRecorderSession,
    flushSpectralAnalyserSession: collection.flushSpectralAnalyserSession,
    subscribeRecorderCollect: collection.subscribeRecorderCollect,
    subscribeSpectralAnalyserCollect: collection.subscribeSpectralAnalyserCollect,
    resetCollectorSessions: collection.resetCollectorSessions,
    startRecorderRecording: collection.startRecorderRecording,
    stopRecorderRecording: collection.stopRecorderRecording,
    getRecorderElapsedSec: collection.getRecorderElapsedSec,
    isRecorderWindowFull: collection.isRecorderWindowFull,
    createTrackFromRecordingSliceRef: pipeline.createTrackFromRecordingSliceRef,
    // Formats a handle and looks nothing up, so a valid reference does not prove that the journal
    // exists. Device dev-1 gives "journal:device:dev-1".
    getDeviceJournalRef: (deviceId) => makeHandleValue("JournalRef", formatJournalHandle("device", deviceId)),
    getServerJournalRef: (deviceId) => makeHandleValue("JournalRef", formatJournalHandle("server", deviceId)),
    // Expects a complete journal handle, not a device id, because the reporter handle contains it
    // whole.
    getReporterRef: (journalHandle) => makeHandleValue("ReporterRef", formatReporterHandle(journalHandle)),
    createTrackFromSampleRefs: pipeline.createTrackFromSampleRefs,
    analyzeFftTrendsFromFrameRefs: pipeline.analyzeFftTrendsFromFrameRefs,
    makeEnsembleAnalysisFromSampleRefs: pipeline.makeEnsembleAnalysisFromSampleRefs,
    evaluateProximityTrend: pipeline.evaluateProximityTrend,
    makeCombinedReport: pipeline.makeCombinedReport,
    makeReportFromTrack: pipeline.makeReportFromTrack,
    makeReportFromAnalysis: pipeline.makeReportFromAnalysis,
    makeReportFromEnsembleAnalysis: pipeline.makeReportFromEnsembleAnalysis,
    isWindowElapsed: collection.isWindowElapsed,
    publishReport: pipeline.publishReport,
    startAsyncJob: pipeline.startAsyncJob,
    writeJournal: pipeline.writeJournal,
    recordChunk: collection.recordChunk,
    trendsFftDetect: pipeline.trendsFftDetect,
    evaluateSoundLevel: streaming.evaluateSoundLevel,
    // Aborting the signal rejects the promise with an AbortError, so a stopped run does not sit
    // out the rest of its pause.
    waitUntilNextLoopTick: ({ pauseMs, signal }) => abortableDelay(pauseMs, signal),
    // The watcher gets the stream hub's subscription, a way to write info lines to the trace, and
    // streaming's check for streams the host released itself. The caller's handlers are passed on
    // unchanged.
    watchConnection: (handlers) =>
      watchMicrophoneConnection(
        {
          subscribeMicrophoneStream: ports.streamHub.subscribeMicrophoneStream,
          info: (message) => trace.logScenarioInfo(message),
          isReleasedByHost: streaming.isReleasedByHost,
        },
        handlers,
      ),
    // The trace members are called through closures, so the trace's methods keep their receiver
    // when a caller detaches a member from the host.
    setInfoLoggingEnabled: (on) => trace.setInfoLoggingEnabled(on),
    getScenarioTraceLineCount: () => trace.getScenarioTraceLineCount(),
    getScenarioTraceLines: () => trace.getScenarioTraceLines(),
    copyScenarioTraceToClipboard: () => trace.copyScenarioTraceToClipboard(),
    downloadScenarioTrace: (name) => trace.downloadScenarioTrace(name),
    clearScenarioTraceBuffer: () => trace.clearScenarioTraceBuffer(),
    subscribeScenarioTraceBuffer: (listener) => trace.subscribeScenarioTraceBuffer(listener),
    log,
    getAudioStreamMeta: streaming.getAudioStreamMeta,
    getAudioSamplePayloadMeta: streaming.getAudioSamplePayloadMeta,
    getFftFramePayload: streaming.getFftFramePayload,
    getCollectorQueueDepth: collection.getCollectorQueueDepth,
    /** A document whose journal or reporter variables name another device is refused. */
    checkScenarioDocument(document: ScenarioDocument) {
      // Compares with the device linked at this moment, so one document can pass on one device and
      // be refused on another. The helper returns the message, and throwing it here lets the
      // runtime's load stop before it replaces the document it has.
      const error = foreignJournalHandleError(document, ports.readLinkState().deviceHandle);
      if (error) throw new Error(error);
    },
    parts,
    // Ends the media bindings and nothing else: streams, collector queues and payloads are left as
    // they are.
    dispose() {
      // Taking the functions out of the array while reading them makes a second dispose do
      // nothing.
      for (const unbind of unbindMedia.splice(0)) unbind();
    },
  };
  return host;
}
