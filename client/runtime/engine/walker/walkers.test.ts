/*
 * Drives the chain walker and the event dispatcher over small hand-built graphs and checks what
 * they return, throw and log. A recording host keeps the logged events, and the `onNodeEnter`
 * callback collects node ids in the order of entry. Detections are told apart by their confidence,
 * so a result shows which block it came from. Tests about state that lasts across walks pass the
 * same options object again, because the run scope lives in it.
 */
import { describe, expect, it } from "vitest";
import type { ScenarioFunction, ScenarioNode } from "../../../core/scenario";
import { callBlock, chainEdges, createRecordingHost, eventEdge, execEdge, graph, legacyBlock, node, testExecOptions } from "../../testing";
import type { ScenarioDetection } from "../detection";
import { runSubgraphExec } from "./walkers";

/**
 * Each call makes a fresh signal whose controller is dropped at once, so nothing can abort it.
 */
const never = () => new AbortController().signal;
/**
 * The chain walker calls `onNodeEnter` after it has dealt with pure, function-input and
 * function-output nodes, so those do not appear in the list.
 */
const entered = (ids: string[]) => ({ onNodeEnter: (n: ScenarioNode) => ids.push(n.id) });

/** A legacy trends block per id, each giving the detection of its own confidence. */
function detectingHost(confidences: Record<string, number> = {}, gate?: Promise<void>) {
  // The detection call is not told which node it serves, so `enter` has to be wired to
  // `onNodeEnter` to note the id just before the node runs.
  let current = "";
  const rec = createRecordingHost({
    async trendsFftDetect() {
      // The id is copied before the wait on the gate: while this call is held, another branch may
      // enter its own block and overwrite `current`. An id without a listed confidence gives 0.9.
      const id = current;
      if (gate) await gate;
      return { detected: true, confidence: confidences[id] ?? 0.9 } satisfies ScenarioDetection;
    },
  });
  return {
    ...rec,
    enter: (n: ScenarioNode) => {
      current = n.id;
    },
  };
}

describe("step limit", () => {
  /** A chain of n nodes; the entry is an event node, then event nodes or pure getters. */
  function chainOf(n: number, filler: (id: string) => ScenarioNode) {
    const ids = Array.from({ length: n }, (_, i) => `n${i}`);
    return graph(
      "n0",
      ids.map((id, i) => (i === 0 ? node(id, "event") : filler(id))),
      chainEdges(ids),
    );
  }

  // The step counter goes up before the node's kind is looked at, so pure nodes use up the limit
  // just as executed ones do. Step 256 is still allowed; step 257 throws before its node is looked
  // up.
  it.each([
    ["executed nodes", (id: string) => node(id, "event")],
    ["pure nodes", (id: string) => node(id, "make-recording-policy")],
  ])("256 %s pass and one more fails with the exact text", async (_name, filler) => {
    const { host } = createRecordingHost();
    await expect(runSubgraphExec(chainOf(256, filler), host, never(), testExecOptions("initial"))).resolves.toEqual({ lastDetection: null });
    await expect(runSubgraphExec(chainOf(257, filler), host, never(), testExecOptions("initial"))).rejects.toThrow(
      'Scenario subgraph "initial" exceeded 256 exec steps — проверьте цикл (нужен узел ∞)',
    );
  });

  // A missing node is an error only when the graph holds other nodes. With no nodes at all the
  // walk returns before its first lookup, although the entry is named. In the first case "a" runs
  // and the lookup of "ghost" fails on the second step.
  it.each([
    ["an edge to a node the branch lacks", graph("a", [node("a", "event")], [execEdge("a", "ghost")]), "main", 'Scenario node "ghost" not found in main'],
    ["an entry the branch lacks, other nodes held", graph("gone", [node("a", "event")], []), "initial", 'Scenario node "gone" not found in initial'],
    ["an empty branch, its entry named", graph("initial-entry", [], []), "initial", null],
    ["an empty main loop", graph("main-entry", [], []), "main", null],
  ])("%s", async (_name, g, branch, error) => {
    const { host } = createRecordingHost();
    const walk = runSubgraphExec(g, host, never(), testExecOptions(branch));
    if (error) await expect(walk).rejects.toThrow(error);
    else await expect(walk).resolves.toEqual({ lastDetection: null });
  });
});

describe("chain walk", () => {
  it("a loop back to the tick event ends the tick without running the tick again", async () => {
    const { host, named } = createRecordingHost();
    // The edge from b leads to the graph's entry, which the walker takes as the end of the tick.
    // Were it followed, the ids would repeat until the step limit.
    const g = graph("tick", [node("tick", "event"), node("a", "event"), node("b", "event")], [...chainEdges(["tick", "a", "b"]), execEdge("b", "tick")]);
    const ids: string[] = [];
    await runSubgraphExec(g, host, never(), testExecOptions("main"), entered(ids));
    expect(ids).toEqual(["tick", "a", "b"]);
    expect(named("event")).toHaveLength(3);
  });

  it("a stop before the next node ends the walk without running it", async () => {
    const ctrl = new AbortController();
    const { host } = createRecordingHost();
    const g = graph("a", [node("a", "event"), node("b", "event")], chainEdges(["a", "b"]));
    const ids: string[] = [];
    // The pause wait runs before the first node and aborts the signal itself. The walker has to
    // look at the signal again after that wait; otherwise "a" would still be entered.
    await runSubgraphExec(g, host, ctrl.signal, { ...testExecOptions("initial"), awaitUnpaused: async () => ctrl.abort() }, entered(ids));
    expect(ids).toEqual([]);
  });

  // Block d gives 0.8, then the call walks the body, which starts without a detection and finds
  // none, so the carried 0.8 becomes null. The body's node x is missing from the ids because a
  // body is walked without callbacks. Reaching "after" shows that the exit taken inside the body
  // was handed to the call block.
  it("a function body left through its Output node hands exec-out to the block, and a call replaces the carried detection", async () => {
    const fn: ScenarioFunction = {
      id: "f1",
      name: "fn",
      entry: "in",
      nodes: [node("in", "function-input"), node("x", "event"), node("out", "function-output")],
      edges: [execEdge("in", "x"), execEdge("x", "out", "exec-out", "exec-out")],
      inputPins: [],
      outputPins: [],
    };
    const h = detectingHost({ d: 0.8 });
    const g = graph("d", [legacyBlock("d", "trends-fft-detect"), callBlock("call", "f1"), node("after", "event")], chainEdges(["d", "call", "after"]));
    const ids: string[] = [];
    const result = await runSubgraphExec(g, h.host, never(), testExecOptions("initial", { functions: [fn] }), {
      onNodeEnter: (n) => {
        h.enter(n);
        ids.push(n.id);
      },
    });
    expect(ids).toEqual(["d", "call", "after"]);
    expect(result.lastDetection).toBeNull();
    expect(h.named("subgraph")[0].fields).toEqual({ nodeId: "call", functionId: "f1", branch: "initial" });
  });

  it("an exec-true-out edge into the Output node's exec-out pin is not followed", async () => {
    const { host } = createRecordingHost();
    const g = graph("v", [node("v", "is-valid"), node("out", "function-output")], [execEdge("v", "out", "exec-false-out", "exec-out")]);
    // Had the walk reached the Output node, the result would also hold an `execOutHandle` and the
    // comparison would fail.
    await expect(runSubgraphExec(g, host, never(), testExecOptions("initial"))).resolves.toEqual({ lastDetection: null });
  });
});

describe("sequences", () => {
  /** tick → seq; seq.then-i → a trends block t<i> → a marker event m<i>; seq.exec-out → after. */
  function sequenceGraph(config: object, thens = 3) {
    // The sequence must stay at index 1 of the nodes, since the parallel test below rewrites its
    // settings through that position.
    const nodes = [node("tick", "event"), node("seq", "sequence", { sequenceConfig: { thenCount: thens, ...config } as never }), node("after", "event")];
    const edges = [execEdge("tick", "seq"), execEdge("seq", "after")];
    for (let i = 0; i < thens; i++) {
      nodes.push(legacyBlock(`t${i}`, "trends-fft-detect"), node(`m${i}`, "event"));
      edges.push(execEdge("seq", `t${i}`, `then-${i}`), execEdge(`t${i}`, `m${i}`));
    }
    return graph("tick", nodes, edges);
  }

  it("in order, each branch runs to its end before the next and the walk takes the last detection", async () => {
    const h = detectingHost({ t0: 0.1, t1: 0.2, t2: 0.3 });
    const ids: string[] = [];
    const result = await runSubgraphExec(sequenceGraph({}), h.host, never(), testExecOptions("initial"), {
      onNodeEnter: (n) => (h.enter(n), ids.push(n.id)),
    });
    // Each marker comes before the next block, so a branch is finished before its successor
    // starts, and "after" follows the last one. The markers pass the detection on unchanged, which
    // leaves the 0.3 of t2 at the end.
    expect(ids).toEqual(["tick", "seq", "t0", "m0", "t1", "m1", "t2", "m2", "after"]);
    expect(result.lastDetection?.confidence).toBe(0.3);
  });

  it("latent branches run on after the walk has passed the sequence, and a still-running exit is not started again", async () => {
    let open!: () => void;
    // The promise constructor runs its callback at once, so `open` is set by the time it is used.
    // Until it is called, the three blocks hang in their detection and no marker can be reached.
    const gate = new Promise<void>((r) => (open = r));
    const h = detectingHost({}, gate);
    // Shared by the three walks below: the record of running latent branches sits in its run
    // scope, and a new one would let the second walk start the exits again. The graph is reused
    // too, as it is part of the key.
    const options = testExecOptions("main");
    const ids: string[] = [];
    const g = sequenceGraph({ latentThen: true });
    const callbacks = { onNodeEnter: (n: ScenarioNode) => (h.enter(n), ids.push(n.id)) };
    const first = await runSubgraphExec(g, h.host, never(), options, callbacks);
    expect(first.lastDetection).toBeNull();
    expect(ids).toContain("after");
    expect(ids).not.toContain("m0");
    expect(h.named("sequence-latent-then-start")).toHaveLength(3);
    expect(h.named("sequence-latent-dispatch-done")[0].fields).toEqual({ nodeId: "seq", branchCount: 3, branch: "main" });

    // Next tick while the three branches still wait: none is started again, each skip is traced.
    await runSubgraphExec(g, h.host, never(), options, callbacks);
    expect(h.named("sequence-latent-then-start")).toHaveLength(3);
    expect(h.named("sequence-latent-then-still-running").map((e) => e.fields.thenIndex)).toEqual([0, 1, 2]);
    // The second tick started no branch, so it logs no dispatch and the count stays at 1.
    expect(h.named("sequence-latent-dispatch-done")).toHaveLength(1);

    open();
    // Once the gate opens, the branches finish in promise callbacks, which run before a timer
    // does.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.named("sequence-latent-then-done")).toHaveLength(3);
    await runSubgraphExec(g, h.host, never(), options, callbacks);
    // Finished exits are free again, so the third walk starts all three: 3 + 3 = 6.
    expect(h.named("sequence-latent-then-start")).toHaveLength(6);
  });

  it("a detection made in a latent branch reaches the run's latest-detection slot, the walk's own result unchanged", async () => {
    const h = detectingHost({ t0: 0.7 });
    const options = testExecOptions("main");
    // The walk's result stays null because a latent sequence hands back the detection it was
    // given. The 0.7 travels through the run scope instead, where the walker records each new
    // detection.
    const result = await runSubgraphExec(sequenceGraph({ latentThen: true }, 1), h.host, never(), options, { onNodeEnter: h.enter });
    expect(result.lastDetection).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(options.runScope.detectionSlot.takeNewest()?.confidence).toBe(0.7);
    // Taking the newest detection empties the slot, so a second take finds nothing.
    expect(options.runScope.detectionSlot.takeNewest()).toBeNull();
  });

  it.each([
    ["parallel", { parallelAsync: true }],
    ["parallel and latent both set", { parallelAsync: true, latentThen: true }],
  ])("%s: the highest-numbered branch with a detection wins", async (_name, config) => {
    // then-2 carries no detection: its branch is only a marker event.
    const g = sequenceGraph(config, 2);
    g.nodes.push(node("m2", "event"));
    g.edges.push(execEdge("seq", "m2", "then-2"));
    // The helper built two full branches; raising the count to 3 brings the hand-added then-2 exit
    // into play.
    (g.nodes[1] as { sequenceConfig: object }).sequenceConfig = { thenCount: 3, ...config };
    const h = detectingHost({ t0: 0.4, t1: 0.6 });
    const result = await runSubgraphExec(g, h.host, never(), testExecOptions("initial"), { onNodeEnter: h.enter });
    // The branch results are 0.4, 0.6 and null in exit order, so the search from the end passes
    // over then-2 and stops at 0.6.
    expect(result.lastDetection?.confidence).toBe(0.6);
    expect(h.named("sequence-parallel-async-start")[0].fields).toMatchObject({ branchCount: 3 });
  });

  // Here then-0 has no edge and the failing node hangs on then-1. Its rejection reaches the
  // caller, whereas in latent mode a failure would only be logged.
  it("a failing parallel branch fails the sequence", async () => {
    const { host } = createRecordingHost();
    const g = graph(
      "seq",
      [node("seq", "sequence", { sequenceConfig: { thenCount: 2, parallelAsync: true } as never }), node("bad", "custom-thing")],
      [execEdge("seq", "bad", "then-1")],
    );
    await expect(runSubgraphExec(g, host, never(), testExecOptions("initial"))).rejects.toThrow("Unsupported scenario block: custom");
  });
});

describe("event dispatch", () => {
  it("an awaited dispatch runs its branches one after the other, the second starting with the first's detection", async () => {
    const h = detectingHost({ t: 0.5 });
    // The collect node is stood in for by a legacy block whose executor names an event output.
    const g = graph(
      "a",
      [node("a", "event"), legacyBlock("t", "trends-fft-detect"), node("x", "event"), node("y", "event")],
      [eventEdge("a", "t"), eventEdge("a", "x")],
    );
    const { dispatchEventOut } = await import("./walkers");
    const result = await dispatchEventOut({
      subgraph: g,
      sourceNodeId: "a",
      eventOutHandle: "event-out",
      host: h.host,
      signal: never(),
      options: testExecOptions("main"),
      callbacks: { onNodeEnter: h.enter },
      lastDetection: null,
    });
    // The second branch makes no detection of its own; the 0.5 at the end is the one it was handed
    // by the first.
    expect(result?.confidence).toBe(0.5);
    // The first "event-branch-done" stands before the "event" of x, which rules out the two
    // branches running side by side.
    expect(h.events.map((e) => e.event)).toEqual([
      "collect-event-dispatch",
      "trends-fft-detect",
      "event-branch-done",
      "event",
      "event-branch-done",
      "collect-event-dispatch-done",
    ]);
  });

  it("a failure inside a detached dispatch is logged and goes no further", async () => {
    const { host, named } = createRecordingHost();
    const g = graph("a", [node("a", "event"), node("bad", "custom-thing")], [eventEdge("a", "bad")]);
    const { dispatchEventOut } = await import("./walkers");
    // A detached dispatch hands back the caller's own detection, here null, without waiting for
    // the branch, so the failure cannot show up in this promise.
    await expect(
      dispatchEventOut({
        subgraph: g,
        sourceNodeId: "a",
        eventOutHandle: "event-out",
        host,
        signal: never(),
        options: testExecOptions("main"),
        lastDetection: null,
        detach: true,
      }),
    ).resolves.toBeNull();
    // Lets the detached branch reject and its catch handler write the log entry before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(named("event-dispatch-detached-error")[0].fields).toMatchObject({ sourceNodeId: "a", message: "Unsupported scenario block: custom" });
  });

  it("an event branch that leads back to its start runs on until its own step limit", async () => {
    const { host } = createRecordingHost();
    // Unlike the chain walker, the event walker does not compare the next node with its start. The
    // edge from b to itself is therefore followed until step 257 throws, and since the dispatch is
    // awaited, the error reaches the caller.
    const g = graph("a", [node("a", "event"), node("b", "event")], [eventEdge("a", "b"), execEdge("b", "b")]);
    const { dispatchEventOut } = await import("./walkers");
    await expect(
      dispatchEventOut({
        subgraph: g,
        sourceNodeId: "a",
        eventOutHandle: "event-out",
        host,
        signal: never(),
        options: testExecOptions("main"),
        lastDetection: null,
      }),
    ).rejects.toThrow('Event branch from "b" exceeded 256 exec steps');
  });
});

describe("event-loop turns", () => {
  it("a main walk that ends at once still gives the event loop a turn", async () => {
    const { host } = createRecordingHost();
    let timerRan = false;
    // Queued before the walk starts. With a single node the walk never hops, so the one turn comes
    // from `runSubgraphExec` after the chain has ended. That turn is a later immediate in Node,
    // and immediates run in the order they were queued.
    setImmediate(() => (timerRan = true));
    await runSubgraphExec(graph("tick", [node("tick", "event")]), host, never(), testExecOptions("main"));
    expect(timerRan).toBe(true);
  });

  it("a handler walk does not yield", async () => {
    const { host } = createRecordingHost();
    let timerRan = false;
    setImmediate(() => (timerRan = true));
    // Two nodes are needed so that the walk passes the hop between them. On the "initial" branch
    // that hop returns without a turn, leaving nothing but promise callbacks, and an immediate
    // cannot run between those.
    await runSubgraphExec(graph("e", [node("e", "event"), node("f", "event")], chainEdges(["e", "f"])), host, never(), testExecOptions("initial"));
    expect(timerRan).toBe(false);
  });
});
