import { subgraphFunctionId } from "../../../core/function-pins";
import { functionBodyResolveContext } from "../resolver/resolve-pins";
import type { NodeStepResult } from "../walker/exec-types";
import type { NodeExecutorParams } from "./executor-types";

/**
 * A user-function call: the body is walked with an empty function list (functions nest one level
 * deep), and its function-input pins read the block's data inputs in the calling graph.
 */
export async function executeFunctionCall(p: NodeExecutorParams): Promise<NodeStepResult> {
  const functionId = subgraphFunctionId(p.node);
  const fn = functionId ? (p.functions ?? []).find((f) => f.id === functionId) : undefined;
  if (!fn) throw new Error(`Unknown scenario function: ${functionId ?? "?"}`);
  const bodyContext = functionBodyResolveContext({
    parentSubgraph: p.subgraph,
    blockNodeId: p.node.id,
    variables: p.variableStore?.getAll() ?? [],
    baseContext: p.resolveContext,
  });
  const { host: _host, signal: _signal, subgraph: _subgraph, node: _node, lastDetection: _detection, walkBody, ...options } = p;
  const body = await walkBody(fn, { ...options, resolveContext: bodyContext, functions: [] });
  p.host.log("subgraph", { nodeId: p.node.id, functionId: fn.id, branch: p.branch });
  return body.execOutHandle === undefined
    ? { lastDetection: body.lastDetection, stopRequested: false }
    : { lastDetection: body.lastDetection, stopRequested: false, execOutHandle: body.execOutHandle };
}
