/*
 * Defines the recorder's settings, their permitted values and the one function that turns stored
 * data into a valid configuration. The panel and the recorder both read through that normalizer,
 * so neither has to check a range or a missing key itself.
 */
import type { CaptureFormat } from "../../audio/recording";
import { CAPTURE_FORMATS } from "../../audio/recording";
import { moduleRegistry } from "../../module-kit/module-registry";

export const BUFFER_RECORDER_PLUGIN_ID = "mic-buffer-recorder";

export type RecorderMode = "manual" | "auto";

export interface BufferRecorderConfig {
  readonly defaultMode: RecorderMode;
  readonly defaultFormat: CaptureFormat;
  readonly manualPresetSec: number;
  readonly autoSegmentSec: number;
  readonly pauseSec: number;
}

export const MANUAL_CLIP_PRESETS_SEC: readonly number[] = [3, 5, 7, 10, 15, 30];
export const AUTO_SEGMENT_PRESETS_SEC: readonly number[] = [3, 5, 7, 10, 15, 20, 30];
export const MIN_AUTO_PAUSE_SEC = 0;
export const MAX_AUTO_PAUSE_SEC = 5;
export const MAX_CLIP_SEC = 30;

/**
 * Configuration of a newly created plugin record. It starts in "auto", whereas the normalizer
 * turns a missing mode into "manual".
 */
export const DEFAULT_BUFFER_RECORDER_CONFIG: BufferRecorderConfig = Object.freeze({
  defaultMode: "auto",
  defaultFormat: "wav",
  manualPresetSec: 5,
  autoSegmentSec: 5,
  pauseSec: 1,
});

/**
 * Numeric strings are accepted, but a number outside the list is replaced, not rounded: "15" gives
 * 15, while 4 gives the fallback 5.
 */
const preset = (value: unknown, presets: readonly number[], fallback: number) => {
  const n = Number(value);
  return presets.includes(n) ? n : fallback;
};

/**
 * Any stored value as a configuration. The older keys map crosswise: `intervalSec` was the
 * segment length and `clipLengthSec` the pause.
 */
export function normalizeBufferRecorderConfig(value: unknown): BufferRecorderConfig {
  const raw = (value !== null && typeof value === "object" ? value : {}) as Record<string, unknown>;
  const format = raw.defaultFormat;
  // The older key counts only when `pauseSec` is absent. With both absent this is NaN, which ends
  // as 1 below; 7.5 is clamped to 5 and -1 to 0.
  const pause = Number(raw.pauseSec === undefined ? raw.clipLengthSec : raw.pauseSec);
  return {
    defaultMode: raw.defaultMode === "auto" ? "auto" : "manual",
    defaultFormat: CAPTURE_FORMATS.includes(format as CaptureFormat) ? (format as CaptureFormat) : "wav",
    manualPresetSec: preset(raw.manualPresetSec, MANUAL_CLIP_PRESETS_SEC, 5),
    autoSegmentSec: preset(raw.autoSegmentSec === undefined ? raw.intervalSec : raw.autoSegmentSec, AUTO_SEGMENT_PRESETS_SEC, 5),
    pauseSec: Number.isFinite(pause) ? Math.min(MAX_AUTO_PAUSE_SEC, Math.max(MIN_AUTO_PAUSE_SEC, pause)) : 1,
  };
}

/** The module's recorder configuration as the registry holds it now. */
export function getBufferRecorderConfig(moduleId: string): BufferRecorderConfig {
  return normalizeBufferRecorderConfig(moduleRegistry.getPlugin(moduleId, BUFFER_RECORDER_PLUGIN_ID)?.config ?? {});
}
