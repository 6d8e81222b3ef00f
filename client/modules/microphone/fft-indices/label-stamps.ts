import type { IndexDrawingContext } from "./draw-indices";

/** The part of a canvas outside the page that a stamp is drawn on. */
export interface StampCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): StampContext | null;
}

export type StampContext = Pick<CanvasRenderingContext2D, "setTransform" | "fillText" | "measureText" | "font" | "textAlign" | "fillStyle">;

type StampTarget = IndexDrawingContext & Pick<CanvasRenderingContext2D, "drawImage">;

interface Stamp {
  readonly canvas: StampCanvas;
  /** From the text's anchor to the stamp's top-left corner, in CSS pixels. */
  readonly left: number;
  readonly up: number;
}

// Room around the measured ink, for antialiasing.
const PAD = 2;
const MOST_STAMPS = 64;

const detachedCanvas = (): StampCanvas | null => (typeof document === "undefined" ? null : (document.createElement("canvas") as unknown as StampCanvas));

/**
 * Labels drawn once as small pictures on canvases outside the page and then copied. Chromium
 * resolves a shown canvas's font against the page's styles whenever the canvas was resized
 * (which the index canvases are at every drawing), and so recalculated the styles of the whole
 * page in every frame from inside the drawing; a canvas outside the page resolves its font alone.
 */
export interface LabelStamps {
  /** `ctx` with its text (font, textAlign, fillText) drawn as stamps at `ratio`; `ctx` itself where stamps cannot be made. */
  over(ctx: StampTarget, ratio: number): IndexDrawingContext;
}

export function createLabelStamps(makeCanvas: () => StampCanvas | null = detachedCanvas): LabelStamps {
  const stamps = new Map<string, Stamp>();
  let measurer: StampContext | null | undefined;

  function make(text: string, font: string, align: CanvasTextAlign, colour: string, ratio: number): Stamp | null {
    measurer ??= makeCanvas()?.getContext("2d") ?? null;
    if (!measurer) return null;
    measurer.font = font;
    measurer.textAlign = align;
    const ink = measurer.measureText(text) as Partial<TextMetrics> | undefined;
    if (typeof ink?.actualBoundingBoxAscent !== "number") return null;
    const left = Math.ceil(ink.actualBoundingBoxLeft ?? 0) + PAD;
    const right = Math.ceil(ink.actualBoundingBoxRight ?? 0) + PAD;
    const up = Math.ceil(ink.actualBoundingBoxAscent) + PAD;
    const down = Math.ceil(ink.actualBoundingBoxDescent ?? 0) + PAD;
    const canvas = makeCanvas();
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return null;
    canvas.width = Math.ceil((left + right) * ratio);
    canvas.height = Math.ceil((up + down) * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.font = font;
    ctx.textAlign = align;
    ctx.fillStyle = colour;
    ctx.fillText(text, left, up);
    return { canvas, left, up };
  }

  function stampOf(text: string, font: string, align: CanvasTextAlign, colour: string, ratio: number): Stamp | null {
    const key = `${ratio}\u0000${font}\u0000${align}\u0000${colour}\u0000${text}`;
    const known = stamps.get(key);
    if (known) return known;
    const made = make(text, font, align, colour, ratio);
    if (!made) return null;
    // A theme change makes new colours: the old stamps go rather than pile up.
    if (stamps.size >= MOST_STAMPS) stamps.clear();
    stamps.set(key, made);
    return made;
  }

  // One view per shown context, made at its first drawing: a drawing every display frame makes no object.
  const views = new WeakMap<StampTarget, StampedContext>();
  return {
    over(ctx, ratio) {
      let view = views.get(ctx);
      if (!view) views.set(ctx, (view = new StampedContext(ctx, stampOf)));
      view.begin(ratio);
      return view;
    },
  };
}

type StampFinder = (text: string, font: string, align: CanvasTextAlign, colour: string, ratio: number) => Stamp | null;

/**
 * The shown context with its text drawn as stamps: the drawing calls go straight to the context,
 * `font` and `textAlign` are kept here (as a freshly sized canvas has them at each drawing) and
 * `fillText` copies the label's stamp.
 */
class StampedContext implements IndexDrawingContext {
  font = "10px sans-serif";
  textAlign: CanvasTextAlign = "start";
  private ratio = 1;
  readonly setTransform: IndexDrawingContext["setTransform"];
  readonly beginPath: IndexDrawingContext["beginPath"];
  readonly moveTo: IndexDrawingContext["moveTo"];
  readonly lineTo: IndexDrawingContext["lineTo"];
  readonly closePath: IndexDrawingContext["closePath"];
  readonly arc: IndexDrawingContext["arc"];
  readonly fill: IndexDrawingContext["fill"];
  readonly stroke: IndexDrawingContext["stroke"];
  readonly fillRect: IndexDrawingContext["fillRect"];
  readonly strokeRect: IndexDrawingContext["strokeRect"];

  constructor(
    private readonly ctx: StampTarget,
    private readonly stampOf: StampFinder,
  ) {
    this.setTransform = ctx.setTransform.bind(ctx);
    this.beginPath = ctx.beginPath.bind(ctx);
    this.moveTo = ctx.moveTo.bind(ctx);
    this.lineTo = ctx.lineTo.bind(ctx);
    this.closePath = ctx.closePath.bind(ctx);
    this.arc = ctx.arc.bind(ctx);
    this.fill = ctx.fill.bind(ctx);
    this.stroke = ctx.stroke.bind(ctx);
    this.fillRect = ctx.fillRect.bind(ctx);
    this.strokeRect = ctx.strokeRect.bind(ctx);
  }

  /** A new drawing at `ratio`, with the text settings of a fresh context. */
  begin(ratio: number): void {
    this.ratio = ratio;
    this.font = "10px sans-serif";
    this.textAlign = "start";
  }

  get fillStyle(): IndexDrawingContext["fillStyle"] {
    return this.ctx.fillStyle;
  }
  set fillStyle(value: IndexDrawingContext["fillStyle"]) {
    this.ctx.fillStyle = value;
  }
  get strokeStyle(): IndexDrawingContext["strokeStyle"] {
    return this.ctx.strokeStyle;
  }
  set strokeStyle(value: IndexDrawingContext["strokeStyle"]) {
    this.ctx.strokeStyle = value;
  }
  get lineWidth(): number {
    return this.ctx.lineWidth;
  }
  set lineWidth(value: number) {
    this.ctx.lineWidth = value;
  }

  fillText(label: string, x: number, y: number): void {
    const { ctx, ratio } = this;
    const stamp = this.stampOf(label, this.font, this.textAlign, String(ctx.fillStyle), ratio);
    if (!stamp) {
      ctx.font = this.font;
      ctx.textAlign = this.textAlign;
      ctx.fillText(label, x, y);
      return;
    }
    // Whole device pixels: the stamp is copied, not resampled.
    const left = Math.round((x - stamp.left) * ratio) / ratio;
    const top = Math.round((y - stamp.up) * ratio) / ratio;
    ctx.drawImage(stamp.canvas as unknown as CanvasImageSource, left, top, stamp.canvas.width / ratio, stamp.canvas.height / ratio);
  }
}
