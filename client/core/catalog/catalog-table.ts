/*
 * Builds a frozen table that gives a catalog node kind its label, its palette group and its input
 * and output pins. The table is put together once, when the module loads, from a few shared exec
 * pins, group constants and a row helper that freezes what it is handed. Label and group lookups
 * read a row directly, while pin lookups copy the row's lists first, so callers do not receive the
 * table's own arrays. Four getters are stored without exec pins, and their second form is derived
 * on request from that same copy.
 */
import type { NodePin, NodePins } from "./board-node";
import type { CatalogNodeKind } from "./node-kinds";
import { anyDataPin, dataPin, eventPin, execPin } from "./pins";

/**
 * `as const` keeps the exact strings in the type, so this list is both the runtime set of groups
 * and the source of the `CatalogGroup` union. Changing a string here means changing the matching
 * constant below, or the code stops compiling.
 */
export const CATALOG_GROUPS = ["Устройство и управление", "Async pipeline", "Поток и захват", "Запись (gate)", "Конструкторы", "Журнал"] as const;

export type CatalogGroup = (typeof CATALOG_GROUPS)[number];

/**
 * One table row. `readonly` is checked at compile time only; `kindRow` adds the runtime freeze.
 */
export interface CatalogKindEntry {
  /**
   * Display text that cannot be derived from the kind: "device-global" is labelled "GetDevice" and
   * "is-valid" is "isValid". Use the table key, not the label, to identify a kind.
   */
  readonly label: string;
  /** The palette group that holds the kind. */
  readonly group: CatalogGroup;
  /**
   * Where a kind has an exec input, it comes first, ahead of the data pins. The list may be empty,
   * as for "device-global".
   */
  readonly inputs: readonly NodePin[];
  /**
   * The order is exec, then event, then data; "collect-samples" gives exec-out, event-out,
   * batches. An empty list is valid too: "stop-runtime" has no exit, so control flow ends there.
   */
  readonly outputs: readonly NodePin[];
}

/**
 * The annotation ties these short names to `CATALOG_GROUPS`, so a mistyped string is a compile
 * error here rather than a group that matches nothing.
 */
const DEVICE: CatalogGroup = "Устройство и управление";
const ASYNC: CatalogGroup = "Async pipeline";
const STREAM: CatalogGroup = "Поток и захват";
const RECORDING: CatalogGroup = "Запись (gate)";
const MAKERS: CatalogGroup = "Конструкторы";
const JOURNAL: CatalogGroup = "Журнал";

/**
 * These four pin objects are shared by reference among many rows and, for the first two, by
 * `getterNodePins`. Their names serve as handle ids that edges refer to, so renaming one would
 * leave edges holding the old name without a matching pin.
 */
const execIn = execPin("exec-in");
const execOut = execPin("exec-out");
/**
 * The yes and no exits of the checks "is-valid", "is-recording-window-full" and
 * "is-window-elapsed". "branch-on-detection" does not use them; its exits are "detected" and
 * "not-detected".
 */
const execTrue = execPin("exec-true-out");
const execFalse = execPin("exec-false-out");

/**
 * Freezes the very arrays it receives, not copies, so pass fresh literals: a list used elsewhere
 * would become unchangeable there as well.
 */
function kindRow(label: string, group: CatalogGroup, inputs: NodePin[], outputs: NodePin[]): CatalogKindEntry {
  // `Object.freeze` is shallow, which is why both lists are frozen separately from the row. The
  // pin objects inside are not touched by these calls.
  return Object.freeze({ label, group, inputs: Object.freeze(inputs), outputs: Object.freeze(outputs) });
}

/** Labels, groups and pins of the catalog kinds; getters in their pure form, Sequence with two exits. */
export const CATALOG_NODE_TABLE: Readonly<Record<CatalogNodeKind, CatalogKindEntry>> = Object.freeze({
  "device-global": kindRow("GetDevice", DEVICE, [], [dataPin("device", "DeviceRef")]),
  "stop-runtime": kindRow("StopRuntime", DEVICE, [execIn, dataPin("device", "DeviceRef")], []),
  "pause-runtime": kindRow("PauseRuntime", DEVICE, [execIn], [execOut]),
  sequence: kindRow("Sequence", DEVICE, [execIn], [execPin("then-0"), execPin("then-1"), execOut]),
  "start-async-job": kindRow("Start Async Job", ASYNC, [execIn, dataPin("track", "TrackRef", true)], [execOut, dataPin("promise", "PromiseRef")]),
  "await-promise": kindRow("Await Promise", ASYNC, [execIn, dataPin("promise", "PromiseRef")], [execOut]),
  "on-async-resolved": kindRow("On Async Resolved", ASYNC, [dataPin("promise", "PromiseRef")], [eventPin("event-out")]),
  "cancel-async-jobs": kindRow("Cancel Async Jobs", ASYNC, [execIn], [execOut]),
  print: kindRow("Print", DEVICE, [execIn, anyDataPin("value")], [execOut, dataPin("text", "String")]),
  "is-valid": kindRow("isValid", DEVICE, [execIn, anyDataPin("value")], [execTrue, execFalse]),
  "branch-on-detection": kindRow("BranchOnDetection", DEVICE, [execIn, dataPin("fusion", "DetectionFusion")], [execPin("detected"), execPin("not-detected")]),
  "get-microphone": kindRow("GetMicrophone", DEVICE, [execIn, dataPin("device", "DeviceRef")], [execOut, dataPin("microphone", "MicrophoneRef")]),
  "get-recorder": kindRow("GetRecorder", DEVICE, [dataPin("device", "DeviceRef")], [dataPin("recorder", "RecorderRef")]),
  "get-spectral-analyser": kindRow("GetSpectralAnalyser", DEVICE, [dataPin("device", "DeviceRef")], [dataPin("analyser", "SpectralAnalyserRef")]),
  "start-streaming": kindRow("StartStreaming", STREAM, [execIn, dataPin("microphone", "MicrophoneRef")], [execOut, dataPin("stream", "AudioStreamRef")]),
  "stop-streaming": kindRow("StopStreaming", STREAM, [execIn, dataPin("microphone", "MicrophoneRef")], [execOut]),
  "get-audio-stream": kindRow("GetAudioStream", STREAM, [execIn, dataPin("microphone", "MicrophoneRef")], [execOut, dataPin("stream", "AudioStreamRef")]),
  "get-sample": kindRow("GetSample", STREAM, [execIn, dataPin("stream", "AudioStreamRef")], [execOut, dataPin("sample", "AudioSampleRef")]),
  "get-fft-frame": kindRow("GetFFTFrame", STREAM, [execIn, dataPin("sample", "AudioSampleRef")], [execOut, dataPin("frame", "FftFrameRef")]),
  "collect-samples": kindRow(
    "CollectSamples",
    STREAM,
    [execIn, dataPin("recorder", "RecorderRef"), dataPin("sample", "AudioSampleRef")],
    [execOut, eventPin("event-out"), dataPin("batches", "AudioSampleRefList")],
  ),
  "collect-fft-frames": kindRow(
    "CollectFftFrames",
    STREAM,
    [execIn, dataPin("analyser", "SpectralAnalyserRef"), dataPin("frame", "FftFrameRef")],
    [execOut, eventPin("event-out"), dataPin("batches", "FftFrameRefList")],
  ),
  "start-recording": kindRow(
    "StartRecording",
    RECORDING,
    [execIn, dataPin("recorder", "RecorderRef"), dataPin("stream", "AudioStreamRef"), dataPin("policy", "RecordingPolicy", true)],
    [execOut, dataPin("recorder", "RecorderRef")],
  ),
  "stop-recording": kindRow("StopRecording", RECORDING, [execIn, dataPin("recorder", "RecorderRef")], [execOut, dataPin("slice", "RecordingSliceRef")]),
  "is-recording-window-full": kindRow(
    "IsRecordingWindowFull",
    RECORDING,
    [execIn, dataPin("recorder", "RecorderRef"), dataPin("windowSec", "Integer", true)],
    [execTrue, execFalse],
  ),
  "is-window-elapsed": kindRow("IsWindowElapsed", DEVICE, [execIn, dataPin("windowMs", "Integer", true)], [execTrue, execFalse]),
  "flush-spectral-analyser": kindRow(
    "FlushSpectralAnalyser",
    STREAM,
    [execIn, dataPin("analyser", "SpectralAnalyserRef")],
    [execOut, dataPin("frames", "FftFrameRefList")],
  ),
  "make-recording-policy": kindRow("MakeRecordingPolicy", MAKERS, [], [dataPin("policy", "RecordingPolicy")]),
  "make-fft-trends-policy": kindRow("MakeFftTrendsPolicy", MAKERS, [], [dataPin("policy", "FftTrendsPolicy")]),
  "make-track": kindRow(
    "MakeTrack",
    MAKERS,
    [execIn, dataPin("recorder", "RecorderRef"), dataPin("samples", "AudioSampleRefList", true), dataPin("slice", "RecordingSliceRef", true)],
    [execOut, dataPin("track", "TrackRef")],
  ),
  "make-fft-trends-analysis": kindRow(
    "MakeFftTrendsAnalysis",
    MAKERS,
    [execIn, dataPin("analyser", "SpectralAnalyserRef"), dataPin("frames", "FftFrameRefList"), dataPin("policy", "FftTrendsPolicy", true)],
    [execOut, dataPin("analysis", "FftTrendAnalysisRef")],
  ),
  "make-ensemble-analysis": kindRow(
    "MakeEnsembleAnalysis",
    MAKERS,
    [execIn, dataPin("samples", "AudioSampleRefList")],
    [execOut, dataPin("analysis", "EnsembleAnalysisRef")],
  ),
  "make-detection-fusion": kindRow(
    "MakeDetectionFusion",
    MAKERS,
    [execIn, dataPin("analysis-1", "DetectionAnalysisRef"), dataPin("analysis-2", "DetectionAnalysisRef")],
    [execOut, dataPin("fusion", "DetectionFusion")],
  ),
  "make-proximity-trend": kindRow(
    "MakeProximityTrend",
    MAKERS,
    [execIn, dataPin("fusion", "DetectionFusion")],
    [execOut, dataPin("proximity", "ProximityRef")],
  ),
  "make-combined-report": kindRow(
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
  "get-journal": kindRow("GetJournal", JOURNAL, [dataPin("device", "DeviceRef"), dataPin("server", "ServerRef")], [dataPin("journal", "JournalRef")]),
  "get-reporter": kindRow("GetReporter", JOURNAL, [dataPin("journal", "JournalRef")], [dataPin("reporter", "ReporterRef")]),
  "make-report-from-track": kindRow(
    "MakeReportFromTrack",
    MAKERS,
    [execIn, dataPin("reporter", "ReporterRef"), dataPin("track", "TrackRef")],
    [execOut, dataPin("report", "ReportRef")],
  ),
  "make-report-from-analysis": kindRow(
    "MakeReportFromAnalysis",
    MAKERS,
    [execIn, dataPin("reporter", "ReporterRef"), dataPin("analysis", "DetectionAnalysisRef")],
    [execOut, dataPin("report", "ReportRef")],
  ),
  "publish-report": kindRow("PublishReport", JOURNAL, [execIn, dataPin("journal", "JournalRef"), dataPin("report", "ReportRef")], [execOut]),
});

/** The table's label; callers test the kind first. */
export function nodeKindLabel(kind: CatalogNodeKind): string {
  // There is no fallback: a kind without a row yields undefined, and reading `label` from it
  // throws a TypeError.
  return CATALOG_NODE_TABLE[kind].label;
}

/**
 * Has the same precondition as `nodeKindLabel`: the kind must have a row. For example, "print"
 * gives the `DEVICE` group and "get-journal" gives `JOURNAL`.
 */
export function nodeKindGroup(kind: CatalogNodeKind): CatalogGroup {
  return CATALOG_NODE_TABLE[kind].group;
}

/** The pins a new node of a catalog kind gets; fresh lists of the shared frozen pins. */
export function catalogNodePins(kind: CatalogNodeKind): NodePins {
  const entry = CATALOG_NODE_TABLE[kind];
  // The spread creates new, unfrozen arrays around the same pin objects. Two calls for "print"
  // return different `inputs` lists whose first element is the one shared `execIn`, so change a
  // pin by replacing it in the list, not by editing it.
  return { inputs: [...entry.inputs], outputs: [...entry.outputs] };
}

/** The four getters whose exec pins come and go with their pure flag. */
export const PURITY_SWITCHED_GETTER_KINDS = ["get-recorder", "get-spectral-analyser", "get-journal", "get-reporter"] as const;

/**
 * Narrower than `CatalogNodeKind`, so `getterNodePins` cannot be called with a kind such as
 * "get-microphone", whose row already contains exec pins and would end up with them twice.
 */
export type PuritySwitchedGetterKind = (typeof PURITY_SWITCHED_GETTER_KINDS)[number];

/** Pure: the catalog form. Impure: exec-in before the data inputs and exec-out before the data output. */
export function getterNodePins(kind: PuritySwitchedGetterKind, pure = true): NodePins {
  const pins = catalogNodePins(kind);
  if (pure) return pins;
  // "get-journal" goes from inputs device, server and output journal to exec-in, device, server
  // and exec-out, journal. Data pins keep their names in both forms, so edges on them still find
  // their pin after a switch, while exec edges have a pin only in the impure form.
  return { inputs: [execIn, ...pins.inputs], outputs: [execOut, ...pins.outputs] };
}
