/*
 * Checks the state payload and the bridge without a network. A fake client and a fake controller
 * keep their listeners in sets, and the cases push messages, link states and runtime states
 * through them by hand. What the bridge sends collects in the client's `sent` array, commands land
 * in the mocked `start` and `stop`, and the capture store is a real one. The bridge cases run on a
 * fake clock, so the spacing of messages can be counted exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeEnvelope } from "../../core/realtime";
import { createBoardCaptureStore } from "../../services/board-capture";
import type { RealtimeConnectionState } from "../../services/realtime";
import { initialRuntimeState, type ScenarioRuntimeMode, type ScenarioRuntimeState } from "../engine";
import { createRuntimeStateBridge } from "./runtime-state-bridge";
import { buildRuntimeStatePayload } from "./runtime-state-payload";

/**
 * `receive` and `setState` call the listeners synchronously, so a case can check the result on the
 * next line without waiting.
 */
function fakeClient(deviceId: string | null = "dev-1") {
  const messageListeners = new Set<(e: RealtimeEnvelope) => void>();
  const stateListeners = new Set<(s: RealtimeConnectionState) => void>();
  const sent: RealtimeEnvelope[] = [];
  return {
    sent,
    getDeviceId: () => deviceId,
    subscribeMessages(listener: (e: RealtimeEnvelope) => void) {
      messageListeners.add(listener);
      return () => void messageListeners.delete(listener);
    },
    subscribeState(listener: (s: RealtimeConnectionState) => void) {
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
    // Records every call whatever link state was last announced, so the length of `sent` is the
    // number of sends the bridge tried.
    send: (envelope: RealtimeEnvelope) => void sent.push(envelope),
    receive: (envelope: RealtimeEnvelope) => {
      for (const l of messageListeners) l(envelope);
    },
    setState: (state: RealtimeConnectionState) => {
      for (const l of stateListeners) l(state);
    },
    // One listener for messages and one for link states: a bridge started once makes this 2.
    listenerCount: () => messageListeners.size + stateListeners.size,
  };
}

function fakeController() {
  let state: ScenarioRuntimeState = initialRuntimeState();
  let mode: ScenarioRuntimeMode = "normal";
  const listeners = new Set<(s: ScenarioRuntimeState) => void>();
  return {
    getState: () => state,
    getMode: () => mode,
    // Takes the listener only; the bridge's `keepOnReset` option has no effect on this fake.
    subscribe(listener: (s: ScenarioRuntimeState) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start: vi.fn(async () => undefined),
    stop: vi.fn(),
    publish(patch: Partial<ScenarioRuntimeState>) {
      // The new state is in place before the listeners run. The bridge ignores the state it is
      // handed and asks `getState` again, so notifying first would make it send the old one.
      state = { ...state, ...patch };
      for (const l of listeners) l(state);
    },
    setMode(next: ScenarioRuntimeMode) {
      // The mode lives beside the state and `state.mode` stays as it was, so only a bridge that
      // asks `getMode` can notice this change.
      mode = next;
      for (const l of listeners) l(state);
    },
    listenerCount: () => listeners.size,
  };
}

const running: Partial<ScenarioRuntimeState> = { phase: "main", isRunning: true };
const payloads = (client: ReturnType<typeof fakeClient>) => client.sent.map((e) => e.payload as Record<string, unknown>);

describe("buildRuntimeStatePayload", () => {
  // The state says "alarm" while the cases pass "normal", which shows whose mode wins. The stop
  // reason, start time and print outputs are there to be left out.
  const state: ScenarioRuntimeState = {
    ...initialRuntimeState(),
    ...running,
    mode: "alarm",
    activeBranch: "main",
    activeNodeId: "n1",
    mainLoopIteration: 3,
    lastStopReason: "user",
    runStartedAtMs: 5,
    printOutputs: { p: "x" },
  };

  it("sends the cabinet's fields in its order, with the controller's mode and nothing of the run's own", () => {
    // Entries are compared as a list of pairs, so a field out of place fails as much as a wrong
    // value.
    expect(Object.entries(buildRuntimeStatePayload(state, "normal", "dev-1"))).toEqual([
      ["deviceId", "dev-1"],
      ["phase", "main"],
      ["isRunning", true],
      ["isPaused", false],
      ["mode", "normal"],
      ["activeBranch", "main"],
      ["activeNodeId", "n1"],
      ["mainLoopIteration", 3],
      ["alarmLoopIteration", 0],
      ["lastError", null],
    ]);
  });

  // Columns: the case, the device id, the capture state if there is one, and the keys expected
  // after `lastError`. The "field" row has a null `followerMode` and still expects the key: the
  // authority alone decides whether both are present.
  it.each<[string, string | null, object | undefined, string[]]>([
    ["no device id", null, undefined, []],
    ["an empty device id", "", undefined, []],
    [
      "a cabinet authority of this device",
      "dev-1",
      { deviceId: "dev-1", authority: "cabinet", followerMode: "strict", isRunning: true, isPaused: false },
      ["authority", "followerMode"],
    ],
    [
      "a field authority",
      "dev-1",
      { deviceId: "dev-1", authority: "field", followerMode: null, isRunning: true, isPaused: false },
      ["authority", "followerMode"],
    ],
    ["the capture state of another device", "dev-1", { deviceId: "dev-2", authority: "cabinet", followerMode: "soft", isRunning: true, isPaused: false }, []],
  ])("with %s", (_case, deviceId, captureState, extra) => {
    // With no edit lease, the authority can come from the capture state only.
    const payload = buildRuntimeStatePayload(state, "normal", deviceId, { editLease: null, captureState: (captureState ?? null) as never });
    const keys = Object.keys(payload);
    // Null and the empty string are treated alike: the key is left out, not sent with an empty
    // value.
    expect(keys.includes("deviceId")).toBe(!!deviceId);
    // The authority fields come last, after lastError, or not at all.
    expect(keys.slice(keys.indexOf("lastError") + 1)).toEqual(extra);
  });
});

describe("runtime state bridge", () => {
  // Vitest's fake timers replace `Date` too, so advancing them moves both the trailing timeout and
  // the bridge's idea of the time since its last send.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function rig() {
    const client = fakeClient();
    const controller = fakeController();
    const captureStore = createBoardCaptureStore();
    // The wrapper looks `Date.now` up at each call, so it follows the fake clock.
    const bridge = createRuntimeStateBridge({ client, controller, captureStore, now: () => Date.now() });
    bridge.start();
    return { client, controller, captureStore, bridge };
  }

  it("sends changes of phase, running, paused and mode at once, node entries at most ten a second, and always the last", async () => {
    const { client, controller } = rig();
    controller.publish(running);
    for (let i = 1; i <= 1000; i += 1) {
      controller.publish({ activeNodeId: `n${i}`, mainLoopIteration: i });
      // A node every millisecond: one second of run.
      await vi.advanceTimersByTimeAsync(1);
    }
    // Pause and mode change within the same millisecond, yet each alters what the bridge compares,
    // so neither waits for the spacing nor merges with the other.
    controller.publish({ isPaused: true });
    controller.setMode("alarm");
    await vi.advanceTimersByTimeAsync(500);
    const sent = payloads(client);
    // With these numbers it comes to 13: one for the start, ten trailing sends at 100, 200 … 1000
    // ms, one for the pause and one for the mode. The bounds leave a little room around that.
    expect(sent.length).toBeLessThanOrEqual(15);
    expect(sent.length).toBeGreaterThanOrEqual(10);
    expect(sent.at(-2)).toMatchObject({ isPaused: true, mode: "normal", activeNodeId: "n1000" });
    expect(sent.at(-1)).toMatchObject({ isPaused: true, mode: "alarm", activeNodeId: "n1000" });
  });

  it("a burst within the spacing ends with one trailing message holding the latest state", async () => {
    const { client, controller } = rig();
    controller.publish(running);
    // No time passes in this loop. The first node arms the timer and the other 49 leave it as it
    // is; the payload is built when the timer fires, which is why it carries n50.
    for (let i = 1; i <= 50; i += 1) controller.publish({ activeNodeId: `n${i}` });
    expect(payloads(client)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    // The null belongs to the first message, sent before any node was entered.
    expect(payloads(client).map((p) => p.activeNodeId)).toEqual([null, "n50"]);
    // A trailing send does not arm another timer; only a new change does.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends the current state on every (re)connection, also when nothing changed", () => {
    const { client } = rig();
    client.setState("connected");
    client.setState("reconnecting");
    client.setState("connected");
    // Two equal messages with no time between them: a connection goes round both the comparison
    // and the spacing, since the cabinet may have missed what was sent before. "reconnecting"
    // sends nothing.
    expect(payloads(client).map((p) => p.phase)).toEqual(["idle", "idle"]);
  });

  it("hands runtime commands to the controller and ignores other messages", () => {
    const { client, controller, captureStore } = rig();
    const envelope = (channel: string, type: string, payload: unknown) => ({ v: 1, channel, type, ts: new Date().toISOString(), payload }) as RealtimeEnvelope;
    client.receive(envelope("runtime", "runtime.command", { action: "run", scenarioId: "ws-2" }));
    client.receive(envelope("runtime", "runtime.command", { action: "stop", fadeOutMs: 800 }));
    // The right type on the wrong channel. The bridge checks both, otherwise `start` would have
    // been called twice.
    client.receive(envelope("board", "runtime.command", { action: "run" }));
    expect(controller.start).toHaveBeenCalledTimes(1);
    expect(controller.start).toHaveBeenCalledWith({ fromRemote: true });
    expect(controller.stop).toHaveBeenCalledWith({ fadeOutMs: 800 });
    // The choice lands in the store given to the bridge, not in the shared default one.
    expect(captureStore.getState().selectedScenarioId).toBe("ws-2");
  });

  it("starts once, and a stop drops every subscription and the trailing send", async () => {
    const { client, controller, bridge } = rig();
    // `rig` has already started the bridge; without the early return the counts below would be 4
    // and 2, and each change would be offered twice.
    bridge.start();
    expect(client.listenerCount()).toBe(2);
    expect(controller.listenerCount()).toBe(1);
    controller.publish(running);
    // Same phase and same millisecond as the message before, so this one only arms the trailing
    // timer, which `stop` must then cancel.
    controller.publish({ activeNodeId: "n1" });
    bridge.stop();
    // Twice the spacing, long enough for a forgotten timer to show itself.
    await vi.advanceTimersByTimeAsync(200);
    expect(payloads(client)).toHaveLength(1);
    expect(client.listenerCount() + controller.listenerCount()).toBe(0);
    bridge.start();
    // `stop` also forgot the last shape and send time, so the first change after a new start goes
    // out at once.
    controller.publish({ activeNodeId: "n2" });
    expect(payloads(client)).toHaveLength(2);
  });
});
