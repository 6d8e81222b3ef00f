import type { AudioParamPort } from "../platform/audio-platform";

// An exponential ramp cannot reach 0: this is the floor it aims at.
const SILENT_GAIN = 0.001;

/**
 * Schedules an exponential fade of the gain to 0.001 over fadeMs from
 * startTime (context seconds). Returns fadeMs, or 0 when nothing was scheduled.
 */
export function rampGainToSilence(gain: AudioParamPort, startTime: number, fadeMs: number): number {
  if (!Number.isFinite(fadeMs) || fadeMs <= 0) return 0;
  gain.cancelScheduledValues(startTime);
  gain.setValueAtTime(Math.max(gain.value, SILENT_GAIN), startTime);
  gain.exponentialRampToValueAtTime(SILENT_GAIN, startTime + fadeMs / 1000);
  return fadeMs;
}
