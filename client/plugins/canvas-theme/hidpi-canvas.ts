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

/** The device pixel ratio the canvases are drawn at: 1 when unknown or 0. */
export function canvasPixelRatio(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

export interface CanvasBox {
  readonly width: number;
  readonly height: number;
}

/** One size report of an observed element: its border box, or its content box where the platform gives no other. */
export interface ObservedBoxEntry {
  readonly target: object;
  readonly borderBoxSize?: readonly { readonly inlineSize: number; readonly blockSize: number }[];
  readonly contentRect: CanvasBox;
}

/** The part of a size observer the box reader uses. */
export interface BoxObserver {
  observe(target: object): void;
  unobserve(target: object): void;
}

export type BoxObserverFactory = (onResize: (entries: readonly ObservedBoxEntry[]) => void) => BoxObserver;

/** A canvas's layout box, measured once and then kept current by a size observer. */
export interface CanvasBoxReader {
  boxOf(canvas: DrawingCanvas): CanvasBox;
}

/**
 * Reads canvas boxes without forcing a layout on every drawing: the first read of a canvas
 * measures it, later reads take the size the observer last reported (the box as of the last
 * layout). `canObserve` says which canvases the observer accepts; the others are measured on
 * every read. A canvas that left the document is forgotten.
 */
export function createCanvasBoxReader(makeObserver: BoxObserverFactory | null, canObserve: (canvas: DrawingCanvas) => boolean = () => true): CanvasBoxReader {
  const boxes = new WeakMap<object, CanvasBox>();
  let observer: BoxObserver | null = null;
  const onResize = (entries: readonly ObservedBoxEntry[]) => {
    for (const entry of entries) {
      if ((entry.target as { isConnected?: boolean }).isConnected === false) {
        boxes.delete(entry.target);
        observer?.unobserve(entry.target);
        continue;
      }
      const border = entry.borderBoxSize?.[0];
      boxes.set(entry.target, border ? { width: border.inlineSize, height: border.blockSize } : entry.contentRect);
    }
  };
  return {
    boxOf(canvas) {
      const known = boxes.get(canvas);
      if (known) return known;
      const rect = canvas.getBoundingClientRect();
      const box = { width: rect.width, height: rect.height };
      if (makeObserver && canObserve(canvas)) {
        observer ??= makeObserver(onResize);
        boxes.set(canvas, box);
        observer.observe(canvas);
      }
      return box;
    },
  };
}

const pageBoxReader = createCanvasBoxReader(
  typeof ResizeObserver === "undefined" ? null : (onResize) => new ResizeObserver((entries) => onResize(entries)) as unknown as BoxObserver,
  (canvas) => typeof Element !== "undefined" && canvas instanceof Element,
);

/**
 * Sizes the backing store for the pixel ratio (which clears it) and scales drawing to CSS pixels.
 * The box comes from `boxes`: measured once per canvas, then followed by a size observer.
 */
export function prepareHiDpiCanvas(canvas: DrawingCanvas, options: CanvasSizeOptions = {}, boxes: CanvasBoxReader = pageBoxReader): PreparedCanvas | null {
  if (!canvas.getContext("2d")) return null;
  const box = boxes.boxOf(canvas);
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
  const ratio = canvasPixelRatio();
  canvas.width = Math.floor(cssWidth * ratio);
  canvas.height = Math.floor(cssHeight * ratio);
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${cssHeight}px`;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { cssWidth, cssHeight, ctx };
}
