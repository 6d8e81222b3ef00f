/*
 * Turns the board record, the open layer and the perspective into the values the board screen
 * shows, and keeps no state between calls. The layer picks the target graph, which settles the
 * nodes, edges, label and title, while the run state and the session's locks go together into one
 * permissions call. A separate helper decides how the alarm mode button looks.
 */
import { BRANCH_LABELS, BRANCH_TITLES, SIGNAL_LAYER_LABEL, SIGNAL_LAYER_TITLE } from "../../core/board-presentation";
import { issueHighlightNodeIds } from "../../core/board-validation";
import type { BoardEdge, BoardNode } from "../../core/catalog";
import { isCapturedOnField } from "../../core/field-authority";
import type { DeviceBoardGraphValue } from "../board-model";
import { canvasOf, type CanvasTarget } from "../editing";
import { boardEditPermissions, type BoardEditPermissions } from "../permissions";
import { collectExecHighlight, EMPTY_HIGHLIGHT, type ExecHighlight } from "../run-controls";

export type BoardLayer = "scenario" | "signal";
export type ServerFirstPerspective = "field" | "cabinet";

export interface ShellDerived {
  /** The graph the canvas shows: the signal layer or the open branch. */
  readonly target: CanvasTarget;
  readonly nodes: readonly BoardNode[];
  readonly edges: readonly BoardEdge[];
  readonly permissions: BoardEditPermissions;
  /**
   * While true, the shell's exit returns at once, without a prompt and without stopping a run.
   */
  readonly exitBlocked: boolean;
  readonly execHighlight: ExecHighlight;
  readonly validationNodeIds: ReadonlySet<string>;
  readonly canvasLabel: string;
  /**
   * Changes with the graph on show. With function f1 open it is "scenario:function:f1", so moving
   * to another function changes the key although the branch stays the same.
   */
  readonly viewportFitKey: string;
  readonly detailTitle: string;
  readonly functionName: string | null;
}

/** What the board screen computes from the board record and its own layer and perspective. */
export function shellDerived(board: DeviceBoardGraphValue, layer: BoardLayer, perspective: ServerFirstPerspective): ShellDerived {
  const signal = layer === "signal";
  const target: CanvasTarget = signal ? "signal" : board.scenarioBranch;
  const { nodes, edges } = canvasOf(board, target);
  const branchGraph = canvasOf(board, board.scenarioBranch);
  const running = board.runtimeState.isRunning;
  const permissions = boardEditPermissions({
    isSignal: signal,
    isRuntime: running,
    isSessionReadOnly: board.isSessionReadOnly,
    isStructureLocked: board.isStructureLocked,
  });
  // The signal layer gets no highlight even during a run, since the active node is looked up in
  // the scenario branch's graph.
  const execHighlight = running && !signal ? collectExecHighlight(branchGraph.nodes, branchGraph.edges, board.runtimeState.activeNodeId) : EMPTY_HIGHLIGHT;
  const onFunction = !signal && board.scenarioBranch === "function";
  return {
    target,
    nodes,
    edges,
    permissions,
    exitBlocked: isCapturedOnField(board.serverFirstFlags, perspective),
    execHighlight,
    validationNodeIds: issueHighlightNodeIds(board.validationIssues, edges),
    canvasLabel: signal ? SIGNAL_LAYER_LABEL : BRANCH_LABELS[board.scenarioBranch],
    viewportFitKey: signal ? "signal" : `scenario:${board.scenarioBranch}:${board.activeFunctionId}`,
    detailTitle: signal ? SIGNAL_LAYER_TITLE : BRANCH_TITLES[board.scenarioBranch],
    functionName: onFunction ? (board.scenarioFunctionMeta.name ?? null) : null,
  };
}

/** "Режим": which of the two buttons shows pressed. */
export function alarmModePressed(state: DeviceBoardGraphValue["runtimeState"]): boolean {
  // During a run the executing branch decides, otherwise the chosen mode. With mode "alarm" and
  // active branch "main", a running board therefore answers false.
  return state.isRunning ? state.activeBranch === "alarm" : state.mode === "alarm";
}
