import { clampUnit } from "../../../plugins/fft-indices-viz";
import { drawIndices, indicesModeLabel } from "./draw-indices";
import { useSizedDrawing } from "./use-sized-drawing";

export interface IndicesCanvasProps {
  readonly mode: string;
  readonly values: { readonly centroidNorm: number; readonly fluxNorm: number; readonly rmsNorm: number };
  readonly height?: number;
}

/** The three indices as a radar, three bars or a balance triangle; redrawn only when a value, the mode or the size changes. */
export function IndicesCanvas({ mode, values, height = 200 }: IndicesCanvasProps) {
  const centroidNorm = clampUnit(values.centroidNorm);
  const fluxNorm = clampUnit(values.fluxNorm);
  const rmsNorm = clampUnit(values.rmsNorm);
  const { containerRef, canvasRef } = useSizedDrawing(height, [mode, centroidNorm, fluxNorm, rmsNorm], (ctx, w, h, palette) =>
    drawIndices(ctx, mode, { centroidNorm, fluxNorm, rmsNorm }, w, h, palette),
  );
  return (
    <div ref={containerRef} className="indices-canvas">
      <canvas ref={canvasRef} role="img" aria-label={`Визуализация FFT-индексов: ${indicesModeLabel(mode)}`} data-mode={mode} />
    </div>
  );
}
