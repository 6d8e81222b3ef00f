import { bindAsyncJobHub, createAsyncJobHub, type AsyncJobHub } from "../../core/async-job-hub";
import { fieldPermissionsFromCapture, resolveFieldAuthority } from "../../core/field-authority";
import { processWide } from "../../core/kernel";
import { createEmptyDeviceScenario, type ScenarioDocument } from "../../core/scenario";
import { stopAllBufferPlayers as stopAllPlayers } from "../../audio/primitives/buffer-player-registry";
import { boardCaptureStore, type BoardCaptureStore } from "../../services/board-capture";
import type { KeyValueStorage } from "../../services/node-connection";
import { initialRuntimeState, type AsyncJobRecord, type ScenarioRuntimeHost, type ScenarioRuntimeMode, type ScenarioRuntimeState } from "../engine";
import type { ScenarioRuntime, ScenarioRuntimeOptions } from "../scenario-runtime";
import type { RuntimeFactory } from "./runtime-factory";
import { readPersistedRuntimeMode, writePersistedRuntimeMode } from "./runtime-mode-storage";
import { waitUntilIdle } from "./wait-until-idle";

/** How long a new start waits for the run in progress to finish stopping. */
export const RESTART_IDLE_LIMIT_MS = 10_000;

export type RuntimeStateListener = (state: ScenarioRuntimeState) => void;

export interface SubscribeOptions {
  /** Kept across `reset` (the runtime state bridge, which outlives any one runtime). */
  readonly keepOnReset?: boolean;
}

export interface ScenarioRuntimeControllerDeps {
  /** Makes the runtime; a start waits for its code, the synchronous members need it there. */
  readonly runtimes: RuntimeFactory;
  /** The device-board host, made when the first runtime is needed and no host was injected. */
  readonly createHost: () => ScenarioRuntimeHost;
  /** The realtime client's device id (the pairing's), or null. */
  readonly getDeviceId: () => string | null;
  /** The document a start runs; the device's active workspace when absent. */
  readonly loadDocument?: () => Promise<ScenarioDocument | null>;
  readonly captureStore?: BoardCaptureStore;
  /** Where the runtime mode is kept: the page's local storage when absent. */
  readonly storage?: KeyValueStorage | null;
  readonly stopAllBufferPlayers?: (options: { fadeOutMs: number }) => Promise<number>;
  readonly runtimeOptions?: ScenarioRuntimeOptions;
  readonly restartIdleLimitMs?: number;
}

export interface ScenarioRuntimeController {
  acquireRuntime(host?: ScenarioRuntimeHost): ScenarioRuntime;
  ensureRuntime(): ScenarioRuntime;
  getState(): ScenarioRuntimeState;
  getMode(): ScenarioRuntimeMode;
  subscribe(listener: RuntimeStateListener, options?: SubscribeOptions): () => void;
  getAsyncJobHub(): AsyncJobHub<AsyncJobRecord>;
  /** Completes once the run has been started or the start refused; never fails (a failure lands in lastError). */
  start(options?: { fromRemote?: boolean }): Promise<void>;
  stop(options?: { fadeOutMs?: number }): void;
  pause(): void;
  resume(): void;
  setMode(mode: ScenarioRuntimeMode): void;
  reset(): void;
  notify(state: ScenarioRuntimeState): void;
  loadDocument(): Promise<ScenarioDocument>;
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The one runtime that the board (in paired mode) and the cabinet's commands share. It makes
 * the runtime on first need, mirrors its state and jobs, and starts it with the device's
 * stored scenario. A start waits for a run in progress to end, whoever began it.
 */
export function createScenarioRuntimeController(deps: ScenarioRuntimeControllerDeps): ScenarioRuntimeController {
  const captureStore = deps.captureStore ?? boardCaptureStore;
  const stopPlayers = deps.stopAllBufferPlayers ?? stopAllPlayers;
  const idleLimitMs = deps.restartIdleLimitMs ?? RESTART_IDLE_LIMIT_MS;
  // The workspace code comes with the first start that loads a document.
  const loadStoredDocument = deps.loadDocument ?? (async () => (await (await import("../persistence")).activeDeviceScenarioAdapter().load())?.document ?? null);
  const hub = createAsyncJobHub<AsyncJobRecord>();
  const listeners = new Map<RuntimeStateListener, SubscribeOptions>();

  let runtime: ScenarioRuntime | null = null;
  let runtimeHost: ScenarioRuntimeHost | null = null;
  let injectedHost: ScenarioRuntimeHost | null = null;
  let unsubscribeRuntime: (() => void) | null = null;
  let unsubscribeAsyncJobs: (() => void) | null = null;
  let mode: ScenarioRuntimeMode = readPersistedRuntimeMode(deps.storage);
  let state: ScenarioRuntimeState = initialRuntimeState();
  // Starts run one after another, so a second start sees the run the first one began.
  let startChain: Promise<void> = Promise.resolve();

  const notify = (next: ScenarioRuntimeState) => {
    for (const listener of [...listeners.keys()]) {
      try {
        listener(next);
      } catch (error) {
        console.warn("[runtime] state listener failed", errorMessage(error));
      }
    }
  };

  const ensureRuntime = (): ScenarioRuntime => {
    if (runtime) return runtime;
    if (!deps.runtimes.isReady()) throw new Error("Scenario runtime is not loaded yet");
    const host = injectedHost ?? deps.createHost();
    const made = deps.runtimes.make(host, deps.runtimeOptions);
    unsubscribeAsyncJobs?.();
    unsubscribeAsyncJobs = bindAsyncJobHub(hub, (listener) => made.subscribeAsyncJobs(listener), { seed: () => made.listPendingAsyncJobs() });
    unsubscribeRuntime = made.subscribe((published) => {
      state = published;
      notify(published);
    });
    runtime = made;
    runtimeHost = host;
    if (mode !== "normal") made.setMode(mode);
    return made;
  };

  /** A failed start: traced through the runtime's host and reported as the state's lastError. */
  const failStart = (message: string, fields: Record<string, unknown>) => {
    runtimeHost?.log("runtime-controller start failed", { message, ...fields });
    state = { ...state, lastError: message };
    notify(state);
  };

  const refusedByCabinet = (deviceId: string | null): boolean => {
    const capture = captureStore.getState();
    const permissions = fieldPermissionsFromCapture(capture.capture);
    if (permissions.captured) return !permissions.allowFieldRun;
    return resolveFieldAuthority({ deviceId, editLease: capture.editLease, captureState: capture.captureState }).blockLocalRun;
  };

  const loadDocument = async (): Promise<ScenarioDocument> => (await loadStoredDocument()) ?? createEmptyDeviceScenario("microphone");

  async function startNow(fromRemote: boolean): Promise<void> {
    const deviceId = deps.getDeviceId();
    // A start refused by the cabinet's control ends silently.
    if (!fromRemote && refusedByCabinet(deviceId)) return;
    try {
      // The runtime's code arrives on the first start that needs it.
      if (!deps.runtimes.isReady()) await deps.runtimes.ready();
      const current = ensureRuntime();
      if (!(await stopForRestart(current))) {
        failStart("Предыдущий запуск не остановился вовремя", { fromRemote, limitMs: idleLimitMs });
        return;
      }
      if (!fromRemote && deviceId) captureStore.getState().setFieldCapture(deviceId);
      hub.clear();
      const document = await loadDocument();
      current.load(document);
      // Not awaited: the run goes on after the start; its end is seen through the state.
      current.start().catch((error: unknown) => runtimeHost?.log("runtime-controller run failed", { message: errorMessage(error) }));
    } catch (error) {
      failStart(errorMessage(error), { fromRemote });
    }
  }

  /** Stops the run in progress with "system" and waits, within the limit, until the runtime is idle. */
  async function stopForRestart(current: ScenarioRuntime): Promise<boolean> {
    if (!current.getState().isRunning) return true;
    current.stop("system");
    return waitUntilIdle(current, idleLimitMs);
  }

  const captured = () => fieldPermissionsFromCapture(captureStore.getState().capture).captured;

  return {
    acquireRuntime(host) {
      if (host) injectedHost = host;
      return ensureRuntime();
    },
    ensureRuntime,
    getState: () => state,
    getMode: () => mode,
    subscribe(listener, options = {}) {
      // The same function subscribed twice is one listener; its latest options hold.
      listeners.set(listener, options);
      return () => {
        listeners.delete(listener);
      };
    },
    getAsyncJobHub() {
      ensureRuntime();
      return hub;
    },
    start(options = {}) {
      const next = startChain.then(() => startNow(options.fromRemote === true));
      // One start that failed unexpectedly must not hold back the next.
      startChain = next.catch((error: unknown) => console.warn("[runtime] start failed", errorMessage(error)));
      return next;
    },
    stop(options = {}) {
      // The fade runs on its own; the runtime stops at once.
      void stopPlayers({ fadeOutMs: options.fadeOutMs ?? 0 }).catch((error: unknown) =>
        console.warn("[runtime] buffer players not stopped", errorMessage(error)),
      );
      runtime?.stop("user");
    },
    pause() {
      if (!captured()) runtime?.pause();
    },
    resume() {
      if (!captured()) runtime?.resume();
    },
    setMode(next) {
      if (next === mode) return;
      mode = next;
      writePersistedRuntimeMode(next, deps.storage);
      if (runtime) runtime.setMode(next);
      else notify(state);
    },
    reset() {
      runtime?.stop("system");
      unsubscribeRuntime?.();
      unsubscribeAsyncJobs?.();
      unsubscribeRuntime = null;
      unsubscribeAsyncJobs = null;
      runtime = null;
      runtimeHost = null;
      injectedHost = null;
      hub.clear();
      mode = "normal";
      state = initialRuntimeState();
      for (const [listener, options] of [...listeners]) if (!options.keepOnReset) listeners.delete(listener);
      // What stays subscribed learns that nothing runs any more.
      notify(state);
    },
    notify,
    loadDocument,
  };
}

const shared = processWide<ScenarioRuntimeController | null>(() => null);

/** Makes the interface's one controller the one `getScenarioRuntimeController` gives; returns the undo. */
export function provideScenarioRuntimeController(controller: ScenarioRuntimeController): () => void {
  return shared.provide(controller);
}

/** The single controller, made by the composition point at start-up. */
export function getScenarioRuntimeController(): ScenarioRuntimeController {
  const controller = shared.get();
  if (!controller) throw new Error("Runtime controller is not set up yet");
  return controller;
}
