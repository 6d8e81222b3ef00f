import type { NodePin, NodePins } from "./board-node";
import type { CatalogNodeKind } from "./node-kinds";
import { anyDataPin, dataPin, eventPin, execPin } from "./pins";

export const CATALOG_GROUPS = [
  "Устройство и управление",
  "Async pipeline",
  "Поток и захват",
  "Запись (gate)",
  "Конструкторы",
  "Журнал",
] as const;

export type CatalogGroup = (typeof CATALOG_GROUPS)[number];

export interface CatalogNodeSpec {
  readonly label: string;
  /** The palette group that holds the kind. */
  readonly group: CatalogGroup;
  readonly inputs: readonly NodePin[];
  readonly outputs: readonly NodePin[];
}

const DEVICE: CatalogGroup = "Устройство и управление";
const ASYNC: CatalogGroup = "Async pipeline";
const STREAM: CatalogGroup = "Поток и захват";
const RECORDING: CatalogGroup = "Запись (gate)";
const MAKERS: CatalogGroup = "Конструкторы";
const JOURNAL: CatalogGroup = "Журнал";

const execIn = execPin("exec-in");
const execOut = execPin("exec-out");
const execTrue = execPin("exec-true-out");
const execFalse = execPin("exec-false-out");

function spec(label: string, group: CatalogGroup, inputs: NodePin[], outputs: NodePin[]): CatalogNodeSpec {
  return Object.freeze({ label, group, inputs: Object.freeze(inputs), outputs: Object.freeze(outputs) });
}

/** Labels, groups and pins of the catalog kinds; getters in their pure form, Sequence with two exits. */
export const CATALOG_NODE_SPECS: Readonly<Record<CatalogNodeKind, CatalogNodeSpec>> = Object.freeze({
  "device-global": spec("GetDevice", DEVICE, [], [dataPin("device", "DeviceRef")]),
  "stop-runtime": spec("StopRuntime", DEVICE, [execIn, dataPin("device", "DeviceRef")], []),
  "pause-runtime": spec("PauseRuntime", DEVICE, [execIn], [execOut]),
  sequence: spec("Sequence", DEVICE, [execIn], [execPin("then-0"), execPin("then-1"), execOut]),
  "start-async-job": spec("Start Async Job", ASYNC, [execIn, dataPin("track", "TrackRef", true)], [execOut, dataPin("promise", "PromiseRef")]),
  "await-promise": spec("Await Promise", ASYNC, [execIn, dataPin("promise", "PromiseRef")], [execOut]),
  "on-async-resolved": spec("On Async Resolved", ASYNC, [dataPin("promise", "PromiseRef")], [eventPin("event-out")]),
  "cancel-async-jobs": spec("Cancel Async Jobs", ASYNC, [execIn], [execOut]),
  print: spec("Print", DEVICE, [execIn, anyDataPin("value")], [execOut, dataPin("text", "String")]),
  "is-valid": spec("isValid", DEVICE, [execIn, anyDataPin("value")], [execTrue, execFalse]),
  "branch-on-detection": spec(
    "BranchOnDetection",
    DEVICE,
    [execIn, dataPin("fusion", "DetectionFusion")],
    [execPin("detected"), execPin("not-detected")],
  ),
  "get-microphone": spec("GetMicrophone", DEVICE, [execIn, dataPin("device", "DeviceRef")], [execOut, dataPin("microphone", "MicrophoneRef")]),
  "get-recorder": spec("GetRecorder", DEVICE, [dataPin("device", "DeviceRef")], [dataPin("recorder", "RecorderRef")]),
  "get-spectral-analyser": spec(
    "GetSpectralAnalyser",
    DEVICE,
    [dataPin("device", "DeviceRef")],
    [dataPin("analyser", "SpectralAnalyserRef")],
  ),
  "start-streaming": spec(
    "StartStreaming",
    STREAM,
    [execIn, dataPin("microphone", "MicrophoneRef")],
    [execOut, dataPin("stream", "AudioStreamRef")],
  ),
  "stop-streaming": spec("StopStreaming", STREAM, [execIn, dataPin("microphone", "MicrophoneRef")], [execOut]),
  "get-audio-stream": spec(
    "GetAudioStream",
    STREAM,
    [execIn, dataPin("microphone", "MicrophoneRef")],
    [execOut, dataPin("stream", "AudioStreamRef")],
  ),
  "get-sample": spec("GetSample", STREAM, [execIn, dataPin("stream", "AudioStreamRef")], [execOut, dataPin("sample", "AudioSampleRef")]),
  "get-fft-frame": spec("GetFFTFrame", STREAM, [execIn, dataPin("sample", "AudioSampleRef")], [execOut, dataPin("frame", "FftFrameRef")]),
  "collect-samples": spec(
    "CollectSamples",
    STREAM,
    [execIn, dataPin("recorder", "RecorderRef"), dataPin("sample", "AudioSampleRef")],
    [execOut, eventPin("event-out"), dataPin("batches", "AudioSampleRefList")],
  ),
  "collect-fft-frames": spec(
    "CollectFftFrames",
    STREAM,
    [execIn, dataPin("analyser", "SpectralAnalyserRef"), dataPin("frame", "FftFrameRef")],
    [execOut, eventPin("event-out"), dataPin("batches", "FftFrameRefList")],
  ),
  "start-recording": spec(
    "StartRecording",
    RECORDING,
    [execIn, dataPin("recorder", "RecorderRef"), dataPin("stream", "AudioStreamRef"), dataPin("policy", "RecordingPolicy", true)],
    [execOut, dataPin("recorder", "RecorderRef")],
  ),
  "stop-recording": spec(
    "StopRecording",
    RECORDING,
    [execIn, dataPin("recorder", "RecorderRef")],
    [execOut, dataPin("slice", "RecordingSliceRef")],
  ),
  "is-recording-window-full": spec(
    "IsRecordingWindowFull",
    RECORDING,
    [execIn, dataPin("recorder", "RecorderRef"), dataPin("windowSec", "Integer", true)],
    [execTrue, execFalse],
  ),
  "is-window-elapsed": spec("IsWindowElapsed", DEVICE, [execIn, dataPin("windowMs", "Integer", true)], [execTrue, execFalse]),
  "flush-spectral-analyser": spec(
    "FlushSpectralAnalyser",
    STREAM,
    [execIn, dataPin("analyser", "SpectralAnalyserRef")],
    [execOut, dataPin("frames", "FftFrameRefList")],
  ),
  "make-recording-policy": spec("MakeRecordingPolicy", MAKERS, [], [dataPin("policy", "RecordingPolicy")]),
  "make-fft-trends-policy": spec("MakeFftTrendsPolicy", MAKERS, [], [dataPin("policy", "FftTrendsPolicy")]),
  "make-track": spec(
    "MakeTrack",
    MAKERS,
    [
      execIn,
      dataPin("recorder", "RecorderRef"),
      dataPin("samples", "AudioSampleRefList", true),
      dataPin("slice", "RecordingSliceRef", true),
    ],
    [execOut, dataPin("track", "TrackRef")],
  ),
  "make-fft-trends-analysis": spec(
    "MakeFftTrendsAnalysis",
    MAKERS,
    [
      execIn,
      dataPin("analyser", "SpectralAnalyserRef"),
      dataPin("frames", "FftFrameRefList"),
      dataPin("policy", "FftTrendsPolicy", true),
    ],
    [execOut, dataPin("analysis", "FftTrendAnalysisRef")],
  ),
  "make-ensemble-analysis": spec(
    "MakeEnsembleAnalysis",
    MAKERS,
    [execIn, dataPin("samples", "AudioSampleRefList")],
    [execOut, dataPin("analysis", "EnsembleAnalysisRef")],
  ),
  "make-detection-fusion": spec(
    "MakeDetectionFusion",
    MAKERS,
    [execIn, dataPin("analysis-1", "DetectionAnalysisRef"), dataPin("analysis-2", "DetectionAnalysisRef")],
    [execOut, dataPin("fusion", "DetectionFusion")],
  ),
  "make-proximity-trend": spec(
    "MakeProximityTrend",
    MAKERS,
    [execIn, dataPin("fusion", "DetectionFusion")],
    [execOut, dataPin("proximity", "ProximityRef")],
  ),
  "make-combined-report": spec(
    "MakeCombinedReport",
    MAKERS,
    [
      execIn,
      dataPin("reporter", "ReporterRef"),
      dataPin("analysis-1", "DetectionAnalysisRef"),
      dataPin("analysis-2", "DetectionAnalysisRef"),
      dataPin("track", "TrackRef"),
    ],
    [execOut, dataPin("report", "ReportRef")],
  ),
  "get-journal": spec("GetJournal", JOURNAL, [dataPin("device", "DeviceRef"), dataPin("server", "ServerRef")], [dataPin("journal", "JournalRef")]),
  "get-reporter": spec("GetReporter", JOURNAL, [dataPin("journal", "JournalRef")], [dataPin("reporter", "ReporterRef")]),
  "make-report-from-track": spec(
    "MakeReportFromTrack",
    MAKERS,
    [execIn, dataPin("reporter", "ReporterRef"), dataPin("track", "TrackRef")],
    [execOut, dataPin("report", "ReportRef")],
  ),
  "make-report-from-analysis": spec(
    "MakeReportFromAnalysis",
    MAKERS,
    [execIn, dataPin("reporter", "ReporterRef"), dataPin("analysis", "DetectionAnalysisRef")],
    [execOut, dataPin("report", "ReportRef")],
  ),
  "publish-report": spec("PublishReport", JOURNAL, [execIn, dataPin("journal", "JournalRef"), dataPin("report", "ReportRef")], [execOut]),
});

/** The table's label; callers test the kind first. */
export function nodeKindLabel(kind: CatalogNodeKind): string {
  return CATALOG_NODE_SPECS[kind].label;
}

export function nodeKindGroup(kind: CatalogNodeKind): CatalogGroup {
  return CATALOG_NODE_SPECS[kind].group;
}

/** The pins a new node of a catalog kind gets; fresh lists of the shared frozen pins. */
export function catalogNodePins(kind: CatalogNodeKind): NodePins {
  const entry = CATALOG_NODE_SPECS[kind];
  return { inputs: [...entry.inputs], outputs: [...entry.outputs] };
}

/** The four getters whose exec pins come and go with their pure flag. */
export const PURITY_SWITCHED_GETTER_KINDS = ["get-recorder", "get-spectral-analyser", "get-journal", "get-reporter"] as const;

export type PuritySwitchedGetterKind = (typeof PURITY_SWITCHED_GETTER_KINDS)[number];

/** Pure: the catalog form. Impure: exec-in before the data inputs and exec-out before the data output. */
export function getterNodePins(kind: PuritySwitchedGetterKind, pure = true): NodePins {
  const pins = catalogNodePins(kind);
  if (pure) return pins;
  return { inputs: [execIn, ...pins.inputs], outputs: [execOut, ...pins.outputs] };
}
