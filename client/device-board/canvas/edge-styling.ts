/*
 * Turns the board's edges into drawable ones: duplicates are merged first, then each edge gets a
 * stroke, a width and an animation flag from the kind of pin it leaves. Exec and event edges take
 * fixed colours; a data edge takes the colour of its value's type, which for a variable-set is
 * followed back through the wiring.
 */
import { EDGE_STROKE_WIDTHS, PIN_TYPE_COLORS, socketTypeEdgeColor } from "../../core/board-presentation";
import {
  dedupeEdges,
  edgeKey,
  findNodeById,
  findPinByName,
  indexNodesById,
  isBoardNodeData,
  resolvePinInfo,
  type BoardEdge,
  type BoardNode,
  type NodeIndex,
} from "../../core/catalog";
import { variableSetValueType } from "./value-pins";

export interface StyledEdge extends BoardEdge {
  readonly style?: Readonly<Record<string, string | number>>;
  readonly animated?: boolean;
}

export interface EdgeStyleInputs {
  readonly highlightExecEdgeIds: ReadonlySet<string>;
  readonly pulseEdges: boolean;
}

/**
 * Nullable is tested before the socket type, so a nullable pin shows the nullable colour whatever
 * it refers to. A pin that is not found, or has neither, falls through to `resolvePinInfo`.
 */
function dataEdgeStroke(edge: BoardEdge, index: NodeIndex, nodes: readonly BoardNode[], edges: readonly BoardEdge[]): string {
  if (!edge.sourceHandle) return socketTypeEdgeColor(undefined);
  const source = findNodeById(index, edge.source);
  if (source && isBoardNodeData(source.data)) {
    const pin = findPinByName(source.data.outputs, edge.sourceHandle);
    if (pin) {
      // A setter's output carries what is wired into its input: with a String wired in, the edge
      // leaving it gets the String colour even if the pin declares another type.
      if (source.data.nodeKind === "variable-set" && pin.name === "value") {
        const type = variableSetValueType(source, pin, nodes, edges);
        if (type === "nullable") return PIN_TYPE_COLORS.nullable;
        return socketTypeEdgeColor(type);
      }
      if (pin.nullable) return PIN_TYPE_COLORS.nullable;
      if (pin.socketType) return socketTypeEdgeColor(pin.socketType);
    }
  }
  return socketTypeEdgeColor(resolvePinInfo(index, edge.source, edge.sourceHandle, "source")?.socketType);
}

/** Every edge, de-duplicated, coloured and sized by the kind of its source pin. */
export function styleBoardEdges<E extends StyledEdge>(edges: readonly E[], nodes: readonly BoardNode[], inputs: EdgeStyleInputs): StyledEdge[] {
  const index = indexNodesById(nodes);
  // The highlight names stored edges; de-duplication renames them by key.
  const litKeys = new Set(edges.filter((edge) => inputs.highlightExecEdgeIds.has(edge.id)).map(edgeKey));
  return dedupeEdges(edges as readonly StyledEdge[]).map((edge) => {
    // An edge without a source handle counts as data; an unresolved pin gives undefined and ends
    // in the same last branch.
    const kind = edge.sourceHandle ? resolvePinInfo(index, edge.source, edge.sourceHandle, "source")?.pinKind : "data";
    let stroke: string;
    let strokeWidth: number;
    let animated = false;
    if (kind === "exec") {
      // Keys are compared, not stored ids, so highlighting one of two duplicates lights the edge
      // that remains.
      const lit = litKeys.has(edge.id);
      stroke = lit ? PIN_TYPE_COLORS.highlightedExecEdge : PIN_TYPE_COLORS.execEdge;
      strokeWidth = lit ? EDGE_STROKE_WIDTHS.highlightedExec : EDGE_STROKE_WIDTHS.exec;
      // Pulsing applies to every exec edge, lit or not.
      animated = inputs.pulseEdges;
    } else if (kind === "event") {
      stroke = PIN_TYPE_COLORS.event;
      strokeWidth = EDGE_STROKE_WIDTHS.event;
    } else {
      stroke = dataEdgeStroke(edge, index, nodes, edges);
      strokeWidth = EDGE_STROKE_WIDTHS.data;
    }
    // The computed stroke and width come last and override the edge's own; its other style entries
    // stay.
    return { ...edge, style: { ...edge.style, stroke, strokeWidth }, animated };
  });
}
