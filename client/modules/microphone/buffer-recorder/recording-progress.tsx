/*
 * Shows how much of a clip is recorded, as seconds in text and as a progress bar, both worked out
 * from the props on each render.
 */
import { formatDecimal } from "../../../core/plugin-kit";
import { cappedPercent } from "./buffer-figures";

export interface RecordingProgressProps {
  readonly elapsedSec: number;
  readonly targetDurationSec: number;
  readonly label?: string;
}

/** Seconds recorded of the clip's length, with a bar that stops at 100 %. */
export function RecordingProgress({ elapsedSec, targetDurationSec, label = "Запись отрезка" }: RecordingProgressProps) {
  // Only the bar is capped: 12 s of a 10 s clip still reads 12 in the text while the bar stays
  // full.
  const pct = cappedPercent(elapsedSec, targetDurationSec);
  return (
    <div className="recording-progress" role="status" aria-live="polite">
      <div className="recording-progress__head">
        <span>{label}</span>
        <span>{`${formatDecimal(elapsedSec, 1)} / ${targetDurationSec} с`}</span>
      </div>
      <progress className="recording-progress__bar" value={pct} max={100} aria-label={`${label}: ${pct}%`} />
    </div>
  );
}
