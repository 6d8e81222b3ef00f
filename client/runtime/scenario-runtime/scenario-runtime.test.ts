/*
 * Runs ScenarioRuntime against a scripted host under fake timers and checks what an outsider can
 * see: the published states, the host's log entries and the host calls. The usual path is to build
 * a document from small chains, load it, start it, move the clock forward, act as operator or
 * connection, and then wait for the run's promise to settle. Chains use fixed node ids, which the
 * expected states refer to. A test has to stop its run and let it settle before it ends, unless
 * the run ends by itself, or loops and timers would stay open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEmptyDeviceScenario, type ScenarioDocument, type ScenarioGraph, type ScenarioNode } from "../../core/scenario";
import { makeHandleValue } from "../../core/sockets";
import type { ScenarioDetection, ScenarioRuntimeHost, ScenarioRuntimeState, SoundLevel } from "../engine";
import {
  boardNode,
  chainEdges,
  createScriptedHost,
  dataEdge,
  execEdge,
  graph,
  legacyBlock,
  node,
  runFor,
  runUntil,
  runUntilSettled,
  silenceSignal,
  useRunFakeTimers,
  type ScriptedHost,
} from "../testing";
import { inspectRuntimeNode } from "./inspect-runtime-node";
import { ScenarioRuntime } from "./scenario-runtime";

/** A chain of event-like nodes under one entry. */
function chain(prefix: string, ...rest: ScenarioNode[]): ScenarioGraph {
  // The entry's id comes from the prefix, so "m-ev" in an expected state means the entry of the
  // main loop and "d-ev" that of the on-disconnect trigger.
  const entry = node(`${prefix}-ev`, "event");
  return graph(entry.id, [entry, ...rest], chainEdges([entry.id, ...rest.map((n) => n.id)]));
}

function doc(
  parts: Partial<{
    onConnect: ScenarioGraph;
    initial: ScenarioGraph;
    main: ScenarioGraph;
    alarm: ScenarioGraph;
    onStop: ScenarioGraph;
    onDisconnect: ScenarioGraph;
  }>,
): ScenarioDocument {
  const d = createEmptyDeviceScenario("microphone");
  const s = d.scenario;
  // The initial and loop graphs get a one-node chain when not given, so any document can run; the
  // on-connect graph and the triggers keep what the empty scenario has.
  return {
    ...d,
    scenario: {
      ...s,
      onConnect: parts.onConnect ?? s.onConnect,
      initial: parts.initial ?? chain("i"),
      loops: { main: parts.main ?? chain("m"), alarm: parts.alarm ?? chain("a") },
      triggers: { ...s.triggers, onStop: parts.onStop ?? s.triggers.onStop, onDisconnect: parts.onDisconnect ?? s.triggers.onDisconnect },
    },
  };
}

const detect = (id: string) => legacyBlock(id, "trends-fft-detect");
/**
 * Confidence is in percent here, while thresholds and logged scores run from 0 to 1: drone(50)
 * scores 0.5.
 */
const drone = (confidence: number): ScenarioDetection => ({ detected: true, confidence, isDrone: true, soundClass: "drone" });

interface Rig {
  runtime: ScenarioRuntime;
  h: ScriptedHost;
  states: ScenarioRuntimeState[];
}

function rig(overrides: Partial<ScenarioRuntimeHost> = {}, opts: { linked?: boolean; loopTickPauseMs?: number } = {}): Rig {
  const h = createScriptedHost({ signal: silenceSignal, linked: opts.linked, overrides });
  // The fixed uuid makes the run id predictable: the tests expect its first eight characters,
  // "abcdef12".
  const runtime = new ScenarioRuntime(h.host, { loopTickPauseMs: opts.loopTickPauseMs, uuid: () => "abcdef12-0000-4000-8000-000000000000" });
  const states: ScenarioRuntimeState[] = [];
  runtime.subscribe((s) => states.push(s));
  // The runtime gets connection events only through this wiring, so dropConnection and
  // restoreConnection reach it as handleDisconnect and handleReconnect.
  h.host.watchConnection?.({ onDisconnect: () => runtime.handleDisconnect(), onReconnect: () => void runtime.handleReconnect() });
  return { runtime, h, states };
}

beforeEach(() => {
  useRunFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ScenarioRuntime published states", () => {
  it("publishes, as they happen, the states of a run the operator stops in the main loop", async () => {
    const { runtime, h, states } = rig({}, { linked: true });
    runtime.load(
      doc({
        onConnect: chain("c"),
        main: chain("m", node("m-set", "loop-repeat")),
        onDisconnect: chain("d"),
        onStop: chain("s"),
      }),
    );
    // Drops the states published by load. The array is emptied in place because the subscriber in
    // the rig keeps pushing to this same one.
    states.length = 0;
    // The operator presses stop as tick 2 enters its first node.
    runtime.subscribe((s) => {
      // The phase test matters: stopping publishes a state that still has iteration 2 and "m-ev",
      // and without the test this listener would call stop again from inside its own stop.
      if (s.mainLoopIteration === 2 && s.activeNodeId === "m-ev" && s.phase === "main") runtime.stop();
    });
    const run = runtime.start();
    await runFor(200);
    await runUntilSettled(run);
    const brief = states.map((s) => [s.phase, s.activeBranch, s.activeNodeId, s.mainLoopIteration, s.isRunning, s.lastStopReason, s.runStartedAtMs !== null]);
    // The active node stays at the last one entered until the next chain enters its own, hence
    // "i-ev" in the first main row and "m-ev" in the first on-disconnect row. "m-set" is not
    // entered in tick 2, because the stop takes hold before it. The on-disconnect trigger runs
    // ahead of the on-stop one, and the counter and start time are cleared only in the final
    // state.
    expect(brief).toEqual([
      ["initial", null, null, 0, true, null, false],
      ["initial", null, null, 0, true, null, true],
      ["initial", "initial", "c-ev", 0, true, null, true],
      ["initial", "initial", "i-ev", 0, true, null, true],
      ["initial", "initial", "i-ev", 0, true, null, true],
      ["main", "main", "i-ev", 1, true, null, true],
      ["main", "main", "m-ev", 1, true, null, true],
      ["main", "main", "m-set", 1, true, null, true],
      ["main", "main", "m-set", 2, true, null, true],
      ["main", "main", "m-ev", 2, true, null, true],
      ["stopping", "main", "m-ev", 2, true, "user", true],
      ["onDisconnect", "onDisconnect", "m-ev", 2, true, "user", true],
      ["onDisconnect", "onDisconnect", "d-ev", 2, true, "user", true],
      ["onStop", "onStop", "d-ev", 2, true, "user", true],
      ["onStop", "onStop", "s-ev", 2, true, "user", true],
      ["stopped", null, null, 0, false, "user", false],
    ]);
    expect(Object.isFrozen(states[0])).toBe(true);
    expect(h.named("scenario-run-stop")[0].fields).toEqual({ runId: "abcdef12", reason: "user" });
    expect(h.calls.filter((c) => c === "stopStream")).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("refuses to load while running, returns the same run to a second start and stops quietly when idle", async () => {
    const { runtime, states } = rig();
    // Starting without a document rejects the promise, and stopping an idle runtime publishes
    // nothing, as the empty list of states shows.
    await expect(runtime.start()).rejects.toThrow("ScenarioRuntime: no document loaded");
    runtime.stop();
    expect(states).toEqual([]);
    const document = doc({});
    runtime.load(document);
    const run = runtime.start();
    // Compares identity, so start must hand back the stored promise itself; an async function
    // would make a new promise for each call.
    expect(runtime.start()).toBe(run);
    const before = runtime.getState();
    expect(() => runtime.load(doc({ main: chain("other") }))).toThrow("Cannot load scenario while runtime is running");
    // The same state object as before shows that the refused load changed and published nothing.
    expect(runtime.getState()).toBe(before);
    await runFor(100);
    expect(runtime.getState().mainLoopIteration).toBeGreaterThan(3);
    runtime.stop();
    await runUntilSettled(run);
    expect(runtime.getState().phase).toBe("stopped");
  });

  it("fails at once on a main loop whose entry is not among its nodes, stopping the stream and cancelling the run's jobs", async () => {
    const { runtime, h } = rig();
    // The graph names "nowhere" as its entry while its only node is "tick", so the first main tick
    // has nothing to walk.
    runtime.load(doc({ main: graph("nowhere", [node("tick", "event")]) }));
    await runUntilSettled(runtime.start(), 700_000, 50);
    const s = runtime.getState();
    expect([s.phase, s.isRunning, s.lastError]).toEqual(["error", false, 'Scenario node "nowhere" not found in main']);
    expect(h.named("scenario-runtime error")[0].fields).toMatchObject({ runId: "abcdef12", branch: "main", tick: 1 });
    expect(h.calls).toContain("stopStream");
    // A run that fails in the loop still stops the stream but skips the on-stop trigger, unlike a
    // run that is stopped.
    expect(h.named("onStop trigger")).toEqual([]);
  });
});

describe("ScenarioRuntime inspection", () => {
  const nodes = [
    boardNode("tick", { label: "tick", nodeKind: "event", outputs: [{ name: "tickMs", kind: "data", socketType: "Integer" }] }),
    boardNode("p", {
      label: "Print",
      nodeKind: "print",
      inputs: [
        { name: "exec-in", kind: "exec" },
        { name: "value", kind: "data" },
      ],
      outputs: [],
    }),
  ];
  // Feeds the print node's value pin from the tick length, so reading that pin needs the loop
  // timing of the branch's context.
  const edges = [{ id: "e1", source: "tick", sourceHandle: "tickMs", target: "p", targetHandle: "value" }];

  it("answers the pin values of a node only while a run is going on, in the context of its branch", async () => {
    const { runtime } = rig();
    expect(inspectRuntimeNode(null, "p", "main", nodes, edges)).toBeNull();
    runtime.load(doc({}));
    // A loaded document is not enough: the pins can be read only between start and the end of the
    // run.
    expect(inspectRuntimeNode(runtime, "p", "main", nodes, edges)).toBeNull();
    const run = runtime.start();
    await runFor(50);
    const ports = inspectRuntimeNode(runtime, "p", "main", nodes, edges);
    expect(ports?.nodeLabel).toBe("Print");
    // Index 1 is the value pin, as the exec pin comes first in the node's inputs.
    expect(ports?.inputs[1].error).toBeUndefined();
    expect(inspectRuntimeNode(runtime, "elsewhere", "main", nodes, edges)).toBeNull();
    expect(runtime.getInspectionResolveContext("onDisconnect")).toMatchObject({ handlerBranch: "onDisconnect", deviceHandle: null });
    // A name that is no branch of the running scenario gives no context at all, rather than that
    // of the main loop.
    expect(runtime.getInspectionResolveContext("fn-1")).toBeUndefined();
    // Inspecting does not move the tick clock: two readings in a row see the same tick length.
    const a = runtime.getInspectionResolveContext("main");
    const b = runtime.getInspectionResolveContext("main");
    expect(a?.loopTickMs).toBe(b?.loopTickMs);
    expect(a?.loopElapsedMs).toBeGreaterThanOrEqual(50);
    runtime.stop();
    await runUntilSettled(run);
  });
});

describe("ScenarioRuntime loop transition", () => {
  // Scripts the host's detections and sound levels by call, not by time: each call takes the next
  // entry, and the last one repeats once the list is used up. With an empty list the index is −1,
  // which finds nothing, so the fallback answers: no detection, or a quiet level of 0.01.
  function detectingHost(confidences: Array<ScenarioDetection | null>, levels: SoundLevel[] = []) {
    let tick = 0;
    let level = 0;
    return {
      trendsFftDetect: async () => confidences[Math.min(tick++, confidences.length - 1)] ?? { detected: false, confidence: 0 },
      evaluateSoundLevel: async () => levels[Math.min(level++, levels.length - 1)] ?? { rawLevel: 0.01, isQuietEnough: true, frameCount: 10 },
    };
  }

  // The last column is the main tick that should enter the alarm. In the third row the wind sound
  // has 95 percent but is no drone, so tick 1 scores 0 and drone(80) enters in tick 2.
  it.each([
    ["default threshold 0.5: 49 stays, 50 enters", [drone(49), drone(50)], undefined, 2],
    ["a main-loop branch-on-detection node at 0.7: 69 stays, 70 enters", [drone(50), drone(69), drone(70)], 0.7, 3],
    ["a confident non-drone class counts as 0", [{ detected: true, confidence: 95, soundClass: "wind" }, drone(80)], undefined, 2],
  ])("%s", async (_name, detections, threshold, enteringTick) => {
    const { runtime, h } = rig(detectingHost(detections));
    const main = chain("m", detect("m-d"));
    // The branch node is added without an edge, so the walk does not reach it; its threshold
    // counts simply because it is among the main loop's nodes.
    if (threshold !== undefined) main.nodes.push(node("m-branch", "branch-on-detection", { detectionThreshold: threshold }));
    runtime.load(doc({ main }));
    const run = runtime.start();
    await runUntil(() => h.named("main → alarm (loop-transition-policy)").length > 0);
    expect(h.named("main-tick-start").length).toBe(enteringTick);
    expect(h.named("main → alarm (loop-transition-policy)")[0].fields).toEqual({
      combinedScore: detections[enteringTick - 1]!.confidence / 100,
      templateId: null,
    });
    runtime.stop();
    await runUntilSettled(run);
  });

  it("leaves the alarm loop when the scene is quiet, 400 ms between passes, and goes on with the main loop", async () => {
    const loud = { rawLevel: 0.2, isQuietEnough: false, frameCount: 10 };
    // Two loud readings and a quiet one make three alarm passes. The detection falls from 90 to 0
    // so that the main loop, once resumed, does not go straight back into the alarm.
    const { runtime, h, states } = rig(detectingHost([drone(90), drone(0)], [loud, loud, { rawLevel: 0.01, isQuietEnough: true, frameCount: 10 }]));
    runtime.load(doc({ main: chain("m", detect("m-d")) }));
    const run = runtime.start();
    await runUntil(() => h.named("main → alarm (loop-transition-policy)").length > 0);
    const entered = Date.now();
    await runUntil(() => h.named("alarm → main (quiet enough)").length > 0);
    // Two pauses of 400 ms between the three passes (the clock is read up to one step late).
    expect(Date.now() - entered).toBeGreaterThanOrEqual(796);
    expect(h.named("alarm → main (quiet enough)")[0].fields).toEqual({ rawLevel: 0.01 });
    expect(Math.max(...states.map((s) => s.alarmLoopIteration))).toBe(3);
    const ticks = h.named("main-tick-start").length;
    await runFor(100);
    expect(h.named("main-tick-start").length).toBeGreaterThan(ticks);
    // Still one entry after more main ticks, since the repeated drone(0) stays below the threshold
    // of 0.5.
    expect(h.named("main → alarm (loop-transition-policy)")).toHaveLength(1);
    runtime.stop();
    await runUntilSettled(run);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("takes a quiet check that heard no frames for not quiet", async () => {
    // The reading claims quiet at level 0, but a count of 0 frames means nothing was heard, so it
    // must not end the alarm.
    const { runtime, h } = rig(detectingHost([drone(90)], [{ rawLevel: 0, isQuietEnough: true, frameCount: 0 }]));
    runtime.load(doc({ main: chain("m", detect("m-d")) }));
    const run = runtime.start();
    await runFor(2000);
    // In 2000 ms with 400 ms pauses about five passes fit; asking for four leaves room for the
    // time spent before the alarm.
    expect(h.named("alarm-quiet-check-no-frames").length).toBeGreaterThanOrEqual(4);
    expect(h.named("alarm → main (quiet enough)")).toEqual([]);
    expect(runtime.getState().phase).toBe("alarm");
    runtime.stop();
    await runUntilSettled(run);
  });

  it("enters the alarm on a detection made beside the main walk (latent branch)", async () => {
    const { runtime, h } = rig(detectingHost([drone(90)]));
    const main = chain("m", node("m-seq", "sequence", { sequenceConfig: { thenCount: 1, latentThen: true } as never }), detect("m-d"));
    // Replaces the edges made by chain, because the sequence node leads on from its "then-0" pin
    // rather than from a default exec pin.
    main.edges = [execEdge("m-ev", "m-seq"), execEdge("m-seq", "m-d", "then-0")];
    runtime.load(doc({ main }));
    const run = runtime.start();
    await runUntil(() => h.named("main → alarm (loop-transition-policy)").length > 0);
    // The main walk itself ends without a detection; the latent branch's one is read at a tick's end.
    expect(h.named("main-tick-start").length).toBeLessThanOrEqual(2);
    // The 90 percent found by the latent branch shows up as 0.9 in the tick's result, though the
    // main walk did not make the detection.
    expect(h.named("main-tick-done").at(-1)?.fields.confidence).toBe(0.9);
    runtime.stop();
    await runUntilSettled(run);
  });

  it("runs only the alarm loop in manual mode, without the quiet test, until the mode is normal again", async () => {
    const { runtime, h, states } = rig();
    // The mode is set before any document is loaded and must survive the load.
    runtime.setMode("alarm");
    expect(h.named("setMode alarm")).toHaveLength(1);
    runtime.load(doc({}));
    expect(runtime.getState().mode).toBe("alarm");
    const run = runtime.start();
    await runFor(1000);
    expect(h.named("main → alarm (manual override)")).toHaveLength(1);
    expect(h.named("main-tick-start")).toEqual([]);
    expect(h.calls).not.toContain("evaluateSoundLevel");
    // Passes begin at about 0, 400 and 800 ms, which makes three within the 1000 ms.
    expect(runtime.getState().alarmLoopIteration).toBe(3);
    runtime.setMode("normal");
    await runUntil(() => h.named("main-tick-start").length > 0);
    expect(h.named("alarm → main (mode normal)")).toHaveLength(1);
    // The new mode is published while the phase is still alarm; the loop leaves only afterwards,
    // so listeners may see the two disagree for a moment.
    expect(states.some((s) => s.phase === "alarm" && s.mode === "normal")).toBe(true);
    runtime.stop();
    await runUntilSettled(run);
  });
});

describe("ScenarioRuntime competition, disconnects and failures", () => {
  it("stops a competition run with 'timeout' at the first main tick 600 s after its start", async () => {
    const posted: unknown[] = [];
    // The long tick pause keeps the number of ticks in 600 s small. As the limit is tested at the
    // start of a main tick, the run may overshoot by about one pause, hence the bound of 601 100
    // ms below.
    const { runtime, h } = rig({ postCompetitionRunLog: async (log) => void posted.push(log) }, { loopTickPauseMs: 1000 });
    const document = doc({});
    runtime.load({ ...document, meta: { title: "Кубок", executionPolicy: "competition" } });
    const started = Date.now();
    await runUntilSettled(runtime.start(), 700_000, 50);
    expect(runtime.getState().lastStopReason).toBe("timeout");
    const timeout = h.named("competition-timeout")[0].fields;
    expect(timeout.limitMs).toBe(600_000);
    expect(timeout.elapsedMs).toBeGreaterThanOrEqual(600_000);
    expect(timeout.elapsedMs).toBeLessThan(601_100);
    expect(Date.now() - started).toBeLessThan(601_100);
    // The exact list also shows that the log is posted once, with the tick count matching the
    // ticks that were started.
    expect(posted).toEqual([
      {
        runId: "abcdef12",
        documentTitle: "Кубок",
        startedAtMs: started,
        endedAtMs: expect.any(Number),
        stopReason: "timeout",
        mainLoopIterations: h.named("main-tick-start").length,
      },
    ]);
  });

  it("restarts from the on-connect chain after a disconnect and a reconnect, keeping the variables", async () => {
    let journal = "journal:first";
    const { runtime, h, states } = rig({ getDeviceJournalRef: () => makeHandleValue("JournalRef", journal) });
    const document = doc({ onConnect: chain("c"), onDisconnect: chain("d") });
    // The variable starts as null, so the first run seeds it with the journal the host has at that
    // time.
    document.scenario.variables = [{ id: "v-journal", name: "journal", type: "JournalRef", value: null }];
    runtime.load(document);
    const first = runtime.start();
    await runFor(50);
    expect(h.named("journal-ref-seed")).toHaveLength(1);
    // Changed before the reconnect so that a second seeding would show: the variable would then
    // hold "journal:second".
    journal = "journal:second";
    states.length = 0;
    h.dropConnection();
    await runUntilSettled(first);
    // A lost connection leaves lastStopReason null in the state, while the log entry below gives
    // the reason as "system".
    expect(states[0]).toMatchObject({ phase: "stopping", lastStopReason: null });
    expect(runtime.getState()).toMatchObject({ phase: "stopped", lastStopReason: null });
    expect(h.named("scenario-run-stop")[0].fields.reason).toBe("system");
    // Not linked: the on-disconnect trigger does not run.
    expect(h.named("onDisconnect trigger")).toEqual([]);
    h.restoreConnection();
    await runFor(50);
    expect(h.named("reconnect → initial")).toHaveLength(1);
    expect(runtime.getState().isRunning).toBe(true);
    expect(h.named("onConnect → onStart chain")).toHaveLength(2);
    expect(h.named("journal-ref-seed")).toHaveLength(1);
    expect(runtime.getVariables()[0].value).toMatchObject({ handle: "journal:first" });
    runtime.stop();
    await runFor(50);
    // A second reconnect has nothing to restart.
    h.restoreConnection();
    // The count stays at 1 because the second run was ended by stop and not by a lost connection,
    // so a reconnect finds no run to resume.
    expect(h.named("reconnect → initial")).toHaveLength(1);
  });

  it("does not take its own release of the stream at the end of a run for a disconnect", async () => {
    // Declared ahead of the rig because the override closes over it; it is assigned before the run
    // can call stopStream.
    let h!: ScriptedHost;
    const r = rig({ stopStream: async () => h.dropConnection() });
    h = r.h;
    r.runtime.load(doc({}));
    const run = r.runtime.start();
    await runFor(50);
    r.runtime.stop();
    await runUntilSettled(run);
    expect(h.named("disconnect-ignored-own-release")).toHaveLength(1);
    h.restoreConnection();
    // Since the drop was not counted as a disconnect, the restored connection must not start a new
    // run.
    expect(h.named("reconnect → initial")).toEqual([]);
    expect(r.runtime.getState().isRunning).toBe(false);
  });

  it("does not take a stop-streaming node's release in the on-stop trigger for a disconnect", async () => {
    let h!: ScriptedHost;
    const r = rig({ stopAudioStreaming: async () => h.dropConnection() });
    h = r.h;
    // Here the drop comes from a node in the middle of the on-stop trigger, before the runtime's
    // own release of the stream.
    r.runtime.load(doc({ onStop: chain("s", node("s-stop", "stop-streaming")) }));
    const run = r.runtime.start();
    await runFor(50);
    r.runtime.stop();
    await runUntilSettled(run);
    expect(h.calls).toContain("stopAudioStreaming");
    expect(h.named("disconnect-ignored-own-release")).toHaveLength(1);
    expect(r.runtime.getState().lastStopReason).toBe("user");
  });

  it("ends in 'error' once when the on-stop trigger fails, after cancelling the jobs and stopping the stream", async () => {
    const { runtime, h, states } = rig({}, { linked: true });
    // The scripted host has no writeJournal, so the write-journal node throws and makes the
    // on-stop trigger fail.
    runtime.load(doc({ onDisconnect: chain("d"), onStop: chain("s", legacyBlock("s-journal", "write-journal")) }));
    const run = runtime.start();
    await runFor(50);
    runtime.stop();
    await runUntilSettled(run);
    expect(h.named("onStop trigger")).toHaveLength(1);
    expect(h.named("onDisconnect trigger")).toHaveLength(1);
    // Entered once: the failure must not make the runtime go through the stop triggers a second
    // time.
    expect(h.named("node-enter").filter((e) => e.fields.nodeId === "s-journal")).toHaveLength(1);
    expect(states.filter((s) => s.phase === "error")).toHaveLength(1);
    expect(runtime.getState()).toMatchObject({ phase: "error", isRunning: false, lastError: "Хост сценария не поддерживает операцию writeJournal" });
    expect(h.calls).toContain("stopStream");
    expect(h.named("scenario-run-stop")).toEqual([]);
    // A failed run leaves the runtime usable: it takes a new document and runs to a normal stop.
    runtime.load(doc({}));
    const again = runtime.start();
    await runFor(50);
    expect(runtime.getState().phase).toBe("main");
    runtime.stop();
    await runUntilSettled(again);
    expect(runtime.getState().phase).toBe("stopped");
  });

  it("holds at the next pause point while paused and goes on after resume", async () => {
    const { runtime, h } = rig();
    runtime.load(doc({}));
    const run = runtime.start();
    await runFor(50);
    runtime.pause();
    expect(runtime.getState().isPaused).toBe(true);
    // Lets the tick under way reach its pause point first; counting at once could miss a tick that
    // was already about to begin.
    await runFor(5);
    const ticks = h.named("main-tick-start").length;
    await runFor(1000);
    expect(h.named("main-tick-start").length).toBe(ticks);
    runtime.resume();
    await runFor(100);
    expect(h.named("main-tick-start").length).toBeGreaterThan(ticks);
    runtime.pause();
    // Stopping must also wake a paused run, or its promise would stay pending and the wait below
    // would not end.
    runtime.stop();
    await runUntilSettled(run);
    expect(runtime.getState()).toMatchObject({ phase: "stopped", isPaused: false });
    expect(h.named("runtime pause")).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends with the last stop's reason when a second stop comes during the on-stop trigger", async () => {
    const { runtime } = rig();
    let stopped = false;
    runtime.subscribe((s) => {
      // The flag keeps the listener from calling stop again, as a stop during the trigger may
      // itself publish a state with this phase.
      if (s.phase === "onStop" && !stopped) {
        stopped = true;
        runtime.stop("system");
      }
    });
    const main = chain("m", node("m-stop", "stop-runtime"));
    main.nodes.push(node("m-dev", "device-global"));
    // The device node hangs on a data edge only: it supplies the device pin of the stop node and
    // is not a step of the exec chain.
    main.edges.push(dataEdge("m-dev", "device", "m-stop", "device"));
    runtime.load(doc({ main, onStop: chain("s") }));
    const run = runtime.start();
    // Nothing outside stops this run: the stop node in the main loop begins the ending, and the
    // listener's "system" then replaces the first reason.
    await runUntilSettled(run);
    expect(runtime.getState().lastStopReason).toBe("system");
  });
});
