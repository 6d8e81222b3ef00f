import { isHandleValue, type RuntimeValue } from "../../../core/sockets";

const KIND_WORDS: Readonly<Record<string, string>> = {
  ServerRef: "server",
  MicrophoneRef: "microphone",
  AudioStreamRef: "audio stream",
  AudioSampleRef: "audio sample",
  FftFrameRef: "fft frame",
};

/** How a reference kind reads in value texts; every kind not listed reads "device". */
export function refKindWord(kind: string): string {
  return KIND_WORDS[kind] ?? "device";
}

/** The display text of a value, for the inspector and the print node. */
export function formatRuntimeValue(value: RuntimeValue | null | undefined): string {
  if (value === null || value === undefined) return "null";
  if (isHandleValue(value)) return `${refKindWord(value.kind)}(${value.handle ?? "null"}, ${value.valid ? "valid" : "invalid"})`;
  switch (value.kind) {
    case "DateTime":
      return value.iso;
    case "Integer":
      return String(value.value);
    case "String":
      return value.value;
    case "RecordingPolicy":
      return `RecordingPolicy(windowSec=${value.windowSec}, captureFormat=${value.captureFormat})`;
    case "FftTrendsPolicy":
      return `FftTrendsPolicy(mode=${value.detectionMode}, n=${value.measurementsCount}, intervalMs=${value.intervalMs}, tpl=${value.enabledTemplateKeys.length})`;
    default:
      return "unknown";
  }
}
