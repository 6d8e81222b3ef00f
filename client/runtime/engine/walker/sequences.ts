/*
 * Runs a sequence node by walking the branches hung on its exits then-0, then-1 and so on, one
 * after another, detached or all together. `runSequenceNode` reads the node's settings, packs its
 * arguments into one `SequenceRun` and hands it to the function for the chosen mode. The branch
 * walker comes in as a parameter, since walkers.ts itself imports from here. What comes back is
 * the detection the calling walk carries on with; following the node's exec-out stays the caller's
 * job.
 */
import { normalizeSequenceConfig } from "../../../core/node-traits";
import type { ScenarioNode } from "../../../core/scenario";
import type { ScenarioDetection } from "../detection";
import type { ScenarioRuntimeHost } from "../host";
import type { ResolveGraph } from "../resolver/resolve-pins";
import { nextExecTarget } from "./exec-edges";
import type { RunScope, ScenarioExecOptions, WalkCallbacks } from "./exec-types";

/** Walks one event branch to its end; handed in by the walkers. */
export type BranchRunner = (
  graph: ResolveGraph,
  startNodeId: string,
  host: ScenarioRuntimeHost,
  signal: AbortSignal,
  options: ScenarioExecOptions,
  callbacks: WalkCallbacks | undefined,
  initialDetection: ScenarioDetection | null,
) => Promise<ScenarioDetection | null>;

interface SequenceRun {
  graph: ResolveGraph;
  node: ScenarioNode;
  host: ScenarioRuntimeHost;
  signal: AbortSignal;
  /**
   * The scope is required here because the latent mode keeps its record of running branches in it,
   * and that record has to outlive a single walk.
   */
  options: ScenarioExecOptions & { runScope: RunScope };
  callbacks: WalkCallbacks | undefined;
  detection: ScenarioDetection | null;
  thenCount: number;
  runBranch: BranchRunner;
}

const thenPin = (i: number) => `then-${i}`;

async function runSequenceInOrder(s: SequenceRun): Promise<ScenarioDetection | null> {
  let detection = s.detection;
  for (let i = 0; i < s.thenCount; i++) {
    if (s.signal.aborted) return detection;
    const start = nextExecTarget(s.graph, s.node.id, thenPin(i));
    // An exit with nothing connected is passed over rather than ending the sequence, so then-2
    // still runs when then-1 is empty.
    if (start === null) {
      s.host.log("sequence-then-skip", { nodeId: s.node.id, thenIndex: i, branch: s.options.branch });
      continue;
    }
    s.host.log("sequence-then-start", { nodeId: s.node.id, thenIndex: i, startNodeId: start, branch: s.options.branch });
    // The returned value replaces the carried one even when it is null, and the next branch starts
    // from it. A rejection leaves the loop, so later exits do not run.
    detection = await s.runBranch(s.graph, start, s.host, s.signal, s.options, s.callbacks, detection);
  }
  return detection;
}

/**
 * Starts every connected then-branch and goes on at once. An exit whose branch, started earlier
 * from this node, still runs is not started again.
 */
function runSequenceLatent(s: SequenceRun): ScenarioDetection | null {
  const { node, host, options } = s;
  const registry = options.runScope.latentBranches;
  const branch = options.branch;
  let started = 0;
  for (let i = 0; i < s.thenCount; i++) {
    if (s.signal.aborted) return s.detection;
    const start = nextExecTarget(s.graph, node.id, thenPin(i));
    if (start === null) {
      host.log("sequence-then-skip", { nodeId: node.id, thenIndex: i, branch });
      continue;
    }
    const fields = { nodeId: node.id, thenIndex: i, startNodeId: start, branch };
    // The claim is made before the branch starts and is given back by `finish` in both outcomes
    // below. Without the one in the error path, a branch that failed once would keep its exit
    // blocked on later ticks.
    if (!registry.tryStart(s.graph, node.id, i)) {
      host.log("sequence-latent-then-still-running", fields);
      continue;
    }
    host.log("sequence-latent-then-start", fields);
    started += 1;
    // Not awaited: the walk moves on while the branch runs. The second handler turns a rejection
    // into a log entry, so it neither fails the walk nor stays unhandled.
    s.runBranch(s.graph, start, host, s.signal, options, s.callbacks, s.detection).then(
      () => {
        registry.finish(s.graph, node.id, i);
        host.log("sequence-latent-then-done", fields);
      },
      (error: unknown) => {
        registry.finish(s.graph, node.id, i);
        host.log("sequence-latent-then-error", { ...fields, error: error instanceof Error ? error.message : String(error) });
      },
    );
  }
  if (started > 0) host.log("sequence-latent-dispatch-done", { nodeId: node.id, branchCount: started, branch });
  // Results of latent branches come too late for this walk, so it keeps the detection it came
  // with.
  return s.detection;
}

/** All connected branches together; the detection of the highest-numbered branch that gave one wins. */
async function runSequenceParallel(s: SequenceRun): Promise<ScenarioDetection | null> {
  const starts: string[] = [];
  for (let i = 0; i < s.thenCount; i++) {
    const start = nextExecTarget(s.graph, s.node.id, thenPin(i));
    // Unconnected exits are dropped without a log entry. The remaining starts keep ascending exit
    // order, which the backward search below relies on.
    if (start !== null) starts.push(start);
  }
  if (starts.length === 0) return s.detection;
  s.host.log("sequence-parallel-async-start", { nodeId: s.node.id, branchCount: starts.length, branch: s.options.branch });
  // All branches begin with the same incoming detection. The first rejection rejects the whole
  // sequence, but does not stop the other branches.
  const results = await Promise.all(starts.map((start) => s.runBranch(s.graph, start, s.host, s.signal, s.options, s.callbacks, s.detection)));
  // With results 0.4, 0.6 and null the search skips index 2 and returns the 0.6 of index 1,
  // whichever branch finished first.
  for (let i = results.length - 1; i >= 0; i--) if (results[i] !== null) return results[i];
  return s.detection;
}

/** Parallel wins over latent when both are set; neither means in order. */
export async function runSequenceNode(
  graph: ResolveGraph,
  node: ScenarioNode,
  host: ScenarioRuntimeHost,
  signal: AbortSignal,
  options: ScenarioExecOptions & { runScope: RunScope },
  callbacks: WalkCallbacks | undefined,
  lastDetection: ScenarioDetection | null,
  runBranch: BranchRunner,
): Promise<ScenarioDetection | null> {
  const config = normalizeSequenceConfig(node.sequenceConfig);
  const run: SequenceRun = { graph, node, host, signal, options, callbacks, detection: lastDetection, thenCount: config.thenCount, runBranch };
  if (config.parallelAsync) return runSequenceParallel(run);
  if (config.latentThen) return runSequenceLatent(run);
  return runSequenceInOrder(run);
}
