/*
 * Paints one trace frame on a canvas from back to front: background, optional grid, signal, then
 * the labels over it. The frame already carries the sample window, start index and RMS, so nothing
 * is measured or remembered here. When the canvas cannot be prepared, nothing is drawn.
 */
import { type DrawingCanvas, getCanvasPalette, prepareHiDpiCanvas } from "../../plugins/canvas-theme";
import type { OscilloscopeSettings } from "./oscilloscope-settings";
import type { TraceFrame } from "./oscilloscope-trace";

const LABEL_FONT = "10px monospace";

/** One oscilloscope picture: grid, trace from the trigger, the trigger mark and the RMS line. */
export function drawOscilloscope(canvas: DrawingCanvas, frame: TraceFrame, settings: OscilloscopeSettings): void {
  const palette = getCanvasPalette();
  const prepared = prepareHiDpiCanvas(canvas, { minCssWidth: 320, minCssHeight: 180 });
  if (!prepared) return;
  const { ctx, cssWidth: w, cssHeight: h } = prepared;
  const mid = h / 2;
  ctx.fillStyle = palette.bg;
  ctx.fillRect(0, 0, w, h);

  if (settings.showGrid) {
    ctx.strokeStyle = palette.grid;
    ctx.lineWidth = 0.5;
    ctx.globalAlpha = 0.2;
    ctx.beginPath();
    // Seven lines an eighth of the height apart; k = 0 is the middle, drawn again more strongly
    // below.
    for (let k = -3; k <= 3; k++) {
      ctx.moveTo(0, mid + (k * h) / 8);
      ctx.lineTo(w, mid + (k * h) / 8);
    }
    for (let k = 0; k <= 8; k++) {
      ctx.moveTo((k * w) / 8, 0);
      ctx.lineTo((k * w) / 8, h);
    }
    ctx.stroke();
    ctx.lineWidth = 1;
    ctx.globalAlpha = 0.45;
    ctx.beginPath();
    ctx.moveTo(0, mid);
    ctx.lineTo(w, mid);
    ctx.stroke();
    // Without this reset the trace and labels would be drawn at 0.45 opacity.
    ctx.globalAlpha = 1;
  }

  const { window: samples, startIndex } = frame;
  // 1024 samples on 640 px at scale 1 give 0.625 px each; the `max` avoids dividing by zero on an
  // empty window.
  const step = (w / Math.max(samples.length, 1)) * settings.timeScale;
  const yScale = (h / 2) * settings.amplitudeScale;
  ctx.strokeStyle = settings.colorScheme === "neon" ? palette.success : settings.colorScheme === "monochrome" ? palette.text : palette.accent;
  ctx.lineWidth = 2;
  ctx.beginPath();
  for (let i = startIndex, k = 0; i < samples.length; i++, k++) {
    const x = k * step;
    const y = mid - samples[i] * yScale;
    if (k === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
    // Checked after `lineTo`, so the line reaches past the right edge before stopping.
    if (x > w) break;
  }
  ctx.stroke();

  ctx.font = LABEL_FONT;
  if (frame.showTriggered) {
    ctx.fillStyle = palette.danger;
    ctx.fillRect(8, 8, 8, 8);
    ctx.fillStyle = palette.text;
    ctx.fillText("TRIGGERED", 20, 16);
  }
  ctx.fillStyle = palette.textMuted;
  ctx.fillText(`RMS: ${(100 * frame.rms).toFixed(1)}%`, 8, h - 8);
}
