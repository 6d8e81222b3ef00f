// Node entries per second through the exec walker on a 100-node chain: a handler walk (no
// yields) and a main-loop walk (one event-loop turn after every hop). References in the same
// run: a loop of 100 awaited no-op calls, and 100 bare event-loop turns.
import type { ScenarioNode } from "../client/core/scenario";
import { runSubgraphExec, yieldToEventLoop } from "../client/runtime/engine";
import { chainEdges, createRecordingHost, graph, node, testExecOptions } from "../client/runtime/testing";
import { measureAsync, report } from "./support";

const CHAIN = 100;

export default async function run(): Promise<void> {
  const ids = Array.from({ length: CHAIN }, (_, i) => `n${i}`);
  // Event nodes and variable setters fed by a getter: each entry runs the executor and one pull.
  const nodes: ScenarioNode[] = ids.map((id, i) => (i % 2 === 0 ? node(id, "event") : node(id, "variable-set", { variableId: "v" })));
  nodes.push(node("get", "variable-get", { variableId: "v" }));
  const edges = [
    ...chainEdges(ids),
    ...ids.filter((_, i) => i % 2 === 1).map((id) => ({ kind: "data" as const, source: "get", sourceHandle: "value", target: id, targetHandle: "value" })),
  ];
  const chain = graph("n0", nodes, edges);
  const host = createRecordingHost().host;
  // The recording host keeps every event; a plain host keeps the figure about the walker.
  const plainHost = { ...host, log() {} };
  const signal = new AbortController().signal;
  const variables = [{ id: "v", name: "v", type: "Integer" as const, value: { kind: "Integer" as const, value: 1 } }];
  let entries = 0;
  const callbacks = { onNodeEnter: () => void entries++ };

  const noop = async () => {};
  const ref = await measureAsync(async () => {
    for (let i = 0; i < CHAIN; i++) await noop();
  });
  report("reference: 100 awaited no-op calls", { opsPerSec: (CHAIN * 1000) / ref.msPerOp });

  for (const branch of ["initial", "main"]) {
    const options = testExecOptions(branch, { variables });
    entries = 0;
    const t = await measureAsync(() => runSubgraphExec(chain, plainHost, signal, options, callbacks));
    const perWalk = entries / (t.runs + 1);
    report(`walker, ${CHAIN}-node chain, branch ${branch}`, { entriesPerSec: (perWalk * 1000) / t.msPerOp, msPerWalk: t.msPerOp });
  }

  const turns = await measureAsync(async () => {
    for (let i = 0; i < CHAIN; i++) await yieldToEventLoop(signal);
  });
  report("reference: 100 event-loop turns", { turnsPerSec: (CHAIN * 1000) / turns.msPerOp });
}
