import type { BranchImportResult } from "../export";
import { refreshFunctionCallNodes } from "../function-pins";
import type { FunctionPin } from "../scenario";
import { BRANCH_STATE_FIELDS, type BoardState } from "./board-state-types";
import { SCENARIO_BRANCHES, type ScenarioBranch } from "../conversion";

const removedIds = (before: readonly FunctionPin[], after: readonly FunctionPin[]) =>
  before.filter((pin) => !after.some((next) => next.id === pin.id)).map((pin) => pin.id);

/**
 * The board after an accepted branch import: the open canvas and the variables replaced. A
 * function body also brings its entry and its function's sides: the open function takes them, and
 * its call blocks follow (edges on pins it no longer has are dropped).
 */
export function applyBranchImportToState(
  state: BoardState,
  branch: ScenarioBranch | "function",
  result: Extract<BranchImportResult, { ok: true }>,
): BoardState {
  if (branch !== "function") {
    const fields = BRANCH_STATE_FIELDS[branch];
    return { ...state, [fields.nodes]: result.nodes, [fields.edges]: result.edges, variables: result.variables };
  }
  const meta = state.scenarioFunctionMeta;
  const next: BoardState = {
    ...state,
    scenarioFunctionNodes: result.nodes,
    scenarioFunctionEdges: result.edges,
    scenarioFunctionMeta: { ...meta, entry: result.entry },
    variables: result.variables,
  };
  const pins = result.functionPins;
  if (!pins) return next;
  next.scenarioFunctionMeta = { ...next.scenarioFunctionMeta, inputPins: pins.inputPins, outputPins: pins.outputPins };
  for (const key of SCENARIO_BRANCHES) {
    const fields = BRANCH_STATE_FIELDS[key];
    const canvas = refreshFunctionCallNodes({
      functionId: meta.id,
      functionName: meta.name,
      inputPins: pins.inputPins,
      outputPins: pins.outputPins,
      nodes: next[fields.nodes],
      edges: next[fields.edges],
      removedInputPinIds: removedIds(meta.inputPins, pins.inputPins),
      removedOutputPinIds: removedIds(meta.outputPins, pins.outputPins),
    });
    next[fields.nodes] = canvas.nodes;
    next[fields.edges] = canvas.edges;
  }
  return next;
}
