import { PluginCommandSlot } from "../../core/plugin-kit";
import type { RecorderMode } from "./buffer-recorder-config";

/** What the running recorder does on the panel's commands. */
export interface BufferRecorderController {
  setMode(mode: RecorderMode): void;
  startManualRecording(): void;
  stopManualRecording(): void;
}

const slot = new PluginCommandSlot<{
  setMode: BufferRecorderController["setMode"];
  startManualRecording: BufferRecorderController["startManualRecording"];
  stopManualRecording: BufferRecorderController["stopManualRecording"];
}>();

/** Binds the installed recorder's controller; the result unbinds it (only while it is still the bound one). */
export function bindBufferRecorderController(controller: BufferRecorderController): () => void {
  return slot.fill({
    setMode: (mode) => controller.setMode(mode),
    startManualRecording: () => controller.startManualRecording(),
    stopManualRecording: () => controller.stopManualRecording(),
  });
}

export const getBufferRecorderController = (): BufferRecorderController | null => slot.get();
export const setRecorderMode = slot.trigger("setMode");
export const startManualRecording = slot.trigger("startManualRecording");
export const stopManualRecording = slot.trigger("stopManualRecording");
