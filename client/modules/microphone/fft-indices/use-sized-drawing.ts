import { type RefObject, useEffect, useRef, useState } from "react";
import { sizeHiDpiCanvas } from "../../../plugins/canvas-theme";
import type { IndexDrawingContext } from "./draw-indices";
import { getIndexPalette, type IndexPalette } from "./index-palette";
import { useElementWidth } from "./use-element-width";

const INITIAL_WIDTH = 320;

export interface SizedDrawing {
  /** Ref setter of the element whose width the canvas takes. */
  readonly containerRef: (element: HTMLDivElement | null) => void;
  readonly canvasRef: RefObject<HTMLCanvasElement | null>;
}

/**
 * Draws with `draw` on a canvas as wide as its container and `height` high, at the device pixel
 * ratio, anew on each change of `inputs`, the width or the height only.
 */
export function useSizedDrawing(
  height: number,
  inputs: readonly unknown[],
  draw: (ctx: IndexDrawingContext, w: number, h: number, palette: IndexPalette) => void,
): SizedDrawing {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(container, INITIAL_WIDTH);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const drawRef = useRef(draw);
  drawRef.current = draw;
  // The drawing follows its declared inputs, not the identity of the closure.
  useEffect(() => {
    const canvas = canvasRef.current;
    const sized = canvas ? sizeHiDpiCanvas<IndexDrawingContext>(canvas, width, height) : null;
    if (sized) drawRef.current(sized.ctx, width, height, getIndexPalette());
  }, [width, height, ...inputs]);
  return { containerRef: setContainer, canvasRef };
}
