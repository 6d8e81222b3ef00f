/** The interface's start-up, one operation per step. */
export interface StartUpSteps {
  registerAllModulesAndPlugins(): void;
  startMediaLibraryHubBridge(): unknown;
  startJournalHubBridge(): unknown;
  startMicLiveRealtimeBridge(): unknown;
  hydrateTrendTemplates(): unknown;
  logRendererBoot(): unknown;
  installTraceFlushOnUnload(): unknown;
  loadShellAppVersion(): unknown;
  /** Calls the listener each time the registry finishes loading its stored part. */
  onRegistryHydrated(listener: () => void): () => void;
  showRoot(): unknown;
}

export const START_UP_ORDER = [
  "registerAllModulesAndPlugins",
  "startMediaLibraryHubBridge",
  "startJournalHubBridge",
  "startMicLiveRealtimeBridge",
  "hydrateTrendTemplates",
  "logRendererBoot",
  "installTraceFlushOnUnload",
  "loadShellAppVersion",
  "onRegistryHydrated",
  "showRoot",
] as const satisfies readonly (keyof StartUpSteps)[];

/**
 * Runs the ten steps in order. Each starts its work and returns; none waits for another's
 * asynchronous work, and each service logs its own failures. A failing promise is still written
 * down here so it never goes unseen.
 */
export function runStartUp(steps: StartUpSteps, log: (message: string, details: unknown) => void = console.error): void {
  for (const name of START_UP_ORDER) {
    const result: unknown = name === "onRegistryHydrated" ? steps.onRegistryHydrated(() => steps.registerAllModulesAndPlugins()) : steps[name]();
    if (result instanceof Promise) result.catch((err: unknown) => log(`start-up: ${name} failed`, err));
  }
}
