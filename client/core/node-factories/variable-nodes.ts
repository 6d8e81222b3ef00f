/*
 * Creates the board nodes that read or write a scenario variable and brings them up to date when
 * the variable changes. A node refers to its variable by id but holds copies of its name and of
 * the pins for its type, so a changed type or name reaches existing nodes only through the refresh
 * and relabel passes. Both passes return a new array and hand unrelated nodes back by reference.
 */
import { isBoardNodeData, variableNodePins, type BoardDataNode, type BoardNode, type Position, type VariableNodeKind } from "../catalog";
import { isPureNode } from "../node-traits";
import type { ScenarioVariable } from "../sockets";
import { nextVariableNodeCounter, nodeIdTime, staggerOffset } from "./node-counters";

export interface VariableNodeOptions {
  readonly id?: string;
  readonly position?: Position;
}

/** A getter (made pure, without a pure member) or setter of a variable; id "node-<kind>-<variable id>-<ms36>-<n>". */
export function createVariableNode(kind: VariableNodeKind, variable: ScenarioVariable, options: VariableNodeOptions = {}): BoardDataNode {
  // Drawn before the options are looked at, so the counter advances even when the caller supplies
  // both id and position.
  const counter = nextVariableNodeCounter();
  const r = staggerOffset(counter);
  const pins = variableNodePins(kind, variable.type);
  return {
    id: options.id ?? `node-${kind}-${variable.id}-${nodeIdTime()}-${counter}`,
    type: "board",
    position: options.position ?? { x: 140 + r, y: 160 + r },
    data: {
      label: variable.name,
      layer: "scenario",
      status: "active",
      blockKind: "custom",
      nodeKind: kind,
      variableId: variable.id,
      inputs: pins.inputs,
      outputs: pins.outputs,
    },
  };
}

function isVariableNodeKind(kind: unknown): kind is VariableNodeKind {
  return kind === "variable-get" || kind === "variable-set";
}

/** Variable nodes take the pins of their variable's current type; getters follow their pure flag. */
export function refreshVariableNodePins(nodes: readonly BoardNode[], variables: readonly ScenarioVariable[]): BoardNode[] {
  return nodes.map((node) => {
    const data = node.data;
    if (!isBoardNodeData(data) || !isVariableNodeKind(data.nodeKind)) return node;
    const variable = variables.find((candidate) => candidate.id === data.variableId);
    // A node whose variable is not in the list keeps its last pins and label instead of losing
    // them.
    if (!variable) return node;
    // Only a getter's own flag is consulted; a setter passes true whatever its data says.
    const pure = data.nodeKind === "variable-get" ? isPureNode({ nodeKind: data.nodeKind, pure: data.pure }) : true;
    const pins = variableNodePins(data.nodeKind, variable.type, pure);
    return { ...node, data: { ...data, inputs: pins.inputs, outputs: pins.outputs } };
  });
}

/** After a rename every node of the variable shows the new name. */
export function relabelVariableNodes(nodes: readonly BoardNode[], variableId: string, name: string): BoardNode[] {
  return nodes.map((node) => {
    const data = node.data;
    if (!isBoardNodeData(data) || !isVariableNodeKind(data.nodeKind) || data.variableId !== variableId) return node;
    return { ...node, data: { ...data, label: name } };
  });
}
