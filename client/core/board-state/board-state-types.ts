import type { BoardEdge, BoardNode } from "../catalog";
import type { ScenarioBranch } from "../conversion";
import type { ReferenceVariableSlot } from "../export";
import type { DeviceKind } from "../kernel";
import type { FunctionPin, ScenarioDocument } from "../scenario";
import type { ScenarioVariable } from "../sockets";

/** A user function being edited: its body as canvas nodes and edges. */
export interface FunctionDraft {
  id: string;
  name: string;
  /** The body node where the function starts, normally its Input node. */
  entry: string;
  description?: string;
  inputPins: FunctionPin[];
  outputPins: FunctionPin[];
  nodes: BoardNode[];
  edges: BoardEdge[];
}

/** A draft without its body: what the board shows of the active function. */
export type FunctionMeta = Omit<FunctionDraft, "nodes" | "edges">;

/**
 * The editor's form of one scenario: a canvas per layer and branch, the function drafts and the
 * variables. The draft whose id is `activeFunctionId` is stale while the function canvas is edited:
 * the function canvas and `scenarioFunctionMeta` are the live copy (see `boardStateToDrafts`).
 */
export interface BoardState {
  deviceKind: DeviceKind;
  signalNodes: BoardNode[];
  signalEdges: BoardEdge[];
  scenarioInitialNodes: BoardNode[];
  scenarioInitialEdges: BoardEdge[];
  scenarioOnConnectNodes: BoardNode[];
  scenarioOnConnectEdges: BoardEdge[];
  scenarioMainNodes: BoardNode[];
  scenarioMainEdges: BoardEdge[];
  scenarioAlarmNodes: BoardNode[];
  scenarioAlarmEdges: BoardEdge[];
  scenarioOnStopNodes: BoardNode[];
  scenarioOnStopEdges: BoardEdge[];
  scenarioOnDisconnectNodes: BoardNode[];
  scenarioOnDisconnectEdges: BoardEdge[];
  scenarioFunctionNodes: BoardNode[];
  scenarioFunctionEdges: BoardEdge[];
  scenarioFunctionMeta: FunctionMeta;
  scenarioFunctionDrafts: FunctionDraft[];
  /** The empty string once the last function is removed. */
  activeFunctionId: string;
  variables: ScenarioVariable[];
}

/**
 * The board state as the document writer and the board validation read it: the merged draft list
 * `scenarioFunctions` in place of the four function fields, onConnect lists possibly absent.
 */
export interface WritableBoardState {
  deviceKind: DeviceKind;
  /** Written as meta.title when given. */
  title?: string;
  signalNodes: readonly BoardNode[];
  signalEdges: readonly BoardEdge[];
  scenarioInitialNodes: readonly BoardNode[];
  scenarioInitialEdges: readonly BoardEdge[];
  scenarioOnConnectNodes?: readonly BoardNode[];
  scenarioOnConnectEdges?: readonly BoardEdge[];
  scenarioMainNodes: readonly BoardNode[];
  scenarioMainEdges: readonly BoardEdge[];
  scenarioAlarmNodes: readonly BoardNode[];
  scenarioAlarmEdges: readonly BoardEdge[];
  scenarioOnStopNodes: readonly BoardNode[];
  scenarioOnStopEdges: readonly BoardEdge[];
  scenarioOnDisconnectNodes: readonly BoardNode[];
  scenarioOnDisconnectEdges: readonly BoardEdge[];
  scenarioFunctions: readonly FunctionDraft[];
  variables?: readonly ScenarioVariable[];
}

export type BoardDocumentResult = { ok: true; document: ScenarioDocument; state: BoardState } | { ok: false; message: string };

export type UserCaseApplyPreview =
  { ok: true; slots: ReferenceVariableSlot[]; suggestedMapping: Record<string, string>; mappingComplete: boolean } | { ok: false; message: string };

export interface CompetitionPolicy {
  isCompetitionTemplate: boolean;
  executionPolicy: "competition";
  /** Positive seconds. */
  timeoutSec: number;
}

/** The board state's node and edge fields of each branch. */
export const BRANCH_STATE_FIELDS = Object.freeze({
  initial: { nodes: "scenarioInitialNodes", edges: "scenarioInitialEdges" },
  onConnect: { nodes: "scenarioOnConnectNodes", edges: "scenarioOnConnectEdges" },
  main: { nodes: "scenarioMainNodes", edges: "scenarioMainEdges" },
  alarm: { nodes: "scenarioAlarmNodes", edges: "scenarioAlarmEdges" },
  onStop: { nodes: "scenarioOnStopNodes", edges: "scenarioOnStopEdges" },
  onDisconnect: { nodes: "scenarioOnDisconnectNodes", edges: "scenarioOnDisconnectEdges" },
} as const satisfies Record<ScenarioBranch, { nodes: keyof BoardState; edges: keyof BoardState }>);

export interface BranchCanvas {
  nodes: BoardNode[];
  edges: BoardEdge[];
}

export type BranchCanvases = Record<ScenarioBranch, BranchCanvas>;
