/*
 * Draws the analyser's magnitudes as bars by handing a bar drawing to the common analyser canvas,
 * which owns the element and the frame loop.
 */
import { memo } from "react";
import { type CanvasSizeOptions, drawFftBars } from "../../canvas-theme";
import type { AnalyserHolder } from "../stream-viz-store";
import { AnalyserCanvas } from "./analyser-canvas";

const DEFAULT_LAYOUT: CanvasSizeOptions = { minCssWidth: 280, minCssHeight: 160 };

export interface FftBarsCanvasProps {
  readonly analyserRef: AnalyserHolder;
  readonly live: boolean;
  readonly title?: string;
  readonly layout?: CanvasSizeOptions;
}

/**
 * A given `layout` replaces the default as a whole and is not merged with it: a layout without a
 * height gets no 160 from here.
 */
export const FftBarsCanvas = memo(function FftBarsCanvas({ analyserRef, live, title = "FFT (столбики)", layout }: FftBarsCanvasProps) {
  return (
    <AnalyserCanvas
      analyserRef={analyserRef}
      live={live}
      title={title}
      className="fft-bars-canvas"
      draw={(canvas, bytes) => drawFftBars(canvas, bytes, layout ?? DEFAULT_LAYOUT)}
    />
  );
});
