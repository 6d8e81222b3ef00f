/*
 * Replaces the runtime with a scripted one: commands are only recorded, and state changes only
 * when the test publishes. A published state is stored first and then handed to each subscriber,
 * so getState and the listeners agree.
 */
import type { ScenarioDocument } from "../../core/scenario";
import { initialRuntimeState, type ScenarioRuntimeMode, type ScenarioRuntimeState, type ScenarioStopReason } from "../../runtime/engine";
import type { BoardRuntimePort } from "../ports";

/**
 * One record per command with its arguments, so a test can compare the whole sequence, order
 * included.
 */
export type FakeRuntimeCall =
  | { readonly op: "load"; readonly document: ScenarioDocument }
  | { readonly op: "start" }
  | { readonly op: "stop"; readonly reason: ScenarioStopReason }
  | { readonly op: "pause" }
  | { readonly op: "resume" }
  | { readonly op: "setMode"; readonly mode: ScenarioRuntimeMode }
  | { readonly op: "handleDisconnect" }
  | { readonly op: "handleReconnect" };

export interface FakeRuntime extends BoardRuntimePort {
  readonly calls: FakeRuntimeCall[];
  /** Publishes a state made of the initial one and the given fields. */
  publish(patch: Partial<ScenarioRuntimeState>): void;
  /**
   * Back at zero once every subscriber has called the function that subscribe returned.
   */
  listenerCount(): number;
}

/** A runtime whose states the test scripts and whose calls it records. */
export function createFakeRuntime(first: Partial<ScenarioRuntimeState> = {}): FakeRuntime {
  let state: ScenarioRuntimeState = { ...initialRuntimeState(), ...first };
  const listeners = new Set<(state: ScenarioRuntimeState) => void>();
  const calls: FakeRuntimeCall[] = [];
  return {
    calls,
    // Returns the same object until the next publish.
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    publish(patch) {
      // Built from the initial state, not the current one: a field set by one publish is back at
      // its initial value after the next unless given again.
      state = { ...initialRuntimeState(), ...patch };
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
    load: (document) => void calls.push({ op: "load", document }),
    start: async () => void calls.push({ op: "start" }),
    // A stop without a reason is recorded with "user".
    stop: (reason = "user") => void calls.push({ op: "stop", reason }),
    pause: () => void calls.push({ op: "pause" }),
    resume: () => void calls.push({ op: "resume" }),
    setMode: (mode) => void calls.push({ op: "setMode", mode }),
    handleDisconnect: () => void calls.push({ op: "handleDisconnect" }),
    handleReconnect: () => void calls.push({ op: "handleReconnect" }),
    getInspectionResolveContext: () => undefined,
    getVariables: () => [],
  };
}
