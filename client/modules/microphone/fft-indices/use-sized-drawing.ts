import { type RefObject, useEffect, useRef, useState } from "react";
import { canvasPixelRatio, sizeHiDpiCanvas } from "../../../plugins/canvas-theme";
import type { IndexDrawingContext } from "./draw-indices";
import { getIndexPalette, type IndexPalette } from "./index-palette";
import { createLabelStamps, type LabelStamps } from "./label-stamps";
import { useElementWidth } from "./use-element-width";

const INITIAL_WIDTH = 320;

/** One set of label pictures for every index canvas of the page. */
const pageLabelStamps = createLabelStamps();

export interface SizedDrawing {
  /** Ref setter of the element whose width the canvas takes. */
  readonly containerRef: (element: HTMLDivElement | null) => void;
  readonly canvasRef: RefObject<HTMLCanvasElement | null>;
}

/**
 * Draws with `draw` on a canvas as wide as its container and `height` high, at the device pixel
 * ratio, anew on each change of `inputs`, the width or the height only. Its labels are stamped
 * from `labels`, so that a drawing never makes the page recompute its styles.
 */
export function useSizedDrawing(
  height: number,
  inputs: readonly unknown[],
  draw: (ctx: IndexDrawingContext, w: number, h: number, palette: IndexPalette) => void,
  labels: LabelStamps = pageLabelStamps,
): SizedDrawing {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(container, INITIAL_WIDTH);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const drawRef = useRef(draw);
  drawRef.current = draw;
  // The drawing follows its declared inputs, not the identity of the closure.
  useEffect(() => {
    const canvas = canvasRef.current;
    const sized = canvas ? sizeHiDpiCanvas<IndexDrawingContext & Pick<CanvasRenderingContext2D, "drawImage">>(canvas, width, height) : null;
    if (sized) drawRef.current(labels.over(sized.ctx, canvasPixelRatio()), width, height, getIndexPalette());
  }, [width, height, labels, ...inputs]);
  return { containerRef: setContainer, canvasRef };
}
