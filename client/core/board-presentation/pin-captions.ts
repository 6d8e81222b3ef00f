import type { NodePin } from "../catalog";
import { isRefSocketType, type RefSocketType } from "../sockets";

/** Short names of handle types in pin captions; the other handle types go by their lower-cased name. */
export const PIN_TYPE_CAPTIONS: Readonly<Partial<Record<RefSocketType, string>>> = Object.freeze({
  DeviceRef: "device",
  MicrophoneRef: "microphone",
  ServerRef: "server",
  AudioStreamRef: "audio stream",
  AudioSampleRef: "audio sample",
  FftFrameRef: "fft frame",
  RecorderRef: "recorder",
  SpectralAnalyserRef: "spectral analyser",
  AudioSampleRefList: "sample batch",
  JournalRef: "journal",
  ReporterRef: "reporter",
  TrackRef: "track",
  ReportRef: "report",
  FftTrendAnalysisRef: "fft trend analysis",
});

type CaptionPin = Pick<NodePin, "name" | "kind" | "socketType" | "nullable">;

/** "& <short name>" for a handle type, the lower-cased type for another, the pin's name without one. */
export function pinTypeCaption(pin: CaptionPin): string {
  const type = pin.socketType;
  if (type === undefined) return pin.name;
  if (isRefSocketType(type)) return `& ${PIN_TYPE_CAPTIONS[type] ?? type.toLowerCase()}`;
  return type.toLowerCase();
}

function execCaption(name: string): string {
  if (name === "exec-true-out") return "true";
  if (name === "exec-false-out") return "false";
  if (name.startsWith("then-")) return name.slice("then-".length);
  return "exec";
}

/** The caption written beside a pin on a node. */
export function pinCaption(pin: CaptionPin): string {
  if (pin.kind === "event") return "event";
  if (pin.kind === "exec") return execCaption(pin.name);
  if (pin.name === "deltatime") return "deltatime";
  if (pin.name === "tickMs") return "tick ms";
  if (pin.nullable !== true) return pinTypeCaption(pin);
  return pin.socketType === undefined ? "any ?" : `${pinTypeCaption(pin)} ?`;
}
