import { type CanvasPalette, getCanvasPalette } from "./canvas-palette";
import { type CanvasSizeOptions, type DrawingCanvas, type PreparedCanvas, prepareHiDpiCanvas } from "./hidpi-canvas";

export interface SpectrumCurveOptions extends CanvasSizeOptions {
  readonly pointCount?: number;
}

/** The theme's palette and the sized canvas filled with its background; null without a 2D context. */
function beginDrawing(canvas: DrawingCanvas, options?: CanvasSizeOptions): (PreparedCanvas & { palette: CanvasPalette }) | null {
  const palette = getCanvasPalette();
  const prepared = prepareHiDpiCanvas(canvas, options);
  if (!prepared) return null;
  prepared.ctx.fillStyle = palette.bg;
  prepared.ctx.fillRect(0, 0, prepared.cssWidth, prepared.cssHeight);
  return { ...prepared, palette };
}

/** Byte magnitudes (0..255) as bars from the bottom edge, brighter as they rise. */
export function drawFftBars(canvas: DrawingCanvas, magnitudes: ArrayLike<number>, options?: CanvasSizeOptions): void {
  const drawing = beginDrawing(canvas, options);
  if (!drawing) return;
  const { ctx, cssWidth, cssHeight, palette } = drawing;
  const n = magnitudes.length;
  const barWidth = cssWidth / n;
  ctx.fillStyle = palette.accent;
  for (let i = 0; i < n; i++) {
    const v = magnitudes[i] / 255;
    const height = v * cssHeight;
    ctx.globalAlpha = 0.35 + 0.65 * v;
    ctx.fillRect(i * barWidth, cssHeight - height, Math.max(1, barWidth - 1), height);
  }
  ctx.globalAlpha = 1;
}

const SIDE = 6;
const TOP_BOTTOM = 8;

// The curve's coordinates, x at 2k and y at 2k + 1: one block reused from drawing to drawing.
let curveScratch = new Float64Array(0);

/** Fills the curve's coordinates into the shared block; answers the number of points. */
function fillCurvePoints(magnitudes: ArrayLike<number>, cssWidth: number, cssHeight: number, pointCount: number): number {
  const n = magnitudes.length;
  const count = Math.min(pointCount, Math.max(8, n));
  if (curveScratch.length < 2 * count) curveScratch = new Float64Array(2 * count);
  const innerW = cssWidth - 2 * SIDE;
  const innerH = cssHeight - 2 * TOP_BOTTOM;
  for (let k = 0; k < count; k++) {
    const t = count === 1 ? 0 : k / (count - 1);
    const index = Math.min(n - 1, Math.floor(t * (n - 1)));
    const value = n > 0 ? magnitudes[index] : undefined;
    const v = value === undefined ? 0 : value / 255;
    curveScratch[2 * k] = SIDE + t * innerW;
    curveScratch[2 * k + 1] = TOP_BOTTOM + innerH * (1 - 0.94 * v);
  }
  return count;
}

/** The points of the curve over a cssWidth × cssHeight area: at least 8, at most pointCount. */
export function spectrumCurvePoints(magnitudes: ArrayLike<number>, cssWidth: number, cssHeight: number, pointCount = 180): { x: number; y: number }[] {
  const count = fillCurvePoints(magnitudes, cssWidth, cssHeight, pointCount);
  return Array.from({ length: count }, (_, k) => ({ x: curveScratch[2 * k], y: curveScratch[2 * k + 1] }));
}

/** Byte magnitudes as a filled curve with its outline; a full-scale value reaches 94 % of the inner height. */
export function drawSpectrumCurve(canvas: DrawingCanvas, magnitudes: ArrayLike<number>, options: SpectrumCurveOptions = {}): void {
  const drawing = beginDrawing(canvas, options);
  if (!drawing) return;
  const { ctx, cssWidth, cssHeight, palette } = drawing;
  // Drawn every display frame: the points stay in the shared block, no object per point.
  const count = fillCurvePoints(magnitudes, cssWidth, cssHeight, options.pointCount ?? 180);
  const points = curveScratch;
  const baseline = cssHeight - TOP_BOTTOM;
  ctx.beginPath();
  ctx.moveTo(SIDE, baseline);
  for (let k = 0; k < count; k++) ctx.lineTo(points[2 * k], points[2 * k + 1]);
  ctx.lineTo(cssWidth - SIDE, baseline);
  ctx.closePath();
  ctx.globalAlpha = 0.18;
  ctx.fillStyle = palette.accent;
  ctx.fill();
  ctx.globalAlpha = 1;
  ctx.beginPath();
  for (let k = 0; k < count; k++) {
    if (k === 0) ctx.moveTo(points[0], points[1]);
    else ctx.lineTo(points[2 * k], points[2 * k + 1]);
  }
  ctx.strokeStyle = palette.accent;
  ctx.lineWidth = 2;
  ctx.lineJoin = "round";
  ctx.stroke();
}
