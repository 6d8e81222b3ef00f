/*
 * Pins down the two pure functions behind the minimap, without rendering anything.
 * minimapNodeLayer gets hand-built nodes, and its paths are compared with what roundedRectsPath
 * gives for the expected rectangles, so just the rounding test spells out the text of a node path.
 * minimapGeometry is then checked with plain bounds and a viewport transform of x, y and zoom.
 */
import { describe, expect, it } from "vitest";
import { minimapGeometry, minimapNodeLayer, roundedRectsPath, type MinimapNodeSource } from "./board-minimap";

/**
 * A null size leaves the measured key out, and an undefined layer gives data without a layer.
 */
const node = (x: number, y: number, layer: string | undefined, size: { width: number; height: number } | null, extra: Partial<MinimapNodeSource> = {}) =>
  ({
    data: layer === undefined ? {} : { layer },
    internals: { positionAbsolute: { x, y } },
    ...(size ? { measured: size } : {}),
    ...extra,
  }) as MinimapNodeSource;

describe("minimap nodes", () => {
  it("draws scenario nodes in one path and every other node in the other, leaving hidden and unmeasured nodes out", () => {
    const layer = minimapNodeLayer([
      node(0, 0, "scenario", { width: 220, height: 100 }),
      node(300, 0, "signal", { width: 220, height: 100 }),
      node(600, 0, undefined, { width: 120, height: 48 }),
      node(900, 900, "scenario", { width: 220, height: 100 }, { hidden: true }),
      node(-500, -500, "scenario", null),
    ]);
    expect(layer.scenario).toBe(roundedRectsPath([{ x: 0, y: 0, width: 220, height: 100 }]));
    expect(layer.other).toBe(
      roundedRectsPath([
        { x: 300, y: 0, width: 220, height: 100 },
        { x: 600, y: 0, width: 120, height: 48 },
      ]),
    );
    // 600 + 120 gives the right edge of 720. Counting the hidden node would stretch the bounds to
    // 1120, and counting the unmeasured one would move their start to -500.
    expect(layer.bounds).toEqual({ x: 0, y: 0, width: 720, height: 100 });
  });

  it("has no paths and no bounds without a drawable node", () => {
    expect(minimapNodeLayer([node(0, 0, "scenario", null)])).toEqual({ scenario: "", other: "", bounds: null });
  });

  it("rounds each rectangle by 5, by less when the node is smaller than that", () => {
    expect(roundedRectsPath([{ x: 10, y: 20, width: 30, height: 40 }])).toBe(
      "M15,20h20a5,5 0 0 1 5,5v30a5,5 0 0 1 -5,5h-20a5,5 0 0 1 -5,-5v-30a5,5 0 0 1 5,-5z",
    );
    expect(roundedRectsPath([{ x: 0, y: 0, width: 4, height: 6 }])).toMatch(/^M2,0h0a2,2 /);
  });
});

describe("minimap geometry", () => {
  it.each([
    [
      "the view inside the nodes: the nodes fill the minimap, 5 minimap px of margin",
      { x: 0, y: 0, width: 400, height: 300 },
      [0, 0, 1] as const,
      { viewBox: "-10 -10 420 320", hole: "M0,0h100v75h-100z", viewScale: 2 },
    ],
    [
      "the view around the nodes (a fitted board): the view fills the minimap",
      { x: 0, y: 0, width: 100, height: 100 },
      [50, 25, 0.5] as const,
      { viewBox: "-105 -55 210 160", hole: "M-100,-50h200v150h-200z", viewScale: 1 },
    ],
    ["no nodes: the view alone", null, [0, 0, 1] as const, { viewBox: "-2.5 -2.5 105 80", hole: "M0,0h100v75h-100z", viewScale: 0.5 }],
  ])("%s", (_name, nodes, transform, expected) => {
    // The element size is left at its default of 200 × 150. With no nodes the 100 × 75 view gives
    // a scale of 100 / 200 = 0.5 and a margin of 5 × 0.5 = 2.5 on each side, hence a width of 105.
    const shown = minimapGeometry(nodes, transform, { width: 100, height: 75 });
    expect(shown.viewBox).toBe(expected.viewBox);
    expect(shown.viewScale).toBe(expected.viewScale);
    // The mask covers the whole minimap and leaves the view open.
    expect(shown.maskPath.endsWith(expected.hole)).toBe(true);
  });
});
