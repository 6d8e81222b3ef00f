/*
 * Paints the two pictures of the upload screen, the envelope and the playback spectrum. Both size
 * the canvas first and give up if that yields nothing, then paint the background, the data and
 * last the caption. They share the context's globalAlpha and set it back to 1 before the caption,
 * which would otherwise come out faded.
 */
import { type CanvasPalette, type DrawingCanvas, prepareHiDpiCanvas } from "../../plugins/canvas-theme";

const CANVAS_MIN = { minCssWidth: 320, minCssHeight: 120 } as const;
const CAPTION_FONT = "12px ui-sans-serif, system-ui, sans-serif";

/** The whole file's peaks as vertical strokes about the mid line. */
export function drawFileEnvelope(canvas: DrawingCanvas, peaks: readonly number[], palette: CanvasPalette): void {
  const prepared = prepareHiDpiCanvas(canvas, CANVAS_MIN);
  if (!prepared) return;
  const { ctx, cssWidth, cssHeight } = prepared;
  ctx.fillStyle = palette.bg;
  ctx.fillRect(0, 0, cssWidth, cssHeight);
  const mid = cssHeight / 2;
  // The lower limit of 1 avoids dividing by zero for an empty list.
  const w = cssWidth / Math.max(peaks.length, 1);
  ctx.strokeStyle = palette.accent;
  ctx.lineWidth = Math.max(1, w * 0.35);
  ctx.beginPath();
  peaks.forEach((peak, i) => {
    const x = i * w + w / 2;
    // A peak of 1 on a height of 200 reaches 90 each way, leaving a margin of 10.
    const h = peak * cssHeight * 0.45;
    ctx.moveTo(x, mid - h);
    ctx.lineTo(x, mid + h);
  });
  ctx.stroke();
  ctx.strokeStyle = palette.grid;
  ctx.globalAlpha = 0.35;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0, mid);
  ctx.lineTo(cssWidth, mid);
  ctx.stroke();
  ctx.globalAlpha = 1;
  caption(prepared, palette, "Огибающая файла (пики по блокам)");
}

/** The playback's byte spectrum (0..255) as bars from the bottom, brighter as they rise. */
export function drawPlaybackSpectrum(canvas: DrawingCanvas, spectrum: ArrayLike<number>, palette: CanvasPalette): void {
  const prepared = prepareHiDpiCanvas(canvas, CANVAS_MIN);
  if (!prepared) return;
  const { ctx, cssWidth, cssHeight } = prepared;
  ctx.fillStyle = palette.surface;
  ctx.fillRect(0, 0, cssWidth, cssHeight);
  const w = cssWidth / Math.max(spectrum.length, 1);
  ctx.fillStyle = palette.accent;
  for (let i = 0; i < spectrum.length; i++) {
    const v = spectrum[i] / 255;
    ctx.globalAlpha = 0.35 + 0.65 * v;
    // Wide bars leave a gap of 1; with 1024 bins on 640 the slot is 0.625, so the minimum width of
    // 1 applies and bars overlap.
    ctx.fillRect(i * w, cssHeight - v * cssHeight, Math.max(1, w - 1), v * cssHeight);
  }
  ctx.globalAlpha = 1;
  caption(prepared, palette, "Спектр воспроизведения");
}

function caption(
  { ctx, cssHeight }: { ctx: NonNullable<ReturnType<typeof prepareHiDpiCanvas>>["ctx"]; cssHeight: number },
  palette: CanvasPalette,
  text: string,
): void {
  ctx.fillStyle = palette.textMuted;
  ctx.font = CAPTION_FONT;
  ctx.fillText(text, 12, cssHeight - 10);
}
