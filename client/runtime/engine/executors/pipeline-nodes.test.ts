/*
 * Walks small graphs through the collecting, analysing, fusing, track-making and reporting nodes,
 * and checks how they pass results on through the per-run stores. Inputs come from variables: a
 * variable-get node feeds a pin, and the handle it yields points at a result held in a store.
 * Cases that need an earlier result either walk the same options several times or put it into the
 * store directly. The options object therefore carries the state between walks, while the host
 * only supplies fake device behaviour and records events. Replacing the host but keeping the
 * options leaves earlier batches in place.
 */
import { describe, expect, it } from "vitest";
import type { ScenarioEdge, ScenarioNode } from "../../../core/scenario";
import { makeHandleValue, type HandleValue, type ScenarioVariable } from "../../../core/sockets";
import { createRecordingHost, dataEdge, eventEdge, graph, node, testExecOptions } from "../../testing";
import type { CollectorFlushBatch, ScenarioRuntimeHost } from "../host";
import { runSubgraphExec } from "../walker/walkers";

const never = () => new AbortController().signal;
const ref = (kind: HandleValue["kind"], handle: string) => makeHandleValue(kind, handle);
/**
 * The id doubles as the name, and the type is taken from the value's kind, so the two cannot
 * disagree.
 */
const variable = (id: string, value: HandleValue): ScenarioVariable => ({ id, name: id, type: value.kind, value });
/** A getter of a variable feeding `target`'s pin. */
const fed = (id: string, target: string, pin: string): [ScenarioNode, ScenarioEdge] => [
  node(`v-${id}`, "variable-get", { variableId: id }),
  dataEdge(`v-${id}`, "value", target, pin),
];

function collectHost(accept = (_ref: HandleValue) => true) {
  const queue: HandleValue[] = [];
  return createRecordingHost({
    appendRecorderSample: (_d, sample) => (accept(sample) ? (queue.push(sample), true) : false),
    // splice(0) empties the queue in place and returns what it held, so each flush hands over its
    // samples once and the next batch starts empty.
    flushRecorderSession: (d): CollectorFlushBatch => ({
      deviceHandle: d,
      sessionHandle: `recorder:${d}`,
      refs: queue.splice(0),
      flushedAtIso: "2026-01-01T00:00:00.000Z",
    }),
    // The subscription never delivers anything; it only returns an unsubscribe function that does
    // nothing.
    subscribeRecorderCollect: () => () => undefined,
  });
}

describe("collect-samples", () => {
  // Builds a graph entered at "cs", with recorder and sample read from the variables "rec" and
  // "sample". Further nodes and edges, such as an event branch, can be added. The cast lets a case
  // pass a plain record of numbers as the config.
  function collector(config: Record<string, number>, extra: ScenarioNode[] = [], edges: ScenarioEdge[] = []) {
    const [vr, er] = fed("rec", "cs", "recorder");
    const [vs, es] = fed("sample", "cs", "sample");
    return graph("cs", [node("cs", "collect-samples", { collectorConfig: config as never }), vr, vs, ...extra], [er, es, ...edges]);
  }

  // Eleven walks with the fifth sample refused give ten accepted ones. Walks 1 to 4 and 6 to 10
  // log pending counts 1 to 9. Walk 11 brings the tenth, which reaches the capacity of 10 and is
  // logged as a flush instead of an append.
  it("flushes at the tenth accepted sample and hands the batch to its event branch; a refused sample does not count", async () => {
    const h = collectHost((s) => s.handle !== "sample-bad");
    const g = collector({ queueCapacity: 10, windowSec: 120 }, [node("after", "event")], [eventEdge("cs", "after")]);
    // Created once outside the loop, because the pending count lives in the collect store and has
    // to survive from one walk to the next.
    const opts = testExecOptions("main", {
      variables: [variable("rec", ref("RecorderRef", "recorder:dev")), variable("sample", ref("AudioSampleRef", "sample-0"))],
    });
    for (let i = 1; i <= 11; i++) {
      // The collector pulls its sample pin anew on each walk, so changing the variable is enough
      // to present a new sample.
      opts.variableStore.setValue("sample", ref("AudioSampleRef", i === 5 ? "sample-bad" : `sample-${i}`));
      await runSubgraphExec(g, h.host, never(), opts);
    }
    expect(h.named("collect-samples append").map((e) => e.fields.pendingCount)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(h.named("collect-samples skip")[0].fields).toMatchObject({ reason: "append-rejected", sampleId: "sample-bad" });
    expect(h.named("collect-samples flush")[0].fields).toMatchObject({ batchSize: 10 });
    // The event branch runs once for the flush, not once per sample.
    expect(h.named("event")).toHaveLength(1);
    // The batch handle is built from the collector's node id, so later nodes refer to the latest
    // batch and not to a particular one.
    expect(opts.collectStore.getLastBatchRef("cs")).toEqual({ kind: "AudioSampleRefList", handle: "collect-batch:cs", valid: true });
  });

  // The window of 3 seconds opens with the first sample at 0. The second arrives at 3000, exactly
  // on the limit, and is still part of the flushed batch, hence a size of 2. The capacity of 100
  // is far from reached, so only time can cause the flush.
  it("flushes once the window has run out, and an empty flush keeps the previous batch", async () => {
    let now = 0;
    // Both readings close over now, so assigning the variable moves the clock between walks.
    const clock = { now: () => now, monotonicMs: () => now };
    const h = collectHost();
    const opts = testExecOptions("main", {
      clock,
      variables: [variable("rec", ref("RecorderRef", "recorder:dev")), variable("sample", ref("AudioSampleRef", "sample-1"))],
    });
    const g = collector({ queueCapacity: 100, windowSec: 3 });
    await runSubgraphExec(g, h.host, never(), opts);
    now = 3000;
    await runSubgraphExec(g, h.host, never(), opts);
    expect(h.named("collect-samples flush")[0].fields).toMatchObject({ batchSize: 2 });
    // The host lost its queue (a stop of the stream): the flush finds nothing, the batch stays.
    const empty = createRecordingHost({ appendRecorderSample: () => true, flushRecorderSession: () => null });
    // The accepted sample at 3001 opens a new window, which has run out at 6001, again 3000 ms
    // later.
    now = 3001;
    await runSubgraphExec(g, empty.host, never(), opts);
    now = 6001;
    await runSubgraphExec(g, empty.host, never(), opts);
    expect(empty.named("collect-samples flush-empty")).toHaveLength(1);
    // An empty flush still closes the window and clears the count; otherwise the next sample would
    // meet an expired window.
    expect(opts.collectStore.getTickState("cs")).toEqual({ pendingCount: 0, windowStartedAtMs: null });
    // The two refs are those of the flush at 3000, since a flush without a batch must not
    // overwrite them.
    expect(opts.collectStore.getLastBatchRefs("cs")).toHaveLength(2);
  });
});

describe("analyses, fusion and the detection branch", () => {
  // Three walks share one options object: an analysis with no batch yet, then a flush of two
  // frames, then a flush that returns nothing.
  it("a trends analysis skips before any batch and analyses the previous batch after an empty flush", async () => {
    const analysed: number[] = [];
    // Each flush takes the next entry. Null stands for a session with nothing to hand over, and an
    // exhausted list behaves the same way.
    let flushes: Array<HandleValue[] | null> = [[ref("FftFrameRef", "fft-1"), ref("FftFrameRef", "fft-2")], null];
    const { host, named } = createRecordingHost({
      flushSpectralAnalyserSession: (d) => {
        const refs = flushes.shift() ?? null;
        return refs ? { deviceHandle: d, sessionHandle: `analyser:${d}`, refs, flushedAtIso: "" } : null;
      },
      analyzeFftTrendsFromFrameRefs: async (_n, refs) => (
        analysed.push(refs.length), { analysisId: "trends-a", detection: { detected: true, confidence: 0.8 } }
      ),
    });
    const [va, ea] = fed("an", "fl", "analyser");
    const g = graph(
      "tr",
      [node("tr", "make-fft-trends-analysis"), node("fl", "flush-spectral-analyser"), va],
      [ea, dataEdge("v-an", "value", "tr", "analyser"), dataEdge("fl", "frames", "tr", "frames")],
    );
    const opts = testExecOptions("main", { variables: [variable("an", ref("SpectralAnalyserRef", "analyser:dev"))] });
    // The graph is entered at the analysis. Its frames pin is wired to the flush node, but reading
    // a pin does not run that node, so there is no batch and the analysis skips.
    await runSubgraphExec(g, host, never(), opts);
    expect(named("make-fft-trends-analysis")[0].fields).toMatchObject({ skipReason: "empty-window" });
    // A copy that enters at the flush node and adds the exec edge to the analysis; the original
    // graph stays as it was. The const assertion keeps the edge kind a literal type.
    const flushThenAnalyse = {
      ...g,
      entry: "fl",
      edges: [...g.edges, { kind: "exec" as const, source: "fl", sourceHandle: "exec-out", target: "tr", targetHandle: "exec-in" }],
    };
    await runSubgraphExec(flushThenAnalyse, host, never(), opts);
    const second = await runSubgraphExec(flushThenAnalyse, host, never(), opts);
    expect(named("flush-spectral-analyser empty")).toHaveLength(1);
    // The second 2 comes from the walk whose flush was empty: the analysis read the batch left by
    // the walk before.
    expect(analysed).toEqual([2, 2]);
    expect(second.lastDetection).toEqual({ detected: true, confidence: 0.8 });
    flushes = [];
  });

  // Unwired pins still count as inputs, so inputCount is 2 while presentCount is 0. With nothing
  // to compare, agreement is 1 and the score 0, and the walk gets a negative detection instead of
  // null.
  it("a fusion of two unwired inputs stores the empty fusion and detects nothing", async () => {
    const { host, named } = createRecordingHost();
    const opts = testExecOptions("main");
    const result = await runSubgraphExec(graph("f", [node("f", "make-detection-fusion")]), host, never(), opts);
    expect(opts.fusionStore.getFusionValue("f")).toEqual({ kind: "DetectionFusion", combinedScore: 0, agreement: 1, presentCount: 0 });
    expect(result.lastDetection).toEqual({ detected: false, confidence: 0, isDrone: false });
    expect(named("make-detection-fusion")[0].fields).toMatchObject({ inputCount: 2, presentCount: 0, lastDetectionDetected: false });
  });

  // The threshold depends on the first edge leaving the fusion pin. A proximity node there gives
  // the default: 0.6 reaches 0.5 and is detected. A branch there lends its own 0.8: 0.6 falls
  // short, while 0.8 passes because the comparison includes equality.
  it.each([
    ["the first edge from fusion enters a proximity node: the default 0.5 holds", ["prox", "branch"], 0.6, true],
    ["the first edge enters a branch at 0.8", ["branch", "prox"], 0.6, false],
    ["a score exactly at the branch threshold is detected", ["branch", "prox"], 0.8, true],
  ])("%s", async (_name, order, confidence, detected) => {
    const { host } = createRecordingHost();
    const opts = testExecOptions("main", { variables: [variable("a", ref("FftTrendAnalysisRef", "analysis:trends-a"))] });
    // The analysis is found by the id in the handle "analysis:trends-a". The producing node's id
    // need not exist in the graph.
    opts.analysisStore.setNodeAnalysis("producer", "trends-a", { detected: true, confidence });
    const [va, ea] = fed("a", "f", "analysis-1");
    const targets: Record<string, ScenarioEdge> = {
      prox: dataEdge("f", "fusion", "p", "fusion"),
      branch: dataEdge("f", "fusion", "b", "fusion"),
    };
    // The edges are listed in the order the row gives, and that order is the only difference
    // between the first two rows' graphs.
    const g = graph(
      "f",
      [node("f", "make-detection-fusion"), node("p", "make-proximity-trend"), node("b", "branch-on-detection", { detectionThreshold: 0.8 }), va],
      [ea, ...order.map((k) => targets[k])],
    );
    const result = await runSubgraphExec(g, host, never(), opts);
    expect(result.lastDetection?.detected).toBe(detected);
    // The template id marks a positive fusion only; a negative one leaves it unset.
    expect(result.lastDetection?.templateId).toBe(detected ? "DRONE_FUSION" : undefined);
  });

  // The fusion is put into the store by hand, so its node is never executed and the branch only
  // reads its output. Score and threshold are both 0.7, which counts as detected.
  it("branch-on-detection goes on through detected or not-detected by the fusion it reads", async () => {
    const { host, named } = createRecordingHost();
    const opts = testExecOptions("main");
    opts.fusionStore.setNodeFusion("f", { kind: "DetectionFusion", combinedScore: 0.7, agreement: 1, presentCount: 1 });
    const g = graph(
      "b",
      [node("b", "branch-on-detection", { detectionThreshold: 0.7 }), node("f", "make-detection-fusion"), node("yes", "event"), node("no", "event")],
      [
        dataEdge("f", "fusion", "b", "fusion"),
        { kind: "exec", source: "b", sourceHandle: "detected", target: "yes", targetHandle: "exec-in" },
        { kind: "exec", source: "b", sourceHandle: "not-detected", target: "no", targetHandle: "exec-in" },
      ],
    );
    await runSubgraphExec(g, host, never(), opts);
    expect(named("branch-on-detection")[0].fields).toMatchObject({ threshold: 0.7, combinedScore: 0.7, presentCount: 1, detected: true });
    // Both outputs lead to an event node, so only the node id in the log tells which way the walk
    // went.
    expect(named("event").map((e) => e.fields.nodeId)).toEqual(["yes"]);
    // Unwired: always not detected.
    await runSubgraphExec(graph("b", [node("b", "branch-on-detection")]), host, never(), opts);
    // A missing fusion shows as a null score, unlike an empty fusion, whose score is 0.
    expect(named("branch-on-detection")[1].fields).toMatchObject({ combinedScore: null, presentCount: 0, detected: false });
  });
});

describe("make-track", () => {
  // With a slice, the pin is wired to a stop-recording node that is not on the exec chain. Its
  // output therefore has to come from the slice store, which the case fills itself.
  const trackGraph = (withSlice: boolean) => {
    const [vr, er] = fed("rec", "mt", "recorder");
    const [vb, eb] = fed("batch", "mt", "samples");
    const nodes = [node("mt", "make-track"), vr, vb];
    const edges = [er, eb];
    if (withSlice) {
      nodes.push(node("stop", "stop-recording"));
      edges.push(dataEdge("stop", "slice", "mt", "slice"));
    }
    return graph("mt", nodes, edges);
  };
  // The batch variable only names a batch. Until a case stores one for "cs", the handle leads to
  // no samples.
  const vars = (recorder: HandleValue) => [variable("rec", recorder), variable("batch", ref("AudioSampleRefList", "collect-batch:cs"))];

  it.each([
    [
      "an invalid recorder",
      { kind: "RecorderRef", handle: null, valid: false } as HandleValue,
      false,
      'MakeTrack "mt": missing or invalid RecorderRef on port "recorder"',
    ],
    ["neither a slice nor samples", ref("RecorderRef", "recorder:dev"), false, 'MakeTrack "mt": provide RecordingSliceRef or non-empty AudioSampleRefList'],
  ])("fails the node with %s", async (_name, recorder, withSlice, message) => {
    // The host can make tracks from samples, so the error must come from the inputs and not from a
    // host member that is absent.
    const { host } = createRecordingHost({ createTrackFromSampleRefs: async () => ({ trackId: "track-x" }) });
    await expect(runSubgraphExec(trackGraph(withSlice), host, never(), testExecOptions("main", { variables: vars(recorder) }))).rejects.toThrow(message);
  });

  // Both sources are available, and a newer slice is still on its way. The store holds slice 1
  // while the stop is pending and slice 2 once it has finished.
  it("takes the slice over a non-empty batch, after the recorder's stop under way has stored it", async () => {
    const made: string[] = [];
    const host: Partial<ScenarioRuntimeHost> = {
      createTrackFromRecordingSliceRef: async (_n, slice) => (made.push(slice.handle as string), { trackId: "track-s" }),
      createTrackFromSampleRefs: async () => (made.push("samples"), { trackId: "track-b" }),
    };
    const h = createRecordingHost(host);
    const opts = testExecOptions("main", { variables: vars(ref("RecorderRef", "recorder:dev")) });
    opts.collectStore.setLastBatch("cs", [ref("AudioSampleRef", "sample-1")], "AudioSampleRefList");
    opts.recordingSliceStore.setNodeSlice("stop", "recording-slice:dev:1");
    let finish!: () => void;
    // The new slice is stored inside the tracked promise, so whoever awaits that promise is sure
    // to read slice 2 afterwards.
    const stopping = new Promise<void>((resolve) => (finish = resolve)).then(() => void opts.recordingSliceStore.setNodeSlice("stop", "recording-slice:dev:2"));
    // Registered under the device "dev", the part after the prefix in the recorder handle
    // "recorder:dev".
    opts.recordingSliceStore.trackStop("dev", stopping);
    const walk = runSubgraphExec(trackGraph(true), h.host, never(), opts);
    // Gives the walk time to go as far as it can. If it did not wait for the stop, a track would
    // already have been made from slice 1.
    await new Promise((r) => setImmediate(r));
    expect(made).toEqual([]);
    finish();
    await walk;
    expect(made).toEqual(["recording-slice:dev:2"]);
    expect(opts.trackStore.getTrackRef("mt")).toEqual(ref("TrackRef", "track:track-s"));
    // sampleCount is 1 because the batch is still read and reported, although the track was made
    // from the slice.
    expect(h.named("make-track")[0].fields).toMatchObject({ recorder: "recorder:dev", sampleCount: 1, slice: "recording-slice:dev:2", track: "track:track-s" });
  });
});

describe("reports", () => {
  // The report node is wired by data only and never runs, so its output is empty. The journal is
  // valid and the host can publish, which leaves the missing report as the sole cause of the skip.
  it("publish-report before its report node succeeded skips with invalid-inputs", async () => {
    const { host, named, calls } = createRecordingHost({ publishReport: async () => true });
    const [vj, ej] = fed("j", "pub", "journal");
    const g = graph("pub", [node("pub", "publish-report"), node("mr", "make-report-from-track"), vj], [ej, dataEdge("mr", "report", "pub", "report")]);
    await runSubgraphExec(g, host, never(), testExecOptions("main", { variables: [variable("j", ref("JournalRef", "journal:device:dev"))] }));
    expect(named("publish-report")[0].fields).toMatchObject({ journal: "journal:device:dev", report: null, published: false, skipReason: "invalid-inputs" });
    expect(calls).not.toContain("publishReport");
  });

  // Of the two wired analyses, only "e1" has a stored detection. "analysis:gone" points at
  // nothing, so it is dropped from the list without failing the node. The unwired track reaches
  // the host as null.
  it("make-combined-report hands the host the analyses it holds detections for, in pin order", async () => {
    const seen: unknown[] = [];
    const summary = { schema: "combined-detection/v1", reportId: "combined-1", trackId: "none", isDetected: true, summaryText: "s", payload: {} };
    const { host, named } = createRecordingHost({ makeCombinedReport: async (_r, input) => (seen.push(input), summary) });
    const opts = testExecOptions("main", {
      variables: [
        variable("r", ref("ReporterRef", "reporter:journal:device:dev")),
        variable("e", ref("EnsembleAnalysisRef", "ensemble-analysis:e1")),
        variable("t", ref("FftTrendAnalysisRef", "analysis:gone")),
      ],
    });
    opts.ensembleStore.setNodeAnalysis("x", "e1", { detected: true, confidence: 0.9 });
    const [vr, er] = fed("r", "cr", "reporter");
    const [ve, ee] = fed("e", "cr", "analysis-1");
    const [vt, et] = fed("t", "cr", "analysis-2");
    await runSubgraphExec(graph("cr", [node("cr", "make-combined-report"), vr, ve, vt], [er, ee, et]), host, never(), opts);
    expect(seen).toEqual([
      { analyses: [{ handle: "ensemble-analysis:e1", kind: "EnsembleAnalysisRef", detection: { detected: true, confidence: 0.9 } }], trackHandle: null },
    ]);
    // toBe compares identity: the store keeps the very object the host returned, under "report:"
    // followed by its reportId.
    expect(opts.reportStore.getPayload("report:combined-1")).toBe(summary);
    expect(named("make-combined-report")[0].fields).toMatchObject({
      analyses: ["ensemble-analysis:e1"],
      track: null,
      reportId: "combined-1",
      skipReason: null,
    });
  });
});
