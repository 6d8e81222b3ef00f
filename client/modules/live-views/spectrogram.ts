import { type DrawingCanvas, getCanvasPalette, prepareHiDpiCanvas } from "../../plugins/canvas-theme";

export const SPECTROGRAM_COLUMN_SIZE = 100;
export const SPECTROGRAM_MAX_COLUMNS = 100;
export const SPECTROGRAM_TICK_MS = 100;
export const COLORMAPS: readonly { value: string; label: string }[] = [
  { value: "viridis", label: "Viridis" },
  { value: "plasma", label: "Plasma" },
  { value: "inferno", label: "Inferno" },
];

/** A demonstration column: uniform values in 0..255. */
export function randomColumn(random: () => number = Math.random, size = SPECTROGRAM_COLUMN_SIZE): Uint8Array {
  const column = new Uint8Array(size);
  for (let i = 0; i < size; i++) column[i] = Math.floor(random() * 256);
  return column;
}

/** The list with `column` in front, at most SPECTROGRAM_MAX_COLUMNS long (newest first). */
export function pushColumn(columns: readonly Uint8Array[], column: Uint8Array): Uint8Array[] {
  return [column, ...columns.slice(0, SPECTROGRAM_MAX_COLUMNS - 1)];
}

/** The cell colour of value v (0..255); any name other than viridis and plasma draws as inferno. */
export function colormapColor(colormap: string, v: number): string {
  if (colormap === "viridis") return `rgb(${0.5 * v}, ${0.8 * v}, ${0.3 * v})`;
  if (colormap === "plasma") return `rgb(${v}, ${0.5 * v}, ${255 - v})`;
  return `rgb(${0.2 * v}, ${0.5 * v}, ${v})`;
}

/** Newest column as the top row; nothing without a column or a context. */
export function drawSpectrogram(canvas: DrawingCanvas, columns: readonly Uint8Array[], colormap: string, showGrid: boolean): void {
  const newest = columns[0];
  if (!newest) return;
  const palette = getCanvasPalette();
  const prepared = prepareHiDpiCanvas(canvas, { minCssWidth: 320, minCssHeight: 240 });
  if (!prepared) return;
  const { ctx, cssWidth: w, cssHeight: h } = prepared;
  ctx.fillStyle = palette.bg;
  ctx.fillRect(0, 0, w, h);
  const cellWidth = w / newest.length;
  const rowHeight = h / columns.length;
  columns.forEach((column, row) => {
    for (let i = 0; i < column.length; i++) {
      ctx.fillStyle = colormapColor(colormap, column[i]);
      ctx.fillRect(i * cellWidth, row * rowHeight, cellWidth, rowHeight);
    }
  });
  if (!showGrid) return;
  ctx.strokeStyle = palette.grid;
  ctx.lineWidth = 0.5;
  ctx.globalAlpha = 0.25;
  ctx.beginPath();
  for (let k = 0; k < 4; k++) {
    ctx.moveTo(0, (k * h) / 4);
    ctx.lineTo(w, (k * h) / 4);
  }
  for (let k = 0; k < 8; k++) {
    ctx.moveTo((k * w) / 8, 0);
    ctx.lineTo((k * w) / 8, h);
  }
  ctx.stroke();
  ctx.globalAlpha = 1;
}
