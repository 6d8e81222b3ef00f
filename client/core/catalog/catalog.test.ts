/*
 * Checks the catalog's exported tables and lookups against a hand-written copy of the expected
 * data. Pins are written there as short strings, and one small parser expands them into pin
 * objects before the deep comparisons, so its output has to match the shape the catalog builds.
 * The other tests cover what callers may do with a returned pin list, the impure form of the
 * getters, the kind tests with their aliases, and the templates of legacy blocks and signal
 * plugins.
 */
import { describe, expect, it } from "vitest";
import {
  CATALOG_NODE_KINDS,
  CATALOG_NODE_TABLE,
  catalogNodePins,
  getterNodePins,
  isCatalogNodeKind,
  isMakeDetectionFusionKind,
  isMakeFftTrendsAnalysisKind,
  isMakeTrackKind,
  LEGACY_BLOCK_KINDS,
  LEGACY_BLOCK_TEMPLATES,
  nodeKindLabel,
  SIGNAL_PLUGIN_TEMPLATES,
  SYSTEM_NODE_KINDS,
  type NodePin,
} from "./index";

// Pins in short form: "name" an exec pin, "name!" an event pin, "name:*" a data pin of any type,
// "name:Type" a typed data pin and "name:Type?" a nullable one.
function pins(text: string): NodePin[] {
  // Splitting "" on a space gives one empty token, not none, so without this return a node with no
  // inputs would be expected to have an exec pin with an empty name.
  if (text === "") return [];
  return text.split(" ").map((token) => {
    // Tested before the colon split: "event-out!" has no colon and would otherwise come out as an
    // exec pin named "event-out!".
    if (token.endsWith("!")) return { name: token.slice(0, -1), kind: "event" };
    const [name, type] = token.split(":");
    if (type === undefined) return { name, kind: "exec" };
    if (type === "*") return { name, kind: "data" };
    // "track:TrackRef?" becomes name "track", socketType "TrackRef" and nullable true. Without the
    // "?" the nullable key is left out, and toEqual treats a missing key like undefined but not
    // like false. The casts accept any type name, so a misspelt one shows up as a failed
    // comparison, not as a type error.
    return type.endsWith("?")
      ? ({ name, kind: "data", socketType: type.slice(0, -1), nullable: true } as NodePin)
      : ({ name, kind: "data", socketType: type } as NodePin);
  });
}

/**
 * Columns are kind, label, group, inputs and outputs, in the order the parametrised test below
 * takes its arguments. Row order counts as well, since the first column is compared with the kind
 * list as a whole. A new kind therefore needs a row at the same position as in that list, and the
 * literal counts of 39 raised. "as const" keeps the kinds as literal types, so they can index the
 * catalog table.
 */
const CATALOG_ROWS = [
  ["device-global", "GetDevice", "Устройство и управление", "", "device:DeviceRef"],
  ["stop-runtime", "StopRuntime", "Устройство и управление", "exec-in device:DeviceRef", ""],
  ["pause-runtime", "PauseRuntime", "Устройство и управление", "exec-in", "exec-out"],
  ["sequence", "Sequence", "Устройство и управление", "exec-in", "then-0 then-1 exec-out"],
  ["start-async-job", "Start Async Job", "Async pipeline", "exec-in track:TrackRef?", "exec-out promise:PromiseRef"],
  ["await-promise", "Await Promise", "Async pipeline", "exec-in promise:PromiseRef", "exec-out"],
  ["on-async-resolved", "On Async Resolved", "Async pipeline", "promise:PromiseRef", "event-out!"],
  ["cancel-async-jobs", "Cancel Async Jobs", "Async pipeline", "exec-in", "exec-out"],
  ["print", "Print", "Устройство и управление", "exec-in value:*", "exec-out text:String"],
  ["is-valid", "isValid", "Устройство и управление", "exec-in value:*", "exec-true-out exec-false-out"],
  ["branch-on-detection", "BranchOnDetection", "Устройство и управление", "exec-in fusion:DetectionFusion", "detected not-detected"],
  ["get-microphone", "GetMicrophone", "Устройство и управление", "exec-in device:DeviceRef", "exec-out microphone:MicrophoneRef"],
  ["get-recorder", "GetRecorder", "Устройство и управление", "device:DeviceRef", "recorder:RecorderRef"],
  ["get-spectral-analyser", "GetSpectralAnalyser", "Устройство и управление", "device:DeviceRef", "analyser:SpectralAnalyserRef"],
  ["start-streaming", "StartStreaming", "Поток и захват", "exec-in microphone:MicrophoneRef", "exec-out stream:AudioStreamRef"],
  ["stop-streaming", "StopStreaming", "Поток и захват", "exec-in microphone:MicrophoneRef", "exec-out"],
  ["get-audio-stream", "GetAudioStream", "Поток и захват", "exec-in microphone:MicrophoneRef", "exec-out stream:AudioStreamRef"],
  ["get-sample", "GetSample", "Поток и захват", "exec-in stream:AudioStreamRef", "exec-out sample:AudioSampleRef"],
  ["get-fft-frame", "GetFFTFrame", "Поток и захват", "exec-in sample:AudioSampleRef", "exec-out frame:FftFrameRef"],
  [
    "collect-samples",
    "CollectSamples",
    "Поток и захват",
    "exec-in recorder:RecorderRef sample:AudioSampleRef",
    "exec-out event-out! batches:AudioSampleRefList",
  ],
  [
    "collect-fft-frames",
    "CollectFftFrames",
    "Поток и захват",
    "exec-in analyser:SpectralAnalyserRef frame:FftFrameRef",
    "exec-out event-out! batches:FftFrameRefList",
  ],
  [
    "start-recording",
    "StartRecording",
    "Запись (gate)",
    "exec-in recorder:RecorderRef stream:AudioStreamRef policy:RecordingPolicy?",
    "exec-out recorder:RecorderRef",
  ],
  ["stop-recording", "StopRecording", "Запись (gate)", "exec-in recorder:RecorderRef", "exec-out slice:RecordingSliceRef"],
  ["is-recording-window-full", "IsRecordingWindowFull", "Запись (gate)", "exec-in recorder:RecorderRef windowSec:Integer?", "exec-true-out exec-false-out"],
  ["is-window-elapsed", "IsWindowElapsed", "Устройство и управление", "exec-in windowMs:Integer?", "exec-true-out exec-false-out"],
  ["flush-spectral-analyser", "FlushSpectralAnalyser", "Поток и захват", "exec-in analyser:SpectralAnalyserRef", "exec-out frames:FftFrameRefList"],
  ["make-recording-policy", "MakeRecordingPolicy", "Конструкторы", "", "policy:RecordingPolicy"],
  ["make-fft-trends-policy", "MakeFftTrendsPolicy", "Конструкторы", "", "policy:FftTrendsPolicy"],
  ["make-track", "MakeTrack", "Конструкторы", "exec-in recorder:RecorderRef samples:AudioSampleRefList? slice:RecordingSliceRef?", "exec-out track:TrackRef"],
  [
    "make-fft-trends-analysis",
    "MakeFftTrendsAnalysis",
    "Конструкторы",
    "exec-in analyser:SpectralAnalyserRef frames:FftFrameRefList policy:FftTrendsPolicy?",
    "exec-out analysis:FftTrendAnalysisRef",
  ],
  ["make-ensemble-analysis", "MakeEnsembleAnalysis", "Конструкторы", "exec-in samples:AudioSampleRefList", "exec-out analysis:EnsembleAnalysisRef"],
  [
    "make-detection-fusion",
    "MakeDetectionFusion",
    "Конструкторы",
    "exec-in analysis-1:DetectionAnalysisRef analysis-2:DetectionAnalysisRef",
    "exec-out fusion:DetectionFusion",
  ],
  ["make-proximity-trend", "MakeProximityTrend", "Конструкторы", "exec-in fusion:DetectionFusion", "exec-out proximity:ProximityRef"],
  [
    "make-combined-report",
    "MakeCombinedReport",
    "Конструкторы",
    "exec-in reporter:ReporterRef analysis-1:DetectionAnalysisRef analysis-2:DetectionAnalysisRef track:TrackRef",
    "exec-out report:ReportRef",
  ],
  ["get-journal", "GetJournal", "Журнал", "device:DeviceRef server:ServerRef", "journal:JournalRef"],
  ["get-reporter", "GetReporter", "Журнал", "journal:JournalRef", "reporter:ReporterRef"],
  ["make-report-from-track", "MakeReportFromTrack", "Конструкторы", "exec-in reporter:ReporterRef track:TrackRef", "exec-out report:ReportRef"],
  [
    "make-report-from-analysis",
    "MakeReportFromAnalysis",
    "Конструкторы",
    "exec-in reporter:ReporterRef analysis:DetectionAnalysisRef",
    "exec-out report:ReportRef",
  ],
  ["publish-report", "PublishReport", "Журнал", "exec-in journal:JournalRef report:ReportRef", "exec-out"],
] as const;

describe("the catalog", () => {
  it("holds 39 kinds in suggestion order, and six system kinds beside them", () => {
    expect(CATALOG_NODE_KINDS).toHaveLength(39);
    // Array equality depends on order, so swapping two kinds fails here even though the set of
    // kinds is unchanged.
    expect(CATALOG_NODE_KINDS).toEqual(CATALOG_ROWS.map((row) => row[0]));
    // Only the size is checked here. The row tests below find an entry for each of the 39 distinct
    // kinds, so together they rule out surplus keys in the table.
    expect(Object.keys(CATALOG_NODE_TABLE)).toHaveLength(39);
    expect(SYSTEM_NODE_KINDS).toEqual(["event", "loop-repeat", "variable-get", "variable-set", "function-input", "function-output"]);
  });

  it.each(CATALOG_ROWS)("%s: label %s, group %s, inputs [%s], outputs [%s]", (kind, label, group, inputs, outputs) => {
    expect(nodeKindLabel(kind)).toBe(label);
    expect(CATALOG_NODE_TABLE[kind].group).toBe(group);
    // Pin order is compared too. The make-detection-fusion row expects two analysis inputs, the
    // smallest count a fusion may have, and neither of them nullable.
    expect(catalogNodePins(kind)).toEqual({ inputs: pins(inputs), outputs: pins(outputs) });
  });

  it("hands out fresh pin lists, so a node's edit cannot reach the catalog", () => {
    const first = catalogNodePins("print");
    // "print" has the inputs exec-in and value, so this list shrinks to one while the next call
    // must still return two. The array has to be mutable at run time as well: pop on a frozen one
    // would throw and fail the test.
    (first.inputs as NodePin[]).pop();
    expect(catalogNodePins("print").inputs).toHaveLength(2);
    // The list may be edited, but the pins in it may not: writing to a frozen object throws a
    // TypeError in strict mode, which modules always use. To change a pin, put a new object in its
    // place.
    expect(() => {
      (catalogNodePins("print").inputs[0] as { name: string }).name = "x";
    }).toThrow(TypeError);
  });

  it.each(["get-recorder", "get-spectral-analyser", "get-journal", "get-reporter"] as const)(
    "%s in its impure form puts exec-in and exec-out before its data pins",
    (kind) => {
      const pure = catalogNodePins(kind);
      // Leaving out the second argument must mean the pure form, with the same pins the catalog
      // gives.
      expect(getterNodePins(kind)).toEqual(pure);
      // The data pins keep their order behind the exec pin. For get-reporter this makes the inputs
      // exec-in, journal and the outputs exec-out, reporter.
      expect(getterNodePins(kind, false)).toEqual({
        inputs: [{ name: "exec-in", kind: "exec" }, ...pure.inputs],
        outputs: [{ name: "exec-out", kind: "exec" }, ...pure.outputs],
      });
    },
  );
});

describe("kind tests", () => {
  // "new-track" separates the two tests: it counts as a make-track kind but is no catalog kind.
  // The upper-case row fixes that matching is case-sensitive, and "event" is a system kind, which
  // the catalog test must refuse.
  it.each([
    ["make-track", true, true],
    ["new-track", false, true],
    ["MAKE-TRACK", false, false],
    ["event", false, false],
  ])("%s: catalog kind %s, make-track kind %s", (kind, catalog, makeTrack) => {
    expect(isCatalogNodeKind(kind)).toBe(catalog);
    expect(isMakeTrackKind(kind)).toBe(makeTrack);
  });

  it("takes the FFT-trends analysis alias, and no alias for the fusion", () => {
    expect(isMakeFftTrendsAnalysisKind("new-fft-trends-analysis")).toBe(true);
    // Passing a kind test does not prove that the name is a key of the catalog table, because an
    // alias passes the one and fails the other.
    expect(isCatalogNodeKind("new-fft-trends-analysis")).toBe(false);
    expect(isMakeDetectionFusionKind("make-detection-fusion")).toBe(true);
    expect(isMakeDetectionFusionKind("new-detection-fusion")).toBe(false);
  });
});

describe("templates", () => {
  // "branch-on-detection" is both a legacy block kind and a catalog kind, with different pins. The
  // legacy template has a single exec-out, while the catalog node has detected and not-detected,
  // so the two tables cannot stand in for each other.
  it.each([
    ["select-microphone", "Initial", "exec-in", "exec-out"],
    ["start-stream", "Main loop", "exec-in", "exec-out"],
    ["write-journal", "Journal", "exec-in", "exec-out"],
    ["record-chunk", "Record chunk", "exec-in audio-in:AudioFrame", "exec-out audio-out:AudioFrame"],
    ["trends-fft-detect", "Trends FFT", "exec-in spectrum-in:Spectrum", "exec-out"],
    ["evaluate-sound-level", "Sound level", "exec-in audio-in:AudioFrame", "exec-out"],
    ["branch-on-detection", "Branch", "exec-in", "exec-out"],
    ["stop-scenario", "Stop", "exec-in", ""],
    ["handle-disconnect", "Disconnect", "exec-in", ""],
    ["subgraph", "Subgraph", "exec-in", "exec-out"],
    ["custom", "Custom", "exec-in", "exec-out"],
  ] as const)("legacy block %s: %s [%s] → [%s]", (blockKind, label, inputs, outputs) => {
    // blockKind is part of the expected object, so each template has to repeat the key it is
    // stored under.
    expect(LEGACY_BLOCK_TEMPLATES[blockKind]).toEqual({ blockKind, label, inputs: pins(inputs), outputs: pins(outputs) });
  });

  it("has eleven legacy blocks and the two signal plugins", () => {
    expect(LEGACY_BLOCK_KINDS).toHaveLength(11);
    // The whole object is compared, so adding a third plugin fails here until it is listed.
    expect(SIGNAL_PLUGIN_TEMPLATES).toEqual({
      microphone: { pluginId: "microphone", label: "Захват", inputs: [], outputs: pins("audio-out:AudioFrame") },
      "fft-analyzer": { pluginId: "fft-analyzer", label: "Анализатор", inputs: pins("audio-in:AudioFrame"), outputs: pins("spectrum-out:Spectrum") },
    });
  });
});
