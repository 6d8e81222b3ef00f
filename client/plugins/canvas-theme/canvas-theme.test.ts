// @vitest-environment happy-dom
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearCanvasPaletteCache, getCanvasPalette } from "./canvas-palette";
import { drawSpectrumCurve, spectrumCurvePoints } from "./draw-magnitudes";
import { type CanvasDrawingContext, createCanvasBoxReader, type DrawingCanvas, type ObservedBoxEntry, prepareHiDpiCanvas } from "./hidpi-canvas";
import { getThemeProbe } from "./theme-probe";
import { useThemePaletteInvalidation } from "./use-theme-palette-invalidation";

// React expects this flag where act() is used and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A canvas of a given layout size whose 2D context records the calls made on it. */
function recordingCanvas(width: number, height: number, withContext = true) {
  const calls: { name: string; args: unknown[] }[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    // A property that was never assigned reads as a function that records its call, so any context
    // method works unlisted. Assigned ones such as fillStyle read back their value and leave no
    // entry in `calls`.
    get: (target, name: string) => (name in target ? target[name] : (...args: unknown[]) => calls.push({ name, args })),
    set: (target, name: string, value) => {
      target[name] = value;
      return true;
    },
  }) as unknown as CanvasDrawingContext;
  const canvas: DrawingCanvas = {
    width: 0,
    height: 0,
    style: { width: "", height: "" },
    getContext: () => (withContext ? ctx : null),
    getBoundingClientRect: () => ({ width, height }),
  };
  return { canvas, calls };
}

/**
 * A hook runs only inside a component, so this one exists to mount and unmount it.
 */
function Watcher() {
  useThemePaletteInvalidation();
  return null;
}

// The palette cache is module state and would otherwise carry over from one test to the next.
beforeEach(() => clearCanvasPaletteCache());
afterEach(() => vi.restoreAllMocks());

describe("canvas sizing", () => {
  // Each row gives box, ratio, options, then expected sizes. A 200 × 100 box is raised to the
  // default least size of 320 × 180, or to the minimum passed in. 500.7 is floored to 500 before
  // the ratio applies, giving 500 × 1.5 = 750. Ratio 0 counts as 1.
  it.each([
    [200, 100, 1, {}, [320, 180, 320, 180]],
    [200, 100, 2, {}, [320, 180, 640, 360]],
    [200, 100, 1, { minCssWidth: 280, minCssHeight: 160 }, [280, 160, 280, 160]],
    [500.7, 300.2, 1.5, {}, [500, 300, 750, 450]],
    [500, 300, 0, {}, [500, 300, 500, 300]],
  ])("a %s × %s box at ratio %s with %o: css and backing sizes %o", (w, h, ratio, options, [cssW, cssH, backW, backH]) => {
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(ratio);
    const { canvas, calls } = recordingCanvas(w, h);
    const prepared = prepareHiDpiCanvas(canvas, options);
    expect(prepared).toMatchObject({ cssWidth: cssW, cssHeight: cssH });
    expect([canvas.width, canvas.height]).toEqual([backW, backH]);
    expect(canvas.style).toEqual({ width: `${cssW}px`, height: `${cssH}px` });
    const scale = ratio > 0 ? ratio : 1;
    expect(calls.find((c) => c.name === "setTransform")?.args).toEqual([scale, 0, 0, scale, 0, 0]);
  });

  it("measures a canvas once, then follows the size observer's reports, and resizes (clears) it on every call", () => {
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(2);
    // Holds the callback the reader hands to its observer factory, so the test can play the
    // observer and send size reports itself. The factory runs on the first measured canvas, so
    // `report` does nothing before that.
    let report: (entries: readonly ObservedBoxEntry[]) => void = () => undefined;
    const observed: object[] = [];
    const unobserved: object[] = [];
    const boxes = createCanvasBoxReader((onResize) => {
      report = onResize;
      return { observe: (t) => observed.push(t), unobserve: (t) => unobserved.push(t) };
    });
    const { canvas } = recordingCanvas(500, 300);
    let measured = 0;
    const measure = canvas.getBoundingClientRect;
    canvas.getBoundingClientRect = () => {
      measured++;
      return measure();
    };
    let backingWrites = 0;
    let backingWidth = 0;
    // An accessor replaces the plain field to count assignments: on a real canvas, setting the
    // width clears it even when the value is unchanged, so an equal size must still be written.
    Object.defineProperty(canvas, "width", {
      get: () => backingWidth,
      set: (v: number) => {
        backingWidth = v;
        backingWrites++;
      },
    });
    const sizes = () => {
      const prepared = prepareHiDpiCanvas(canvas, {}, boxes);
      return [prepared?.cssWidth, prepared?.cssHeight, canvas.width];
    };
    expect(sizes()).toEqual([500, 300, 1000]);
    expect(sizes()).toEqual([500, 300, 1000]);
    // Two drawings so far: one measurement, two writes of the width, one observe call.
    expect([measured, backingWrites, observed]).toEqual([1, 2, [canvas]]);
    // The border box wins over the content box: 640.6 floors to 640 rather than 600, and at ratio
    // 2 the backing width is 1280.
    report([{ target: canvas, borderBoxSize: [{ inlineSize: 640.6, blockSize: 200 }], contentRect: { width: 600, height: 190 } }]);
    expect(sizes()).toEqual([640, 200, 1280]);
    // With no border box the content box is taken; 100 × 50 lies under the minimums, hence 320 ×
    // 180 and a backing width of 640.
    report([{ target: canvas, contentRect: { width: 100, height: 50 } }]);
    expect(sizes()).toEqual([320, 180, 640]);
    // Four drawings have written the width four times, yet the layout was measured only for the
    // first.
    expect([measured, backingWrites]).toEqual([1, 4]);
    // A canvas that left the document is no longer observed; if drawn again, it is measured anew.
    (canvas as unknown as { isConnected: boolean }).isConnected = false;
    report([{ target: canvas, contentRect: { width: 0, height: 0 } }]);
    expect(unobserved).toEqual([canvas]);
    // The zero-sized report was not stored, so the size comes from getBoundingClientRect again,
    // which still answers 500 × 300.
    expect(sizes()).toEqual([500, 300, 1000]);
    expect(measured).toBe(2);
  });

  it("measures on every call where no size observer exists", () => {
    // Without an observer nothing could keep a stored box current, so the reader stores none.
    const boxes = createCanvasBoxReader(null);
    const { canvas } = recordingCanvas(500, 300);
    const spy = vi.spyOn(canvas, "getBoundingClientRect");
    prepareHiDpiCanvas(canvas, {}, boxes);
    prepareHiDpiCanvas(canvas, {}, boxes);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("a canvas without a 2D context is left undrawn", () => {
    const { canvas } = recordingCanvas(200, 100, false);
    expect(prepareHiDpiCanvas(canvas)).toBeNull();
    // The palette is still read here; drawing stops once the canvas preparation answers null.
    expect(() => drawSpectrumCurve(canvas, [1, 2, 3])).not.toThrow();
  });
});

describe("spectrum curve", () => {
  // The point count is the input length raised to at least 8 and then capped by pointCount, 180 by
  // default: 3 gives 8, 1000 gives 180, or 200 when asked. Empty input still draws 8 points, all
  // on the baseline.
  it.each([
    [3, {}, 8],
    [1000, {}, 180],
    [1000, { pointCount: 200 }, 200],
    [0, {}, 8],
  ])("%s magnitudes with %o draw %s points", (n, options, points) => {
    const { canvas, calls } = recordingCanvas(400, 200);
    drawSpectrumCurve(
      canvas,
      Array.from({ length: n }, (_, i) => i % 256),
      options,
    );
    // The area runs baseline → points → baseline; the outline through the points alone.
    const strokeStart = calls.map((c) => c.name).lastIndexOf("beginPath");
    // Starting at the last beginPath leaves out the filled area, whose path has the same points
    // plus two baseline corners.
    const outline = calls.slice(strokeStart).filter((c) => c.name === "moveTo" || c.name === "lineTo");
    expect(outline).toHaveLength(points);
    expect(calls.some((c) => c.name === "stroke")).toBe(true);
  });

  it("places full scale at 94 % of the inner height and repeats values of a short input", () => {
    // The inner area is 412 − 2 × 6 = 400 wide and 216 − 2 × 8 = 200 high. Three values spread
    // over 8 points take index floor(2k / 7): points 0 to 3 read the 0, points 4 to 6 the 255,
    // point 7 the 128. So four points sit on the baseline at y = 208, and full scale lies at y =
    // 20.
    const points = spectrumCurvePoints([0, 255, 128], 412, 216);
    expect(points[0]).toEqual({ x: 6, y: 208 });
    expect(points[7].x).toBeCloseTo(406);
    expect(points[4].y).toBeCloseTo(8 + 200 * (1 - 0.94));
    expect(points[7].y).toBeCloseTo(8 + 200 * (1 - (0.94 * 128) / 255));
    expect(points.map((p) => p.y).filter((y) => y === 208)).toHaveLength(4);
  });
});

describe("theme palette", () => {
  it("reads computed style once per data-theme value, again after a change", () => {
    const root = document.documentElement;
    root.setAttribute("data-theme", "dark");
    const reads = vi.spyOn(window, "getComputedStyle");
    const first = getCanvasPalette();
    // One computed-style read for each of the palette's nine colours; a cached answer adds none.
    expect(reads).toHaveBeenCalledTimes(9);
    expect(getCanvasPalette()).toBe(first);
    expect(reads).toHaveBeenCalledTimes(9);
    root.setAttribute("data-theme", "forest");
    expect(getCanvasPalette()).not.toBe(first);
    expect(reads).toHaveBeenCalledTimes(18);
  });

  it("keeps one probe per root, hidden from assistive technology", () => {
    const root = document.createElement("div");
    const probe = getThemeProbe(root);
    // The probe is found again by its marker attribute among the root's direct children.
    expect(getThemeProbe(root)).toBe(probe);
    expect(root.querySelectorAll("[data-quorvild-theme-probe]")).toHaveLength(1);
    expect(probe.getAttribute("aria-hidden")).toBe("true");
  });

  it("the invalidation hook drops the cache on a data-theme change while mounted, and stops watching on unmount", async () => {
    const root = document.documentElement;
    root.setAttribute("data-theme", "dark");
    const view = createRoot(document.createElement("div"));
    // act() flushes effects, so the hook's observer is attached before the attributes change
    // below.
    act(() => view.render(createElement(Watcher)));
    const cached = getCanvasPalette();
    root.setAttribute("class", "unrelated");
    // Mutation observers report asynchronously; waiting for a timer lets their callbacks run
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect(getCanvasPalette()).toBe(cached);
    // Going away and back leaves the cache key at "dark", so a new palette object can only come
    // from the hook clearing the cache, not from a key mismatch.
    root.setAttribute("data-theme", "dark-again");
    root.setAttribute("data-theme", "dark");
    await new Promise((r) => setTimeout(r, 0));
    const reread = getCanvasPalette();
    expect(reread).not.toBe(cached);
    act(() => view.unmount());
    root.setAttribute("data-theme", "emerald");
    root.setAttribute("data-theme", "dark");
    await new Promise((r) => setTimeout(r, 0));
    // The same round trip after unmounting keeps the cached object, which shows the observer was
    // disconnected.
    expect(getCanvasPalette()).toBe(reread);
  });
});
