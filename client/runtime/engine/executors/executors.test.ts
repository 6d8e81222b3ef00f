/*
 * Checks single node rules by walking graphs of one to three nodes against a recording host and
 * comparing what was logged, stored, printed or thrown. A case builds its graph with the entry
 * node's id first, passes it to runSubgraphExec with options from testExecOptions, and then reads
 * the host's events by name. Data edges feed input pins without putting their source on the exec
 * chain, while chain edges decide which node runs next. A trailing event node serves as a probe:
 * its log entry shows whether the walk went past the node under test. Events pile up per host, so
 * cases that walk twice count or index across both walks.
 */
import { describe, expect, it } from "vitest";
import { makeHandleValue, type HandleValue } from "../../../core/sockets";
import { chainEdges, createRecordingHost, dataEdge, graph, legacyBlock, node, testExecOptions } from "../../testing";
import type { ScenarioRuntimeHost } from "../host";
import { runSubgraphExec } from "../walker/walkers";
import { legacyJournalPayload } from "./legacy-blocks";
import { formatRuntimeValueWithMetadata } from "./print-text";

/**
 * Gives a fresh signal whose controller is dropped at once, so nothing can abort the walk that
 * receives it.
 */
const never = () => new AbortController().signal;

describe("print text", () => {
  // The smallest host that offers metadata: it answers the same record, or null, for whatever
  // handle it is asked about.
  const withMetadata = (metadata: Record<string, string> | null): ScenarioRuntimeHost => ({ log() {}, getResourceMetadata: async () => metadata });
  // Null metadata and an empty record must stay apart in the text: "no metadata" after a colon for
  // null, "(no metadata)" in brackets for {}. An invalid ref prints as invalid although its host
  // does offer metadata, and a host without the metadata getter falls back to the handle and its
  // validity. Fields appear in the record's own order, one per indented line.
  it.each<[string, HandleValue | null, ScenarioRuntimeHost, string]>([
    ["null", null, { log() {} }, "null"],
    ["an invalid TrackRef", { kind: "TrackRef", handle: null, valid: false }, withMetadata({}), "device: invalid"],
    ["a valid ref, host without metadata", makeHandleValue("TrackRef", "track:t"), { log() {} }, "device(track:t, valid)"],
    ["no metadata", makeHandleValue("AudioSampleRef", "sample-1"), withMetadata(null), "audio sample(sample-1): no metadata"],
    ["empty metadata", makeHandleValue("AudioSampleRef", "sample-1"), withMetadata({}), "audio sample(sample-1): (no metadata)"],
    [
      "two fields",
      makeHandleValue("AudioSampleRef", "sample-1"),
      withMetadata({ rms: "0.1000", durationMs: "42.0" }),
      "audio sample(sample-1):\n  rms: 0.1000\n  durationMs: 42.0",
    ],
  ])("%s", async (_name, value, host, text) => {
    expect(await formatRuntimeValueWithMetadata(value, host)).toBe(text);
  });

  // The same text must reach two sinks: onPrintOutput, keyed by the node's id, and the host's
  // printLine.
  it("a print node keeps its text as the node's output and writes it through printLine", async () => {
    const lines: string[] = [];
    const { host } = createRecordingHost({ printLine: (t) => void lines.push(t) });
    const printed: Array<[string, string]> = [];
    // device-global has no exec edge. It is evaluated only because the print node pulls its value
    // pin, and it takes its handle from context.deviceHandle.
    const g = graph("p", [node("p", "print"), node("d", "device-global")], [dataEdge("d", "device", "p", "value")]);
    await runSubgraphExec(
      g,
      host,
      never(),
      testExecOptions("initial", { context: { deviceHandle: "dev-1" }, onPrintOutput: (id, t) => void printed.push([id, t]) }),
    );
    expect(printed).toEqual([["p", "device(dev-1, valid)"]]);
    expect(lines).toEqual(["device(dev-1, valid)"]);
  });
});

describe("node rules", () => {
  // The node carries no window setting and has no data edge, so the length passed to the host can
  // only be the default.
  it("is-window-elapsed without input or setting asks for 5000 ms", async () => {
    const asked: number[] = [];
    // The comma expression records the requested length and then answers true, which is the
    // elapsed value expected in the trace.
    const { host, named } = createRecordingHost({ isWindowElapsed: (_k, ms) => (asked.push(ms), true) });
    await runSubgraphExec(graph("w", [node("w", "is-window-elapsed")]), host, never(), testExecOptions("initial"));
    expect(asked).toEqual([5000]);
    expect(named("is-window-elapsed")[0].fields).toEqual({ nodeId: "w", branch: "initial", windowMs: 5000, elapsed: true });
  });

  // Both walks share one host and one counter. The first has no device edge, so it logs the skip,
  // leaves stops at 0 and reaches the event node.
  it("stop-runtime without a device goes on; with one it stops the runtime and ends the walk", async () => {
    let stops = 0;
    const { host, named } = createRecordingHost();
    const g = graph("s", [node("s", "stop-runtime"), node("next", "event")], chainEdges(["s", "next"]));
    await runSubgraphExec(g, host, never(), testExecOptions("main", { onStopRuntime: () => void stops++ }));
    expect(named("stop-runtime skipped: missing or invalid device ref")).toHaveLength(1);
    expect(named("event")).toHaveLength(1);

    const wired = graph(
      "s",
      [node("s", "stop-runtime"), node("d", "device-global"), node("next", "event")],
      [...chainEdges(["s", "next"]), dataEdge("d", "device", "s", "device")],
    );
    // After this walk stops must be exactly 1, which also proves that the first walk did not stop
    // the runtime. The event count staying at 1 shows that the second walk ended before its next
    // node.
    await runSubgraphExec(wired, host, never(), testExecOptions("main", { context: { deviceHandle: "dev" }, onStopRuntime: () => void stops++ }));
    expect(stops).toBe(1);
    expect(named("event")).toHaveLength(1);
  });

  // The pause is modelled by a promise that the test settles by hand, so the walk can be observed
  // while it is held inside the node.
  it("pause-runtime waits inside the walk; a stop during the wait ends it before the next node", async () => {
    const ctrl = new AbortController();
    const { host, named } = createRecordingHost();
    let paused = 0;
    const g = graph("p", [node("p", "pause-runtime"), node("next", "event")], chainEdges(["p", "next"]));
    // The promise executor runs synchronously, so release is assigned before its first use; the
    // exclamation mark tells the type checker so. It holds the reject function, which means
    // releasing the wait makes it fail.
    let release!: (e: unknown) => void;
    const waiting = new Promise<void>((_r, reject) => (release = reject));
    // Not awaited here, because the walk cannot finish until release is called further down.
    const walk = runSubgraphExec(g, host, ctrl.signal, {
      ...testExecOptions("initial"),
      onPauseRuntime: () => void paused++,
      // Resolves at once until onPauseRuntime has raised the counter, so waits before the pause do
      // not block. Afterwards it hands out the pending promise.
      awaitUnpaused: () => (paused > 0 ? waiting : Promise.resolve()),
    });
    // A zero timeout yields a full turn of the event loop, letting the walk's pending promise
    // steps run until it is held in the wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(named("pause-runtime PauseRuntime")).toHaveLength(1);
    // The signal is aborted before the wait is rejected, so the walk already sees a stopped run
    // when it resumes.
    ctrl.abort();
    const abort = new Error("Scenario aborted");
    abort.name = "AbortError";
    release(abort);
    await expect(walk).rejects.toMatchObject({ name: "AbortError" });
    expect(named("event")).toHaveLength(0);
  });

  // The block's rule returns stopRequested, so the chain ends although an exec edge leads on. The
  // walk itself resolves normally instead of rejecting.
  it("a legacy stop-scenario block ends the walk only", async () => {
    const { host, named } = createRecordingHost();
    const g = graph("s", [legacyBlock("s", "stop-scenario"), node("next", "event")], chainEdges(["s", "next"]));
    await runSubgraphExec(g, host, never(), testExecOptions("main"));
    expect(named("stop-scenario")).toHaveLength(1);
    expect(named("event")).toHaveLength(0);
  });

  // The failing nodes all use the id "x", because the event edge built below targets that id. The
  // custom block matches neither the node kind table nor the block kind table. For the function
  // call, the label "fn::nope" yields the id "nope", which no known function carries.
  it.each([
    ["a custom block without kind", legacyBlock("x", "custom"), "Unsupported scenario block: custom"],
    [
      "a policy constructor on an event branch",
      node("x", "make-fft-trends-policy"),
      'make-fft-trends-policy "x" is pure and must not run on exec chain (use data-edge only)',
    ],
    ["an unknown function", { ...legacyBlock("x", "subgraph"), label: "fn::nope" }, "Unknown scenario function: nope"],
    ["variable-set without a variable", node("x", "variable-set"), 'variable-set node "x" missing variableId'],
  ])("%s fails the walk", async (_name, failing, message) => {
    const { host } = createRecordingHost();
    const { dispatchEventOut } = await import("../walker/walkers");
    const g = graph("e", [node("e", "event"), failing], [{ kind: "event", source: "e", sourceHandle: "event-out", target: "x", targetHandle: "exec-in" }]);
    // Dispatch starts from the output of "e", so the failing node is reached over an event edge.
    // The error must come back through the returned promise, not vanish in the branch. A string
    // given to toThrow matches as a substring.
    await expect(
      dispatchEventOut({
        subgraph: g,
        sourceNodeId: "e",
        eventOutHandle: "event-out",
        host,
        signal: never(),
        options: testExecOptions("main"),
        lastDetection: null,
      }),
    ).rejects.toThrow(message);
  });

  // Calls the dispatcher directly, since a walk may notice the abort before it reaches the node.
  it("a node reached after the run was stopped fails with the abort error", async () => {
    const ctrl = new AbortController();
    ctrl.abort();
    const { host } = createRecordingHost();
    const g = graph("e", [node("e", "event")]);
    const { executeScenarioNode } = await import("./execute-node");
    await expect(
      executeScenarioNode({
        ...testExecOptions("initial"),
        host,
        signal: ctrl.signal,
        subgraph: g,
        node: g.nodes[0],
        lastDetection: null,
        // Present only to satisfy the parameter type; the abort check throws before any rule could
        // use it.
        walkBody: async () => ({ lastDetection: null }),
      }),
    ).rejects.toMatchObject({ name: "AbortError", message: "Scenario aborted" });
  });

  // The variable starts as null. The value pulled from device-global must end up in the store and
  // be reported to the host with the same id and value.
  it("variable-set assigns through the store and tells the host", async () => {
    const told: unknown[] = [];
    const { host } = createRecordingHost({ setScenarioVariable: (id, v) => void told.push([id, v]) });
    const options = testExecOptions("initial", { variables: [{ id: "dev", name: "dev", type: "DeviceRef", value: null }], context: { deviceHandle: "d1" } });
    const g = graph("s", [node("s", "variable-set", { variableId: "dev" }), node("d", "device-global")], [dataEdge("d", "device", "s", "value")]);
    await runSubgraphExec(g, host, never(), options);
    expect(options.variableStore.getValue("dev")).toEqual(makeHandleValue("DeviceRef", "d1"));
    expect(told).toEqual([["dev", makeHandleValue("DeviceRef", "d1")]]);
  });
});

describe("capture nodes", () => {
  // Two walks on one host: the first wires an audio stream into the stream pin, the second a
  // device handle.
  it("get-sample captures from the stream input and traces the host's metadata; a wrong input kind captures nothing", async () => {
    const stream = makeHandleValue("AudioStreamRef", "stream:default");
    const sample = makeHandleValue("AudioSampleRef", "sample-1");
    const { host, named, calls } = createRecordingHost({
      captureAudioSample: async () => {},
      getCapturedAudioSampleRef: () => sample,
      getResourceMetadata: async () => ({ rms: "0.1000", durationMs: "42.0" }),
    });
    const g = graph("s", [node("s", "get-sample"), node("a", "get-audio-stream")], [dataEdge("a", "stream", "s", "stream")]);
    await runSubgraphExec(g, host, never(), testExecOptions("initial", { context: { getActiveAudioStreamRef: () => stream } }));
    // The metadata values stay strings in the trace, exactly as the host returned them, under
    // names prefixed with "captured".
    expect(named("get-sample")[0].fields).toEqual({
      nodeId: "s",
      branch: "initial",
      streamHandle: "stream:default",
      streamValid: true,
      capturedValid: true,
      capturedHandle: "sample-1",
      capturedRms: "0.1000",
      capturedDurationMs: "42.0",
    });
    expect(calls).toContain("captureAudioSample");

    const wrong = graph("s", [node("s", "get-sample"), node("d", "device-global")], [dataEdge("d", "device", "s", "stream")]);
    // Emptying the call list keeps the first walk's capture from counting against the second. The
    // named events are not reset, which is why the second trace is read at index 1.
    calls.length = 0;
    await runSubgraphExec(wrong, host, never(), testExecOptions("initial", { context: { deviceHandle: "d" } }));
    expect(calls).not.toContain("captureAudioSample");
    expect(named("get-sample")[1].fields).toMatchObject({ streamHandle: null, streamValid: false });
  });
});

describe("legacy journal payload", () => {
  // The branch is looked at before the detection, so the onStop row yields only its phase although
  // a detection is given. On the main branch rawLevel comes from the detection, which has none
  // here. toEqual treats an undefined property like an absent one.
  it.each([
    ["alarm", null, 0.02, { rawLevel: 0.02, phase: "alarm" }],
    ["alarm", null, undefined, { phase: "alarm" }],
    ["onStop", { detected: true, confidence: 1 }, undefined, { phase: "onStop" }],
    ["main", { detected: true, confidence: 0.8, templateId: "T" }, undefined, { detected: true, confidence: 0.8, templateId: "T", rawLevel: undefined }],
    ["main", null, undefined, undefined],
  ])("%s with %j", (branch, detection, rawLevel, payload) => {
    expect(legacyJournalPayload(branch, detection, rawLevel)).toEqual(payload);
  });
});
