import { DRONE_ZONE } from "./drone-zone";
import type { IndexDrawingContext } from "./draw-indices";
import { type IndexPalette, withAlpha } from "./index-palette";

/** The flux history on a 0..1 scale, bottom to top: the zone band when shown, then the line through at least two values. */
export function drawFluxHistory(
  ctx: IndexDrawingContext,
  history: readonly number[],
  showDroneZone: boolean,
  w: number,
  h: number,
  palette: IndexPalette,
): void {
  const y = (v: number) => h - v * h;
  if (showDroneZone) {
    // The zone's top end lies past the scale, so the band runs up to the top edge.
    const top = y(Math.min(1, DRONE_ZONE.flux.max));
    ctx.fillStyle = withAlpha(palette.success, 0.12);
    ctx.fillRect(0, top, w, y(DRONE_ZONE.flux.min) - top);
  }
  const n = history.length;
  if (n < 2) return;
  ctx.beginPath();
  // Drawn every display frame: a plain loop, no callback per drawing.
  for (let i = 0; i < n; i++) {
    const x = (i / (n - 1)) * w;
    if (i === 0) ctx.moveTo(x, y(Math.min(1, history[i])));
    else ctx.lineTo(x, y(Math.min(1, history[i])));
  }
  ctx.strokeStyle = palette.info;
  ctx.lineWidth = 1.5;
  ctx.stroke();
}
