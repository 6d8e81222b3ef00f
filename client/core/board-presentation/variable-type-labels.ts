import type { SocketType, VariableSocketType } from "../sockets";

const VARIABLE_TYPE_NAMES: Readonly<Partial<Record<SocketType, string>>> = Object.freeze({
  DeviceRef: "Device",
  MicrophoneRef: "Microphone",
  ServerRef: "Server",
  JournalRef: "Journal",
  AudioStreamRef: "AudioStream",
  AudioSampleRef: "AudioSample",
  FftFrameRef: "FftFrame",
  Integer: "Integer",
  String: "String",
  RecordingPolicy: "RecordingPolicy",
});

/** Display name of a variable type; a type without a short name is shown by its own name. */
export function variableTypeLabel(type: SocketType): string {
  return VARIABLE_TYPE_NAMES[type] ?? type;
}

/** Base of a new variable's name: "device" gives device1, device2 and so on. */
export function variableTypeSlug(type: SocketType): string {
  return variableTypeLabel(type).toLowerCase();
}

export interface VariableTypeGroup {
  readonly title: string;
  readonly types: readonly VariableSocketType[];
}

/** The groups of the new-variable type picker. */
export const VARIABLE_TYPE_GROUPS: readonly VariableTypeGroup[] = Object.freeze([
  Object.freeze({
    title: "Объекты",
    types: Object.freeze(["DeviceRef", "MicrophoneRef", "ServerRef", "JournalRef", "AudioStreamRef", "AudioSampleRef", "FftFrameRef"] as const),
  }),
  Object.freeze({ title: "Значения", types: Object.freeze(["DateTime", "Integer", "String"] as const) }),
]);
