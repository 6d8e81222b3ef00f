/*
 * Runs the start-up over fake steps that note their names in one shared list, from which order and
 * repeats can be read. Two steps never settle and one rejects, so the test shows that the loop
 * neither waits for promises nor stops at a failure.
 */
import { describe, expect, it } from "vitest";
import { runStartUp, START_UP_ORDER, type StartUpSteps } from "./start-up";

function recordingSteps() {
  const calls: string[] = [];
  let hydrated = () => {};
  const never = () => new Promise<never>(() => {});
  const step =
    (name: string, result: () => unknown = () => undefined) =>
    () => (calls.push(name), result());
  const steps: StartUpSteps = {
    registerAllModulesAndPlugins: step("registerAllModulesAndPlugins"),
    startMediaLibraryHubBridge: step("startMediaLibraryHubBridge", () => () => {}),
    startJournalHubBridge: step("startJournalHubBridge", () => () => {}),
    startMicLiveRealtimeBridge: step("startMicLiveRealtimeBridge", () => () => {}),
    hydrateTrendTemplates: step("hydrateTrendTemplates", never),
    logRendererBoot: step("logRendererBoot"),
    installTraceFlushOnUnload: step("installTraceFlushOnUnload", () => Promise.reject(new Error("no shell"))),
    loadShellAppVersion: step("loadShellAppVersion", never),
    onRegistryHydrated(listener) {
      calls.push("onRegistryHydrated");
      hydrated = listener;
      return () => {};
    },
    showRoot: step("showRoot"),
  };
  return { steps, calls, hydrate: () => hydrated() };
}

describe("start-up", () => {
  it("runs the ten steps in order without waiting for one another, and registers again on every later load", async () => {
    const { steps, calls, hydrate } = recordingSteps();
    const logged: string[] = [];
    runStartUp(steps, (message) => logged.push(message));
    expect(calls).toEqual([...START_UP_ORDER]);
    expect(calls).toHaveLength(10);
    hydrate();
    hydrate();
    // Skips the ten start-up calls; each hydration adds one more registration.
    expect(calls.slice(10)).toEqual(["registerAllModulesAndPlugins", "registerAllModulesAndPlugins"]);
    // Lets the catch handler of the rejected step run before the log is read.
    await Promise.resolve();
    expect(logged).toEqual(["start-up: installTraceFlushOnUnload failed"]);
  });
});
