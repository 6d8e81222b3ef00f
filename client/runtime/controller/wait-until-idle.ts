import type { ScenarioRuntimeState } from "../engine";

interface StateSource {
  getState(): ScenarioRuntimeState;
  subscribe(listener: (state: ScenarioRuntimeState) => void): () => void;
}

/** Resolves true once the runtime says it is no longer running, false when the time limit passes first. */
export function waitUntilIdle(runtime: StateSource, limitMs: number): Promise<boolean> {
  if (!runtime.getState().isRunning) return Promise.resolve(true);
  return new Promise((resolve) => {
    let unsubscribe: () => void = () => undefined;
    const timer = setTimeout(() => {
      unsubscribe();
      resolve(false);
    }, limitMs);
    unsubscribe = runtime.subscribe((state) => {
      if (state.isRunning) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(true);
    });
  });
}
