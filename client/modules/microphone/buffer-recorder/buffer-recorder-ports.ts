import { clearRecordingBuffer } from "../../../services/media-library";

/** The panel's ways out: the yes/no question and the buffer's clearing. */
export interface BufferRecorderPanelPorts {
  confirm(text: string): boolean;
  clearBuffer(): Promise<void>;
}

export const browserBufferRecorderPorts: BufferRecorderPanelPorts = {
  confirm: (text) => (typeof window.confirm === "function" ? window.confirm(text) : false),
  clearBuffer: () => clearRecordingBuffer(),
};
