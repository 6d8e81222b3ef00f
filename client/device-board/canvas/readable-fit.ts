export interface FitViewport {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export interface FitBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The fitted view of a graph too large to show whole at the least readable zoom: the kit centres
 * it, cutting off both ends; this shows its start instead (left and top, where a branch's entry
 * stands), `margin` px in from the view's edge, and leaves the rest to panning. A graph that fits
 * along an axis keeps the kit's placement on that axis, centred, even with less room than the
 * margins: moved to the margin it would run past the far edge.
 */
export function startOfOverflowingGraph(fitted: FitViewport, bounds: FitBounds, view: { width: number; height: number }, margin: number): FitViewport {
  const overflowsX = bounds.width * fitted.zoom > view.width;
  const overflowsY = bounds.height * fitted.zoom > view.height;
  return {
    x: overflowsX ? margin - bounds.x * fitted.zoom : fitted.x,
    y: overflowsY ? margin - bounds.y * fitted.zoom : fitted.y,
    zoom: fitted.zoom,
  };
}
