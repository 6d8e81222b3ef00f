import { Panel, useNodesStore, useOptionsStore, useViewportStore, type NodesStore, type ViewportStore } from "@xyflow/react";
import { memo, useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from "react";

export interface MinimapRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Node colours of the minimap: scenario nodes and the rest (the signal layer, previews). */
export const MINIMAP_SCENARIO_COLOR = "#a855f7";
export const MINIMAP_OTHER_COLOR = "#38bdf8";
export const MINIMAP_MASK_COLOR = "rgba(12, 14, 20, 0.55)";
const WIDTH = 200;
const HEIGHT = 150;
const RADIUS = 5;
const OFFSET_SCALE = 5;

/** One path of rounded rectangles: a colour's nodes are one element to paint, however many there are. */
export function roundedRectsPath(boxes: readonly MinimapRect[], radius = RADIUS): string {
  let d = "";
  for (const { x, y, width, height } of boxes) {
    const r = Math.max(0, Math.min(radius, width / 2, height / 2));
    d += `M${x + r},${y}h${width - 2 * r}a${r},${r} 0 0 1 ${r},${r}v${height - 2 * r}a${r},${r} 0 0 1 ${-r},${r}h${2 * r - width}a${r},${r} 0 0 1 ${-r},${-r}v${2 * r - height}a${r},${r} 0 0 1 ${r},${-r}z`;
  }
  return d;
}

export interface MinimapGeometry {
  readonly viewBox: string;
  readonly maskPath: string;
  /** Flow units per minimap pixel. */
  readonly viewScale: number;
}

/**
 * What the minimap shows: the nodes' bounds and the view together, centred in the element with a
 * margin, and a mask over all of it but the view.
 */
export function minimapGeometry(
  nodesBounds: MinimapRect | null,
  transform: readonly [number, number, number],
  view: { readonly width: number; readonly height: number },
  element: { readonly width: number; readonly height: number } = { width: WIDTH, height: HEIGHT },
): MinimapGeometry {
  const [tx, ty, zoom] = transform;
  const seen = { x: -tx / zoom, y: -ty / zoom, width: view.width / zoom, height: view.height / zoom };
  const left = Math.min(seen.x, nodesBounds?.x ?? seen.x);
  const top = Math.min(seen.y, nodesBounds?.y ?? seen.y);
  const right = Math.max(seen.x + seen.width, nodesBounds ? nodesBounds.x + nodesBounds.width : -Infinity);
  const bottom = Math.max(seen.y + seen.height, nodesBounds ? nodesBounds.y + nodesBounds.height : -Infinity);
  const bounds = { x: left, y: top, width: right - left, height: bottom - top };
  const viewScale = Math.max(bounds.width / element.width, bounds.height / element.height);
  const viewWidth = viewScale * element.width;
  const viewHeight = viewScale * element.height;
  const offset = OFFSET_SCALE * viewScale;
  const x = bounds.x - (viewWidth - bounds.width) / 2 - offset;
  const y = bounds.y - (viewHeight - bounds.height) / 2 - offset;
  const width = viewWidth + offset * 2;
  const height = viewHeight + offset * 2;
  return {
    viewBox: `${x} ${y} ${width} ${height}`,
    maskPath: `M${x - offset},${y - offset}h${width + offset * 2}v${height + offset * 2}h${-width - offset * 2}z M${seen.x},${seen.y}h${seen.width}v${seen.height}h${-seen.width}z`,
    viewScale,
  };
}

/** The minimap's nodes: one path per colour and the bounds of them all. */
export interface MinimapNodeLayer {
  readonly scenario: string;
  readonly other: string;
  readonly bounds: MinimapRect | null;
}

/** What the minimap reads of a node of the kit's store. */
export interface MinimapNodeSource {
  readonly hidden?: boolean;
  readonly data: unknown;
  readonly measured?: { readonly width?: number; readonly height?: number };
  readonly width?: number;
  readonly height?: number;
  readonly initialWidth?: number;
  readonly initialHeight?: number;
  readonly internals: { readonly positionAbsolute: { readonly x: number; readonly y: number } };
}

const EMPTY_LAYER: MinimapNodeLayer = { scenario: "", other: "", bounds: null };

/** The shown nodes with a size, by colour (scenario nodes, the rest), and their bounds; hidden and unmeasured nodes are left out. */
export function minimapNodeLayer(nodes: Iterable<MinimapNodeSource>): MinimapNodeLayer {
  const scenario: MinimapRect[] = [];
  const other: MinimapRect[] = [];
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const node of nodes) {
    if (node.hidden) continue;
    const width = node.measured?.width ?? node.width ?? node.initialWidth;
    const height = node.measured?.height ?? node.height ?? node.initialHeight;
    if (width === undefined || height === undefined) continue;
    const { x, y } = node.internals.positionAbsolute;
    ((node.data as { layer?: unknown })?.layer === "scenario" ? scenario : other).push({ x, y, width, height });
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x + width);
    bottom = Math.max(bottom, y + height);
  }
  if (scenario.length === 0 && other.length === 0) return EMPTY_LAYER;
  return { scenario: roundedRectsPath(scenario), other: roundedRectsPath(other), bounds: { x: left, y: top, width: right - left, height: bottom - top } };
}

/** The layer of the store's current state: drawn once per change of the nodes, whoever asks. */
function useNodeLayer(): MinimapNodeLayer {
  const last = useRef<{ state: NodesStore | null; layer: MinimapNodeLayer }>({ state: null, layer: EMPTY_LAYER });
  return useNodesStore((state) => {
    if (last.current.state !== state) last.current = { state, layer: minimapNodeLayer(state.nodeLookup.values()) };
    return last.current.layer;
  });
}

// The nodes' two paths: drawn again only when the nodes change, not on a pan step (equal texts keep the element).
const NodePaths = memo(function NodePaths({ scenario, other }: { scenario: string; other: string }) {
  return (
    <>
      {other ? <path className="board-minimap__nodes" d={other} fill={MINIMAP_OTHER_COLOR} shapeRendering="crispEdges" /> : null}
      {scenario ? <path className="board-minimap__nodes" d={scenario} fill={MINIMAP_SCENARIO_COLOR} shapeRendering="crispEdges" /> : null}
    </>
  );
});

const selectViewport = (state: ViewportStore) => state;
const panelStyle = { "--xy-minimap-mask-background-color-props": MINIMAP_MASK_COLOR } as CSSProperties;

/**
 * The board's minimap: every node of a colour drawn as one path, the view as a mask; a drag in it
 * pans the view and the wheel over it zooms.
 */
export function BoardMiniMap() {
  const layer = useNodeLayer();
  const { transform, width, height } = useViewportStore(selectViewport);
  const panZoom = useOptionsStore((state) => state.panZoom);
  const translateExtent = useOptionsStore((state) => state.translateExtent);
  const svg = useRef<SVGSVGElement | null>(null);
  const geometry = minimapGeometry(layer.bounds, transform, { width, height });
  const latest = useRef({ transform, width, height, geometry, panZoom, translateExtent });
  latest.current = { transform, width, height, geometry, panZoom, translateExtent };
  const drag = useRef<{ pointerId: number; x: number; y: number } | null>(null);

  // The wheel zooms the view, not the page: a listener that may prevent the default.
  useEffect(() => {
    const element = svg.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      const { panZoom: zoomer, transform: now } = latest.current;
      if (!zoomer) return;
      event.preventDefault();
      const delta = -event.deltaY * (event.deltaMode === 1 ? 0.05 : event.deltaMode ? 1 : 0.002);
      void zoomer.scaleTo(now[2] * 2 ** delta);
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, []);

  const onPointerDown = (event: ReactPointerEvent<SVGSVGElement>) => {
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<SVGSVGElement>) => {
    const held = drag.current;
    const { panZoom: zoomer, transform: now, geometry: shown, width: w, height: h, translateExtent: extent } = latest.current;
    if (!held || held.pointerId !== event.pointerId || !zoomer) return;
    const dx = event.clientX - held.x;
    const dy = event.clientY - held.y;
    drag.current = { ...held, x: event.clientX, y: event.clientY };
    // The view follows the pointer: a minimap pixel is viewScale flow units.
    const scale = shown.viewScale * Math.max(now[2], Math.log(now[2]));
    void zoomer.setViewportConstrained(
      { x: now[0] - dx * scale, y: now[1] - dy * scale, zoom: now[2] },
      [
        [0, 0],
        [w, h],
      ],
      extent,
    );
  };
  const onPointerEnd = (event: ReactPointerEvent<SVGSVGElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
  };

  return (
    <Panel position="bottom-right" className="react-flow__minimap board-minimap" style={panelStyle} data-testid="rf__minimap">
      <svg
        ref={svg}
        width={WIDTH}
        height={HEIGHT}
        viewBox={geometry.viewBox}
        className="react-flow__minimap-svg"
        role="img"
        aria-label="Мини-карта"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <NodePaths scenario={layer.scenario} other={layer.other} />
        <path className="react-flow__minimap-mask" d={geometry.maskPath} fillRule="evenodd" pointerEvents="none" />
      </svg>
    </Panel>
  );
}
