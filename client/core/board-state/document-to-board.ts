/*
 * Builds the flat state the board edits from a scenario document, in a fixed chain of passes. A
 * branch canvas starts from its graph or from default content, and the function drafts are made
 * next, a step that can also change the branch canvases. System nodes, edges and pins are then put
 * in order, call blocks are matched to the drafts, and comment frames are laid over the result.
 * The output of one pass is the input of the next, so a pass must hand back both nodes and edges.
 */
import { dedupeEdges, type BoardEdge, type BoardNode } from "../catalog";
import { applyCommentGroups } from "../comment-frames";
import { normalizePurityEdges, scenarioGraphToCanvas, signalGraphToCanvas, SCENARIO_BRANCHES, type ScenarioBranch } from "../conversion";
import { refreshAllFunctionCallNodes } from "../function-pins";
import {
  DEFAULT_BOARD_CONTENT,
  ensureHandlerEvent,
  ensureLoopRepeatExit,
  ensureLoopTickEntry,
  normalizeGetDeviceNodes,
  refreshHandlerEventPins,
  refreshLoopRepeatPins,
  SYSTEM_NODE_IDS,
} from "../node-factories";
import type { CommentGroup, ScenarioDocument, ScenarioGraph } from "../scenario";
import type { BoardState, BranchCanvas, BranchCanvases, FunctionDraft } from "./board-state-types";
import { functionsToDrafts } from "./function-drafts";

/** A fresh, unfrozen copy of one canvas of the default content. */
export function defaultCanvasCopy(branch: ScenarioBranch | "signal"): BranchCanvas {
  const canvas = DEFAULT_BOARD_CONTENT[branch];
  // A spread alone would still share the node objects with DEFAULT_BOARD_CONTENT. structuredClone
  // copies them in depth and does not carry frozenness over, so editing the board leaves the
  // constant as it was.
  return structuredClone({ nodes: [...canvas.nodes], edges: [...canvas.edges] }) as BranchCanvas;
}

export function documentBranchGraphs(document: ScenarioDocument): Record<ScenarioBranch, ScenarioGraph | undefined> {
  // Loops and triggers may be absent as a whole; their branches then come out undefined, which the
  // caller treats like an empty graph.
  const s = document.scenario;
  return {
    initial: s.initial,
    onConnect: s.onConnect,
    main: s.loops?.main,
    alarm: s.loops?.alarm,
    onStop: s.triggers?.onStop,
    onDisconnect: s.triggers?.onDisconnect,
  };
}

const HANDLER_EVENTS = {
  initial: { id: SYSTEM_NODE_IDS.initialEvent, label: "On start", options: {} },
  onConnect: { id: SYSTEM_NODE_IDS.onConnectEvent, label: "On connect", options: { includeServerOutput: true } },
  onStop: { id: SYSTEM_NODE_IDS.onStopEvent, label: "On stop", options: {} },
  onDisconnect: { id: SYSTEM_NODE_IDS.onDisconnectEvent, label: "On disconnect", options: { nullableDeviceOutput: true } },
} as const;

/**
 * The tick id is used twice per loop: once to ensure the entry, and again when the exit is
 * ensured.
 */
const LOOPS = {
  main: { tick: SYSTEM_NODE_IDS.mainOnTick, oldEntry: SYSTEM_NODE_IDS.mainOldEntry, end: SYSTEM_NODE_IDS.mainInfinity },
  alarm: { tick: SYSTEM_NODE_IDS.alarmOnTick, oldEntry: SYSTEM_NODE_IDS.alarmOldEntry, end: SYSTEM_NODE_IDS.alarmInfinity },
} as const;

function mapBranches(branches: BranchCanvases, step: (canvas: BranchCanvas, branch: ScenarioBranch) => BranchCanvas): BranchCanvases {
  // The step reads from the record passed in, so it does not see what it returned for another
  // branch. The cast restores the branch keys that Object.fromEntries widens to string.
  return Object.fromEntries(SCENARIO_BRANCHES.map((branch) => [branch, step(branches[branch], branch)])) as BranchCanvases;
}

/** Function groups of one draft: those naming it, and for the first draft also those naming none. */
function functionGroupsOf(groups: readonly CommentGroup[], draftId: string, isFirst: boolean): CommentGroup[] {
  return groups.filter((group) => {
    if (group.branch !== "function") return false;
    // A group naming "fn-2" goes to draft "fn-2" alone, wherever that draft stands. One without a
    // function id goes to the first draft, so it is not shown on several bodies.
    return typeof group.functionId === "string" ? group.functionId === draftId : isFirst;
  });
}

/**
 * The board state of a validated document: missing branches take the default content, missing
 * handler and loop system nodes are added, pins follow purity and function pins, and frames are
 * rebuilt. Never fails on a validated document and never changes it.
 */
export function documentToBoardState(document: ScenarioDocument): BoardState {
  const variables = [...document.scenario.variables];
  const signal = signalGraphToCanvas(document.signalGraph);

  const graphs = documentBranchGraphs(document);
  let branches = Object.fromEntries(
    SCENARIO_BRANCHES.map((branch) => {
      const graph = graphs[branch];
      // A graph that is present but has no nodes counts as missing as well, and its edges go with
      // it.
      return [branch, !graph || graph.nodes.length === 0 ? defaultCanvasCopy(branch) : scenarioGraphToCanvas(graph, variables)];
    }),
  ) as BranchCanvases;

  const fns = functionsToDrafts(document.scenario.functions ?? [], variables, branches);
  // Going on with the old branches would leave call blocks naming an id that de-duplication has
  // just given up.
  branches = fns.branches;
  let drafts: FunctionDraft[] = fns.drafts;
  // From here the first function's body exists twice, as fnCanvas and as drafts[0], and both
  // copies go through the later steps.
  let fnCanvas: BranchCanvas = { nodes: fns.nodes, edges: fns.edges };

  branches = mapBranches(branches, (canvas, branch) => {
    if (branch === "main" || branch === "alarm") {
      const loop = LOOPS[branch];
      const ticked = ensureLoopTickEntry(loop.tick, loop.oldEntry, canvas.nodes, canvas.edges);
      // The exit step must get the nodes and edges returned by the entry step, or an entry added
      // there would be lost.
      const ended = ensureLoopRepeatExit(loop.end, loop.tick, ticked.nodes, ticked.edges);
      return { nodes: refreshLoopRepeatPins(ended.nodes), edges: ended.edges };
    }
    // With main and alarm handled above, the branch type narrows to the four keys of
    // HANDLER_EVENTS.
    const event = HANDLER_EVENTS[branch];
    const nodes = ensureHandlerEvent(event.id, canvas.nodes, event.label, event.options);
    return { nodes: refreshHandlerEventPins(nodes, branch), edges: canvas.edges };
  });

  const repair = (canvas: BranchCanvas): BranchCanvas => {
    const pure = normalizePurityEdges(canvas.nodes, canvas.edges, variables);
    return { nodes: normalizeGetDeviceNodes(pure.nodes), edges: pure.edges };
  };
  branches = mapBranches(branches, repair);
  fnCanvas = repair(fnCanvas);

  // Call blocks inside function bodies get their callee's pins too, or the data edges on them
  // would find no pin and be dropped on the next save.
  const refreshed = refreshAllFunctionCallNodes([...SCENARIO_BRANCHES.map((branch) => branches[branch]), fnCanvas, ...drafts], drafts);
  // The result is read back by position, so it must keep the order of the argument list. With six
  // branches, indexes 0 to 5 are the branches, 6 is the function canvas and the drafts start at 7.
  branches = Object.fromEntries(SCENARIO_BRANCHES.map((branch, i) => [branch, refreshed[i]])) as BranchCanvases;
  fnCanvas = refreshed[SCENARIO_BRANCHES.length];
  drafts = refreshed.slice(SCENARIO_BRANCHES.length + 1) as FunctionDraft[];

  const groups = document.scenario.commentGroups ?? [];
  let signalNodes: BoardNode[] = applyCommentGroups(signal.nodes, groups, "signal");
  let signalEdges: BoardEdge[] = signal.edges;
  branches = mapBranches(branches, (canvas, branch) => ({ nodes: applyCommentGroups(canvas.nodes, groups, branch), edges: canvas.edges }));
  const activeId = fns.activeFunctionId;
  // The open function is the first draft, hence the fixed true. It selects the same groups as i
  // === 0 does below, so both copies of that body get the same frames.
  fnCanvas = { nodes: applyCommentGroups(fnCanvas.nodes, functionGroupsOf(groups, activeId, true), "function"), edges: fnCanvas.edges };
  drafts = drafts.map((draft, i) => ({
    ...draft,
    nodes: applyCommentGroups(draft.nodes, functionGroupsOf(groups, draft.id, i === 0), "function"),
    edges: dedupeEdges(draft.edges),
  }));

  if (signalNodes.length === 0) {
    // Nodes and edges are swapped together, so that the edges refer to the nodes they stand
    // beside.
    const fallback = defaultCanvasCopy("signal");
    signalNodes = fallback.nodes;
    signalEdges = fallback.edges;
  }

  // Duplicates are removed after the passes above, because those may still change the edge lists.
  const b = mapBranches(branches, (canvas) => ({ nodes: canvas.nodes, edges: dedupeEdges(canvas.edges) }));
  return {
    deviceKind: document.deviceKind,
    signalNodes,
    signalEdges: dedupeEdges(signalEdges),
    scenarioInitialNodes: b.initial.nodes,
    scenarioInitialEdges: b.initial.edges,
    scenarioOnConnectNodes: b.onConnect.nodes,
    scenarioOnConnectEdges: b.onConnect.edges,
    scenarioMainNodes: b.main.nodes,
    scenarioMainEdges: b.main.edges,
    scenarioAlarmNodes: b.alarm.nodes,
    scenarioAlarmEdges: b.alarm.edges,
    scenarioOnStopNodes: b.onStop.nodes,
    scenarioOnStopEdges: b.onStop.edges,
    scenarioOnDisconnectNodes: b.onDisconnect.nodes,
    scenarioOnDisconnectEdges: b.onDisconnect.edges,
    scenarioFunctionNodes: fnCanvas.nodes,
    scenarioFunctionEdges: dedupeEdges(fnCanvas.edges),
    scenarioFunctionMeta: fns.meta,
    scenarioFunctionDrafts: drafts,
    activeFunctionId: activeId,
    variables,
  };
}
