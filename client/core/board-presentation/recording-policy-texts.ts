import { normalizeRecordingPolicy } from "../node-traits";

/** "<window>s · <FORMAT>" of the normalised policy: the node badge and the settings editor's line. */
export function recordingPolicySummary(policy: unknown): string {
  const normal = normalizeRecordingPolicy(policy);
  return `${normal.windowSec}s · ${normal.captureFormat.toUpperCase()}`;
}
