import { executeAsyncNode } from "../async-jobs/async-nodes";
import { ScenarioAbortError } from "../walker/waits";
import type { NodeStepResult } from "../walker/exec-types";
import { controlNodeRules, policyConstructorRules } from "./control-nodes";
import type { NodeExecutor, NodeExecutorParams } from "./executor-types";
import { analysisNodeRules } from "./analysis-nodes";
import { collectNodeRules } from "./collect-nodes";
import { blockKindRules } from "./legacy-blocks";
import { recordingNodeRules } from "./recording-nodes";
import { reportNodeRules } from "./report-nodes";
import { streamingNodeRules } from "./streaming-nodes";

const asyncRule: NodeExecutor = (p) => {
  if (!p.runId) throw new Error(`${p.node.nodeKind} requires runId`);
  return executeAsyncNode(p);
};

/**
 * Rules by node kind. The kinds are distinct, so one lookup gives the first matching rule of the
 * dispatch order. Kinds without a rule here fall through to their blockKind.
 */
const NODE_KIND_RULES: Readonly<Record<string, NodeExecutor>> = {
  ...controlNodeRules,
  "start-async-job": asyncRule,
  "await-promise": asyncRule,
  "cancel-async-jobs": asyncRule,
  ...streamingNodeRules,
  ...policyConstructorRules,
  ...recordingNodeRules,
  ...collectNodeRules,
  ...analysisNodeRules,
  ...reportNodeRules,
};

function ruleOf(table: Readonly<Record<string, NodeExecutor>>, key: string | undefined): NodeExecutor | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Carries out one node of an exec chain and tells the walker how to go on. */
export async function executeScenarioNode(params: NodeExecutorParams): Promise<NodeStepResult> {
  if (params.signal.aborted) throw new ScenarioAbortError();
  const { node } = params;
  const rule = ruleOf(NODE_KIND_RULES, node.nodeKind) ?? ruleOf(blockKindRules, node.blockKind);
  if (!rule) throw new Error(`Unsupported scenario block: ${node.blockKind}`);
  return rule(params);
}
