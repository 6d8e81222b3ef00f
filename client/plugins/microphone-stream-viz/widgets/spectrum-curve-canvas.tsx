/*
 * Draws the analyser's magnitudes as a curve through the common analyser canvas, which owns the
 * element and the frame loop.
 */
import { memo } from "react";
import { drawSpectrumCurve, type SpectrumCurveOptions } from "../../canvas-theme";
import type { AnalyserHolder } from "../stream-viz-store";
import { AnalyserCanvas } from "./analyser-canvas";

const DEFAULT_OPTIONS: SpectrumCurveOptions = { minCssWidth: 280, minCssHeight: 140, pointCount: 200 };

export interface SpectrumCurveCanvasProps {
  readonly analyserRef: AnalyserHolder;
  readonly live: boolean;
  readonly title?: string;
  readonly spectrumOptions?: SpectrumCurveOptions;
}

/**
 * Options are merged key by key: `{ pointCount: 100 }` keeps the 280 by 140 minimum size. A key
 * given explicitly as undefined still overrides its default, as a spread copies it.
 */
export const SpectrumCurveCanvas = memo(function SpectrumCurveCanvas({
  analyserRef,
  live,
  title = "Спектр (кривая)",
  spectrumOptions,
}: SpectrumCurveCanvasProps) {
  // Merged once per render, not on every display frame's drawing.
  const options = spectrumOptions ? { ...DEFAULT_OPTIONS, ...spectrumOptions } : DEFAULT_OPTIONS;
  return (
    <AnalyserCanvas
      analyserRef={analyserRef}
      live={live}
      title={title}
      className="spectrum-curve-canvas"
      draw={(canvas, bytes) => drawSpectrumCurve(canvas, bytes, options)}
    />
  );
});
