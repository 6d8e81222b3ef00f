import { isPureNode } from "../../../core/node-traits";
import type { ScenarioNode } from "../../../core/scenario";
import { systemClock } from "../clock";
import type { ScenarioDetection } from "../detection";
import { executeScenarioNode } from "../executors/execute-node";
import type { NodeExecutorParams } from "../executors/executor-types";
import type { ScenarioRuntimeHost } from "../host";
import { findNodeById, type ResolveGraph } from "../resolver/resolve-pins";
import { eventOutTargets, nextExecTarget } from "./exec-edges";
import {
  DEFAULT_CHUNK_DURATION_MS,
  MAX_EXEC_STEPS,
  type NodeStepResult,
  type RunScope,
  type ScenarioExecOptions,
  type WalkCallbacks,
  type WalkResult,
} from "./exec-types";
import { withRunScope } from "./run-scope";
import { runSequenceNode } from "./sequences";
import { yieldToEventLoop } from "./waits";

type ScopedOptions = ScenarioExecOptions & { runScope: RunScope };

const isFunctionOutput = (graph: ResolveGraph, id: string | null) => id !== null && findNodeById(graph, id)?.nodeKind === "function-output";

/**
 * The executor parameters of one walk with every key already present: the per-node copy then
 * only overwrites node and detection, which stays on the fast path of object spread (adding
 * keys to a spread copy costs microseconds per node).
 */
function walkParams(graph: ResolveGraph, host: ScenarioRuntimeHost, signal: AbortSignal, options: ScopedOptions): NodeExecutorParams {
  return {
    ...options,
    host,
    signal,
    subgraph: graph,
    node: undefined as unknown as ScenarioNode,
    lastDetection: null,
    defaultChunkDurationMs: options.defaultChunkDurationMs ?? DEFAULT_CHUNK_DURATION_MS,
    functions: options.functions ?? [],
    walkBody: (body, bodyOptions) => runSubgraphExec(body, host, signal, bodyOptions),
  };
}

async function executeNode(base: NodeExecutorParams, runScope: RunScope, node: ScenarioNode, detection: ScenarioDetection | null): Promise<NodeStepResult> {
  const result = await executeScenarioNode({ ...base, node, lastDetection: detection });
  // Every walk of the run, latent and detached ones too, feeds the run's latest-detection slot.
  if (result.lastDetection && result.lastDetection !== detection) runScope.detectionSlot.record(result.lastDetection);
  return result;
}

/** A node fired an event output: its branches run in the walk's place, and their detection carries on. */
function runEventOut(
  graph: ResolveGraph,
  sourceNodeId: string,
  eventOutHandle: string,
  host: ScenarioRuntimeHost,
  signal: AbortSignal,
  options: ScopedOptions,
  callbacks: WalkCallbacks | undefined,
  detection: ScenarioDetection | null,
): Promise<ScenarioDetection | null> {
  return dispatchEventOut({ subgraph: graph, sourceNodeId, eventOutHandle, host, signal, options, callbacks, lastDetection: detection });
}

/**
 * Walks a branch from its entry along exec edges; reaching the entry again ends the walk. A main
 * or alarm walk gives the event loop at least one turn, so a loop of ticks that finish at once
 * (no pause between ticks) still lets a stop and the page through.
 */
export async function runSubgraphExec(
  graph: ResolveGraph,
  host: ScenarioRuntimeHost,
  signal: AbortSignal,
  options: ScenarioExecOptions,
  callbacks?: WalkCallbacks,
): Promise<WalkResult> {
  const loop = options.branch === "main" || options.branch === "alarm";
  const turns = { taken: 0 };
  const result = await walkChain(graph, host, signal, options, callbacks, turns);
  if (loop && turns.taken === 0 && !signal.aborted) {
    // A stop during this turn leaves the walk's end as it is: the caller sees the signal.
    await yieldToEventLoop(signal).catch(() => undefined);
  }
  return result;
}

async function walkChain(
  graph: ResolveGraph,
  host: ScenarioRuntimeHost,
  signal: AbortSignal,
  options: ScenarioExecOptions,
  callbacks: WalkCallbacks | undefined,
  turns: { taken: number },
): Promise<WalkResult> {
  const opts = withRunScope(options);
  const branch = opts.branch;
  const yields = branch === "main" || branch === "alarm";
  const params = walkParams(graph, host, signal, opts);
  let currentId = graph.entry;
  let detection: ScenarioDetection | null = null;
  let exit: string | undefined;
  let steps = 0;
  const end = (): WalkResult => ({ lastDetection: detection });
  // An empty branch still names its entry: there is nothing to walk, not a node missing.
  if (graph.nodes.length === 0) return end();
  const hop = async () => {
    if (!yields) return;
    await opts.awaitUnpaused?.();
    await yieldToEventLoop(signal);
    turns.taken += 1;
  };

  for (;;) {
    if (signal.aborted) return end();
    if (opts.awaitUnpaused) {
      await opts.awaitUnpaused();
      if (signal.aborted) return end();
    }
    steps += 1;
    if (steps > MAX_EXEC_STEPS) throw new Error(`Scenario subgraph "${branch}" exceeded ${MAX_EXEC_STEPS} exec steps — проверьте цикл (нужен узел ∞)`);
    const node = findNodeById(graph, currentId);
    if (!node) throw new Error(`Scenario node "${currentId}" not found in ${branch}`);

    if (node.nodeKind === "function-output") return { lastDetection: detection, execOutHandle: exit ?? "exec-out" };
    if (node.nodeKind === "function-input") {
      const edge = graph.edges.find((e) => e.kind === "exec" && e.source === node.id);
      if (!edge) return end();
      currentId = edge.target;
      continue;
    }
    if (isPureNode(node)) {
      const next = nextExecTarget(graph, node.id, "exec-out");
      if (next === null || next === graph.entry) return end();
      if (yields) {
        await yieldToEventLoop(signal);
        turns.taken += 1;
      }
      currentId = next;
      continue;
    }

    callbacks?.onNodeEnter?.(node);
    let out = "exec-out";
    if (node.nodeKind === "sequence") {
      detection = await runSequenceNode(graph, node, host, signal, opts, callbacks, detection, runEventBranch);
      if (signal.aborted) return end();
    } else {
      const result = await executeNode(params, opts.runScope, node, detection);
      if (result.stopRequested || result.loopRepeatRequested) return end();
      detection = result.lastDetection;
      if (result.eventOutHandle) detection = await runEventOut(graph, node.id, result.eventOutHandle, host, signal, opts, callbacks, detection);
      out = result.execOutHandle ?? "exec-out";
    }
    const next = nextExecTarget(graph, node.id, out);
    if (next === null || next === graph.entry) return end();
    exit = isFunctionOutput(graph, next) ? out : undefined;
    await hop();
    currentId = next;
  }
}

/**
 * Walks an event branch from its start: no pause waits, no yields, every node to the executor
 * (pure ones too). Sequences run as on a chain, and a function-output node ends the branch, so
 * then-branches inside function bodies behave as on the chain walker.
 */
export async function runEventBranch(
  graph: ResolveGraph,
  startNodeId: string,
  host: ScenarioRuntimeHost,
  signal: AbortSignal,
  options: ScenarioExecOptions,
  callbacks: WalkCallbacks | undefined,
  initialDetection: ScenarioDetection | null,
): Promise<ScenarioDetection | null> {
  const opts = withRunScope(options);
  const clock = opts.clock ?? systemClock;
  const startedAt = clock.monotonicMs();
  const params = walkParams(graph, host, signal, opts);
  let detection = initialDetection;
  let currentId: string | null = startNodeId;
  let steps = 0;
  while (currentId !== null) {
    if (signal.aborted) return detection;
    steps += 1;
    if (steps > MAX_EXEC_STEPS) throw new Error(`Event branch from "${startNodeId}" exceeded ${MAX_EXEC_STEPS} exec steps`);
    const node = findNodeById(graph, currentId);
    if (!node) throw new Error(`Event branch node "${currentId}" not found`);
    if (node.nodeKind === "function-output") break;
    callbacks?.onNodeEnter?.(node);
    if (node.nodeKind === "sequence") {
      detection = await runSequenceNode(graph, node, host, signal, opts, callbacks, detection, runEventBranch);
      currentId = nextExecTarget(graph, node.id, "exec-out");
      continue;
    }
    const result = await executeNode(params, opts.runScope, node, detection);
    if (result.stopRequested) return result.lastDetection;
    detection = result.lastDetection;
    if (result.eventOutHandle) detection = await runEventOut(graph, node.id, result.eventOutHandle, host, signal, opts, callbacks, detection);
    currentId = nextExecTarget(graph, node.id, result.execOutHandle ?? "exec-out");
  }
  host.log("event-branch-done", { startNodeId, branch: opts.branch, elapsedMs: Math.round(clock.monotonicMs() - startedAt) });
  return detection;
}

export interface EventOutDispatch {
  subgraph: ResolveGraph;
  sourceNodeId: string;
  eventOutHandle: string;
  host: ScenarioRuntimeHost;
  signal: AbortSignal;
  options: ScenarioExecOptions;
  callbacks?: WalkCallbacks;
  lastDetection: ScenarioDetection | null;
  /** Started beside the caller, which gets its own detection back at once. */
  detach?: boolean;
}

/** Runs the branches hung on an event output one after another, each starting with the previous one's detection. */
export async function dispatchEventOut(d: EventOutDispatch): Promise<ScenarioDetection | null> {
  const targets = eventOutTargets(d.subgraph, d.sourceNodeId, d.eventOutHandle);
  if (targets.length === 0) return d.lastDetection;
  const options = withRunScope(d.options);
  const clock = options.clock ?? systemClock;
  const branch = options.branch;
  const detach = d.detach === true;
  d.host.log(detach ? "event-dispatch-detached-start" : "collect-event-dispatch", {
    sourceNodeId: d.sourceNodeId,
    eventOutHandle: d.eventOutHandle,
    targets,
    branch,
  });
  const run = async () => {
    const startedAt = clock.monotonicMs();
    let detection = d.lastDetection;
    for (const target of targets) detection = await runEventBranch(d.subgraph, target, d.host, d.signal, options, d.callbacks, detection);
    d.host.log(detach ? "event-dispatch-detached-done" : "collect-event-dispatch-done", {
      sourceNodeId: d.sourceNodeId,
      targets,
      branch,
      elapsedMs: Math.round(clock.monotonicMs() - startedAt),
    });
    return detection;
  };
  if (!detach) return run();
  run().catch((error: unknown) => {
    d.host.log("event-dispatch-detached-error", {
      sourceNodeId: d.sourceNodeId,
      eventOutHandle: d.eventOutHandle,
      targets,
      branch,
      message: error instanceof Error ? error.message : String(error),
    });
  });
  return d.lastDetection;
}
