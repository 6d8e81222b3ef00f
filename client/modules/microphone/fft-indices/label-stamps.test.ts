/*
 * Checks that labels are drawn once on canvases outside the page and then copied to the shown one,
 * by running the real drawing against contexts that record their calls. A fake canvas factory
 * passed to createLabelStamps keeps each canvas it hands out in order, the measuring one first and
 * then one per stamp. The shown context's record tells whether a label arrived as a copied picture
 * or as text. The last cases cover the fallback to plain text when no stamp can be made.
 */
import { describe, expect, it } from "vitest";
import { type RecordedCall, recordingContext } from "../testing/recording-context";
import { drawIndices, type IndexDrawingContext } from "./draw-indices";
import type { IndexPalette } from "./index-palette";
import { createLabelStamps, type StampCanvas } from "./label-stamps";

const PALETTE: IndexPalette = { error: "rgb(1, 0, 0)", info: "rgb(0, 2, 0)", success: "rgb(0, 0, 3)" };
const VALUES = { centroidNorm: 0.2, fluxNorm: 0.5, rmsNorm: 0.9 };

/** Canvases outside the page whose contexts record their calls; text measures 6 px a letter, 8 up and 2 down from its anchor. */
function stampCanvases(measures = true) {
  const made: { canvas: StampCanvas; calls: RecordedCall[] }[] = [];
  const make = (): StampCanvas => {
    const { ctx, calls } = recordingContext<IndexDrawingContext>();
    const state = ctx as unknown as Record<string, unknown>;
    // The proxy answers measureText itself and passes other reads and writes to the recording
    // context, so they are still recorded. With `measures` false, measureText passes through too.
    const context = new Proxy(state, {
      get: (target, name) =>
        name === "measureText" && measures
          ? (text: string) => {
              // Centred "Центр" measures 30 px, 15 on each side of its anchor. The heights 7.5 and
              // 1.2 are fractions on purpose: the stamp code rounds them up to 8 and 2 before
              // adding its padding.
              const width = 6 * text.length;
              const left = target.textAlign === "center" ? width / 2 : 0;
              return { actualBoundingBoxLeft: left, actualBoundingBoxRight: width - left, actualBoundingBoxAscent: 7.5, actualBoundingBoxDescent: 1.2 };
            }
          : Reflect.get(target, name),
      set: (target, name, value) => Reflect.set(target, name, value),
    });
    // Width and height are plain writable fields, so the size given to a stamp can be read back.
    const canvas = { width: 0, height: 0, getContext: () => context } as unknown as StampCanvas;
    made.push({ canvas, calls });
    return canvas;
  };
  return { make, made };
}

function shownCanvas() {
  return recordingContext<IndexDrawingContext & Pick<CanvasRenderingContext2D, "drawImage">>();
}

describe("label stamps", () => {
  it("draws the labels once each outside the page and then only copies them, at whole device pixels", () => {
    const { make, made } = stampCanvases();
    const stamps = createLabelStamps(make);
    const shown = shownCanvas();
    drawIndices(stamps.over(shown.ctx, 2), "bars", VALUES, 400, 200, PALETTE);
    const names = shown.calls.map((c) => c.name);
    expect(names).not.toContain("fillText");
    expect(names).not.toContain("=font");
    const copies = shown.calls.filter((c) => c.name === "drawImage");
    // One measuring canvas and one stamp per label; "Центр" is 30 px wide, so 2 + 15 px left of its anchor and 2 + 8 up.
    expect(made).toHaveLength(4);
    // made[0] is the canvas used for measuring and is never copied, hence slice(1); the copies
    // follow the order in which the stamps were made.
    expect(copies.map((c) => c.args[0])).toEqual(made.slice(1).map((m) => m.canvas));
    const [x, y, w, h] = copies[0].args.slice(1) as number[];
    // The first label's anchor comes to x = 20 + 54 = 74 and y = 182, so the stamp's corner lands
    // at 57, 172, already on whole device pixels at ratio 2.
    const anchor = { x: 20 + (360 / 3 - 12) / 2, y: 16 + 152 + 14 };
    expect([x, y]).toEqual([Math.round((anchor.x - 17) * 2) / 2, Math.round((anchor.y - 10) * 2) / 2]);
    // In CSS pixels the stamp is 15 + 15 + 4 = 34 wide and 8 + 2 + 4 = 14 high; its canvas holds
    // twice that at ratio 2.
    expect([w, h, made[1].canvas.width, made[1].canvas.height]).toEqual([34, 14, 68, 28]);
    expect(made[1].calls.filter((c) => c.name !== "setTransform")).toEqual([
      { name: "=font", args: ["10px sans-serif"] },
      { name: "=textAlign", args: ["center"] },
      { name: "=fillStyle", args: ["rgb(209, 213, 219)"] },
      { name: "fillText", args: ["Центр", 17, 10] },
    ]);
    // The next drawing makes nothing new.
    drawIndices(stamps.over(shownCanvas().ctx, 2), "bars", VALUES, 400, 200, PALETTE);
    expect(made).toHaveLength(4);
  });

  it("a label of another colour or alignment is another stamp", () => {
    const { make, made } = stampCanvases();
    const stamps = createLabelStamps(make);
    drawIndices(stamps.over(shownCanvas().ctx, 1), "bars", VALUES, 400, 200, PALETTE);
    drawIndices(stamps.over(shownCanvas().ctx, 1), "radar", VALUES, 400, 200, PALETTE);
    // Both drawings use the same three texts, font and ratio, so a text listed twice means that
    // the colour or alignment part of the key differed.
    const texts = made.slice(1).map((m) => m.calls.find((c) => c.name === "fillText")?.args[0]);
    expect(texts).toEqual(["Центр", "Поток", "RMS", "Центр", "Поток", "RMS"]);
  });

  // Two ways to get no stamp: the measures lack a numeric ascent, or there is no canvas to measure
  // on. Both must end in the same text calls.
  it.each([
    ["a platform that gives no text measures", () => stampCanvases(false).make],
    ["no canvas outside the page", () => () => null],
  ])("with %s the labels are drawn on the canvas itself, in their font and alignment", (_name, factory) => {
    const stamps = createLabelStamps(factory());
    const shown = shownCanvas();
    drawIndices(stamps.over(shown.ctx, 1), "bars", VALUES, 400, 200, PALETTE);
    // The first three matching calls belong to the first label. Its anchor is passed on as given,
    // without the rounding that a copied stamp gets.
    const text = shown.calls.filter((c) => ["=font", "=textAlign", "fillText"].includes(c.name)).slice(0, 3);
    expect(text).toEqual([
      { name: "=font", args: ["10px sans-serif"] },
      { name: "=textAlign", args: ["center"] },
      { name: "fillText", args: ["Центр", 20 + (360 / 3 - 12) / 2, 182] },
    ]);
    expect(shown.calls.some((c) => c.name === "drawImage")).toBe(false);
  });
});
