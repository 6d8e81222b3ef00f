import type { NodeMode, NodePairing } from "../node-connection";
import type { NodeRealtimeClient } from "../realtime";
import { realTimers, type ConfigurablePort, type StartStopPort, type SupervisorTimers } from "./ports";

export const AUTH_FAILURE_GRACE_MS = 2500;

export interface RealtimeLinkDeps {
  readonly client: Pick<NodeRealtimeClient, "connectNode" | "disconnect" | "getState" | "onSessionInvalidated" | "onAuthFailed">;
  readonly boardChannel: StartStopPort;
  /** Absent until the runtime controller exists. */
  readonly runtimeStateBridge?: StartStopPort | null;
  /** The reason as received (anything, or nothing). */
  readonly onSessionInvalidated: (reason: unknown) => void;
  /** A refused token whose reconnection did not succeed within the grace. */
  readonly onSessionExpired: () => void;
  readonly timers?: SupervisorTimers;
  readonly graceMs?: number;
}

export interface RealtimeLink extends ConfigurablePort {
  /** Drops the auth-failed listener and cancels its pending timer. */
  cancelAuthFailureWatch(): void;
}

/** The realtime link and its consumers in line with a mode and pairing (`applyRealtimeForMode`). */
export function createRealtimeLink(deps: RealtimeLinkDeps): RealtimeLink {
  const timers = deps.timers ?? realTimers;
  const graceMs = deps.graceMs ?? AUTH_FAILURE_GRACE_MS;
  let dropInvalidated: (() => void) | null = null;
  let dropAuthFailed: (() => void) | null = null;
  let authTimer: unknown = null;

  const cancelAuthFailureWatch = () => {
    dropAuthFailed?.();
    dropAuthFailed = null;
    if (authTimer !== null) timers.clearTimeout(authTimer);
    authTimer = null;
  };

  const apply = (mode: NodeMode, pairing: NodePairing | null) => {
    dropInvalidated?.();
    dropInvalidated = null;
    cancelAuthFailureWatch();
    if (mode === "paired" && pairing) {
      deps.client.connectNode(pairing);
      deps.boardChannel.start();
      deps.runtimeStateBridge?.start();
      dropInvalidated = deps.client.onSessionInvalidated((reason) => deps.onSessionInvalidated(reason));
      dropAuthFailed = deps.client.onAuthFailed(() => {
        // A second refusal while the grace runs does not restart it.
        if (authTimer !== null) return;
        authTimer = timers.setTimeout(() => {
          authTimer = null;
          if (deps.client.getState() !== "connected") deps.onSessionExpired();
        }, graceMs);
      });
      return;
    }
    deps.runtimeStateBridge?.stop();
    deps.boardChannel.stop();
    deps.client.disconnect();
  };

  return {
    async configure(mode, pairing) {
      apply(mode, pairing);
    },
    cancelAuthFailureWatch,
  };
}
