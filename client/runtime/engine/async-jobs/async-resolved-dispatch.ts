/*
 * When an async job resolves, the code here finds the event nodes whose promise input refers to
 * that job and starts a walk at each of them. Control enters through the subscription, which
 * filters job records and hands the accepted ones to the dispatcher. The dispatcher first collects
 * its targets, then builds the exec options for each target and fires its event output. A target
 * inside a function body needs the inputs of a calling block, so its resolve context is rebound to
 * a call site, both while searching and while dispatching. Nothing is kept between records; job
 * references and variables are read from the stores passed in.
 */
import { subgraphFunctionId } from "../../../core/function-pins";
import type { AsyncJobKind } from "../../../core/node-traits";
import type { ScenarioDocument, ScenarioGraph, ScenarioNode } from "../../../core/scenario";
import { parsePromiseHandle, type HandleValue } from "../../../core/sockets";
import type { ScenarioRuntimeHost } from "../host";
import type { ResolveContext } from "../resolver/resolve-context";
import { functionBodyResolveContext, resolveInputPin, type ResolveGraph } from "../resolver/resolve-pins";
import type { ScenarioVariableStore } from "../stores/variable-store";
import type { ScenarioExecOptions } from "../walker/exec-types";
import { dispatchEventOut } from "../walker/walkers";
import type { AsyncJobListener, AsyncJobRecord } from "./async-job-store";
import type { PromiseRefStore } from "./promise-ref-store";

/**
 * For a node inside a function body the branch is "main", wherever the function is called from,
 * because the scan labels function graphs that way.
 */
export interface AsyncResolvedTarget {
  readonly branch: string;
  readonly subgraph: ResolveGraph;
  readonly nodeId: string;
}

/**
 * The parent is a top-level graph in every case, since function bodies are not searched for calls.
 */
export interface FunctionCallSite {
  readonly branch: string;
  readonly parentSubgraph: ScenarioGraph;
  readonly blockNodeId: string;
}

/** The top-level branches searched for call sites and on-async-resolved nodes; never the on-connect branch. */
function scannedBranches(document: ScenarioDocument): Array<{ branch: string; graph: ScenarioGraph }> {
  const s = document.scenario;
  return [
    { branch: "initial", graph: s.initial },
    { branch: "main", graph: s.loops.main },
    { branch: "alarm", graph: s.loops.alarm },
    { branch: "onStop", graph: s.triggers.onStop },
    { branch: "onDisconnect", graph: s.triggers.onDisconnect },
  ];
}

/** `ASYNC_RESOLVED_SCAN_ORDER`: the branches, then every function as if it belonged to "main". */
function scanOrder(document: ScenarioDocument): Array<{ branch: string; graph: ResolveGraph }> {
  return [...scannedBranches(document), ...document.scenario.functions.map((fn) => ({ branch: "main", graph: fn }))];
}

/**
 * Sites come out in branch order, so a function called in "alarm" and "onStop" yields the alarm
 * site first. A function called only from another function's body gives an empty list.
 */
export function findFunctionCallSites(document: ScenarioDocument, functionId: string): FunctionCallSite[] {
  const sites: FunctionCallSite[] = [];
  for (const { branch, graph } of scannedBranches(document)) {
    for (const node of graph.nodes) {
      if (node.blockKind === "subgraph" && subgraphFunctionId(node) === functionId) sites.push({ branch, parentSubgraph: graph, blockNodeId: node.id });
    }
  }
  return sites;
}

/** A function body's context, bound to its call site of the same branch (else the first one). */
export function functionBodyDispatchContext(
  document: ScenarioDocument,
  target: { branch: string; subgraph: ResolveGraph },
  variableStore: ScenarioVariableStore,
  baseContext: ResolveContext | undefined,
): ResolveContext | undefined {
  if (!baseContext) return undefined;
  // The function is recognised by its entry value, not by object identity. A graph whose entry
  // matches no function counts as top-level and keeps the base context, so entries must differ
  // between graphs.
  const fn = document.scenario.functions.find((f) => f.entry === target.subgraph.entry);
  if (!fn) return baseContext;
  const sites = findFunctionCallSites(document, fn.id);
  if (sites.length === 0) return baseContext;
  // With sites in "initial" and "main" and a target labelled "main", the main site wins; with
  // sites in "alarm" and "onStop" no branch matches and the alarm site is taken.
  const site = sites.find((s) => s.branch === target.branch) ?? sites[0];
  return functionBodyResolveContext({ parentSubgraph: site.parentSubgraph, blockNodeId: site.blockNodeId, variables: variableStore.getAll(), baseContext });
}

export function dispatchExecOptions(
  document: ScenarioDocument,
  target: { branch: string; subgraph: ResolveGraph },
  options: ScenarioExecOptions,
): ScenarioExecOptions {
  if (!options.variableStore) return options;
  const context = functionBodyDispatchContext(document, target, options.variableStore, options.resolveContext);
  // An identical context object means nothing was rebound, so the caller's options go back as they
  // are, without the function list.
  if (context === options.resolveContext) return options;
  return { ...options, resolveContext: context, functions: document.scenario.functions };
}

/** The on-async-resolved nodes whose promise input points at that job. A resolver error fails the search. */
export function findAsyncResolvedTargets(
  document: ScenarioDocument,
  kind: AsyncJobKind,
  promiseId: string,
  variableStore: ScenarioVariableStore,
  promiseRefStore: PromiseRefStore,
  contextOf: (branch: string) => ResolveContext | undefined,
): AsyncResolvedTarget[] {
  const targets: AsyncResolvedTarget[] = [];
  for (const { branch, graph } of scanOrder(document)) {
    const candidates = graph.nodes.filter((node: ScenarioNode) => node.nodeKind === "on-async-resolved");
    // Skipping here also avoids asking for a context on behalf of graphs that have no such node.
    if (candidates.length === 0) continue;
    const base = functionBodyDispatchContext(document, { branch, subgraph: graph }, variableStore, contextOf(branch));
    // The promise lookup is set last so that it overrides one from the base context, and it is
    // there even when the base is undefined.
    const context: ResolveContext = { ...base, getPromiseRef: (id: string) => promiseRefStore.getPromiseRef(id) };
    for (const node of candidates) {
      const ref = resolveInputPin(graph, variableStore.getAll(), node.id, "promise", context) as HandleValue | null;
      if (ref === null || ref.kind !== "PromiseRef" || typeof ref.handle !== "string") continue;
      const parsed = parsePromiseHandle(ref.handle);
      // Both kind and id must match; a handle that does not parse is passed over.
      if (parsed && parsed.kind === kind && parsed.promiseId === promiseId) targets.push({ branch, subgraph: graph, nodeId: node.id });
    }
  }
  return targets;
}

export interface AsyncResolvedDispatchInput {
  readonly document: ScenarioDocument;
  readonly host: ScenarioRuntimeHost;
  readonly variableStore: ScenarioVariableStore;
  readonly promiseRuntimeStore: PromiseRefStore;
  readonly execOptions: (branch: string) => ScenarioExecOptions;
  readonly onNodeEnter: (branch: string, node: ScenarioNode) => void;
}

/** Starts a detached branch at each on-async-resolved node the resolved job points at. */
export async function dispatchAsyncResolved(input: AsyncResolvedDispatchInput & { record: AsyncJobRecord; signal: AbortSignal }): Promise<void> {
  const { document, record, host, signal, variableStore, promiseRuntimeStore, execOptions, onNodeEnter } = input;
  // The list is complete before the first dispatch, so walks started below cannot add or remove
  // targets for this record.
  const targets = findAsyncResolvedTargets(
    document,
    record.kind,
    record.promiseId,
    variableStore,
    promiseRuntimeStore,
    (branch) => execOptions(branch).resolveContext,
  );
  if (targets.length === 0) return;
  host.log("async-resolved-dispatch", { promiseId: record.promiseId, kind: record.kind, targets: targets.map((t) => t.nodeId) });
  for (const target of targets) {
    // Options are requested anew for each target, then bound to its call site if it lies in a
    // function.
    const options = dispatchExecOptions(document, target, execOptions(target.branch));
    await dispatchEventOut({
      subgraph: target.subgraph,
      sourceNodeId: target.nodeId,
      eventOutHandle: "event-out",
      host,
      signal,
      options,
      callbacks: { onNodeEnter: (node) => onNodeEnter(target.branch, node) },
      lastDetection: null,
      detach: true,
    });
  }
  // Reached only if no dispatch call threw; a failure in the loop skips the remaining targets and
  // this line.
  host.log("async-resolved-dispatch-done", { promiseId: record.promiseId, kind: record.kind, targetCount: targets.length });
}

/**
 * Fires on every resolved record while the run's signal is live; rejected and cancelled jobs
 * never fire. Returns the unsubscribe.
 */
export function subscribeAsyncResolvedDispatch(
  input: AsyncResolvedDispatchInput & { subscribe: (listener: AsyncJobListener) => () => void; getSignal: () => AbortSignal | null },
): () => void {
  return input.subscribe((record) => {
    if (record.state !== "resolved") return;
    // The signal is read for each record rather than once at subscription, so the check reflects
    // the run that is live when the job resolves.
    const signal = input.getSignal();
    if (!signal || signal.aborted) return;
    // The listener does not wait for the dispatch. The function is async, so an error thrown by
    // the target search also ends up in this catch and becomes a log line instead of an unhandled
    // rejection.
    dispatchAsyncResolved({ ...input, record, signal }).catch((error: unknown) => {
      input.host.log("async-resolved-dispatch-error", { promiseId: record.promiseId, message: error instanceof Error ? error.message : String(error) });
    });
  });
}
