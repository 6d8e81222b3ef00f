import type { CaptureFormat } from "../../audio/recording";
import type { RecorderMode } from "./buffer-recorder-config";

export type ClipReason = "user" | "timer" | "auto" | "error" | "auto-stopped" | "plugin-teardown";

/** "mic-<mode>-<format>-<time>", the time in ISO 8601 with ":" and "." as "-". */
export function recorderClipTitle(mode: RecorderMode, format: CaptureFormat, at: Date = new Date()): string {
  return `mic-${mode}-${format}-${at.toISOString().replace(/[:.]/g, "-")}`;
}

export function recorderClipNotes(mode: RecorderMode, reason: ClipReason): string {
  return `mode=${mode};reason=${reason}`;
}

interface RandomSource {
  randomUUID?: () => string;
}

/** A random UUID, or "<epoch ms>_<up to 9 base-36 characters>" where the platform has none. */
export function newTrackId(crypto: RandomSource | undefined = globalThis.crypto, now: () => number = Date.now): string {
  if (typeof crypto?.randomUUID === "function") return crypto.randomUUID();
  return `${now()}_${Math.random().toString(36).slice(2, 11)}`;
}
