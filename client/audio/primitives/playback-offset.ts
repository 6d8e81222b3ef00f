/** An offset clamped into the buffer: 0 for a non-finite offset or an empty buffer. */
export function clampPlaybackOffset(seconds: number, durationSec: number): number {
  if (!Number.isFinite(seconds) || !(durationSec > 0)) return 0;
  return Math.min(Math.max(seconds, 0), durationSec);
}
