import type { BoardDataNode, BoardNodeData, NodePins, Position } from "./board-node";

export interface SystemBoardNodeSpec {
  readonly id: string;
  readonly position: Position;
  readonly label: string;
  /** The kind, and for events their variant. */
  readonly kind: Pick<BoardNodeData, "nodeKind" | "eventVariant">;
  readonly pins: NodePins;
}

/**
 * A node the board itself puts in place (events, loop ends, function inputs and outputs): the
 * operator cannot delete it, and it is an active custom block of the scenario layer.
 */
export function systemBoardNode(spec: SystemBoardNodeSpec): BoardDataNode {
  return {
    id: spec.id,
    type: "board",
    position: spec.position,
    deletable: false,
    data: {
      label: spec.label,
      layer: "scenario",
      status: "active",
      blockKind: "custom",
      ...spec.kind,
      system: true,
      inputs: spec.pins.inputs,
      outputs: spec.pins.outputs,
    },
  };
}
