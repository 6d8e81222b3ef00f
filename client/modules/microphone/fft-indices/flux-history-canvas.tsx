/*
 * Draws the flux history on a canvas, leaving the sizing and the timing of redraws to
 * useSizedDrawing.
 */
import { drawFluxHistory } from "./draw-flux-history";
import { useSizedDrawing } from "./use-sized-drawing";

export interface FluxHistoryCanvasProps {
  readonly history: readonly number[];
  readonly showDroneZone: boolean;
  readonly height?: number;
}

/** The recent normalized flux, oldest at the left; redrawn with every new history. */
export function FluxHistoryCanvas({ history, showDroneZone, height = 72 }: FluxHistoryCanvasProps) {
  // The array has to name the props the callback draws from; a change in one left out would not
  // cause a redraw.
  const { containerRef, canvasRef } = useSizedDrawing(height, [history, showDroneZone], (ctx, w, h, palette) =>
    drawFluxHistory(ctx, history, showDroneZone, w, h, palette),
  );
  return (
    <div ref={containerRef} className="flux-history-canvas">
      <canvas ref={canvasRef} role="img" aria-label="История спектрального потока" />
    </div>
  );
}
