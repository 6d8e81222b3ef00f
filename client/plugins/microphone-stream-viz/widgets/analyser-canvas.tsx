/*
 * Puts a magnitude drawing into a titled section and leaves the painting to the analyser loop, so
 * a new frame needs no React render.
 */
import { memo, useRef } from "react";
import { useThemePaletteInvalidation } from "../../canvas-theme";
import type { AnalyserHolder } from "../stream-viz-store";
import { type DrawMagnitudes, useAnalyserCanvasLoop } from "./use-analyser-canvas-loop";

export interface AnalyserCanvasProps {
  readonly analyserRef: AnalyserHolder;
  readonly live: boolean;
  readonly title: string;
  readonly className: string;
  readonly draw: DrawMagnitudes;
}

/** A titled canvas drawn from the live analyser each display frame, in the theme's colours. */
export const AnalyserCanvas = memo(function AnalyserCanvas({ analyserRef, live, title, className, draw }: AnalyserCanvasProps) {
  useThemePaletteInvalidation();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const drawRef = useRef(draw);
  // Callers pass a new closure whenever they render. The loop's effect depends on the ref object,
  // which stays the same, so it picks up the newest drawing without a restart.
  drawRef.current = draw;
  useAnalyserCanvasLoop(canvasRef, analyserRef, live, drawRef);
  return (
    <section className={`stream-widget ${className}`} aria-label={title}>
      <h4>{title}</h4>
      <canvas ref={canvasRef} />
    </section>
  );
});
