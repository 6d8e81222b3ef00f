import { describe, expect, it } from "vitest";
import type { ScenarioFunction } from "../../../core/scenario";
import { makeHandleValue, makeIntegerValue, makeStringValue, type RuntimeValue, type ScenarioVariable } from "../../../core/sockets";
import { boardNode, callBlock, dataEdge, graph, node } from "../../testing";
import { formatRuntimeValue } from "./format-value";
import { inspectNodePorts } from "./inspect-ports";
import type { ResolveContext } from "./resolve-context";
import { ResolveInputError } from "./resolve-error";
import { resolveInputPin, resolveNodeOutput } from "./resolve-pins";

function pullError(fn: () => unknown): { code: string; message: string } {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(ResolveInputError);
    return { code: (error as ResolveInputError).code, message: (error as Error).message };
  }
  throw new Error("expected a refusal");
}

const vars: ScenarioVariable[] = [{ id: "v", name: "v", type: "Integer", value: makeIntegerValue(7) }];

/** A consumer "c" whose "value" input is fed by `source`'s `pin` over an edge of `dataType`. */
function feed(source: ReturnType<typeof node>, pin: string, dataType?: Parameters<typeof dataEdge>[4]) {
  return graph("e", [node("e", "event"), source, node("c", "print")], [dataEdge(source.id, pin, "c", "value", dataType)]);
}

describe("data edge type check", () => {
  const analysis = (kind: "FftTrendAnalysisRef" | "EnsembleAnalysisRef" | "ReportRef") => ({
    getFftTrendAnalysisRef: () => makeHandleValue(kind, "h"),
  });
  it.each([
    ["FftTrendAnalysisRef", true],
    ["EnsembleAnalysisRef", true],
    ["ReportRef", false],
  ] as const)("a DetectionAnalysisRef edge given %s passes: %s", (kind, passes) => {
    const g = feed(node("a", "make-fft-trends-analysis"), "analysis", "DetectionAnalysisRef");
    const pull = () => resolveInputPin(g, vars, "c", "value", analysis(kind));
    if (passes) expect(pull()).toEqual(makeHandleValue(kind, "h"));
    else expect(pullError(pull)).toEqual({ code: "type-mismatch", message: `Expected DetectionAnalysisRef, got ${kind}` });
  });

  it("an unwired input is null, and null passes any typed edge", () => {
    const g = feed(node("p", "print"), "text", "TrackRef");
    expect(resolveInputPin(g, vars, "c", "other", {})).toBeNull();
    expect(resolveInputPin(g, vars, "c", "value", {})).toBeNull();
  });
});

describe("refusals", () => {
  it("two variable-set nodes feeding each other are a cycle at the first pin met twice", () => {
    const g = graph("a", [node("a", "variable-set"), node("b", "variable-set")], [dataEdge("b", "value", "a", "value"), dataEdge("a", "value", "b", "value")]);
    expect(pullError(() => resolveInputPin(g, vars, "a", "value", {}))).toEqual({ code: "cycle", message: "Dataflow cycle at b:value" });
  });

  it.each<[string, ReturnType<typeof node>, string, ResolveContext, string, string]>([
    [
      "deltatime in a handler walk",
      node("s", "event"),
      "deltatime",
      { handlerBranch: "initial" },
      "unsupported-source",
      "deltatime requires loop tick context",
    ],
    ["tickMs in a handler walk", node("s", "event"), "tickMs", { handlerBranch: "initial" }, "unsupported-source", "tickMs requires loop tick context"],
    ["device in a loop walk", node("s", "event"), "device", { loopElapsedMs: 1 }, "unsupported-source", "device output requires handler branch"],
    ["an unknown event pin", node("s", "event"), "nope", {}, "unsupported-source", "Unknown Event output: nope"],
    ["an unknown new-track pin", node("s", "new-track"), "nope", {}, "unsupported-source", "Unknown make-track output: nope"],
    ["a node that is no source", node("s", "stop-runtime"), "x", {}, "unsupported-source", 'Node "s" (kind=stop-runtime) is not a data source'],
    ["variable-get without id", node("s", "variable-get"), "value", {}, "missing-variable", 'variable-get "s" missing variableId'],
    ["an unknown variable", node("s", "variable-get", { variableId: "zz" }), "value", {}, "missing-variable", 'Variable "zz" not found'],
    ["a call block without functions", callBlock("s", "f1"), "out", {}, "unsupported-source", 'Node "s" (kind=subgraph) is not a data source'],
  ])("%s", (_name, source, pin, ctx, code, message) => {
    const g = feed(source, pin);
    expect(pullError(() => resolveInputPin(g, vars, "c", "value", ctx))).toEqual({ code, message });
  });

  it("an edge from a missing node names it", () => {
    const g = graph("c", [node("c", "print")], [dataEdge("ghost", "x", "c", "value")]);
    expect(pullError(() => resolveInputPin(g, vars, "c", "value", {}))).toEqual({ code: "missing-source-node", message: 'Source node "ghost" not found' });
  });
});

describe("sources", () => {
  const out = (source: ReturnType<typeof node>, pin: string, ctx: ResolveContext) => resolveNodeOutput(graph("x", [source]), vars, source, pin, ctx);

  it.each<[string, ReturnType<typeof node>, string, ResolveContext, RuntimeValue | null]>([
    ["deltatime 1.5 s into the run", node("e", "event"), "deltatime", { loopElapsedMs: 1500 }, { kind: "DateTime", iso: "1970-01-01T00:00:01.500Z" }],
    ["tickMs rounded", node("e", "event"), "tickMs", { loopTickMs: 16.5 }, makeIntegerValue(17)],
    ["device of on-disconnect", node("e", "event"), "device", { handlerBranch: "onDisconnect", deviceHandle: "d" }, null],
    ["server outside on-connect", node("e", "event"), "server", { handlerBranch: "initial", serverHandle: "s" }, null],
    ["server in on-connect", node("e", "event"), "server", { handlerBranch: "onConnect", serverHandle: "s" }, makeHandleValue("ServerRef", "s")],
    ["device-global without a device", node("g", "device-global"), "device", {}, { kind: "DeviceRef", handle: null, valid: false }],
    ["the variable's value", node("g", "variable-get", { variableId: "v" }), "value", {}, makeIntegerValue(7)],
    ["a stored print text", node("p", "print"), "text", { getPrintOutputValue: () => makeStringValue("hi") }, makeStringValue("hi")],
    ["a fusion never made", node("f", "make-detection-fusion"), "fusion", {}, { kind: "DetectionFusion", combinedScore: 0, agreement: 1, presentCount: 0 }],
    [
      "an unflushed analyser batch",
      node("f", "flush-spectral-analyser"),
      "frames",
      { getCollectBatchRef: () => ({ kind: "AudioSampleRefList", handle: null, valid: false }) },
      { kind: "FftFrameRefList", handle: null, valid: false },
    ],
    [
      "a policy constructor's normalised setting",
      node("p", "make-recording-policy", { recordingPolicy: { windowSec: 6, captureFormat: "ogg" } as never }),
      "policy",
      {},
      { kind: "RecordingPolicy", windowSec: 5, captureFormat: "wav" },
    ],
  ])("%s", (_name, source, pin, ctx, expected) => {
    expect(out(source, pin, ctx)).toEqual(expected);
  });

  it("get-journal with only a server input, in a run without device, is an invalid JournalRef", () => {
    const g = graph("e", [node("e", "event"), node("j", "get-journal")], [dataEdge("e", "server", "j", "server")]);
    const ctx: ResolveContext = {
      handlerBranch: "onConnect",
      serverHandle: "srv",
      deviceHandle: null,
      getServerJournalRef: (d) => makeHandleValue("JournalRef", `journal:server:${d}`),
    };
    expect(resolveNodeOutput(g, vars, g.nodes[1], "journal", ctx)).toEqual({ kind: "JournalRef", handle: null, valid: false });
    expect(resolveNodeOutput(g, vars, g.nodes[1], "journal", { ...ctx, deviceHandle: "d1" })).toEqual(makeHandleValue("JournalRef", "journal:server:d1"));
  });
});

describe("function bodies", () => {
  // Body: Input.a → Output.out; the block's "a" input is fed by a variable getter in the branch.
  const fn: ScenarioFunction = {
    id: "f1",
    name: "fn",
    entry: "in",
    nodes: [node("in", "function-input"), node("out", "function-output")],
    edges: [dataEdge("in", "a", "out", "r")],
    inputPins: [],
    outputPins: [],
  };

  it("a block's output reads the body, whose input reads the block's data edge in the branch", () => {
    const g = graph(
      "b",
      [callBlock("b", "f1"), node("g", "variable-get", { variableId: "v" }), node("c", "print")],
      [dataEdge("g", "value", "b", "a"), dataEdge("b", "r", "c", "value")],
    );
    expect(resolveInputPin(g, vars, "c", "value", { scenarioFunctions: [fn] })).toEqual(makeIntegerValue(7));
  });

  it("a block fed by its own output fails with a cycle instead of exhausting the stack", () => {
    const g = graph("b", [callBlock("b", "f1"), node("c", "print")], [dataEdge("b", "r", "b", "a"), dataEdge("b", "r", "c", "value")]);
    expect(pullError(() => resolveInputPin(g, vars, "c", "value", { scenarioFunctions: [fn] }))).toEqual({
      code: "cycle",
      message: 'Cycle at subgraph block "b"',
    });
  });
});

describe("value texts", () => {
  it.each<[RuntimeValue | null, string]>([
    [null, "null"],
    [makeIntegerValue(42), "42"],
    [makeStringValue("abc"), "abc"],
    [{ kind: "RecordingPolicy", windowSec: 5, captureFormat: "wav" }, "RecordingPolicy(windowSec=5, captureFormat=wav)"],
    [
      {
        kind: "FftTrendsPolicy",
        detectionMode: "auto",
        measurementsCount: 20,
        intervalMs: 500,
        minConfidence: 0.5,
        minRms: 0.02,
        enabledTemplateKeys: ["A", "B"],
      },
      "FftTrendsPolicy(mode=auto, n=20, intervalMs=500, tpl=2)",
    ],
    [makeHandleValue("TrackRef", "track:t1"), "device(track:t1, valid)"],
    [{ kind: "AudioStreamRef", handle: null, valid: false }, "audio stream(null, invalid)"],
    [{ kind: "DetectionFusion", combinedScore: 1, agreement: 1, presentCount: 1 }, "unknown"],
  ])("%j reads %s", (value, text) => {
    expect(formatRuntimeValue(value)).toBe(text);
  });
});

describe("port inspection", () => {
  it("shows values and turns refusals into the pin's error", () => {
    const nodes = [
      boardNode("tick", { label: "tick", nodeKind: "event", outputs: [{ name: "deltatime", kind: "data", socketType: "DateTime" }] }),
      boardNode("p", {
        label: "Print",
        nodeKind: "print",
        inputs: [
          { name: "exec-in", kind: "exec" },
          { name: "value", kind: "data" },
        ],
        outputs: [{ name: "text", kind: "data", socketType: "String" }],
      }),
    ];
    const edges = [{ id: "e1", source: "tick", sourceHandle: "deltatime", target: "p", targetHandle: "value" }];
    const ports = inspectNodePorts("p", nodes, edges, vars, { handlerBranch: "initial" });
    expect(ports?.nodeLabel).toBe("Print");
    expect(ports?.inputs[0]).toMatchObject({ handle: "exec-in", kind: "exec", valueText: null });
    expect(ports?.inputs[1]).toMatchObject({ handle: "value", valueText: null, error: "deltatime requires loop tick context" });
    expect(ports?.outputs[0]).toMatchObject({ handle: "text", valueText: "null" });
    expect(inspectNodePorts("missing", nodes, edges, vars, {})).toBeNull();
  });
});
