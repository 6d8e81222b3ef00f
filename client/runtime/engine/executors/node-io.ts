import type { RuntimeValue } from "../../../core/sockets";
import type { ScenarioLogFields } from "../host";
import { systemClock } from "../clock";
import { ResolveInputError } from "../resolver/resolve-error";
import { resolveInputPin } from "../resolver/resolve-pins";
import type { NodeStepResult } from "../walker/exec-types";
import type { NodeExecutorParams } from "./executor-types";

/** The value on an input pin; null without the variable store or the context (getters then read nothing). */
export function readPin(p: NodeExecutorParams, pinName: string): RuntimeValue | null {
  if (!p.variableStore || !p.resolveContext) return null;
  return resolveInputPin(p.subgraph, p.variableStore.getAll(), p.node.id, pinName, p.resolveContext);
}

export function requireVariablesAndContext(p: NodeExecutorParams): void {
  if (!p.variableStore || !p.resolveContext) throw new Error(`${p.node.nodeKind} requires variableStore and resolveContext`);
}

/** The node's trace event: nodeId and branch, then its own fields. */
export function logNode(p: NodeExecutorParams, event: string, fields: ScenarioLogFields = {}): void {
  p.host.log(event, { nodeId: p.node.id, branch: p.branch, ...fields });
}

/** Goes on through the given exec output (exec-out when none) with the detection unchanged. */
export function goOn(p: NodeExecutorParams, execOutHandle?: string): NodeStepResult {
  return execOutHandle === undefined
    ? { lastDetection: p.lastDetection, stopRequested: false }
    : { lastDetection: p.lastDetection, stopRequested: false, execOutHandle };
}

export function stopWalk(p: NodeExecutorParams): NodeStepResult {
  return { lastDetection: p.lastDetection, stopRequested: true };
}

/** An input read softly: a refused pull counts as a missing value. */
export function readPinSoft(p: NodeExecutorParams, pinName: string): RuntimeValue | null {
  try {
    return readPin(p, pinName);
  } catch (error) {
    if (error instanceof ResolveInputError) return null;
    throw error;
  }
}

/** The clock of the walk, else the system's. */
export function nowMs(p: NodeExecutorParams): number {
  return (p.clock ?? systemClock).now();
}
