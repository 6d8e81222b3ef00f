/** Signal types: only AudioFrame and Spectrum occur on pins; the rest are listed only. */
export const SIGNAL_SOCKET_TYPES = [
  "AudioFrame",
  "Spectrum",
  "Detection",
  "TDOAPair",
  "IQSamples",
  "RFSignature",
  "ThermalFrame",
  "BlobMask",
  "Observation",
] as const;

/** Handle types: references to things the runtime owns. */
export const REF_SOCKET_TYPES = [
  "DeviceRef",
  "MicrophoneRef",
  "ServerRef",
  "AudioStreamRef",
  "AudioSampleRef",
  "FftFrameRef",
  "RecorderRef",
  "SpectralAnalyserRef",
  "AudioSampleRefList",
  "FftFrameRefList",
  "JournalRef",
  "ReporterRef",
  "TrackRef",
  "ReportRef",
  "FftTrendAnalysisRef",
  "RecordingSliceRef",
  "PromiseRef",
  "EnsembleAnalysisRef",
  "DetectionAnalysisRef",
  "ProximityRef",
] as const;

/** Plain value types. */
export const VALUE_SOCKET_TYPES = ["DateTime", "Integer", "String", "RecordingPolicy", "FftTrendsPolicy", "DetectionFusion"] as const;

export type SignalSocketType = (typeof SIGNAL_SOCKET_TYPES)[number];
export type RefSocketType = (typeof REF_SOCKET_TYPES)[number];
export type ValueSocketType = (typeof VALUE_SOCKET_TYPES)[number];
export type SocketType = SignalSocketType | RefSocketType | ValueSocketType;
/** What a variable may hold: never a signal type. */
export type VariableSocketType = RefSocketType | ValueSocketType;

/** All 35 types in the order the pin editor offers them (the groups interleave here). */
export const SOCKET_TYPES: readonly SocketType[] = [
  "AudioFrame",
  "Spectrum",
  "Detection",
  "TDOAPair",
  "IQSamples",
  "RFSignature",
  "ThermalFrame",
  "BlobMask",
  "Observation",
  "DeviceRef",
  "MicrophoneRef",
  "ServerRef",
  "AudioStreamRef",
  "AudioSampleRef",
  "FftFrameRef",
  "RecorderRef",
  "SpectralAnalyserRef",
  "AudioSampleRefList",
  "FftFrameRefList",
  "JournalRef",
  "ReporterRef",
  "TrackRef",
  "ReportRef",
  "FftTrendAnalysisRef",
  "RecordingSliceRef",
  "DateTime",
  "Integer",
  "String",
  "RecordingPolicy",
  "FftTrendsPolicy",
  "PromiseRef",
  "EnsembleAnalysisRef",
  "DetectionAnalysisRef",
  "DetectionFusion",
  "ProximityRef",
];

const ALL = new Set<string>(SOCKET_TYPES);
const REFS = new Set<string>(REF_SOCKET_TYPES);
const VALUES = new Set<string>(VALUE_SOCKET_TYPES);

export function isSocketType(value: unknown): value is SocketType {
  return typeof value === "string" && ALL.has(value);
}

export function isRefSocketType(value: unknown): value is RefSocketType {
  return typeof value === "string" && REFS.has(value);
}

export function isValueSocketType(value: unknown): value is ValueSocketType {
  return typeof value === "string" && VALUES.has(value);
}

/** The analysis handles a DetectionAnalysisRef input accepts. */
const DETECTION_ANALYSIS_SOURCES = new Set<string>(["DetectionAnalysisRef", "FftTrendAnalysisRef", "EnsembleAnalysisRef"]);

/**
 * May an output of `outputType` feed an input of `inputType`? Equal types only, except that a
 * DetectionAnalysisRef input also takes either concrete analysis handle. Not symmetric.
 */
export function isSocketCompatible(outputType: string, inputType: string): boolean {
  if (inputType === "DetectionAnalysisRef") return DETECTION_ANALYSIS_SOURCES.has(outputType);
  return outputType === inputType;
}
