/*
 * Draws the stream button, its badge, the capture error and the sensitivity slider from props
 * alone, holding no state. The memo compares props by reference, so the callbacks must keep their
 * identity between renders; a new function from the parent would draw this again with each
 * detection.
 */
import { memo } from "react";
import { SensitivitySlider } from "../../../plugins/harmonic-detector-viz";

export interface HarmonicStreamControlsProps {
  readonly isLive: boolean;
  /**
   * An empty string draws no alert, the same as null.
   */
  readonly captureError?: string | null;
  readonly confidenceThreshold: number;
  onThresholdChange(value: number): void;
  /**
   * Attached to the button only while isLive is false; onStop takes its place while it is true.
   */
  onStart(): void;
  onStop(): void;
  /**
   * False drops only the slider.
   */
  readonly showThreshold?: boolean;
}

/** The stream button, the listening badge, the capture error and the sensitivity slider; not drawn again for a new detection. */
export const HarmonicStreamControls = memo(function HarmonicStreamControls({
  isLive,
  captureError,
  confidenceThreshold,
  onThresholdChange,
  onStart,
  onStop,
  showThreshold = true,
}: HarmonicStreamControlsProps) {
  return (
    <div className="harmonic-stream-controls">
      <button type="button" className="button" onClick={isLive ? onStop : onStart}>
        {isLive ? "Остановить поток" : "Запустить поток"}
      </button>
      <span className={isLive ? "badge badge--on" : "badge"}>
        {isLive && <span className="listening-dot" aria-hidden="true" />}
        {isLive ? "Слушаем" : "Ожидание"}
      </span>
      {captureError ? (
        <div role="alert" className="alert">
          {captureError}
        </div>
      ) : null}
      {showThreshold && <SensitivitySlider value={confidenceThreshold} onChange={onThresholdChange} />}
    </div>
  );
});
