import type { BoardEdge, BoardNode } from "../catalog";
import { boardStateToDocument, type WritableBoardState } from "../board-state";
import { BRANCH_ENTRY_IDS, type ScenarioBranch } from "../conversion";
import { writtenScenarioDocumentFault, type ScenarioDocument } from "../scenario";
import { entryIsEventIssues, entryPresentIssues, pureExecEdgeIssues, startRecordingPathIssues } from "./branch-checks";
import { canvasLookups } from "../connections";
import { canvasEdgeIssues } from "./canvas-checks";
import { validateScenarioDocument } from "./document-validation";
import { validateFunctionNesting } from "./function-nesting";
import { appendAll, BRANCH_GRAPH_PATHS, error, functionPath, functionPinLimitMessage, SIGNAL_EMPTY_MESSAGE, type ValidationIssue } from "./issues";
import { MAX_FUNCTION_PINS } from "../scenario";

/** The entry path of each branch: where a missing or wrong entry is reported. */
export const BRANCH_ENTRY_PATHS: Readonly<Record<ScenarioBranch, string>> = Object.freeze({
  initial: "scenario.initial.entry",
  onConnect: "scenario.onConnect.entry",
  main: "scenario.loops.main.entry",
  alarm: "scenario.loops.alarm.entry",
  onStop: "scenario.triggers.onStop.entry",
  onDisconnect: "scenario.triggers.onDisconnect.entry",
});

/** The path of each branch's canvas edges; the signal canvas's is "signalGraph.edges". */
export const BRANCH_EDGE_PATHS: Readonly<Record<ScenarioBranch, string>> = Object.freeze({
  initial: "scenario.initial.edges",
  onConnect: "scenario.onConnect.edges",
  main: "scenario.loops.main.edges",
  alarm: "scenario.loops.alarm.edges",
  onStop: "scenario.triggers.onStop.edges",
  onDisconnect: "scenario.triggers.onDisconnect.edges",
});

export const SIGNAL_EDGE_PATH = "signalGraph.edges";

interface Canvas {
  readonly nodes: readonly BoardNode[];
  readonly edges: readonly BoardEdge[];
}

function branchCanvas(state: WritableBoardState, branch: ScenarioBranch): Canvas {
  switch (branch) {
    case "initial":
      return { nodes: state.scenarioInitialNodes, edges: state.scenarioInitialEdges };
    case "onConnect":
      return { nodes: state.scenarioOnConnectNodes ?? [], edges: state.scenarioOnConnectEdges ?? [] };
    case "main":
      return { nodes: state.scenarioMainNodes, edges: state.scenarioMainEdges };
    case "alarm":
      return { nodes: state.scenarioAlarmNodes, edges: state.scenarioAlarmEdges };
    case "onStop":
      return { nodes: state.scenarioOnStopNodes, edges: state.scenarioOnStopEdges };
    case "onDisconnect":
      return { nodes: state.scenarioOnDisconnectNodes, edges: state.scenarioOnDisconnectEdges };
  }
}

// Handler branches must start at an event node; the two loops may start at any node.
const HANDLER_BRANCHES: ReadonlySet<ScenarioBranch> = new Set(["initial", "onConnect", "onStop", "onDisconnect"]);
const BOARD_BRANCH_ORDER: readonly ScenarioBranch[] = ["initial", "onConnect", "main", "alarm", "onStop", "onDisconnect"];

function branchIssues(state: WritableBoardState, branch: ScenarioBranch): ValidationIssue[] {
  const { nodes, edges } = branchCanvas(state, branch);
  const entryId = BRANCH_ENTRY_IDS[branch];
  const entryPath = BRANCH_ENTRY_PATHS[branch];
  const edgePath = BRANCH_EDGE_PATHS[branch];
  // One set of lookups for all checks of the canvas.
  const lookups = canvasLookups(nodes, edges);
  const issues = entryPresentIssues(nodes, entryId, entryPath);
  if (HANDLER_BRANCHES.has(branch)) issues.push(...entryIsEventIssues(nodes, entryId, entryPath));
  appendAll(issues, canvasEdgeIssues(nodes, edges, "scenario", edgePath, lookups));
  if (branch === "main") appendAll(issues, pureExecEdgeIssues(nodes, edges, edgePath, lookups));
  if (branch === "main" || branch === "alarm") {
    appendAll(issues, startRecordingPathIssues(nodes, edges, entryId, BRANCH_GRAPH_PATHS[branch], lookups));
  }
  return issues;
}

function documentBranches(document: ScenarioDocument) {
  const s = document.scenario;
  return [
    { path: BRANCH_GRAPH_PATHS.initial, nodes: s.initial.nodes },
    { path: BRANCH_GRAPH_PATHS.onConnect, nodes: s.onConnect.nodes },
    { path: BRANCH_GRAPH_PATHS.main, nodes: s.loops.main.nodes },
    { path: BRANCH_GRAPH_PATHS.alarm, nodes: s.loops.alarm.nodes },
    { path: BRANCH_GRAPH_PATHS.onStop, nodes: s.triggers.onStop.nodes },
    { path: BRANCH_GRAPH_PATHS.onDisconnect, nodes: s.triggers.onDisconnect.nodes },
  ];
}

const mergeKey = (issue: ValidationIssue) => `${issue.code}|${issue.path ?? ""}|${issue.message}`;

/**
 * The board-level list unchanged, then each document-level issue (reduced to code, message, path
 * and severity) whose code, path and message no issue before it has.
 */
export function mergeValidationIssues(board: readonly ValidationIssue[], document: readonly ValidationIssue[]): ValidationIssue[] {
  const result = [...board];
  const keys = new Set(board.map(mergeKey));
  for (const issue of document) {
    const reduced: ValidationIssue = {
      code: issue.code,
      message: issue.message,
      path: issue.path || issue.blockId || "",
      ...(issue.severity !== undefined ? { severity: issue.severity } : {}),
    };
    const key = mergeKey(reduced);
    if (keys.has(key)) continue;
    keys.add(key);
    result.push(reduced);
  }
  return result;
}

// The board-level edge checks stand for these: they name the canvas edge, not the document one.
const BOARD_COVERED_CODES = new Set(["block-missing-source", "block-missing-target"]);

/**
 * Every finding on a board state: the canvases first, then the document the state would be
 * stored as. Never throws and never changes the state.
 */
export function validateBoardState(state: WritableBoardState): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  if (state.signalNodes.length === 0) issues.push(error("signal-empty", SIGNAL_EMPTY_MESSAGE, "signalGraph.nodes"));
  appendAll(issues, canvasEdgeIssues(state.signalNodes, state.signalEdges, "signal", SIGNAL_EDGE_PATH));
  for (const branch of BOARD_BRANCH_ORDER) appendAll(issues, branchIssues(state, branch));

  const document = boardStateToDocument(state);
  for (const draft of state.scenarioFunctions) {
    const inputs = draft.inputPins?.length ?? 0;
    const outputs = draft.outputPins?.length ?? 0;
    if (inputs > MAX_FUNCTION_PINS || outputs > MAX_FUNCTION_PINS) {
      issues.push(error("function-pin-limit", functionPinLimitMessage(draft.name), functionPath(draft.id)));
    }
  }
  appendAll(issues, validateFunctionNesting(document.scenario.functions, documentBranches(document)));
  // What parsing the written document back would refuse, without the copy it makes.
  const fault = writtenScenarioDocumentFault(document);
  if (fault) issues.push(error("schema-invalid", fault.message, fault.field));

  const documentIssues = validateScenarioDocument(document).errors.filter((issue) => !BOARD_COVERED_CODES.has(issue.code));
  return mergeValidationIssues(issues, documentIssues);
}
