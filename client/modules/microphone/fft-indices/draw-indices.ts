import { clampUnit, type FftIndicesVizMode } from "../../../plugins/fft-indices-viz";
import { type IndexPalette, LIGHT_GREY, NEUTRAL_GREY, withAlpha } from "./index-palette";

/** The 2D context calls the index drawings make (a recording fake in tests). */
export type IndexDrawingContext = Pick<
  CanvasRenderingContext2D,
  | "setTransform"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "arc"
  | "fill"
  | "stroke"
  | "fillRect"
  | "strokeRect"
  | "fillText"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
>;

export interface IndexValues {
  readonly centroidNorm: number;
  readonly fluxNorm: number;
  readonly rmsNorm: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

const LABELS = ["Центр", "Поток", "RMS"] as const;
const COS30 = Math.cos(Math.PI / 6);

/** Axis directions in screen coordinates: centroid up, flux lower right, loudness lower left (30° below the horizontal). */
const RADAR_AXES: readonly Point[] = [
  { x: 0, y: -1 },
  { x: COS30, y: 0.5 },
  { x: -COS30, y: 0.5 },
];

const indexColours = (p: IndexPalette) => [p.error, p.info, p.success] as const;
const clamped = (v: IndexValues) => [clampUnit(v.centroidNorm), clampUnit(v.fluxNorm), clampUnit(v.rmsNorm)] as const;

export function radarGeometry(w: number, h: number) {
  const centre = { x: w / 2, y: h / 2 };
  const radius = Math.min(w / 2, h / 2) - 24;
  const along = (axis: number, length: number): Point => ({ x: centre.x + RADAR_AXES[axis].x * length, y: centre.y + RADAR_AXES[axis].y * length });
  return { centre, radius, along };
}

/** Bar i of the three: its left edge, top, width and full height. */
export function barSlot(w: number, h: number, i: number) {
  const s = (w - 40) / 3;
  return { x: 20 + i * s, top: 16, width: s - 12, height: h - 48 };
}

/** The balance triangle's corners (top, lower right, lower left) and the point weighted by the shares of the three values. */
export function balanceGeometry(w: number, h: number, values: IndexValues) {
  const c = { x: w / 2, y: h / 2 + 10 };
  const r = 0.35 * Math.min(w, h);
  const top = { x: c.x, y: c.y - r };
  const lowerRight = { x: c.x + 0.866 * r, y: c.y + 0.5 * r };
  const lowerLeft = { x: c.x - 0.866 * r, y: c.y + 0.5 * r };
  const [centroid, flux, loudness] = clamped(values);
  const sum = centroid + flux + loudness;
  const share = (v: number) => (sum <= 1e-9 ? 1 / 3 : v / sum);
  // Loudness weighs the top corner, the centroid the lower right, the flux the lower left.
  const point = {
    x: share(loudness) * top.x + share(centroid) * lowerRight.x + share(flux) * lowerLeft.x,
    y: share(loudness) * top.y + share(centroid) * lowerRight.y + share(flux) * lowerLeft.y,
  };
  return { corners: [top, lowerRight, lowerLeft] as const, point };
}

function polygon(ctx: IndexDrawingContext, points: readonly Point[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

function drawRadar(ctx: IndexDrawingContext, w: number, h: number, values: IndexValues, palette: IndexPalette): void {
  const { radius, along } = radarGeometry(w, h);
  ctx.strokeStyle = withAlpha(NEUTRAL_GREY, 0.25);
  ctx.lineWidth = 1;
  for (const step of [0.25, 0.5, 0.75, 1]) {
    polygon(
      ctx,
      [0, 1, 2].map((axis) => along(axis, radius * step)),
    );
    ctx.stroke();
  }
  const v = clamped(values);
  polygon(
    ctx,
    [0, 1, 2].map((axis) => along(axis, radius * v[axis])),
  );
  ctx.fillStyle = withAlpha(palette.success, 0.25);
  ctx.fill();
  ctx.strokeStyle = palette.success;
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.font = "10px sans-serif";
  ctx.textAlign = "left";
  const colours = indexColours(palette);
  LABELS.forEach((label, axis) => {
    const at = along(axis, radius + 12);
    ctx.fillStyle = colours[axis];
    ctx.fillText(label, at.x - 12, at.y);
  });
}

function drawBars(ctx: IndexDrawingContext, w: number, h: number, values: IndexValues, palette: IndexPalette): void {
  const v = clamped(values);
  const colours = indexColours(palette);
  ctx.font = "10px sans-serif";
  ctx.textAlign = "center";
  for (let i = 0; i < 3; i++) {
    const bar = barSlot(w, h, i);
    ctx.strokeStyle = withAlpha(NEUTRAL_GREY, 0.35);
    ctx.lineWidth = 1;
    ctx.strokeRect(bar.x, bar.top, bar.width, bar.height);
    const filled = bar.height * v[i];
    ctx.fillStyle = colours[i];
    ctx.fillRect(bar.x, bar.top + bar.height - filled, bar.width, filled);
    ctx.fillStyle = LIGHT_GREY;
    ctx.fillText(LABELS[i], bar.x + bar.width / 2, bar.top + bar.height + 14);
  }
}

function drawBalance(ctx: IndexDrawingContext, w: number, h: number, values: IndexValues, palette: IndexPalette): void {
  const { corners, point } = balanceGeometry(w, h, values);
  polygon(ctx, corners);
  ctx.strokeStyle = withAlpha(palette.success, 0.6);
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(point.x, point.y, 6, 0, Math.PI * 2);
  ctx.fillStyle = palette.success;
  ctx.fill();
}

/** The three indices in `mode` on a w × h CSS-pixel area; a mode other than the three draws nothing. */
export function drawIndices(
  ctx: IndexDrawingContext,
  mode: FftIndicesVizMode | string,
  values: IndexValues,
  w: number,
  h: number,
  palette: IndexPalette,
): void {
  if (mode === "radar") drawRadar(ctx, w, h, values, palette);
  else if (mode === "bars") drawBars(ctx, w, h, values, palette);
  else if (mode === "triangle") drawBalance(ctx, w, h, values, palette);
}

/** The mode's name as the canvas announces it: any mode other than radar and bars is the triangle. */
export function indicesModeLabel(mode: string): string {
  return mode === "radar" ? "Радар" : mode === "bars" ? "Полосы" : "Треугольник";
}
