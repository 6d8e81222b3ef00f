/*
 * Joins the harmonic store's detection with the microphone's stream state and lays out the light,
 * the confidence bar, the stream controls and the explanation. Data comes in through
 * useHarmonicDetectorView; start and stop go to the live source, and threshold changes go up to
 * the parent. Without a detection the parts get null, undefined or 0 and show their empty form.
 */
import { type ReactNode, useCallback } from "react";
import { formatDecimal } from "../../../core/plugin-kit";
import { ConfidenceBar } from "./confidence-bar";
import { HarmonicIndicator } from "./harmonic-indicator";
import { HarmonicStreamControls } from "./harmonic-stream-controls";
import { HarmonicsExplanation } from "./harmonics-explanation";
import { useHarmonicDetectorView } from "./use-harmonic-detector-view";
import { useMicrophoneStreamControls } from "./use-microphone-stream-controls";

export interface HarmonicDetectorViewProps {
  /**
   * False hides the stream button, the capture error and the sensitivity slider together; the
   * analysis error still shows.
   */
  readonly showMicControls?: boolean;
  readonly footer?: ReactNode;
  onThresholdChange(value: number): void;
}

/** What the panel and its full-window view both show. */
export function HarmonicDetectorView({ showMicControls = true, footer, onThresholdChange }: HarmonicDetectorViewProps) {
  const view = useHarmonicDetectorView();
  const { start, stop } = useMicrophoneStreamControls();
  // A failed start shows as the capture error; without a source the live state says why.
  const startStream = useCallback(() => void start().catch((error: unknown) => console.error("harmonic panel: stream not started", error)), [start]);
  const { detection } = view;
  const running = view.captureIsLive;
  // The stream can run while the plugin is not live; the light then stays idle, though the
  // indicator still counts as running.
  const active = running && view.live;
  // A detection still in the store after the stream stops raises no alarm, because active gates
  // it. The confidence bar is not gated and goes on showing its number.
  const verdict = active && (detection?.isDrone ?? false);
  return (
    <div className="harmonic-detector-view">
      <HarmonicIndicator isDrone={verdict} isRunning={running} confidence={detection?.confidence ?? 0} />
      <ConfidenceBar confidence={detection?.confidence ?? null} threshold={view.confidenceThreshold} />
      {showMicControls && (
        <HarmonicStreamControls
          isLive={view.captureIsLive}
          captureError={view.captureError}
          confidenceThreshold={view.confidenceThreshold}
          onThresholdChange={onThresholdChange}
          onStart={startStream}
          onStop={stop}
        />
      )}
      {view.analysisError ? (
        <div role="alert" className="alert">
          {view.analysisError}
        </div>
      ) : null}
      <HarmonicsExplanation reasoning={detection?.reasoning} fundamentals={detection?.fundamentals} />
      {typeof detection?.latencyMs === "number" && <p className="muted small">latency {formatDecimal(detection.latencyMs, 1)} ms</p>}
      {footer}
    </div>
  );
}
