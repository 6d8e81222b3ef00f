/** Least drawing size in CSS pixels. */
export interface CanvasSizeOptions {
  readonly minCssWidth?: number;
  readonly minCssHeight?: number;
}

/** The 2D context methods the drawings use (a recording fake in tests). */
export type CanvasDrawingContext = Pick<
  CanvasRenderingContext2D,
  | "setTransform"
  | "fillRect"
  | "clearRect"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "fill"
  | "stroke"
  | "fillStyle"
  | "strokeStyle"
  | "globalAlpha"
  | "lineWidth"
  | "lineJoin"
  | "font"
  | "fillText"
>;

/** The canvas as the drawings use it. */
export interface DrawingCanvas {
  width: number;
  height: number;
  readonly style: { width: string; height: string };
  getContext(kind: "2d"): CanvasDrawingContext | null;
  getBoundingClientRect(): { width: number; height: number };
}

export interface PreparedCanvas {
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly ctx: CanvasDrawingContext;
}

function devicePixelRatio(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** Sizes the backing store for the pixel ratio (which clears it) and scales drawing to CSS pixels. */
export function prepareHiDpiCanvas(canvas: DrawingCanvas, options: CanvasSizeOptions = {}): PreparedCanvas | null {
  if (!canvas.getContext("2d")) return null;
  const box = canvas.getBoundingClientRect();
  return sizeHiDpiCanvas(canvas, Math.max(options.minCssWidth ?? 320, Math.floor(box.width)), Math.max(options.minCssHeight ?? 180, Math.floor(box.height)));
}

/** The canvas as a fixed-size drawing sees it; `C` is the context the drawing needs. */
export interface SizedCanvas<C> {
  width: number;
  height: number;
  readonly style: { width: string; height: string };
  getContext(kind: "2d"): C | null;
}

/** Sizes the backing store to `cssWidth` × `cssHeight` at the pixel ratio (clearing it) and scales drawing to CSS pixels. */
export function sizeHiDpiCanvas<C extends Pick<CanvasDrawingContext, "setTransform">>(
  canvas: SizedCanvas<C>,
  cssWidth: number,
  cssHeight: number,
): { cssWidth: number; cssHeight: number; ctx: C } | null {
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  const ratio = devicePixelRatio();
  canvas.width = Math.floor(cssWidth * ratio);
  canvas.height = Math.floor(cssHeight * ratio);
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${cssHeight}px`;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { cssWidth, cssHeight, ctx };
}
