export const LAYOUT_GHOST_PREFIX = "layout-ghost-";
/** The share of the view the fitted graph leaves free, as a fraction of the graph's size. */
export const FIT_VIEW_PADDING = 0.22;
export const FIT_VIEW_DURATION_MS = 220;
export const FIT_VIEW_MAX_ZOOM = 1.35;
/** CSS px of a node's title (the .board-node__title rule says the same). */
export const NODE_TITLE_FONT_PX = 12;
/** The smallest a fitted view may draw a node's title, in CSS px. */
export const MIN_FITTED_TITLE_PX = 11;
/** A fit zooms out no further than where titles stay readable; the rest of the graph is reached by panning. */
export const FIT_VIEW_MIN_ZOOM = MIN_FITTED_TITLE_PX / NODE_TITLE_FONT_PX;
/** How far in from the view's edge a graph too large to fit shows its start, in px. */
export const FIT_START_MARGIN_PX = 24;
export const RIGHT_DRAG_THRESHOLD_PX = 5;
export const NODE_MIN_WIDTH_PX = 220;
export const NODE_ROW_HEIGHT_PX = 22;

/** Pin i of n on one side, as a percentage of the body height. */
export function pinTopPercent(index: number, count: number): number {
  return count <= 1 ? 50 : ((index + 1) / (count + 1)) * 100;
}

/** A right-button move counts as a drag beyond 5 px (squared distance above 25). */
export function isRightDrag(dx: number, dy: number): boolean {
  return dx * dx + dy * dy > RIGHT_DRAG_THRESHOLD_PX * RIGHT_DRAG_THRESHOLD_PX;
}

/** The kit takes fit padding per side as a share of the view; a fraction p of the graph leaves (1 - 1/(1+p))/2 on each side. */
export function kitFitPadding(fraction: number): `${number}%` {
  return `${Number((((1 - 1 / (1 + fraction)) / 2) * 100).toFixed(3))}%`;
}
