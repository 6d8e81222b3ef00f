/*
 * Checks how an opened board drives its runtime and its trace buffer. Most tests put a fake
 * runtime or host under the board, act through the record that get() returns, and compare the
 * calls the fake recorded. The last one runs the real ScenarioRuntime over a scripted host on fake
 * time. model.setInputs swaps the host or runtime during a test, and model.dispose ends the board.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardState } from "../../core/board-state";
import { resolveFieldAuthority } from "../../core/field-authority";
import { createCatalogNode } from "../../core/node-factories";
import { createScriptedHost, droneFlightSignal, runFor, runUntil, runUntilSettled, useRunFakeTimers } from "../../runtime/testing";
import { ScenarioRuntime } from "../../runtime/scenario-runtime";
import type { ServerFirstState } from "../ports";
import { closeOpenedBoards, createFakeBoardHost, createFakeRuntime, microphoneState, openBoard } from "../testing";
import { keyedEdge as edge } from "../../core/testing/board-edges";

// Boards are closed while a test's fake timers are still installed; only then does real time come
// back for the next test.
afterEach(() => {
  closeOpenedBoards();
  vi.useRealTimers();
});

/** An edge from a node that is not there: one validation error. */
const withError = (state: BoardState): BoardState => ({
  ...state,
  scenarioAlarmEdges: [...state.scenarioAlarmEdges, edge("ghost", "exec-out", "alarm-infinity", "exec-in")],
});

/** Two exec edges from the alarm tick: a warning only. */
function withWarning(state: BoardState): BoardState {
  // The id replaces the one from the factory because the edge added below names its target
  // "alarm-print".
  const print = { ...createCatalogNode("print"), id: "alarm-print" };
  return {
    ...state,
    scenarioAlarmNodes: [...state.scenarioAlarmNodes, print],
    scenarioAlarmEdges: [...state.scenarioAlarmEdges, edge("alarm-on-tick", "exec-out", "alarm-print", "exec-in")],
  };
}

const strictFollower: ServerFirstState = {
  deviceId: "d",
  editLease: null,
  captureState: { deviceId: "d", authority: "cabinet", followerMode: "strict" },
} as ServerFirstState;

describe("Play against the fake runtime", () => {
  // Each row gives a name, the expected runtime calls, the expected runDisabledReason and the edit
  // that spoils the board. Both edits produce issues, but only the error keeps load and start from
  // being called.
  it.each([
    ["one error", [], "Исправьте ошибки валидации", withError],
    ["warnings only", ["load", "start"], null, withWarning],
  ] as const)("%s: runtime calls %j, then the refusal is %s", async (_name, ops, reason, edit) => {
    const runtime = createFakeRuntime();
    const { get } = openBoard({
      initialHydratedState: microphoneState(edit),
      externalRuntime: runtime,
      runtimeHost: createFakeBoardHost().host,
      deviceLive: true,
    });
    // Holds for the faulty board too: its error blocks the run only once Play validates the
    // content.
    expect(get().canRun).toBe(true);
    // A refusal by validation also gives null; text is returned only when building, loading or
    // starting throws. The reason is read from runDisabledReason instead.
    expect(await get().startScenario()).toBeNull();
    expect(runtime.calls.map((call) => call.op)).toEqual(ops);
    expect(get().validationIssues.length).toBeGreaterThan(0);
    expect(get().runDisabledReason).toBe(reason);
  });

  it("loads the current content with unsaved edits", async () => {
    const runtime = createFakeRuntime();
    const { get } = openBoard({ externalRuntime: runtime });
    get().setScenarioBranch("main");
    // The removal is not saved anywhere before Play, so the loaded document must come from the
    // board's current content.
    get().removeNodesFromCurrentBranch(["node-make-track-mqmcipn5-28"]);
    await get().startScenario();
    const [load] = runtime.calls;
    expect(load.op === "load" && load.document.scenario.loops.main.nodes.some((node) => node.id === "node-make-track-mqmcipn5-28")).toBe(false);
    // The comparison with "load" narrows the call's type, and it also makes this line fail if the
    // first call was another operation.
    expect(load.op === "load" && load.document.meta?.title).toBeTruthy();
  });

  it("runs the open function body as edited; a second draft of that id keeps its own body", async () => {
    const runtime = createFakeRuntime();
    const { get } = openBoard({ externalRuntime: runtime });
    get().setScenarioBranch("function");
    // Taken before the removal, since a later get() would already see the shortened body.
    const size = get().scenarioFunctionNodes.length;
    get().removeNodesFromCurrentBranch(["node-stop-runtime-mqrtc7wk-148"]);
    await get().startScenario();
    const [load] = runtime.calls;
    expect(load.op === "load" && load.document.scenario.functions.find((fn) => fn.id === "fn-3")?.nodes.length).toBe(size - 1);

    const state = microphoneState();
    const fn3 = state.scenarioFunctionDrafts[0];
    // Shares the id of the first draft but has two nodes and no edges, so the two bodies can be
    // told apart by length.
    const twin = { ...structuredClone(fn3), nodes: fn3.nodes.slice(0, 2), edges: [] };
    const twins = openBoard({ initialHydratedState: { ...state, scenarioFunctionDrafts: [...state.scenarioFunctionDrafts, twin] } });
    twins.get().setScenarioBranch("function");
    twins.get().removeNodesFromCurrentBranch(["node-stop-runtime-mqrtc7wk-148"]);
    const bodies = twins.model
      .buildDocument()
      .scenario.functions.filter((fn) => fn.id === "fn-3")
      .map((fn) => fn.nodes.length);
    // Only the opened draft loses a node. If it had 5, the lengths would be 4 and 2; writing the
    // edit back by id alone would change the twin as well.
    expect(bodies).toEqual([size - 1, 2]);
  });

  it("does nothing during a run or under a hard capture; a refused load is answered as text", async () => {
    const running = createFakeRuntime({ isRunning: true, phase: "main" });
    // A run already going is no failure, so the answer is null and the runtime is not touched.
    expect(await openBoard({ externalRuntime: running }).get().startScenario()).toBeNull();
    expect(running.calls).toEqual([]);

    const captured = createFakeRuntime();
    // The expiry lies far ahead so that the hold does not lapse with the date on which the test
    // runs.
    const capture = {
      deviceId: "d",
      editLease: null,
      captureState: null,
      capture: { mode: "hard", expiresAt: "2999-01-01T00:00:00.000Z" },
    } as unknown as ServerFirstState;
    const board = openBoard({ externalRuntime: captured, serverFirstState: capture });
    // Confirms that the capture really sets the flag; without this, the empty call list below
    // could have another cause.
    expect(board.get().serverFirstFlags?.blockLocalRun).toBe(true);
    await board.get().startScenario();
    expect(captured.calls).toEqual([]);

    const refusing = createFakeRuntime();
    // Throws synchronously, before start is reached. The operation catches it and returns the
    // message behind a fixed prefix, so the promise resolves instead of rejecting.
    refusing.load = () => {
      throw new Error("Cannot load scenario while runtime is running");
    };
    const refused = openBoard({ externalRuntime: refusing });
    expect(await refused.get().startScenario()).toBe("Не удалось запустить сценарий: Cannot load scenario while runtime is running");
  });

  it("a strict follower's Stop, Pause, Resume and mode do nothing; otherwise they pass, Stop by the user", () => {
    // Pins the three flags first, which ties the empty call list below to the strict follower
    // mode.
    expect(resolveFieldAuthority({ ...strictFollower, nowMs: 0 })).toMatchObject({ allowFieldStop: false, allowFieldPause: false, allowFieldSetMode: false });
    const follower = createFakeRuntime({ isRunning: true });
    const strict = openBoard({ externalRuntime: follower, serverFirstState: strictFollower }).get();
    strict.stopScenario();
    strict.pauseScenario();
    strict.resumeScenario();
    strict.setMode("alarm");
    expect(follower.calls).toEqual([]);

    const free = createFakeRuntime({ isRunning: true });
    const board = openBoard({ externalRuntime: free }).get();
    board.stopScenario();
    board.pauseScenario();
    board.resumeScenario();
    board.setMode("alarm");
    // Stop was called without an argument, so "user" is the default reason. Pause and resume still
    // arrive after the stop, because these operations look at the flags and not at the run state.
    expect(free.calls).toEqual([{ op: "stop", reason: "user" }, { op: "pause" }, { op: "resume" }, { op: "setMode", mode: "alarm" }]);
  });

  it("inspects nothing unless running", () => {
    const runtime = createFakeRuntime();
    const board = openBoard({ externalRuntime: runtime });
    const nodes = board.get().scenarioMainNodes;
    // The node and edge lists are the board's own, so null comes from the idle runtime and not
    // from empty input.
    expect(board.get().inspectRuntimeNode("node-device-global-mqm0q2fd-14", "main", nodes, board.get().scenarioMainEdges)).toBeNull();
  });
});

describe("runtime set-up and lifetime", () => {
  it("disposal stops only the own runtime, with system; an external one is only left", () => {
    const host = createFakeBoardHost({ watchConnection: true, trace: true });
    const own = createFakeRuntime();
    const board = openBoard({ runtimeHost: host.host }, { createRuntime: () => own });
    const external = createFakeRuntime({ isRunning: true });
    // The host stays the same and only the external runtime is new. That releases the board's own
    // runtime, which is stopped because the board created it.
    board.model.setInputs({ runtimeHost: host.host, externalRuntime: external });
    expect(own.calls).toEqual([{ op: "stop", reason: "system" }]);
    // The external runtime has published nothing yet; its state is read once at the swap.
    expect(board.get().runtimeState.isRunning).toBe(true);
    board.model.dispose();
    // Disposal unsubscribes from the external runtime without stopping it, since others may still
    // be using it.
    expect([external.calls, external.listenerCount(), host.subscriberCount()]).toEqual([[], 0, 0]);
  });

  it("the connection watch finds the runtime in use when it fires", () => {
    const host = createFakeBoardHost({ watchConnection: true });
    const first = createFakeRuntime();
    const second = createFakeRuntime();
    const board = openBoard({ runtimeHost: host.host, externalRuntime: first });
    // With an unchanged host the connection watch is not registered again. Its callbacks look up
    // the runtime when they fire, so the events below must reach the second one.
    board.model.setInputs({ runtimeHost: host.host, externalRuntime: second });
    host.dropConnection();
    host.restoreConnection();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([{ op: "handleDisconnect" }, { op: "handleReconnect" }]);
    // A second registration would show here as 2 and would deliver each connection change twice.
    expect(host.subscriberCount()).toBe(1);
  });

  it("closing the window stops a running runtime with system, and the listener goes at close", () => {
    const listeners = new Set<() => void>();
    // Stands in for the window event: the set lets the test fire the listeners by hand and see
    // whether they were removed.
    const beforeUnload = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const runtime = createFakeRuntime();
    const board = openBoard({ externalRuntime: runtime }, { beforeUnload });
    // Fired while idle first, to show that closing the window sends no needless stop.
    for (const listener of listeners) listener();
    expect(runtime.calls).toEqual([]);
    runtime.publish({ isRunning: true, phase: "main" });
    for (const listener of listeners) listener();
    expect(runtime.calls).toEqual([{ op: "stop", reason: "system" }]);
    board.model.dispose();
    expect(listeners.size).toBe(0);
  });
});

describe("trace access", () => {
  it("a host without trace operations gives 0 lines, false and one empty list", async () => {
    const { get } = openBoard({ runtimeHost: createFakeBoardHost().host });
    expect(get().scenarioTraceLineCount).toBe(0);
    expect(await get().copyScenarioTrace()).toBe(false);
    expect(get().getScenarioTraceLines()).toEqual([]);
    // Compares identity, not content: a reader that compares snapshots by reference must not see a
    // change on every read.
    expect(get().getScenarioTraceLines()).toBe(get().getScenarioTraceLines());
    // The subscription still returns a function, so callers can unsubscribe without checking
    // whether the host supports it. This line and the next two pass by not throwing.
    get().subscribeScenarioTrace(() => undefined)();
    get().clearScenarioTrace();
    get().downloadScenarioTrace();
  });

  it("follows the buffer: the count, one list until it changes, pass-through of copy, download and clear", async () => {
    const host = createFakeBoardHost({ trace: true });
    const { get } = openBoard({ runtimeHost: host.host });
    host.appendTraceLine("[INFO] a");
    // The host reports buffer changes, so this list is kept and handed out again until the next
    // notice drops it.
    const lines = get().getScenarioTraceLines();
    expect([get().scenarioTraceLineCount, lines, get().getScenarioTraceLines() === lines]).toEqual([1, ["[INFO] a"], true]);
    host.appendTraceLine("[INFO] b");
    expect(get().getScenarioTraceLines()).not.toBe(lines);
    expect(get().scenarioTraceLineCount).toBe(2);
    expect(await get().copyScenarioTrace()).toBe(true);
    get().downloadScenarioTrace();
    get().clearScenarioTrace();
    expect(get().scenarioTraceLineCount).toBe(0);
    // Entries starting with "log" are filtered out to leave the three trace operations in order.
    // The null is the argument the board passes to the download.
    expect(host.calls.filter((call) => !call.startsWith("log"))).toEqual([
      "copyScenarioTraceToClipboard",
      "downloadScenarioTrace null",
      "clearScenarioTraceBuffer",
    ]);
  });

  it("the host's INFO logging follows the switch, also for a new host", () => {
    const first = createFakeBoardHost();
    const { get, model } = openBoard({ runtimeHost: first.host });
    get().setShowInfoLogs(false);
    const second = createFakeBoardHost();
    model.setInputs({ runtimeHost: second.host });
    // The first host gets true when it is attached and false from the switch. The second gets
    // false straight away, because attaching a host hands it the current setting.
    expect([first.infoLogging, second.infoLogging, get().showInfoLogs]).toEqual([[true, false], [false], false]);
  });
});

describe("the real runtime over a scripted host", () => {
  it("Play on the built-in document reaches main ticks, inspection gives values while running, Stop ends with user", async () => {
    // Comes before the board and its runtime exist, so that whatever they schedule runs on fake
    // time.
    useRunFakeTimers();
    const scripted = createScriptedHost({ signal: droneFlightSignal() });
    const { get } = openBoard({ runtimeHost: scripted.host, deviceLive: true }, { createRuntime: (host) => new ScenarioRuntime(host) });
    // Calls get() on each use, so every inspection works with the record of that moment.
    const inspect = () => get().inspectRuntimeNode("node-device-global-mqm0q2fd-14", "main", get().scenarioMainNodes, get().scenarioMainEdges);
    expect(inspect()).toBeNull();
    // Not awaited here: the promise settles only when the run ends, and the run needs the fake
    // time advanced below.
    const run = get().startScenario();
    await runUntil(() => scripted.named("main-tick-start").length >= 3, 30_000, 16);
    expect(get().runtimeState).toMatchObject({ isRunning: true, phase: "main" });
    expect(get().runDisabledReason).toBe("Дождитесь остановки сценария");
    const values = inspect();
    expect(values?.outputs.length).toBeGreaterThan(0);
    // One output with a readable value is enough; other ports may still be empty or in error.
    expect(values?.outputs.some((port) => port.valueText !== "" && port.error === undefined)).toBe(true);
    get().stopScenario();
    // Stop only asks for the end, so time has to move on until the start promise settles.
    await runUntilSettled(run, 10_000, 16);
    // A run ended by the user is not a failed start, hence null and no text.
    expect(await run).toBeNull();
    expect(get().runtimeState).toMatchObject({ isRunning: false, phase: "stopped", lastStopReason: "user" });
    expect(inspect()).toBeNull();
    await runFor(50, 16);
  });
});
