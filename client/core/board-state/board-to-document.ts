import type { BoardNode } from "../catalog";
import { collectCommentGroups, commentGroupsFromCanvas } from "../comment-frames";
import { BRANCH_ENTRY_IDS, canvasToScenarioGraph, canvasToSignalGraph } from "../conversion";
import {
  defaultExecInPin,
  defaultExecOutPin,
  DEVICE_SCENARIO_KIND,
  DEVICE_SCENARIO_VERSION,
  normalizeFunctionPins,
  type CommentGroup,
  type ScenarioDocument,
  type ScenarioFunction,
} from "../scenario";
import type { BoardState, FunctionDraft, WritableBoardState } from "./board-state-types";
import { boardStateToDrafts } from "./function-drafts";

/** A draft as a stored function; a blank description is left out. */
export function functionDraftToScenarioFunction(draft: FunctionDraft): ScenarioFunction {
  const body = canvasToScenarioGraph(draft.entry, draft.nodes, draft.edges);
  const description = typeof draft.description === "string" ? draft.description.trim() : "";
  return {
    id: draft.id,
    name: draft.name,
    entry: draft.entry,
    nodes: body.nodes,
    edges: body.edges,
    inputPins: normalizeFunctionPins(draft.inputPins, [defaultExecInPin]),
    outputPins: normalizeFunctionPins(draft.outputPins, [defaultExecOutPin]),
    ...(description !== "" ? { description } : {}),
  };
}

/** The state with the live function canvas merged into its drafts, as the writer and the validation read it. */
export function toWritableBoardState(state: BoardState, title?: string): WritableBoardState {
  const {
    scenarioFunctionNodes: _nodes,
    scenarioFunctionEdges: _edges,
    scenarioFunctionMeta: _meta,
    scenarioFunctionDrafts: _drafts,
    activeFunctionId: _active,
    ...rest
  } = state;
  return { ...rest, ...(title !== undefined ? { title } : {}), scenarioFunctions: boardStateToDrafts(state) };
}

function isWritable(state: BoardState | WritableBoardState): state is WritableBoardState {
  return Array.isArray((state as WritableBoardState).scenarioFunctions);
}

const none: readonly BoardNode[] = [];

/**
 * The frames of every canvas. Frames of function bodies carry their function's id, so that each
 * function's frames come back on its own body, whichever function was open when it was saved.
 */
function boardCommentGroups(state: WritableBoardState): CommentGroup[] {
  const branches = collectCommentGroups({
    signalNodes: state.signalNodes,
    scenarioInitialNodes: state.scenarioInitialNodes,
    scenarioOnConnectNodes: state.scenarioOnConnectNodes ?? none,
    scenarioMainNodes: state.scenarioMainNodes,
    scenarioAlarmNodes: state.scenarioAlarmNodes,
    scenarioOnStopNodes: state.scenarioOnStopNodes,
    scenarioOnDisconnectNodes: state.scenarioOnDisconnectNodes,
    scenarioFunctionNodes: none,
  });
  const functions = state.scenarioFunctions.flatMap((draft) =>
    commentGroupsFromCanvas("function", draft.nodes).map((group) => ({ ...group, functionId: draft.id })),
  );
  return [...branches, ...functions];
}

/**
 * The document of a board state. Meta holds only the title when one is given: callers that keep a
 * loaded document's meta merge it over this one. The reserved lists are always written empty.
 */
export function boardStateToDocument(state: (BoardState & { title?: string }) | WritableBoardState): ScenarioDocument {
  const source = isWritable(state) ? state : toWritableBoardState(state, state.title);
  const graph = (entry: string, nodes: readonly BoardNode[] | undefined, edges: WritableBoardState["scenarioMainEdges"] | undefined) =>
    canvasToScenarioGraph(entry, nodes ?? none, edges ?? []);
  return {
    version: DEVICE_SCENARIO_VERSION,
    kind: DEVICE_SCENARIO_KIND,
    deviceKind: source.deviceKind,
    ...(source.title !== undefined ? { meta: { title: source.title } } : {}),
    signalGraph: canvasToSignalGraph(source.signalNodes, source.signalEdges),
    scenario: {
      initial: graph(BRANCH_ENTRY_IDS.initial, source.scenarioInitialNodes, source.scenarioInitialEdges),
      onConnect: graph(BRANCH_ENTRY_IDS.onConnect, source.scenarioOnConnectNodes, source.scenarioOnConnectEdges),
      loops: {
        main: graph(BRANCH_ENTRY_IDS.main, source.scenarioMainNodes, source.scenarioMainEdges),
        alarm: graph(BRANCH_ENTRY_IDS.alarm, source.scenarioAlarmNodes, source.scenarioAlarmEdges),
      },
      triggers: {
        onStop: graph(BRANCH_ENTRY_IDS.onStop, source.scenarioOnStopNodes, source.scenarioOnStopEdges),
        onDisconnect: graph(BRANCH_ENTRY_IDS.onDisconnect, source.scenarioOnDisconnectNodes, source.scenarioOnDisconnectEdges),
        custom: [],
      },
      functions: source.scenarioFunctions.map(functionDraftToScenarioFunction),
      scheduled: [],
      commentGroups: boardCommentGroups(source),
      variables: [...(source.variables ?? [])],
    },
  };
}
