import { createEnvelope } from "../../core/realtime";
import { boardCaptureStore, handleRuntimeCommand, type BoardCaptureStore, type BoardLog } from "../../services/board-capture";
import type { NodeRealtimeClient } from "../../services/realtime";
import { buildRuntimeStatePayload, type RuntimeStatePayload } from "./runtime-state-payload";
import type { ScenarioRuntimeController } from "./scenario-runtime-controller";

/** At most this many state messages a second; the latest state always goes out. */
export const RUNTIME_STATE_MAX_PER_SECOND = 10;

export interface RuntimeStateBridgeDeps {
  readonly client: Pick<NodeRealtimeClient, "getDeviceId" | "subscribeMessages" | "subscribeState" | "send">;
  readonly controller: Pick<ScenarioRuntimeController, "getState" | "getMode" | "subscribe" | "start" | "stop">;
  readonly captureStore?: BoardCaptureStore;
  readonly log?: BoardLog;
  /** Shortest spacing of two messages of the same phase, running, paused and mode. */
  readonly minIntervalMs?: number;
  readonly now?: () => number;
}

export interface RuntimeStateBridge {
  /** Does nothing when already started. */
  start(): void;
  stop(): void;
}

const shapeOf = (p: RuntimeStatePayload) => `${p.phase}|${p.isRunning}|${p.isPaused}|${p.mode}`;

/**
 * The controller and the cabinet over the realtime link: "runtime.command" messages go to the
 * command handler; the controller's state goes out as "runtime.state", at once when its phase,
 * running, paused or mode change and otherwise at most ten times a second, the last state
 * always sent; the current state once more whenever the link (re)connects.
 */
export function createRuntimeStateBridge(deps: RuntimeStateBridgeDeps): RuntimeStateBridge {
  const { client, controller } = deps;
  const store = deps.captureStore ?? boardCaptureStore;
  const minIntervalMs = deps.minIntervalMs ?? 1000 / RUNTIME_STATE_MAX_PER_SECOND;
  const now = deps.now ?? Date.now;
  let subscriptions: Array<() => void> | null = null;
  let lastShape: string | null = null;
  let lastSentAt = Number.NEGATIVE_INFINITY;
  let trailing: ReturnType<typeof setTimeout> | null = null;

  const currentPayload = () => buildRuntimeStatePayload(controller.getState(), controller.getMode(), client.getDeviceId(), store.getState());

  const sendNow = (payload: RuntimeStatePayload) => {
    if (trailing !== null) clearTimeout(trailing);
    trailing = null;
    lastShape = shapeOf(payload);
    lastSentAt = now();
    client.send(createEnvelope("runtime", "runtime.state", payload));
  };

  const offer = () => {
    const payload = currentPayload();
    const waited = now() - lastSentAt;
    if (shapeOf(payload) !== lastShape || waited >= minIntervalMs) {
      sendNow(payload);
      return;
    }
    // Within the spacing: one trailing send carries whatever the state is by then.
    trailing ??= setTimeout(() => {
      trailing = null;
      sendNow(currentPayload());
    }, minIntervalMs - waited);
  };

  return {
    start() {
      if (subscriptions) return;
      subscriptions = [
        client.subscribeMessages((envelope) => {
          if (envelope.channel !== "runtime" || envelope.type !== "runtime.command") return;
          handleRuntimeCommand(controller, envelope.payload, client.getDeviceId(), { store, log: deps.log });
        }),
        controller.subscribe(offer, { keepOnReset: true }),
        client.subscribeState((state) => {
          if (state === "connected") sendNow(currentPayload());
        }),
      ];
    },
    stop() {
      for (const unsubscribe of subscriptions ?? []) unsubscribe();
      subscriptions = null;
      if (trailing !== null) clearTimeout(trailing);
      trailing = null;
      lastShape = null;
      lastSentAt = Number.NEGATIVE_INFINITY;
    },
  };
}
