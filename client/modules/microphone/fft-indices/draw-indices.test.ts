/*
 * Checks the index drawings by their geometry and colours, not by pixels. A recording context
 * takes the canvas's place and logs each call, with property assignments logged under a name that
 * starts with "=". The tests then read that log directly, by call name, or regrouped by
 * recordedPaths into paths with points, styles and closing strokes or fills. Expected coordinates
 * are worked out from the area's size, so a changed margin or radius in the drawing code has to be
 * changed here as well.
 */
import { describe, expect, it } from "vitest";
import { type RecordedCall, recordedPaths, recordingContext } from "../testing/recording-context";
import { DRONE_ZONE, zoneBandPercent } from "./drone-zone";
import { drawFluxHistory } from "./draw-flux-history";
import { drawIndices, type IndexDrawingContext, type IndexValues, indicesModeLabel } from "./draw-indices";
import type { IndexPalette } from "./index-palette";

/**
 * Each colour has a different non-zero channel, so an expected string shows which palette entry
 * was used.
 */
const PALETTE: IndexPalette = { error: "rgb(1, 0, 0)", info: "rgb(0, 2, 0)", success: "rgb(0, 0, 3)" };
/**
 * The sides differ so that a swapped width and height would show: the radar and the triangle take
 * their size from the smaller one, here the height.
 */
const W = 400;
const H = 200;
const values = (centroidNorm: number, fluxNorm: number, rmsNorm: number): IndexValues => ({ centroidNorm, fluxNorm, rmsNorm });

/**
 * A fresh context per drawing, so the returned calls belong to that drawing alone.
 */
function draw(mode: string, v: IndexValues, w = W, h = H) {
  const { ctx, calls } = recordingContext<IndexDrawingContext>();
  drawIndices(ctx, mode, v, w, h, PALETTE);
  return calls;
}

const named = (calls: readonly RecordedCall[], name: string) => calls.filter((c) => c.name === name).map((c) => c.args);
/**
 * Rounds to hundredths, because products with cosines may differ from the expected arithmetic in
 * their last digits.
 */
const round = (points: readonly (readonly number[])[]) => points.map((p) => p.map((n) => Math.round(n * 100) / 100));
const COS30 = Math.cos(Math.PI / 6);

describe("radar", () => {
  // Centre (200, 100), R = min(200, 100) − 24 = 76.
  it("four grey grid triangles at R/4..R, then the value triangle with its corners at R × value on the three axes", () => {
    // The three values give corner distances of 38, 76 and 19 px. They all differ, so values put
    // on the wrong axes would fail.
    const paths = recordedPaths(draw("radar", values(0.5, 1, 0.25)));
    expect(paths).toHaveLength(5);
    paths.slice(0, 4).forEach((path, k) => {
      // Radii 19, 38, 57 and 76. The lower corners drop by r / 2 because their axes lie 30° below
      // the horizontal, and sin 30° is 0.5.
      const r = 76 * ((k + 1) / 4);
      expect(round(path.points)).toEqual(
        round([
          [200, 100 - r],
          [200 + COS30 * r, 100 + r / 2],
          [200 - COS30 * r, 100 + r / 2],
        ]),
      );
      expect(path).toMatchObject({ ends: ["stroke"], strokeStyle: "rgba(156, 163, 175, 0.25)" });
    });
    expect(round(paths[4].points)).toEqual(
      round([
        [200, 100 - 38],
        [200 + COS30 * 76, 100 + 38],
        [200 - COS30 * 19, 100 + 9.5],
      ]),
    );
    // The order of the ends matters: the outline is stroked after the fill, so the fill does not
    // cover its inner half.
    expect(paths[4]).toMatchObject({ ends: ["fill", "stroke"], fillStyle: "rgba(0, 0, 3, 0.25)", strokeStyle: "rgb(0, 0, 3)" });
  });

  it("labels each axis at R + 12 along it, 12 px to the left, in its index colour", () => {
    const calls = draw("radar", values(0, 0, 0));
    // Texts and colour assignments are kept together in call order, so the entry just before a
    // text is the colour it was drawn in.
    const texts = calls.filter((c) => c.name === "fillText" || c.name === "=fillStyle");
    const labelled = texts.flatMap((c, i) =>
      c.name === "fillText" ? [{ text: c.args[0], at: round([c.args.slice(1) as number[]])[0], colour: texts[i - 1].args[0] }] : [],
    );
    // R + 12 = 88: the top label lies at y = 100 − 88 = 12 and x = 200 − 12 = 188, the lower two
    // at y = 100 + 44 = 144.
    expect(labelled).toEqual([
      { text: "Центр", at: [188, 12], colour: "rgb(1, 0, 0)" },
      { text: "Поток", at: round([[200 + COS30 * 88 - 12, 144]])[0], colour: "rgb(0, 2, 0)" },
      { text: "RMS", at: round([[200 - COS30 * 88 - 12, 144]])[0], colour: "rgb(0, 0, 3)" },
    ]);
  });
});

describe("bars", () => {
  // s = (400 − 40) / 3 = 120, H = 200 − 48 = 152.
  it("bar i at x = 20 + i × s, top 16, width s − 12: a grey outline, a fill of H × value from the bottom, its label 14 px below", () => {
    // 2 and −1 lie outside 0..1 and are clamped, giving a full bar and an empty one. The empty bar
    // still makes a fillRect call, of height 0 at the bottom edge 16 + 152 = 168.
    const calls = draw("bars", values(0.5, 2, -1));
    expect(named(calls, "strokeRect")).toEqual([0, 1, 2].map((i) => [20 + i * 120, 16, 108, 152]));
    expect(named(calls, "fillRect")).toEqual([
      [20, 16 + 76, 108, 76],
      [140, 16, 108, 152],
      [260, 168, 108, 0],
    ]);
    // Labels are centred on their bars: 20 + 108 / 2 = 74, then one slot of 120 further each time.
    // The baseline is 168 + 14 = 182.
    expect(named(calls, "fillText")).toEqual([
      ["Центр", 74, 182],
      ["Поток", 194, 182],
      ["RMS", 314, 182],
    ]);
    const fills = calls.filter((c) => c.name === "=fillStyle").map((c) => c.args[0]);
    // The colours alternate because each bar sets its index colour for the fill and then light
    // grey for its label.
    expect(fills).toEqual(["rgb(1, 0, 0)", "rgb(209, 213, 219)", "rgb(0, 2, 0)", "rgb(209, 213, 219)", "rgb(0, 0, 3)", "rgb(209, 213, 219)"]);
  });
});

describe("balance triangle", () => {
  // Centre (200, 110), r = 0.35 × 200 = 70.
  const dot = (v: IndexValues) => round([recordedPaths(draw("triangle", v))[1].points[0]])[0];

  // A sum of about zero would divide by zero, so each share is then 1/3, the same as for equal
  // norms: y = (40 + 145 + 145) / 3 = 110. A single non-zero value has share 1 and lands on its
  // own corner. In the last case −2 and 5 are clamped to 0 and 1 before the shares are taken.
  it.each([
    ["three zero norms: the centre", values(0, 0, 0), [200, 110]],
    ["equal norms: the centre", values(0.4, 0.4, 0.4), [200, 110]],
    ["loudness alone: the top corner", values(0, 0, 0.7), [200, 40]],
    ["centroid alone: the lower right corner", values(0.3, 0, 0), round([[200 + 0.866 * 70, 145]])[0]],
    ["flux alone, clamped: the lower left corner", values(-2, 5, 0), round([[200 - 0.866 * 70, 145]])[0]],
  ])("%s", (_, v, at) => {
    expect(dot(v)).toEqual(at);
  });

  it("draws the triangle outlined at 60 % and the point as a 6 px dot, without labels", () => {
    const calls = draw("triangle", values(0.2, 0.3, 0.5));
    const [outline, point] = recordedPaths(calls);
    expect(round(outline.points)).toEqual(
      round([
        [200, 40],
        [200 + 0.866 * 70, 145],
        [200 - 0.866 * 70, 145],
      ]),
    );
    expect(outline).toMatchObject({ ends: ["stroke"], strokeStyle: "rgba(0, 0, 3, 0.6)" });
    // The third argument of arc is the radius.
    expect(named(calls, "arc")[0][2]).toBe(6);
    expect(point).toMatchObject({ ends: ["fill"], fillStyle: "rgb(0, 0, 3)" });
    expect(named(calls, "fillText")).toEqual([]);
  });
});

describe("modes", () => {
  it("a mode other than the three draws nothing; any but radar and bars is named the triangle", () => {
    // The two functions treat an unknown mode differently: the drawing has no fallback branch,
    // while the label ends in one.
    expect(draw("spiral", values(1, 1, 1))).toEqual([]);
    expect(["radar", "bars", "triangle", "spiral"].map(indicesModeLabel)).toEqual(["Радар", "Полосы", "Треугольник", "Треугольник"]);
  });
});

describe("flux history", () => {
  function history(values: number[], zone: boolean) {
    const { ctx, calls } = recordingContext<IndexDrawingContext>();
    drawFluxHistory(ctx, values, zone, 300, 72, PALETTE);
    return calls;
  }

  // The band is drawn before the check for at least two values, so a short history still shows it.
  // The line needs two, since x divides by n − 1.
  it.each([
    ["no values", []],
    ["one value", [0.5]],
  ])("%s: only the band from 0.2 to the top edge, or nothing with the zone off", (_, v) => {
    const withZone = history(v, true);
    // Assignments are filtered out, leaving the one drawing call. The zone's upper end 1.5 is cut
    // to 1, so the band starts at y = 0 and reaches down to 72 − 14.4 = 57.6.
    expect(withZone.filter((c) => !c.name.startsWith("="))).toEqual([{ name: "fillRect", args: [0, 0, 300, 72 - 0.2 * 72] }]);
    expect(withZone.find((c) => c.name === "=fillStyle")?.args).toEqual(["rgba(0, 0, 3, 0.12)"]);
    expect(history(v, false)).toEqual([]);
  });

  it("a line in the info colour through evenly spaced values, the first at the left edge and the last at the right, capped at 1", () => {
    // Three values over 300 px fall at x = 0, 150 and 300. The 2 is cut to 1 and so lies on the
    // top edge, not above it.
    const calls = history([0, 0.5, 2], false);
    const [line] = recordedPaths(calls);
    expect(line).toMatchObject({
      points: [
        [0, 72],
        [150, 36],
        [300, 0],
      ],
      ends: ["stroke"],
      strokeStyle: "rgb(0, 2, 0)",
    });
    expect(calls.find((c) => c.name === "=lineWidth")?.args).toEqual([1.5]);
    expect(named(calls, "fillRect")).toEqual([]);
  });
});

describe("drone zone on the activity rows", () => {
  // Centroid: 200 / 5000 = 4 % and 800 / 5000 = 16 %, so the width is 12. Flux ends at 1.5, which
  // is cut to 100 %. In the last case both ends are cut to 100 %, which leaves a width of 0.
  it.each([
    ["centroid: 4..16 %", DRONE_ZONE.centroid, 4, 12],
    ["flux: from 20 % to the end", DRONE_ZONE.flux, 20, 80],
    ["loudness on the fixed 0.35 scale: from 0.03 / 0.35 to the end", DRONE_ZONE.loudness, (0.03 / 0.35) * 100, 100 - (0.03 / 0.35) * 100],
    ["a range wholly past the row: no width", { min: 1.5, max: 2 }, 100, 0],
  ])("%s", (_, range, left, width) => {
    const band = zoneBandPercent(range);
    expect(band.left).toBeCloseTo(left, 9);
    expect(band.width).toBeCloseTo(width, 9);
    expect(band.left + band.width).toBeLessThanOrEqual(100);
  });
});
