import { BRANCH_STATE_FIELDS, type BoardState } from "../../core/board-state";
import type { BoardEdge, BoardNode } from "../../core/catalog";
import { SCENARIO_BRANCHES, type ScenarioBranch } from "../../core/conversion";

/** A scenario branch, or "function" for the open function body. */
export type BoardBranch = ScenarioBranch | "function";

/** One of the board's eight canvases: the signal layer or a scenario canvas. */
export type CanvasTarget = BoardBranch | "signal";

export interface CanvasLists {
  readonly nodes: BoardNode[];
  readonly edges: BoardEdge[];
}

/** The eight canvases under the names of their handler families. */
export const BOARD_CANVASES = Object.freeze({
  Signal: "signal",
  ScenarioInitial: "initial",
  ScenarioOnConnect: "onConnect",
  ScenarioMain: "main",
  ScenarioAlarm: "alarm",
  ScenarioOnStop: "onStop",
  ScenarioOnDisconnect: "onDisconnect",
  ScenarioFunction: "function",
} as const satisfies Record<string, CanvasTarget>);

export type BoardCanvasName = keyof typeof BOARD_CANVASES;

/** The handler family of a canvas: "main" gives ScenarioMain (onScenarioMainNodesChange …). */
export function canvasNameOf(target: CanvasTarget): BoardCanvasName {
  return (Object.keys(BOARD_CANVASES) as BoardCanvasName[]).find((name) => BOARD_CANVASES[name] === target) ?? "ScenarioMain";
}

/** The seven canvases node settings and variable edits reach: six branches and the open body. */
export const SCENARIO_CANVASES: readonly BoardBranch[] = Object.freeze([...SCENARIO_BRANCHES, "function"]);

function fieldsOf(target: CanvasTarget): { nodes: keyof BoardState; edges: keyof BoardState } {
  if (target === "signal") return { nodes: "signalNodes", edges: "signalEdges" };
  if (target === "function") return { nodes: "scenarioFunctionNodes", edges: "scenarioFunctionEdges" };
  return BRANCH_STATE_FIELDS[target];
}

export function canvasOf(state: BoardState, target: CanvasTarget): CanvasLists {
  const fields = fieldsOf(target);
  return { nodes: state[fields.nodes] as BoardNode[], edges: state[fields.edges] as BoardEdge[] };
}

/** The state with one canvas's lists replaced; a list not given stays. */
export function withCanvas(state: BoardState, target: CanvasTarget, lists: { nodes?: BoardNode[]; edges?: BoardEdge[] }): BoardState {
  const fields = fieldsOf(target);
  return {
    ...state,
    ...(lists.nodes ? { [fields.nodes]: lists.nodes } : {}),
    ...(lists.edges ? { [fields.edges]: lists.edges } : {}),
  };
}

/**
 * The state with `edit` applied to each of the given canvases; a canvas whose lists come back
 * as the same objects is left as it was.
 */
export function mapCanvases(state: BoardState, targets: readonly CanvasTarget[], edit: (lists: CanvasLists, target: CanvasTarget) => CanvasLists): BoardState {
  let next = state;
  for (const target of targets) {
    const before = canvasOf(next, target);
    const after = edit(before, target);
    if (after.nodes !== before.nodes || after.edges !== before.edges) next = withCanvas(next, target, after);
  }
  return next;
}

/** The edges that touch none of the given node ids. */
export function edgesAvoiding(edges: readonly BoardEdge[], nodeIds: ReadonlySet<string>): BoardEdge[] {
  return edges.filter((edge) => !nodeIds.has(edge.source) && !nodeIds.has(edge.target));
}
