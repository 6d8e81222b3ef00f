/*
 * Checks the calls between scenario graphs and functions in two passes: one over function bodies,
 * which may hold no call, and one over the branches, whose calls must resolve to a known function
 * id.
 */
import { subgraphFunctionId } from "../function-pins";
import type { ScenarioFunction, ScenarioNode } from "../scenario";
import { error, functionPath, nestedSubgraphMessage, subgraphRefMissingMessage, type ValidationIssue } from "./issues";

export interface BranchNodesAt {
  /** The branch's document path, such as "scenario.loops.main". */
  readonly path: string;
  readonly nodes: readonly ScenarioNode[];
}

/** Function bodies may not call functions (depth at most 1), and every call must name a function. */
export function validateFunctionNesting(functions: readonly ScenarioFunction[], branches: readonly BranchNodesAt[]): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  for (const fn of functions) {
    // One issue per function, however many calls its body holds. Those calls are not resolved any
    // further, as the second pass covers branches only.
    if (fn.nodes.some((node) => node.blockKind === "subgraph")) {
      issues.push(error("function-nested-subgraph", nestedSubgraphMessage(fn.name), functionPath(fn.id)));
    }
  }
  const ids = new Set(functions.map((fn) => fn.id));
  for (const branch of branches) {
    for (const node of branch.nodes) {
      if (node.blockKind !== "subgraph") continue;
      const called = subgraphFunctionId(node);
      // A call with no id, an empty id or an unknown id gets the same code, and the path points to
      // the calling node.
      if (called !== null && called !== "" && ids.has(called)) continue;
      issues.push(error("subgraph-ref-missing", subgraphRefMissingMessage(node.id, called), `${branch.path}/${node.id}`));
    }
  }
  return issues;
}
