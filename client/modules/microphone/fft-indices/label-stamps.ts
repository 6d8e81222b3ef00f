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

  return {
    over(ctx, ratio) {
      const text = { font: "10px sans-serif", align: "start" as CanvasTextAlign };
      const fillText = (label: string, x: number, y: number) => {
        const stamp = stampOf(label, text.font, text.align, String(ctx.fillStyle), ratio);
        if (!stamp) {
          ctx.font = text.font;
          ctx.textAlign = text.align;
          ctx.fillText(label, x, y);
          return;
        }
        // Whole device pixels: the stamp is copied, not resampled.
        const at = (v: number) => Math.round(v * ratio) / ratio;
        ctx.drawImage(
          stamp.canvas as unknown as CanvasImageSource,
          at(x - stamp.left),
          at(y - stamp.up),
          stamp.canvas.width / ratio,
          stamp.canvas.height / ratio,
        );
      };
      const methods = new Map<PropertyKey, unknown>();
      return new Proxy(ctx, {
        get(target, name) {
          if (name === "fillText") return fillText;
          if (name === "font") return text.font;
          if (name === "textAlign") return text.align;
          const value = Reflect.get(target, name, target);
          if (typeof value !== "function") return value;
          let method = methods.get(name);
          if (!method) methods.set(name, (method = value.bind(target)));
          return method;
        },
        set(target, name, value) {
          if (name === "font") text.font = value;
          else if (name === "textAlign") text.align = value;
          else Reflect.set(target, name, value, target);
          return true;
        },
      });
    },
  };
}
