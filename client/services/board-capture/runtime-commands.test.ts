/*
 * Follows a runtime command from raw payload to its effects, and checks the node link rule on its
 * own. Parsing is tested as a plain table of payloads and results. Handling runs the real parser
 * and a real store against a mocked controller, so the cases can compare the return value, the
 * store's state, the controller calls and the log lines. Each handling case builds its own set-up,
 * so nothing carries over between them.
 */
import { describe, expect, it, vi } from "vitest";
import { createBoardCaptureStore } from "./capture-store";
import { isNodeLinked } from "./node-linked";
import { parseRuntimeCommand } from "./payload-parsers";
import { handleRuntimeCommand } from "./runtime-commands";

describe("runtime command parsing", () => {
  // Each row holds a title, the payload and the expected result, where null means refused. The
  // selection row carries an extra member to show that it does not reach the command.
  it.each<[string, unknown, unknown]>([
    ["a bare run", { action: "run" }, { action: "run" }],
    ["a run with an empty device id (kept, names no device)", { action: "run", deviceId: "" }, { action: "run", deviceId: "" }],
    ["a run whose device id is not a text (dropped)", { action: "run", deviceId: 5, scenarioId: "ws-1" }, { action: "run", scenarioId: "ws-1" }],
    ["a run whose scenario id is not a text", { action: "run", scenarioId: 3 }, null],
    ["a selection", { action: "selectScenario", scenarioId: "ws-2", extra: 1 }, { action: "selectScenario", scenarioId: "ws-2" }],
    ["a selection without an id", { action: "selectScenario" }, null],
    ["a stop with a fade", { action: "stop", fadeOutMs: 0 }, { action: "stop", fadeOutMs: 0 }],
    ["a stop with a negative fade", { action: "stop", fadeOutMs: -1 }, null],
    ["a stop with an endless fade", { action: "stop", fadeOutMs: Number.POSITIVE_INFINITY }, null],
    ["another action", { action: "pause" }, null],
    ["not an object", "run", null],
  ])("%s", (_case, payload, expected) => {
    expect(parseRuntimeCommand(payload)).toEqual(expected);
  });
});

describe("runtime command handling", () => {
  // The store is passed in through the dependencies, so these cases leave the shared
  // boardCaptureStore alone. The log stub drops the level and keeps the message.
  const setUp = () => {
    const store = createBoardCaptureStore();
    // The mocks return undefined by default; the handler wraps that in a promise, so they need not
    // be async.
    const controller = { start: vi.fn(), stop: vi.fn() };
    const lines: string[] = [];
    const run = (payload: unknown, deviceId: string | null = "dev-1") =>
      handleRuntimeCommand(controller, payload, deviceId, { store, log: (_l, m) => void lines.push(m) });
    return { store, controller, lines, run };
  };

  it("a run takes the capture state for the cabinet, selects its scenario and starts from remote", () => {
    const { store, controller, run } = setUp();
    // An empty device id is falsy, so the check for another device is skipped and the state is
    // stored under "dev-1", the id given to the handler.
    expect(run({ action: "run", deviceId: "", scenarioId: "ws-1" })).toBe(true);
    // The handler passes no follower mode to setCaptureFromRunCommand, so the expected "soft"
    // comes from the store.
    expect(store.getState()).toMatchObject({
      selectedScenarioId: "ws-1",
      captureState: { deviceId: "dev-1", authority: "cabinet", followerMode: "soft", isRunning: true, isPaused: false },
    });
    expect(controller.start).toHaveBeenCalledWith({ fromRemote: true });
  });

  it("a stop keeps the authority, ends the run in the capture state and passes its fade on", () => {
    const { store, controller, run } = setUp();
    // This run gives the stop a previous state to keep. Without it the stop would fall back to
    // authority "field" and a null follower mode.
    run({ action: "run" });
    expect(run({ action: "stop", fadeOutMs: 300 })).toBe(true);
    expect(store.getState().captureState).toMatchObject({ authority: "cabinet", followerMode: "soft", isRunning: false });
    expect(controller.stop).toHaveBeenCalledWith({ fadeOutMs: 300 });
    run({ action: "stop" });
    // With no fade in the command, stop must get no argument at all, not an options object with an
    // undefined fade.
    expect(controller.stop).toHaveBeenLastCalledWith();
  });

  it("a selection changes only the selected scenario", () => {
    const { store, controller, run } = setUp();
    expect(run({ action: "selectScenario", scenarioId: "ws-3" })).toBe(true);
    // captureState is still null because a selection implies nothing about who runs the scenario.
    expect(store.getState()).toMatchObject({ selectedScenarioId: "ws-3", captureState: null });
    expect(controller.start).not.toHaveBeenCalled();
  });

  it.each([
    ["run", { action: "run", deviceId: "dev-2", scenarioId: "ws-9" }],
    ["stop", { action: "stop", deviceId: "dev-2" }],
    ["selectScenario", { action: "selectScenario", deviceId: "dev-2", scenarioId: "ws-9" }],
  ])("a %s for another device changes nothing and is traced", (action, payload) => {
    const { store, controller, lines, run } = setUp();
    // "dev-2" differs from the default "dev-1" and both are non-empty, so the handler returns
    // before it touches the store or the controller.
    expect(run(payload)).toBe(false);
    expect(store.getState()).toMatchObject({ selectedScenarioId: null, captureState: null });
    expect(controller.start).not.toHaveBeenCalled();
    expect(controller.stop).not.toHaveBeenCalled();
    expect(lines).toEqual([`[runtime] command ${action} for another device ignored`]);
  });

  it("a refused payload gives false; a failing start is logged, not left unhandled", async () => {
    const { controller, lines, run } = setUp();
    // A refused payload returns before anything is logged, so the exact comparison of lines below
    // sees the start failure alone.
    expect(run({ action: "stop", fadeOutMs: -1 })).toBe(false);
    controller.start.mockRejectedValueOnce(new Error("no host"));
    // The result is true although the start fails, because the call is not awaited. With a null
    // device id no capture state is written, yet the controller is still started.
    expect(run({ action: "run" }, null)).toBe(true);
    // The rejection is handled in a later microtask, so the line is not there yet when run returns
    // and has to be waited for.
    await vi.waitFor(() => expect(lines).toEqual(["[runtime] remote start failed: no host"]));
  });
});

describe("node link", () => {
  // Each row gives device id, mode, link state and the expected answer. Autonomous wins even with
  // no id and a link that is down; a null mode is not linked even when connected; an empty id
  // counts as no id.
  it.each<[string | null, "autonomous" | "paired" | null, "connected" | "reconnecting", boolean]>([
    [null, "autonomous", "reconnecting", true],
    ["dev-1", null, "connected", false],
    ["", "paired", "connected", false],
    ["dev-1", "paired", "reconnecting", false],
    ["dev-1", "paired", "connected", true],
  ])("device %s in mode %s with the link %s: %s", (deviceId, mode, state, linked) => {
    expect(isNodeLinked(deviceId, mode, state)).toBe(linked);
  });
});
