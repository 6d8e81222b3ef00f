/*
 * Draws one board graph with React Flow and turns pointer gestures into calls to the shell that
 * owns the nodes and edges. Kit changes pass through a pipeline that may hold them back; drag
 * steps are kept locally for display, while the shell is still told of them. Stable handlers read
 * the newest props from a ref, so a shell redraw does not hand the kit new functions. The
 * left-button marquee and the right-button menu are handled on the surrounding frame, and a
 * viewport interface lets the shell fit, focus and convert coordinates.
 */
import {
  Controls,
  getViewportForBounds,
  ReactFlow,
  ReactFlowProvider,
  useReactFlow,
  useViewport,
  type Connection,
  type Edge,
  type EdgeChangeset,
  type FinalConnectionState,
  type Node,
  type NodeChangeset,
} from "@xyflow/react";
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from "react";
import type { BoardEdge, BoardNode } from "../../core/catalog";
import type { SnapGuide } from "../../core/graph-edits";
import { marqueeBoxStyle, marqueeRect, MARQUEE_MIN_SIZE, nodesInMarquee } from "../../core/layout";
import { BoardMiniMap } from "./board-minimap";
import { BOARD_NODE_TYPES } from "./board-node-views";
import {
  FIT_START_MARGIN_PX,
  FIT_VIEW_DURATION_MS,
  FIT_VIEW_MAX_ZOOM,
  FIT_VIEW_MIN_ZOOM,
  FIT_VIEW_PADDING,
  isRightDrag,
  kitFitPadding,
  LAYOUT_GHOST_PREFIX,
} from "./canvas-constants";
import { styleBoardEdges } from "./edge-styling";
import { FitViewControl } from "./fit-view-control";
import { NO_DRAG_MOVES, nextDragMoves, withDragMoves, type DragMoves } from "./drag-moves";
import { processNodeChanges, type CanvasNodeChange } from "./node-change-pipeline";
import { keepSameNodeData } from "./pin-graph";
import { startOfOverflowingGraph } from "./readable-fit";

/**
 * An x/y pair. The gesture records below also use it for window and frame pixels, so check which
 * space a value is in before combining two of them.
 */
export interface FlowPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Handed to the shell through `onViewportApiReady`. The client methods take window pixels and
 * return graph coordinates.
 */
export interface BoardViewportApi {
  getCenterFlowPosition(): FlowPoint;
  clientToFlowPosition(clientX: number, clientY: number): FlowPoint;
  ensureGraphVisible(): void;
  focusNodeIds(ids: readonly string[]): void;
}

/**
 * Where a connection drag was let go over empty pane. The point is in window pixels;
 * `clientToFlowPosition` turns it into a place for a node.
 */
export interface PaneConnectionDrop {
  readonly sourceNodeId: string;
  readonly sourceHandle: string;
  readonly sourceNode: unknown;
  readonly clientX: number;
  readonly clientY: number;
}

export interface MarqueeSelectionResult {
  readonly nodeIds: string[];
  /**
   * In graph coordinates, unlike `screenRect`, which is in pixels from the frame's top left corner
   * and not the window's.
   */
  readonly flowRect: { x: number; y: number; width: number; height: number };
  readonly screenRect: { left: number; top: number; width: number; height: number };
}

export type CanvasEdgeChange =
  { type: "select"; id: string; selected: boolean } | { type: "remove"; id: string } | { type: "add" | "replace" | "update" | "data"; id: string };

export interface BoardFlowCanvasProps {
  readonly nodes: readonly BoardNode[];
  readonly edges: readonly BoardEdge[];
  onNodesChange(changes: CanvasNodeChange[]): void;
  onEdgesChange(changes: CanvasEdgeChange[]): void;
  onConnect(connection: Connection): void;
  isValidConnection?(connection: { source: string; target: string; sourceHandle: string | null; targetHandle: string | null }): boolean;
  onSelectionChange?(selection: { nodes: Node[]; edges: Edge[] }): void;
  /**
   * Returning true means the click was handled, and the node selection is then left alone.
   */
  onPaneClick?(): boolean;
  onNodeDoubleClick?(event: ReactMouseEvent, node: Node): void;
  onPaneContextMenu?(event: ReactMouseEvent): void;
  readonly preserveCanvasSelectionOnPaneClick?: boolean;
  readonly ariaLabel?: string;
  readonly pulseEdges?: boolean;
  readonly runtimeHighlightNodeIds?: ReadonlySet<string>;
  readonly highlightExecEdgeIds?: ReadonlySet<string>;
  readonly validationErrorNodeIds?: ReadonlySet<string>;
  /**
   * Blocks edits and the marquee, and also switches to the navigation gestures.
   */
  readonly readOnly?: boolean;
  /**
   * Changes only the gestures: panning with any of the three buttons, no zoom on double click.
   * Edits still pass unless `readOnly` is set too.
   */
  readonly viewNavigationOnly?: boolean;
  onViewportApiReady?(api: BoardViewportApi): void;
  onConnectionDropOnPane?(drop: PaneConnectionDrop): void;
  /**
   * Its presence enables the marquee and takes the left button away from panning.
   */
  onMarqueeSelection?(result: MarqueeSelectionResult): void;
  readonly layoutGhostNodes?: readonly BoardNode[];
  /**
   * A new value drops the local drag moves and fits the graph again; undefined skips the fit.
   */
  readonly viewportFitKey?: string;
}

export interface BoardCanvasProps extends BoardFlowCanvasProps {
  readonly layer: "signal" | "scenario";
}

/**
 * One shared default, because a new set on each render would defeat the memos that depend on it.
 */
const EMPTY_SET: ReadonlySet<string> = new Set();
// Kit settings as constants: the kit compares them by identity on every redraw.
const PAN_ALL_BUTTONS = [0, 1, 2];
/**
 * Leaves out the left button, which draws the marquee.
 */
const PAN_MIDDLE_RIGHT = [1, 2];
const DELETE_KEYS = ["Backspace", "Delete"];
const PRO_OPTIONS = { hideAttribution: true };
const EMPTY_NODES: readonly BoardNode[] = [];

/** Pane, not a node, handle, the zoom controls or the minimap. */
function isPaneTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  // Tested first, since these elements can sit inside the areas accepted below.
  if (target.closest(".react-flow__node, .react-flow__handle, .react-flow__controls, .react-flow__minimap")) return false;
  return target.closest(".react-flow__pane") !== null || target.classList.contains("react-flow__renderer");
}

/** The nodes a finished marquee selects: none for a flow rectangle under 4 × 4 in both dimensions. */
export function marqueeHits(nodes: readonly BoardNode[], flowRect: { x: number; y: number; width: number; height: number }): BoardNode[] {
  // Both sides must be short to count as a click: with the 4-unit limit, 3 × 3 selects nothing,
  // while 2 × 50 still does.
  if (flowRect.width < MARQUEE_MIN_SIZE && flowRect.height < MARQUEE_MIN_SIZE) return [];
  return nodesInMarquee(nodes, flowRect);
}

/** The box is drawn unless it is under 4 px both ways. */
export function isMarqueeBoxShown(box: { width: number; height: number }): boolean {
  return box.width >= MARQUEE_MIN_SIZE || box.height >= MARQUEE_MIN_SIZE;
}

/** A connection drag released over the empty pane, or null when it started nowhere usable or ended at a node. */
export function paneConnectionDrop(
  event: Pick<MouseEvent, "clientX" | "clientY"> | Pick<TouchEvent, "changedTouches">,
  state: Pick<FinalConnectionState, "fromNode" | "fromHandle" | "toNode">,
): PaneConnectionDrop | null {
  const from = state.fromNode;
  const handle = state.fromHandle as { id?: unknown } | string | null | undefined;
  // The handle may come as a plain string or as an object with an id; other shapes, like an empty
  // id, end in null below.
  const handleId = typeof handle === "string" ? handle : typeof handle?.id === "string" ? handle.id : null;
  if (!from || !handleId || state.toNode) return null;
  // On release the lifted finger is in `changedTouches`; with no entry there, no place is known
  // and the drop is ignored.
  const point = "changedTouches" in event ? event.changedTouches[0] : event;
  if (!point) return null;
  return { sourceNodeId: from.id, sourceHandle: handleId, sourceNode: from, clientX: point.clientX, clientY: point.clientY };
}

/**
 * The node list as edge styling reads it: pins and kinds live in each node's data, so a list whose
 * ids and data are the same as before (a move, a selection) gives back the earlier list.
 */
function useSameData(nodes: readonly BoardNode[]): readonly BoardNode[] {
  // Survives renders, so the comparison is against the list handed out last time, not merely the
  // previous props.
  const last = useRef(nodes);
  last.current = keepSameNodeData(last.current, nodes);
  return last.current;
}

/** Adds the run and validation classes to the nodes in either set, then the preview nodes. */
export function displayedNodes(nodes: readonly BoardNode[], ghosts: readonly BoardNode[], run: ReadonlySet<string>, invalid: ReadonlySet<string>): BoardNode[] {
  const marked =
    run.size === 0 && invalid.size === 0
      ? [...nodes]
      : nodes.map((node) => {
          const extra = [run.has(node.id) ? "board-node--runtime-exec-active" : "", invalid.has(node.id) ? "board-node--validation-error" : ""].filter(Boolean);
          // Unmarked nodes keep their object, so only the highlighted ones look new to the kit.
          if (extra.length === 0) return node;
          const own = (node as { className?: string }).className;
          return { ...node, className: [own, ...extra].filter(Boolean).join(" ") };
        });
  return [...marked, ...ghosts];
}

function AlignmentGuidesOverlay({ guides }: { guides: readonly SnapGuide[] }) {
  // Guide values are graph coordinates and the lines are drawn in pixels: value 100 at zoom 2 with
  // an offset of 30 lands at 100 × 2 + 30 = 230.
  const { x, y, zoom } = useViewport();
  if (guides.length === 0) return null;
  return (
    <svg className="board-guides" aria-hidden="true">
      {guides.map((guide) =>
        guide.orientation === "vertical" ? (
          <line key={`v${guide.value}`} x1={guide.value * zoom + x} x2={guide.value * zoom + x} y1={0} y2="100%" data-guide="vertical" />
        ) : (
          <line key={`h${guide.value}`} y1={guide.value * zoom + y} y2={guide.value * zoom + y} x1={0} x2="100%" data-guide="horizontal" />
        ),
      )}
    </svg>
  );
}

/**
 * The start point is kept twice: in window pixels for conversion to graph coordinates at the end,
 * and relative to the frame for drawing the box.
 */
interface MarqueeDrag {
  pointerId: number;
  originClient: FlowPoint;
  originLocal: FlowPoint;
}

/**
 * Follows one right-button press until its context menu is decided. The menu event may come before
 * or after the release, so the record has to outlive whichever comes first.
 */
interface RightButton {
  pointerId: number;
  origin: FlowPoint;
  moved: boolean;
  /** A context menu that came while the button was still held (it comes on press on some systems). */
  heldMenu: ReactMouseEvent | null;
  released: boolean;
}

export function BoardFlowCanvas(props: BoardFlowCanvasProps) {
  const {
    nodes,
    edges,
    readOnly = false,
    viewNavigationOnly = false,
    pulseEdges = false,
    runtimeHighlightNodeIds = EMPTY_SET,
    highlightExecEdgeIds = EMPTY_SET,
    validationErrorNodeIds = EMPTY_SET,
    layoutGhostNodes = EMPTY_NODES,
  } = props;
  // Works only beneath a `ReactFlowProvider`, which `BoardCanvas` supplies.
  const flow = useReactFlow();
  const element = useRef<HTMLDivElement | null>(null);
  // Refreshed on every render, so callbacks with empty dependency lists still see the present
  // props.
  const latest = useRef(props);
  latest.current = props;
  const [guides, setGuides] = useState<readonly SnapGuide[]>([]);
  // Frame pixels of the marquee being drawn, or null when there is none.
  const [box, setBox] = useState<{ left: number; top: number; width: number; height: number } | null>(null);
  // A drag in progress moves its nodes here only: the shell hears of the steps but redraws at the drop.
  const [moves, setMoves] = useState<DragMoves>(NO_DRAG_MOVES);
  // Mirrors `moves` synchronously: a second changeset may arrive before React renders, and it must
  // build on the first.
  const movesRef = useRef(moves);
  const marquee = useRef<MarqueeDrag | null>(null);
  const right = useRef<RightButton | null>(null);

  const marqueeEnabled = !readOnly && props.onMarqueeSelection !== undefined;
  // A read-only canvas navigates as well, whatever `viewNavigationOnly` says.
  const viewNav = viewNavigationOnly || readOnly;

  // The shell's nodes with the local drag positions laid over them. Preview nodes are added only
  // in `shown`, so `placed` stays free of them.
  const placed = useMemo(() => withDragMoves(nodes, moves), [nodes, moves]);
  const placedRef = useRef(placed);
  placedRef.current = placed;
  const shown = useMemo(
    () => displayedNodes(placed, layoutGhostNodes, runtimeHighlightNodeIds, validationErrorNodeIds),
    [placed, layoutGhostNodes, runtimeHighlightNodeIds, validationErrorNodeIds],
  );
  // Taken from the shell's nodes, not from `placed`, so drag steps do not by themselves restyle
  // the edges.
  const pinNodes = useSameData(nodes);
  const styledEdges = useMemo(
    () => styleBoardEdges(edges, pinNodes, { highlightExecEdgeIds, pulseEdges }),
    [edges, pinNodes, highlightExecEdgeIds, pulseEdges],
  );

  // Order matters here: guides are updated first, since they may change even when the pipeline
  // passes no node changes on. Then the local moves advance, and last the shell is told.
  const handleNodesChange = useCallback((changeset: NodeChangeset) => {
    const current = latest.current;
    // Given the positions on screen, including the running drag, which the shell's own list may
    // not hold yet.
    const result = processNodeChanges(changeset.toArray() as CanvasNodeChange[], placedRef.current, current.readOnly === true);
    // Returning the same empty array lets React skip a redraw when no guide was showing.
    if (result.guides.kind === "clear") setGuides((now) => (now.length === 0 ? now : []));
    if (result.guides.kind === "show") setGuides(result.guides.guides);
    if (!result.changes) return;
    const nextMoves = nextDragMoves(movesRef.current, result.changes);
    // An unchanged result comes back as the same object, and then no state is set.
    if (nextMoves !== movesRef.current) {
      movesRef.current = nextMoves;
      setMoves(nextMoves);
    }
    current.onNodesChange(result.changes);
  }, []);

  const handleEdgesChange = useCallback((changeset: EdgeChangeset) => {
    // Checked on the call itself, since this handler is created once and outlives a switch to
    // read-only.
    if (latest.current.readOnly) return;
    latest.current.onEdgesChange(changeset.toArray() as CanvasEdgeChange[]);
  }, []);

  const handleConnect = useCallback((connection: Connection) => {
    if (latest.current.readOnly) return;
    latest.current.onConnect(connection);
  }, []);

  const handleConnectEnd = useCallback((event: MouseEvent | TouchEvent, state: FinalConnectionState) => {
    const current = latest.current;
    if (current.readOnly || !current.onConnectionDropOnPane) return;
    // Null covers a drag that ended on a node or had no usable start, so the shell hears only of
    // drops on empty pane.
    const drop = paneConnectionDrop(event, state);
    if (drop) current.onConnectionDropOnPane(drop);
  }, []);

  // The kit hands these to every node wrapper: one function each for the canvas's lifetime, so a
  // shell redraw does not redraw every node.
  const handleNodeDoubleClick = useCallback((event: ReactMouseEvent, node: Node) => latest.current.onNodeDoubleClick?.(event, node), []);
  const handleSelectionChange = useCallback((selection: { nodes: Node[]; edges: Edge[] }) => latest.current.onSelectionChange?.(selection), []);
  // Without a check from the shell each connection is allowed. Missing handles become null, so the
  // shell has one form of "no handle" to deal with.
  const handleIsValidConnection = useCallback(
    (connection: Connection | Edge) =>
      latest.current.isValidConnection?.({
        source: connection.source,
        target: connection.target,
        sourceHandle: connection.sourceHandle ?? null,
        targetHandle: connection.targetHandle ?? null,
      }) ?? true,
    [],
  );

  // Also called by `finishMarquee` when nothing was hit. The shell may claim the click first;
  // otherwise the selected nodes are cleared.
  const paneClick = useCallback(() => {
    const current = latest.current;
    const handled = current.onPaneClick?.() === true;
    if (handled || current.preserveCanvasSelectionOnPaneClick) return;
    // Only selected nodes get a change, so a click with nothing selected leaves the shell
    // undisturbed.
    const deselect = current.nodes.filter((node) => node.selected).map((node): CanvasNodeChange => ({ type: "select", id: node.id, selected: false }));
    if (deselect.length > 0) current.onNodesChange(deselect);
  }, []);

  // --- viewport interface and the fit -----------------------------------------------------

  const api = useMemo<BoardViewportApi>(() => {
    // Every fit of the board, the opening's, a focus and the Fit View control alike.
    const fitTo = (ids: readonly string[]) => {
      // Stops an empty request here, before any bounds are taken.
      if (ids.length === 0) return;
      const padding = kitFitPadding(FIT_VIEW_PADDING);
      const view = element.current?.getBoundingClientRect();
      const bounds = flow.getNodesBounds([...ids]);
      // The own calculation needs real sizes on both sides. A zero width or height of the frame or
      // the nodes sends the request to the kit's fit below.
      if (view && view.width > 0 && view.height > 0 && bounds.width > 0 && bounds.height > 0) {
        const fitted = getViewportForBounds(bounds, view.width, view.height, FIT_VIEW_MIN_ZOOM, FIT_VIEW_MAX_ZOOM, padding);
        void flow.setViewport(startOfOverflowingGraph(fitted, bounds, view, FIT_START_MARGIN_PX), { duration: FIT_VIEW_DURATION_MS });
        return;
      }
      // Nodes the kit has not measured yet: its own fit waits for them.
      void flow.fitView({
        nodes: ids.map((id) => ({ id })),
        padding,
        duration: FIT_VIEW_DURATION_MS,
        minZoom: FIT_VIEW_MIN_ZOOM,
        maxZoom: FIT_VIEW_MAX_ZOOM,
      });
    };
    return {
      getCenterFlowPosition() {
        const rect = element.current?.getBoundingClientRect();
        // Without a mounted frame there is no centre to convert, so the graph origin stands in.
        if (!rect) return { x: 0, y: 0 };
        return flow.screenToFlowPosition({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });
      },
      clientToFlowPosition: (clientX, clientY) => flow.screenToFlowPosition({ x: clientX, y: clientY }),
      // Layout preview nodes are recognised by their id prefix and left out, so they do not widen
      // the fit.
      ensureGraphVisible: () =>
        fitTo(
          flow
            .getNodes()
            .filter((node) => !node.id.startsWith(LAYOUT_GHOST_PREFIX))
            .map((node) => node.id),
        ),
      focusNodeIds: fitTo,
    };
  }, [flow]);

  // Runs after mount and again only when `flow` gives a new interface; the callback itself is read
  // from the ref.
  useEffect(() => {
    latest.current.onViewportApiReady?.(api);
  }, [api]);

  // Lets the fit effect depend on the key alone and still call the current interface.
  const apiRef = useRef(api);
  apiRef.current = api;
  useEffect(() => {
    if (props.viewportFitKey === undefined) return;
    let inner = 0;
    // Waits two animation frames, so that nodes belonging to the new key can be rendered before
    // their bounds are read.
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => apiRef.current.ensureGraphVisible());
    });
    return () => {
      // A key change or unmount may fall in either frame. `inner` is 0 until the first has run, so
      // whichever request is pending gets cancelled.
      cancelAnimationFrame(outer);
      if (inner) cancelAnimationFrame(inner);
    };
  }, [props.viewportFitKey]);

  // Another canvas: no drag goes on over there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new fit key ends them
  useEffect(() => {
    // Ref and state are reset together. With a stale ref, the next changeset would continue from
    // the old canvas's moves.
    movesRef.current = NO_DRAG_MOVES;
    setMoves(NO_DRAG_MOVES);
  }, [props.viewportFitKey]);

  // --- marquee and the right button ---------------------------------------------------------

  const local = (clientX: number, clientY: number): FlowPoint | null => {
    // Measured on each call because the frame may have moved or changed size since the last one.
    const rect = element.current?.getBoundingClientRect();
    return rect ? { x: clientX - rect.left, y: clientY - rect.top } : null;
  };

  // Ends the gesture: the record and the box are cleared before anything else, so an early return
  // leaves no box on screen.
  const finishMarquee = (drag: MarqueeDrag, clientX: number, clientY: number) => {
    marquee.current = null;
    setBox(null);
    const end = local(clientX, clientY);
    if (!end) return;
    // Both corners are converted with the viewport as it is at release, so they share one scale.
    const a = flow.screenToFlowPosition({ x: drag.originClient.x, y: drag.originClient.y });
    const b = flow.screenToFlowPosition({ x: clientX, y: clientY });
    const flowRect = marqueeRect(a, b);
    const screenRect = marqueeBoxStyle(drag.originLocal, end);
    const current = latest.current;
    const hits = marqueeHits(current.nodes, flowRect);
    // A plain left click ends up here too: its rectangle is 0 × 0, hits nothing and is treated as
    // a pane click.
    if (hits.length === 0) {
      paneClick();
      return;
    }
    const hitIds = new Set(hits.map((node) => node.id));
    // Each node gets a change, false included, so the marquee replaces the earlier selection
    // instead of adding to it. The shell hears this before the result below.
    current.onNodesChange(current.nodes.map((node): CanvasNodeChange => ({ type: "select", id: node.id, selected: hitIds.has(node.id) })));
    current.onMarqueeSelection?.({ nodeIds: current.nodes.filter((node) => hitIds.has(node.id)).map((node) => node.id), flowRect, screenRect });
  };

  // Attached to the capture phase, so it sees the press before the kit's elements inside the frame
  // do.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button === 0 && marqueeEnabled && isPaneTarget(event.target)) {
      const origin = local(event.clientX, event.clientY);
      if (!origin) return;
      event.preventDefault();
      // Keeps the press from reaching the kit, which would otherwise see the same gesture as the
      // marquee.
      event.stopPropagation();
      marquee.current = { pointerId: event.pointerId, originClient: { x: event.clientX, y: event.clientY }, originLocal: origin };
      setBox({ left: origin.x, top: origin.y, width: 0, height: 0 });
      // Keeps move and release events coming when the pointer leaves the frame. The optional call
      // allows for elements without this method.
      element.current?.setPointerCapture?.(event.pointerId);
    } else if (event.button === 2 && props.onPaneContextMenu && isPaneTarget(event.target)) {
      // Recorded only when the shell offers a pane menu. The press is not stopped, so the kit can
      // still pan with this button.
      right.current = { pointerId: event.pointerId, origin: { x: event.clientX, y: event.clientY }, moved: false, heldMenu: null, released: false };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = marquee.current;
    // Ignores other pointers, such as a second finger, while a marquee is running.
    if (drag && drag.pointerId === event.pointerId) {
      const end = local(event.clientX, event.clientY);
      if (end) setBox(marqueeBoxStyle(drag.originLocal, end));
    }
    const held = right.current;
    // Only ever set to true: returning to the start point does not turn a drag back into a click.
    if (held && held.pointerId === event.pointerId && isRightDrag(event.clientX - held.origin.x, event.clientY - held.origin.y)) held.moved = true;
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = marquee.current;
    if (drag && drag.pointerId === event.pointerId) {
      element.current?.releasePointerCapture?.(event.pointerId);
      finishMarquee(drag, event.clientX, event.clientY);
    }
    const held = right.current;
    if (event.button !== 2 || !held) return;
    // An early menu waits for this moment, because only the release shows whether the press became
    // a drag.
    if (held.heldMenu) {
      // The menu came on press: decided now that the button is up.
      right.current = null;
      if (!held.moved) latest.current.onPaneContextMenu?.(held.heldMenu);
      return;
    }
    // The context menu follows the release and still needs the record.
    held.released = true;
    // Long enough for a context menu event that comes with the release. The identity check spares
    // the record of a newer press.
    setTimeout(() => {
      if (right.current === held) right.current = null;
    }, 0);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A cancelled marquee selects nothing: the box just disappears and the shell is not called.
    if (marquee.current?.pointerId === event.pointerId) {
      marquee.current = null;
      setBox(null);
    }
    right.current = null;
  };

  // Decides in a fixed order: an early menu is held back, a menu after a drag is swallowed, one
  // over a node is left alone, and one over the pane goes to the shell.
  const onContextMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    const handler = latest.current.onPaneContextMenu;
    if (!handler) return;
    const held = right.current;
    const inNode = event.target instanceof Element && event.target.closest(".react-flow__node") !== null;
    // The button is still down and no menu is waiting, so the event is stored for `onPointerUp`.
    // The browser's own menu has to be prevented now, as it cannot be later.
    if (held && !held.released && !held.heldMenu && !inNode && isPaneTarget(event.target)) {
      event.preventDefault();
      held.heldMenu = event;
      return;
    }
    // Cleared before the outcome is known, so this press cannot affect the next menu. `held` still
    // has the values needed below.
    right.current = null;
    // The right button was used to drag, so neither the shell's menu nor the browser's should
    // open.
    if (held?.moved) {
      event.preventDefault();
      return;
    }
    if (inNode) return;
    if (isPaneTarget(event.target)) {
      event.preventDefault();
      handler(event);
    }
  };

  // With neither the marquee nor a pane menu the frame attaches no pointer handlers at all.
  const listens = marqueeEnabled || props.onPaneContextMenu !== undefined;
  // Navigation comes first, then the marquee's claim on the left button; otherwise the kit's
  // default panning applies.
  const panOnDrag = viewNav ? PAN_ALL_BUTTONS : marqueeEnabled ? PAN_MIDDLE_RIGHT : true;

  const className = viewNav ? "board-flow-canvas board-flow-canvas--view-nav" : "board-flow-canvas";

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the marquee and the right button are pointer gestures over the canvas
    <div
      ref={element}
      className="board-flow-canvas__frame"
      onPointerDownCapture={listens ? onPointerDown : undefined}
      onPointerMove={listens ? onPointerMove : undefined}
      onPointerUp={listens ? onPointerUp : undefined}
      onPointerCancel={listens ? onPointerCancel : undefined}
      onContextMenu={listens ? onContextMenu : undefined}
    >
      <ReactFlow
        className={className}
        aria-label={props.ariaLabel}
        nodes={shown as unknown as Node[]}
        edges={styledEdges as unknown as Edge[]}
        nodeTypes={BOARD_NODE_TYPES}
        onNodesChange={handleNodesChange}
        onEdgesChange={handleEdgesChange}
        onConnect={handleConnect}
        onConnectEnd={handleConnectEnd}
        isValidConnection={handleIsValidConnection}
        onSelectionChange={props.onSelectionChange ? handleSelectionChange : undefined}
        onPaneClick={paneClick}
        onNodeDoubleClick={handleNodeDoubleClick}
        nodesDraggable={!readOnly}
        nodesConnectable={!readOnly}
        edgesReconnectable={!readOnly}
        elementsSelectable
        deleteKeyCode={readOnly ? null : DELETE_KEYS}
        panOnDrag={panOnDrag}
        zoomOnScroll
        zoomOnPinch
        zoomOnDoubleClick={!viewNav}
        selectNodesOnDrag={!viewNav}
        selectionOnDrag={false}
        panActivationKeyCode={viewNav ? "Space" : null}
        minZoom={0.1}
        proOptions={PRO_OPTIONS}
      >
        <Controls showFitView={false}>
          <FitViewControl onFit={api.ensureGraphVisible} />
        </Controls>
        <BoardMiniMap />
        <AlignmentGuidesOverlay guides={guides} />
      </ReactFlow>
      {box && isMarqueeBoxShown(box) ? (
        <div className="board-marquee" data-testid="board-marquee" style={{ left: box.left, top: box.top, width: box.width, height: box.height }} />
      ) : null}
    </div>
  );
}

/** The canvas in the kit's provider, with its layer on the frame. */
export function BoardCanvas({ layer, ...props }: BoardCanvasProps) {
  // The provider has to be a separate outer component, because `BoardFlowCanvas` calls
  // `useReactFlow` itself and could not read a provider it rendered.
  return (
    <div className="board-canvas" data-board-layer={layer}>
      <ReactFlowProvider>
        <BoardFlowCanvas {...props} />
      </ReactFlowProvider>
    </div>
  );
}
