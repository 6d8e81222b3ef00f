/*
 * Carries out the graph nodes that start, await and cancel asynchronous jobs. Starting puts a
 * pending record in the job store and its promise id under the node in the promise store; awaiting
 * reads that reference back through its "promise" pin and watches the same job store. A job that
 * is rejected or times out does not stop the walk at the awaiting node, whereas a host that fails
 * to start a job does.
 */
import { normalizeAsyncJobConfig, type AsyncJobConfig } from "../../../core/node-traits";
import { isPlainObject } from "../../../core/kernel";
import type { ScenarioNode } from "../../../core/scenario";
import { parsePromiseHandle, type HandleValue } from "../../../core/sockets";
import { systemClock } from "../clock";
import type { NodeExecutorParams } from "../executors/executor-types";
import { goOn, readPin } from "../executors/node-io";
import { resolveInputPin } from "../resolver/resolve-pins";
import type { NodeStepResult } from "../walker/exec-types";
import { isValidRef } from "../values";
import { makeAsyncJobCorrelation } from "./async-job-store";
import { makePromiseId } from "./promise-ref-store";
import { waitForAsyncJobSettled } from "./wait-settled";

/**
 * A config that is not a plain object counts as absent, which leaves the defaults to the
 * normaliser.
 */
export function asyncJobConfigOf(node: ScenarioNode): AsyncJobConfig {
  return normalizeAsyncJobConfig(isPlainObject(node.asyncJobConfig) ? node.asyncJobConfig : undefined);
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export async function startAsyncJobNode(p: NodeExecutorParams): Promise<NodeStepResult> {
  const store = p.asyncJobStore;
  const promises = p.promiseRuntimeStore;
  // Checked before anything is registered, so a missing store leaves no half-made job behind.
  if (!store || !promises) throw new Error("start-async-job requires asyncJobStore and promiseRuntimeStore");
  const clock = p.clock ?? systemClock;
  const config = asyncJobConfigOf(p.node);
  // now is handed over as a bare function, so a clock given here must not rely on `this` in it.
  const promiseId = makePromiseId(p.node.id, p.uuid, clock.now);
  const correlation = makeAsyncJobCorrelation({
    runId: p.runId as string,
    branch: p.branch,
    nodeId: p.node.id,
    tick: p.loopTick,
    startedAtMs: clock.now(),
  });
  // Stays null for other job kinds and when the pin holds no valid TrackRef; the job is started
  // all the same.
  let trackRef: HandleValue | null = null;
  if (config.jobKind === "track-upload") {
    const track = readPin(p, "track");
    if (isValidRef(track) && track.kind === "TrackRef") trackRef = track;
  }
  // Registered before the host is called, because the host may settle the job at once and the
  // store ignores ids it does not know. For a track upload this may first cancel the run's oldest
  // pending ones.
  const record = store.register({ promiseId, kind: config.jobKind, correlation });
  promises.setNodePromise(p.node.id, config.jobKind, promiseId);
  p.host.log("async-job-start", { promiseId, kind: config.jobKind, nodeId: p.node.id, branch: p.branch, runId: p.runId, state: record.state });
  // With a host that lacks this method the job simply stays pending until something settles it
  // through the store.
  if (typeof p.host.startAsyncJob === "function") {
    try {
      await p.host.startAsyncJob({ promiseId, kind: config.jobKind, correlation, trackRef, asyncJobStore: store });
    } catch (error) {
      // No job may stay pending for ever: a host that fails to start it rejects it here.
      store.reject(promiseId, errorText(error));
      // The record is settled by now, so listeners have heard of the rejection before the walk
      // fails.
      throw error;
    }
  }
  return goOn(p);
}

export async function awaitPromiseNode(p: NodeExecutorParams): Promise<NodeStepResult> {
  const store = p.asyncJobStore;
  if (!store) throw new Error("await-promise requires asyncJobStore");
  if (!p.variableStore || !p.resolveContext) throw new Error("await-promise requires variableStore and resolveContext");
  const clock = p.clock ?? systemClock;
  const { awaitTimeoutMs: timeoutMs } = asyncJobConfigOf(p.node);
  const promises = p.promiseRuntimeStore;
  // Lets the pin resolver look up the promise of the start node it is connected to.
  const context = promises ? { ...p.resolveContext, getPromiseRef: (id: string) => promises.getPromiseRef(id) } : p.resolveContext;
  const ref = resolveInputPin(p.subgraph, p.variableStore.getAll(), p.node.id, "promise", context) as HandleValue | null;
  const base = { nodeId: p.node.id, branch: p.branch };
  // An unconnected or unsuitable pin is no failure: the reason is logged and the walk goes on
  // without waiting.
  if (ref === null || ref.kind !== "PromiseRef" || typeof ref.handle !== "string" || ref.handle === "") {
    p.host.log("promise-await-skipped", { ...base, reason: "missing-promise-ref" });
    return goOn(p);
  }
  const parsed = parsePromiseHandle(ref.handle);
  if (!parsed) {
    p.host.log("promise-await-skipped", { ...base, reason: "invalid-promise-handle", handle: ref.handle });
    return goOn(p);
  }
  p.host.log("promise-await-start", { ...base, promiseId: parsed.promiseId, kind: parsed.kind, timeoutMs });
  // Monotonic time keeps the measured wait right even if the wall clock is changed meanwhile.
  const startedAt = clock.monotonicMs();
  // An abort rejects here, so neither the closing log entry nor the next node follows. A timeout
  // returns "pending" and the walk continues.
  const result = await waitForAsyncJobSettled(store, parsed.promiseId, timeoutMs, p.signal);
  p.host.log("promise-await-done", {
    ...base,
    promiseId: parsed.promiseId,
    state: result.state,
    elapsedMs: Math.round(clock.monotonicMs() - startedAt),
    ...(result.errorMessage !== undefined ? { errorMessage: result.errorMessage } : {}),
  });
  return goOn(p);
}

export async function cancelAsyncJobsNode(p: NodeExecutorParams): Promise<NodeStepResult> {
  const store = p.asyncJobStore;
  if (!store) throw new Error("cancel-async-jobs requires asyncJobStore");
  const { jobKind } = asyncJobConfigOf(p.node);
  // Only pending jobs of this kind are cancelled; an undefined run id would match every run.
  const cancelled = store.cancelByKind(jobKind, p.runId ?? undefined);
  p.host.log("async-job-cancelled", {
    nodeId: p.node.id,
    branch: p.branch,
    kind: jobKind,
    runId: p.runId,
    count: cancelled.length,
    promiseIds: cancelled.map((r) => r.promiseId),
  });
  return goOn(p);
}

export function executeAsyncNode(p: NodeExecutorParams): Promise<NodeStepResult> {
  switch (p.node.nodeKind) {
    case "start-async-job":
      return startAsyncJobNode(p);
    case "await-promise":
      return awaitPromiseNode(p);
    // Any other kind ends up cancelling jobs, so callers must pass only the job nodes.
    default:
      return cancelAsyncJobsNode(p);
  }
}
