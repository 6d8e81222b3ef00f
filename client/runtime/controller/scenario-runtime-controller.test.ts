/*
 * Exercises the controller with actual runtimes, a recording host, memory storage and a document
 * loader that notes its calls. `rig` wires these together and collects the published states, so a
 * case acts on the controller or the capture store and then reads states, loads, storage or
 * traces. The runs go in real time with a 1 ms loop pause, hence the waiting for phases instead of
 * a fake clock. Node ids tell the runs apart: "stored-p…" comes from the loader, "board-p…" from a
 * run begun on the runtime directly.
 */
import { describe, expect, it, vi } from "vitest";
import { createBoardCaptureStore, type BoardCaptureStore } from "../../services/board-capture";
import { memoryStorage } from "../../core/testing/memory-storage";
import type { ScenarioRuntimeHost, ScenarioRuntimeState } from "../engine";
import { createRecordingHost, loopDocument, type RecordingHost } from "../testing";
import { RUNTIME_MODE_KEY } from "./runtime-mode-storage";
import { createScenarioRuntimeController, type ScenarioRuntimeControllerDeps } from "./scenario-runtime-controller";
import { immediateRuntimes } from "./immediate-runtimes";

/**
 * A minute ahead, so the capture stays in force for the whole case.
 */
const future = () => new Date(Date.now() + 60_000).toISOString();

/**
 * `loads` and `stopPlayers` record only while their defaults are in use; a case that overrides the
 * loader or the player stop has to watch its own.
 */
interface Rig {
  controller: ReturnType<typeof createScenarioRuntimeController>;
  recording: RecordingHost;
  store: BoardCaptureStore;
  storage: ReturnType<typeof memoryStorage>;
  states: ScenarioRuntimeState[];
  loads: string[];
  stopPlayers: ReturnType<typeof vi.fn>;
}

/**
 * `overrides` is spread last and wins over the defaults, `host` changes single functions of the
 * recording host, and `initialStorage` must be given here because the controller reads its mode
 * when it is made.
 */
function rig(
  overrides: Partial<ScenarioRuntimeControllerDeps> = {},
  host: Partial<ScenarioRuntimeHost> = {},
  initialStorage: Record<string, string> = {},
): Rig {
  const recording = createRecordingHost(host);
  const store = createBoardCaptureStore();
  const storage = memoryStorage(initialStorage);
  const loads: string[] = [];
  const stopPlayers = vi.fn(async () => 0);
  const controller = createScenarioRuntimeController({
    runtimes: immediateRuntimes,
    createHost: () => recording.host,
    getDeviceId: () => "dev-1",
    captureStore: store,
    storage,
    stopAllBufferPlayers: stopPlayers,
    runtimeOptions: { loopTickPauseMs: 1 },
    // The note is made as soon as the loader is called, so an empty `loads` means the controller
    // never got as far as asking for a document.
    loadDocument: async () => {
      loads.push("stored");
      return loopDocument("stored");
    },
    ...overrides,
  });
  const states: ScenarioRuntimeState[] = [];
  // Subscribed without `keepOnReset`, so this list stops growing after a reset; the reset case
  // relies on that.
  controller.subscribe((s) => states.push(s));
  return { controller, recording, store, storage, states, loads, stopPlayers };
}

/**
 * Checks the phase as well as `isRunning`, since a run counts as running before it reaches its
 * main phase.
 */
const untilMain = (r: Rig) => vi.waitFor(() => expect(r.controller.getState()).toMatchObject({ phase: "main", isRunning: true }));

describe("runtime controller: who may start", () => {
  // The two booleans are `fromRemote` and whether the run starts. A hard capture shuts out the
  // field but not the cabinet, a soft one shuts out neither, and an expired one counts as none.
  // The last row shows that the cabinet's authority alone, with no capture, also refuses the
  // field.
  it.each<[string, (store: BoardCaptureStore) => void, boolean, boolean]>([
    ["a hard capture, from the field", (s) => s.getState().setCapture({ mode: "hard", sessionId: "c", expiresAt: future() }), false, false],
    ["a hard capture, from the cabinet", (s) => s.getState().setCapture({ mode: "hard", sessionId: "c", expiresAt: future() }), true, true],
    ["a soft capture, from the field", (s) => s.getState().setCapture({ mode: "soft", sessionId: "c", expiresAt: future() }), false, true],
    [
      "an expired hard capture, from the field",
      (s) => s.getState().setCapture({ mode: "hard", sessionId: "c", expiresAt: new Date(Date.now() - 1).toISOString() }),
      false,
      true,
    ],
    [
      "a cabinet authority without capture, from the field",
      (s) => s.getState().setCaptureState({ deviceId: "dev-1", authority: "cabinet", followerMode: "soft", isRunning: true, isPaused: false }),
      false,
      false,
    ],
  ])("%s", async (_case, arrange, fromRemote, runs) => {
    const r = rig();
    arrange(r.store);
    await r.controller.start({ fromRemote });
    // A refusal comes before the document is loaded, so `loads` stays empty and no work is done
    // for nothing.
    expect(r.loads).toEqual(runs ? ["stored"] : []);
    expect(r.controller.getState().isRunning).toBe(runs);
    // A refused start changes nothing and says nothing.
    if (!runs) expect(r.states).toEqual([]);
    r.controller.stop();
  });

  it("a local start marks the field's control of the board; a remote one leaves the command's mark", async () => {
    const r = rig();
    await r.controller.start();
    expect(r.store.getState().captureState).toEqual({ deviceId: "dev-1", authority: "field", followerMode: null, isRunning: true, isPaused: false });
    // Cleared so that a mark written by the remote start would show; the field's mark from the
    // first start would otherwise hide the answer.
    r.store.getState().setCaptureState(null);
    await r.controller.start({ fromRemote: true });
    expect(r.store.getState().captureState).toBeNull();
    r.controller.stop();
  });
});

describe("runtime controller: the runtime's code arriving late", () => {
  /** Runtimes whose code comes when `arrive` is called, or fails with `fail`. */
  function lateRuntimes() {
    let ready = false;
    let arrive = () => {};
    let fail: (error: Error) => void = () => {};
    // One promise serves every `ready()` call. Its executor runs at once, so `arrive` and `fail`
    // are in place before the function returns.
    const arrival = new Promise<void>((resolve, reject) => {
      arrive = () => {
        // Set before resolving, so whoever was waiting finds `isReady()` true on waking. After
        // `fail` it stays false.
        ready = true;
        resolve();
      };
      fail = reject;
    });
    return { runtimes: { ...immediateRuntimes, isReady: () => ready, ready: () => arrival }, arrive: () => arrive(), fail: (error: Error) => fail(error) };
  }

  it("a start waits for the code and then runs the stored scenario; nothing synchronous makes a runtime before it", async () => {
    const late = lateRuntimes();
    const r = rig({ runtimes: late.runtimes });
    expect(() => r.controller.acquireRuntime()).toThrow("Scenario runtime is not loaded yet");
    // Not awaited here: this promise cannot settle until `arrive` is called, and awaiting it would
    // hang the test.
    const started = r.controller.start({ fromRemote: true });
    // Gives a start that failed to wait the chance to go on, so the empty `loads` below means
    // something.
    await Promise.resolve();
    expect(r.loads).toEqual([]);
    late.arrive();
    await started;
    await untilMain(r);
    expect(r.loads).toEqual(["stored"]);
    r.controller.stop();
  });

  it("a start whose code cannot be had reports it as the state's last error", async () => {
    const late = lateRuntimes();
    const r = rig({ runtimes: late.runtimes });
    const started = r.controller.start();
    // Rejected only once the start is waiting for it, so the failure has someone to receive it.
    late.fail(new Error("chunk not fetched"));
    await started;
    // No runtime was ever made in this case, so the error has to show in the state the controller
    // reports by itself.
    expect(r.controller.getState()).toMatchObject({ isRunning: false, lastError: "chunk not fetched" });
  });
});

describe("runtime controller: restarts", () => {
  it("a start during a run the board began itself stops it and ends with the new run going", async () => {
    const r = rig();
    const runtime = r.controller.acquireRuntime();
    runtime.load(loopDocument("board"));
    // Begun on the runtime, past the controller's `start`, as the board does; the controller must
    // still notice this run and stop it.
    void runtime.start();
    await untilMain(r);
    await r.controller.start({ fromRemote: true });
    await untilMain(r);
    // "system" sets this stop apart from one asked for through `controller.stop`, which gives
    // "user".
    expect(r.states.some((s) => s.lastStopReason === "system")).toBe(true);
    // Being in the main phase proves little here, as the board's run was there too; the node
    // prefix shows that the new document is the one running.
    await vi.waitFor(() => expect(r.controller.getState().activeNodeId).toMatch(/^stored-p/));
    r.controller.stop();
  });

  it("a start during its own run restarts it with the stored scenario", async () => {
    const r = rig();
    await r.controller.start();
    await untilMain(r);
    await r.controller.start();
    await untilMain(r);
    // The document is read again for each start, so a restart picks up what is stored by then.
    expect(r.loads).toEqual(["stored", "stored"]);
    // The one "stopped" is the end of the first run; the first start had nothing to stop and adds
    // none.
    expect(r.states.filter((s) => s.phase === "stopped")).toHaveLength(1);
    r.controller.stop();
  });

  it("two starts at once end with one run going", async () => {
    const r = rig();
    // Neither waits for the other before it is called, so the second begins while the first is
    // still under way.
    await Promise.all([r.controller.start({ fromRemote: true }), r.controller.start({ fromRemote: true })]);
    await untilMain(r);
    // Loading or starting on a runtime that is still busy would be expected to show up here as an
    // error phase.
    expect(r.states.filter((s) => s.phase === "error")).toEqual([]);
    r.controller.stop();
  });

  it("a run that does not stop in time is reported in lastError and traced; nothing new starts", async () => {
    // The stream release never completes, so the run never leaves "stopping".
    const r = rig({ restartIdleLimitMs: 50 }, { stopStream: () => new Promise<void>(() => undefined) });
    await r.controller.start();
    await untilMain(r);
    // The first run hangs in "stopping", so this start gives up after the 50 ms limit and resolves
    // instead of waiting for ever.
    await r.controller.start({ fromRemote: true });
    expect(r.controller.getState().lastError).toBe("Предыдущий запуск не остановился вовремя");
    expect(r.recording.named("runtime-controller start failed")).toHaveLength(1);
    // Still the first start's load: the document is asked for only after the old run has come to
    // rest.
    expect(r.loads).toEqual(["stored"]);
  });

  it("a document that cannot be loaded is reported in lastError, and start still completes", async () => {
    const r = rig({ loadDocument: () => Promise.reject(new Error("indexedDB unavailable")) });
    // `start` does not reject on a failed load, so a caller has to look at `lastError` to learn of
    // it.
    await expect(r.controller.start({ fromRemote: true })).resolves.toBeUndefined();
    expect(r.controller.getState().lastError).toBe("indexedDB unavailable");
    // The trace carries the origin of the start beside the message, so a failed command can be
    // told from a failed press on the board.
    expect(r.recording.named("runtime-controller start failed")[0]?.fields).toMatchObject({ message: "indexedDB unavailable", fromRemote: true });
  });

  it("a host that cannot be made is reported in lastError, and a later start still runs", async () => {
    // The first attempt fails and the second does not. The controller must keep nothing of the
    // failure and call `createHost` again, or the second start could not run.
    let fail = true;
    const host = createRecordingHost();
    const r = rig({
      createHost: () => {
        if (fail) throw new Error("Микрофон недоступен");
        return host.host;
      },
    });
    await r.controller.start({ fromRemote: true });
    expect(r.controller.getState().lastError).toBe("Микрофон недоступен");
    fail = false;
    await r.controller.start({ fromRemote: true });
    await untilMain(r);
    r.controller.stop();
  });

  it("without a stored scenario runs the empty microphone document, which does nothing until stopped", async () => {
    const r = rig({ loadDocument: async () => null });
    await r.controller.start({ fromRemote: true });
    await untilMain(r);
    r.controller.stop();
    // Waited for, because the run passes through "stopping" first.
    await vi.waitFor(() => expect(r.controller.getState().phase).toBe("stopped"));
    expect(r.states.filter((s) => s.phase === "error")).toEqual([]);
    expect(r.controller.getState().lastError).toBeNull();
  });
});

describe("runtime controller: stop, pause, mode and reset", () => {
  it("stop fades the players out without waiting and stops the runtime at once", async () => {
    // A promise that never settles stands for a fade that takes for ever; if `stop` waited for it,
    // the phase below could not reach "stopped".
    const r = rig({ stopAllBufferPlayers: vi.fn(() => new Promise<number>(() => undefined)) });
    await r.controller.start();
    await untilMain(r);
    r.controller.stop({ fadeOutMs: 800 });
    // Read straight after the call with nothing awaited, so "stopping" has to be set
    // synchronously.
    expect(r.controller.getState()).toMatchObject({ phase: "stopping", lastStopReason: "user" });
    await vi.waitFor(() => expect(r.controller.getState().phase).toBe("stopped"));
  });

  it("pause and resume are ignored while the cabinet holds a capture", async () => {
    const r = rig();
    await r.controller.start();
    await untilMain(r);
    // A soft capture is enough to block pausing, though the table above lets the field start under
    // one.
    r.store.getState().setCapture({ mode: "soft", sessionId: "c", expiresAt: future() });
    r.controller.pause();
    expect(r.controller.getState().isPaused).toBe(false);
    // Releasing the capture gives control back at once; the same `pause` call that was ignored now
    // takes effect.
    r.store.getState().releaseCapture("operator");
    r.controller.pause();
    expect(r.controller.getState().isPaused).toBe(true);
    r.controller.resume();
    expect(r.controller.getState().isPaused).toBe(false);
    r.controller.stop();
  });

  it("keeps the mode under its key: read when made, applied to a new runtime, written on change", () => {
    const first = rig({}, {}, { [RUNTIME_MODE_KEY]: "alarm" });
    expect(first.controller.getMode()).toBe("alarm");
    // The runtime does not read the storage itself; the controller hands its mode on when it makes
    // one.
    expect(first.controller.acquireRuntime().getMode()).toBe("alarm");
    first.controller.setMode("normal");
    expect(first.storage.items.get(RUNTIME_MODE_KEY)).toBe("normal");
    // A mode changed on the runtime itself (the board does) is not the controller's.
    first.controller.acquireRuntime().setMode("alarm");
    // The mode goes one way, from controller to runtime. A change made on the runtime neither
    // comes back nor replaces the stored value.
    expect(first.controller.getMode()).toBe("normal");

    // The match is exact: only the lower-case "alarm" counts, and other text falls back to
    // "normal" without an error.
    for (const [stored, mode] of [
      ["alarm", "alarm"],
      ["ALARM", "normal"],
      ["", "normal"],
    ] as const) {
      expect(rig({}, {}, { [RUNTIME_MODE_KEY]: stored }).controller.getMode()).toBe(mode);
    }
    // Fails on reading and on writing, as a browser can when it denies a page its storage.
    const refusing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => undefined,
    };
    const blocked = rig({ storage: refusing });
    expect(blocked.controller.getMode()).toBe("normal");
    blocked.controller.setMode("alarm");
    // The change holds in memory although the write failed; only the memory across page loads is
    // lost.
    expect(blocked.controller.getMode()).toBe("alarm");
  });

  it("a mode set before any runtime exists is announced with the current state", () => {
    const r = rig();
    r.controller.setMode("alarm");
    // Exactly one notification, though the state itself has not changed: listeners such as the
    // bridge learn of a new mode only by being called.
    expect(r.states).toHaveLength(1);
    expect(r.storage.items.get(RUNTIME_MODE_KEY)).toBe("alarm");
  });

  it("reset stops the run and forgets the runtime and its listeners, except those kept on reset, which see the idle state", async () => {
    const r = rig();
    const kept: ScenarioRuntimeState[] = [];
    r.controller.subscribe((s) => kept.push(s), { keepOnReset: true });
    // Taken before the start so that it can be compared with the runtime made after the reset.
    const first = r.controller.acquireRuntime();
    await r.controller.start();
    await untilMain(r);
    r.controller.reset();
    // Idle at once, with nothing awaited: the controller no longer reports the old run, even if
    // that is still winding down.
    expect(r.controller.getState().phase).toBe("idle");
    expect(kept.at(-1)?.phase).toBe("idle");
    // Counted after the reset, so whatever the reset itself published is not held against the
    // dropped listener.
    const seenBefore = r.states.length;
    await r.controller.start();
    await untilMain(r);
    expect(r.controller.acquireRuntime()).not.toBe(first);
    expect(r.states).toHaveLength(seenBefore);
    // The kept listener is carried over to the new runtime without subscribing again, which the
    // state bridge depends on.
    expect(kept.at(-1)?.isRunning).toBe(true);
    r.controller.stop();
  });

  it("a host given after the runtime exists does not replace the runtime's host; the job hub comes bound", () => {
    const r = rig();
    const runtime = r.controller.acquireRuntime();
    const other = createRecordingHost();
    // The host matters only when the runtime is made; later calls return the same runtime and
    // leave the new host unused.
    expect(r.controller.acquireRuntime(other.host)).toBe(runtime);
    expect(r.controller.getAsyncJobHub().listPending()).toEqual([]);
  });
});
