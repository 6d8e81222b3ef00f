import { type RefObject, useEffect } from "react";
import type { DrawingCanvas } from "../../canvas-theme";
import { readFrameFrequencyBytes } from "../frame-frequency-bytes";
import type { AnalyserHolder } from "../stream-viz-store";

export type DrawMagnitudes = (canvas: DrawingCanvas, magnitudes: Uint8Array) => void;

/**
 * While mounted, one display-frame loop: the analyser's byte magnitudes (the frame's one read,
 * shared with the metrics and the other canvas) drawn while live and an analyser is held, else
 * the canvas cleared. Restarts only when the holder or `live` changes; the
 * drawing is read through a ref so a new options object does not restart it.
 */
export function useAnalyserCanvasLoop(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  analyserRef: AnalyserHolder,
  live: boolean,
  drawRef: RefObject<DrawMagnitudes>,
): void {
  useEffect(() => {
    let handle = 0;
    const frame = () => {
      const canvas = canvasRef.current;
      const analyser = analyserRef.current;
      if (canvas) {
        if (live && analyser) {
          drawRef.current(canvas as unknown as DrawingCanvas, readFrameFrequencyBytes(analyser));
        } else if (canvas.width > 0 && canvas.height > 0) {
          canvas.getContext("2d")?.clearRect(0, 0, canvas.width, canvas.height);
        }
      }
      handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(handle);
  }, [canvasRef, analyserRef, live, drawRef]);
}
