import { isPlainObject } from "../kernel";
import { pickListedNumber, snapToOption } from "./snap-to-option";

export const RECORDING_WINDOW_OPTIONS_SEC = [3, 5, 7, 10, 15, 30] as const;
export const RECORDING_CAPTURE_FORMATS = ["wav", "webm", "mp4"] as const;
export type RecordingCaptureFormat = (typeof RECORDING_CAPTURE_FORMATS)[number];

/** Carried by start-recording, is-recording-window-full and make-recording-policy nodes. */
export interface RecordingPolicy {
  /** Length of one recording window, one of the window options. */
  readonly windowSec: number;
  readonly captureFormat: RecordingCaptureFormat;
}

export const DEFAULT_RECORDING_POLICY: RecordingPolicy = Object.freeze({ windowSec: 5, captureFormat: "wav" });

export function isRecordingCaptureFormat(value: unknown): value is RecordingCaptureFormat {
  return typeof value === "string" && (RECORDING_CAPTURE_FORMATS as readonly string[]).includes(value);
}

/** Nearest window option (the smaller on a tie); 5 for a non-finite or non-positive number. */
export function snapRecordingWindowSec(seconds: number): number {
  return snapToOption(seconds, RECORDING_WINDOW_OPTIONS_SEC, DEFAULT_RECORDING_POLICY.windowSec);
}

export function normalizeRecordingPolicy(value: unknown): RecordingPolicy {
  if (!isPlainObject(value)) return DEFAULT_RECORDING_POLICY;
  return {
    windowSec: pickListedNumber(value.windowSec, RECORDING_WINDOW_OPTIONS_SEC, DEFAULT_RECORDING_POLICY.windowSec),
    captureFormat: isRecordingCaptureFormat(value.captureFormat) ? value.captureFormat : DEFAULT_RECORDING_POLICY.captureFormat,
  };
}
