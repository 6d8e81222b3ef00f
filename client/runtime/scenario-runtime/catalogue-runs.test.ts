/*
 * Runs whole scenarios through the runtime against a scripted host on fake time, feeding them
 * either a drone flight or silence. Each run is loaded, started, advanced for 30 seconds, stopped
 * and left to settle before its state and recorded events are judged. A small hand-built document
 * checks the way into the alarm loop and back; the built-in catalogue is then checked for missing
 * executors, for clean stops and for entering the alarm only where the main loop analyses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEmptyDeviceScenario, type ScenarioDocument } from "../../core/scenario";
import { BUILTIN_USER_CASE_ENTRIES } from "../../core/user-cases";
import { executeScenarioNode, type NodeExecutorParams } from "../engine";
import {
  chainEdges,
  createRecordingHost,
  createScriptedHost,
  droneFlightSignal,
  graph,
  legacyBlock,
  node,
  runFor,
  runUntilSettled,
  silenceSignal,
  testExecOptions,
  useRunFakeTimers,
  type FakeSignal,
} from "../testing";
import { ScenarioRuntime } from "./scenario-runtime";

const RUN_MS = 30_000;
// The kinds that give the walk a detection; an ensemble analysis alone keeps it as it was.
const ANALYSIS_KINDS = new Set(["make-fft-trends-analysis", "make-detection-fusion"]);

/** Run by the walker itself, never handed to an executor. */
const WALKER_KINDS = new Set(["sequence", "function-input", "function-output", "on-async-resolved"]);
const STEP_MS = 16;

/**
 * Tied to the wording of the error message: if that text changes, missing executors go unnoticed
 * here.
 */
const isUnsupported = (outcome: unknown) => outcome instanceof Error && outcome.message.startsWith("Unsupported scenario block");

/** Kinds the catalogue's graphs use that have no executor in this build. */
async function kindsWithoutExecutor(documents: readonly ScenarioDocument[]): Promise<string[]> {
  const kinds = new Set<string>();
  for (const d of documents) {
    const s = d.scenario;
    // Covers every place a node can sit in these documents, the alarm loop and functions included,
    // so a kind is found even if no run would reach it.
    for (const g of [s.onConnect, s.initial, s.loops.main, s.loops.alarm, s.triggers.onStop, s.triggers.onDisconnect, ...s.functions]) {
      for (const n of g.nodes) if (n.nodeKind) kinds.add(n.nodeKind);
    }
  }
  const missing: string[] = [];
  for (const kind of kinds) {
    if (WALKER_KINDS.has(kind)) continue;
    // The probe node carries little beyond its kind, so the executor may well fail; only the
    // unsupported-block error matters, and the cast lets partial parameters through.
    const params = {
      ...testExecOptions("main"),
      host: createRecordingHost().host,
      signal: new AbortController().signal,
      node: node("probe", kind),
    } as unknown as NodeExecutorParams;
    // A rejection is turned into a value so that it can be inspected. An executor still waiting
    // when setImmediate fires counts as present. That callback has to run without the fake clock
    // being advanced, since nothing in this loop advances it.
    const outcome = await Promise.race([
      executeScenarioNode(params).then(
        () => "ran",
        (error: unknown) => error,
      ),
      new Promise((resolve) => setImmediate(() => resolve("pending"))),
    ]);
    if (isUnsupported(outcome)) missing.push(kind);
  }
  return missing;
}

/**
 * Loaded once while the tests are collected, because it.each needs the list then; the runs share
 * these objects.
 */
const documents = BUILTIN_USER_CASE_ENTRIES.map((entry) => ({ id: entry.id, document: entry.loadDocument() }));
/** A scenario whose main loop analyses what it hears can enter its alarm loop. */
const analysesInMainLoop = (d: ScenarioDocument) => d.scenario.loops.main.nodes.some((n) => ANALYSIS_KINDS.has(n.nodeKind ?? ""));

async function runScenario(document: ScenarioDocument, signal: FakeSignal) {
  const h = createScriptedHost({ signal });
  const runtime = new ScenarioRuntime(h.host);
  runtime.load(document);
  // Not awaited here: the run goes on only as fake time is advanced, so awaiting it at this point
  // would block before the clock moves.
  const run = runtime.start();
  await runFor(RUN_MS, STEP_MS);
  runtime.stop();
  // Stopping is not instant, so the run gets up to 10 seconds of fake time to finish before the
  // state is read.
  await runUntilSettled(run, 10_000, STEP_MS);
  // Entry into the alarm is read from the recorded event, whose name must match the runtime's text
  // exactly.
  return { h, state: runtime.getState(), alarmEntered: h.named("main → alarm (loop-transition-policy)").length > 0 };
}

beforeEach(() => {
  useRunFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a scenario hearing the scripted signal", () => {
  // Built only of kinds with executors: start the stream, classify each tick, print in the alarm.
  function listeningDocument(): ScenarioDocument {
    const d = createEmptyDeviceScenario("microphone");
    const s = d.scenario;
    s.initial = graph("i-ev", [node("i-ev", "event"), node("i-start", "start-streaming")], chainEdges(["i-ev", "i-start"]));
    s.loops.main = graph("m-ev", [node("m-ev", "event"), legacyBlock("m-detect", "trends-fft-detect")], chainEdges(["m-ev", "m-detect"]));
    s.loops.alarm = graph("a-ev", [node("a-ev", "event"), legacyBlock("a-level", "evaluate-sound-level")], chainEdges(["a-ev", "a-level"]));
    return d;
  }

  it("enters the alarm loop during the flight and comes back once it is over; silence never enters", async () => {
    const drone = await runScenario(listeningDocument(), droneFlightSignal(2, 12));
    // The second argument is the failure message, so a run that ended in another phase shows its
    // last error.
    expect(drone.state.phase, drone.state.lastError ?? "").toBe("stopped");
    const entries = drone.h.named("main → alarm (loop-transition-policy)");
    // Exactly one entry and one return: a loop that flickered between main and alarm during the
    // flight would fail here.
    expect(entries).toHaveLength(1);
    expect(entries[0].fields.combinedScore).toBeGreaterThanOrEqual(0.5);
    expect(entries[0].fields.combinedScore).toBeLessThanOrEqual(1);
    expect(drone.h.named("alarm → main (quiet enough)")).toHaveLength(1);
    const silent = await runScenario(listeningDocument(), silenceSignal);
    expect(silent.state.phase, silent.state.lastError ?? "").toBe("stopped");
    expect(silent.alarmEntered).toBe(false);
    // 30,000 ms in 16 ms steps is 1875 steps, so more than 1000 ticks shows that the main loop
    // kept running in silence rather than never entering the alarm because it had stalled.
    expect(silent.h.named("main-tick-start").length).toBeGreaterThan(1000);
  });
});

describe("catalogue scenarios over the scripted host", () => {
  let missing: string[] = [];
  beforeEach(async () => {
    missing = await kindsWithoutExecutor(documents.map((d) => d.document));
  });

  it("has an executor for every kind the catalogue uses", () => {
    expect(missing).toEqual([]);
  });

  it("the detection scenarios are among those whose drone flight must enter the alarm", () => {
    // The expected ids are a subset, so further scenarios may join. Without this check, a change
    // to the analysis kinds could quietly turn the expectation below to false for these four.
    const alarming = documents.filter((d) => analysesInMainLoop(d.document)).map((d) => d.id);
    expect(alarming).toEqual(
      expect.arrayContaining([
        "usercase-detection-alarm-alpha",
        "usercase-detection-alarm-beta",
        "usercase-free-combined-alarm",
        "usercase-detection-alarm-gamma",
      ]),
    );
  });

  it.each(documents)("$id leaves no run, timer or stream behind after 30 s and a stop", async ({ document }) => {
    const { h, state } = await runScenario(document, droneFlightSignal());
    expect(state.isRunning).toBe(false);
    // Counts timers still pending on the fake clock; one left over would mean work outliving the
    // stop.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.calls).toContain("stopStream");
    expect(state.phase, state.lastError ?? "").toBe("stopped");
  });

  it.each(documents)("$id: a drone flight enters the alarm loop when the main loop analyses, silence never does", async ({ document }) => {
    const drone = await runScenario(document, droneFlightSignal());
    expect(drone.state.phase, drone.state.lastError ?? "").toBe("stopped");
    // Checked both ways: a scenario without analysis in its main loop must stay out of the alarm
    // even during a flight.
    expect(drone.alarmEntered).toBe(analysesInMainLoop(document));
    const silent = await runScenario(document, silenceSignal);
    expect(silent.state.phase, silent.state.lastError ?? "").toBe("stopped");
    expect(silent.alarmEntered).toBe(false);
  });
});
