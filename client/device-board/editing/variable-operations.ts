/*
 * Edits the board's variables and the nodes bound to them. Variables sit in one list in the state,
 * while nodes refer to them by id from several canvases, so renaming and removing sweep the
 * scenario canvases and commit the list and the nodes together. Placing a node, and naming a
 * variable through a node, look at the branch on show only. None of these operations captures an
 * undo step.
 */
import { isBoardNodeData, type BoardNode, type Position, type VariableNodeKind } from "../../core/catalog";
import { variableTypeSlug } from "../../core/board-presentation";
import { centeredDropPosition, createVariableNode, relabelVariableNodes } from "../../core/node-factories";
import { makeScenarioVariable, type RuntimeValue, type ScenarioVariable, type VariableSocketType } from "../../core/sockets";
import type { BoardState } from "../../core/board-state";
import { canvasOf, edgesAvoiding, mapCanvases, SCENARIO_CANVASES, withCanvas } from "./board-canvases";
import type { BoardEditContext } from "./edit-context";

export interface VariableOperations {
  addVariable(type: VariableSocketType): void;
  renameVariable(variableId: string, name: string): void;
  assignNodeVariableName(nodeId: string, name: string): void;
  removeVariable(variableId: string): void;
  updateVariableValue(variableId: string, value: RuntimeValue | null): void;
  addVariableNodeToCurrentBranch(kind: VariableNodeKind, variableId: string, dropPoint?: Position | null): void;
}

/**
 * Curried so that the id is fixed once and the result can be passed straight to filter. The data
 * guard runs first because node data may have another shape.
 */
const boundTo = (variableId: string) => (node: BoardNode) => isBoardNodeData(node.data) && node.data.variableId === variableId;

/** A variable's name and the next one's id: "<slug><n>" and "var-<type>-<ms base 36>-<count + 1>". */
export function newVariable(variables: readonly ScenarioVariable[], type: VariableSocketType, nowMs: number): ScenarioVariable {
  // The name counts variables of this type, the id counts all of them. With five variables, two of
  // this type, the new name ends in 3 and the id in 6; a time of 36 ms would appear in the id as
  // "10".
  const sameType = variables.filter((variable) => variable.type === type).length;
  return makeScenarioVariable(`var-${type}-${nowMs.toString(36)}-${variables.length + 1}`, `${variableTypeSlug(type)}${sameType + 1}`, type);
}

/** The state with the variable renamed and its nodes relabelled, or null when the rename is refused. */
function renamed(state: BoardState, variableId: string, name: string): BoardState | null {
  const trimmed = name.trim();
  // A name of spaces only is refused, and the trimmed form is what gets compared and stored: "
  // speed " becomes "speed".
  if (trimmed === "") return null;
  const variable = state.variables.find((candidate) => candidate.id === variableId);
  if (!variable || variable.name === trimmed) return null;
  // Names must be unique within a type only, and case counts. Two variables of different types may
  // share a name.
  if (state.variables.some((other) => other.id !== variableId && other.type === variable.type && other.name === trimmed)) return null;
  const next = { ...state, variables: state.variables.map((candidate) => (candidate.id === variableId ? { ...candidate, name: trimmed } : candidate)) };
  return mapCanvases(next, SCENARIO_CANVASES, (lists) => ({ ...lists, nodes: relabelVariableNodes(lists.nodes, variableId, trimmed) }));
}

export function createVariableOperations(ctx: BoardEditContext): VariableOperations {
  const rename = (variableId: string, name: string) => {
    const next = renamed(ctx.content(), variableId, name);
    // A refused rename commits nothing, so the content keeps its identity.
    if (next) ctx.commit({ content: next });
  };
  return {
    addVariable(type) {
      const state = ctx.content();
      ctx.commit({ content: { ...state, variables: [...state.variables, newVariable(state.variables, type, ctx.now())] } });
    },
    renameVariable: rename,
    assignNodeVariableName(nodeId, name) {
      const { nodes } = canvasOf(ctx.content(), ctx.place().branch);
      const data = nodes.find((node) => node.id === nodeId)?.data;
      // Only a "variable-set" node passes. The name belongs to the variable, not the node, so the
      // rename reaches the other nodes bound to it as well.
      if (!isBoardNodeData(data) || data.nodeKind !== "variable-set" || typeof data.variableId !== "string") return;
      rename(data.variableId, name);
    },
    removeVariable(variableId) {
      const state = ctx.content();
      const bound = boundTo(variableId);
      const next = mapCanvases({ ...state, variables: state.variables.filter((variable) => variable.id !== variableId) }, SCENARIO_CANVASES, (lists) => {
        const gone = new Set(lists.nodes.filter(bound).map((node) => node.id));
        // A canvas with no bound node keeps its lists as they are.
        if (gone.size === 0) return lists;
        // The bound nodes' edges go with them: left behind they would fail validation unseen.
        return { nodes: lists.nodes.filter((node) => !gone.has(node.id)), edges: edgesAvoiding(lists.edges, gone) };
      });
      ctx.commit({ content: next });
    },
    updateVariableValue(variableId, value) {
      const state = ctx.content();
      // An unknown id ends here without a commit. A null value is stored like any other.
      if (!state.variables.some((variable) => variable.id === variableId)) return;
      ctx.commit({ content: { ...state, variables: state.variables.map((variable) => (variable.id === variableId ? { ...variable, value } : variable)) } });
    },
    addVariableNodeToCurrentBranch(kind, variableId, dropPoint) {
      const state = ctx.content();
      const variable = state.variables.find((candidate) => candidate.id === variableId);
      // The node is built from the variable itself, so an id that is not in the list places
      // nothing.
      if (!variable) return;
      const branch = ctx.place().branch;
      // Without a drop point no position is passed, and createVariableNode is left to settle it.
      const node = createVariableNode(kind, variable, dropPoint ? { position: centeredDropPosition(dropPoint) } : {});
      ctx.commit({ content: withCanvas(state, branch, { nodes: [...canvasOf(state, branch).nodes, node] }) });
    },
  };
}
