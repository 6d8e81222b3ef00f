/*
 * Connects a device board model, which lives outside React, to the component tree. The provider
 * creates the model once from its props, forwards later prop changes through setInputs in an
 * effect, and subscribes to the model so that each new snapshot becomes the context value. Readers
 * get that snapshot through the hook, which throws when no provider is above them. Unmounting
 * disposes the model.
 */
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { ScenarioRuntime } from "../runtime/scenario-runtime";
import { createDeviceBoardModel, type DeviceBoardEnv, type DeviceBoardGraphValue, type DeviceBoardInputs, type DeviceBoardModel } from "./board-model";
import { downloadTextFile } from "./download-file";

const DeviceBoardGraphContext = createContext<DeviceBoardGraphValue | null>(null);

export interface DeviceBoardGraphProviderProps extends DeviceBoardInputs {
  readonly children?: ReactNode;
  /** Platform edges; the browser's download and a runtime per host by default. */
  readonly env?: DeviceBoardEnv;
}

/**
 * The satisfies clause rejects a name that is not an input, but does not notice a missing one: a
 * new input must be added here too, or the model never receives it. The list is constant, which
 * keeps the effect's dependency array at a fixed length.
 */
const INPUT_KEYS = [
  "deviceKind",
  "runtimeHost",
  "externalRuntime",
  "persistAdapter",
  "initialHydratedState",
  "deviceLive",
  "loadUserCaseDocument",
  "workspaceHost",
  "boardSession",
  "serverFirstState",
] as const satisfies ReadonlyArray<keyof DeviceBoardInputs>;

function pickInputs(props: DeviceBoardInputs): DeviceBoardInputs {
  return Object.fromEntries(INPUT_KEYS.map((key) => [key, props[key]])) as DeviceBoardInputs;
}

/**
 * Entries passed in env replace these one by one, so a caller may override just one edge.
 */
const DEFAULT_ENV: DeviceBoardEnv = {
  saveFile: downloadTextFile,
  createRuntime: (host) => new ScenarioRuntime(host),
};

/** Owns one board model for the mount and publishes its record. */
export function DeviceBoardGraphProvider({ children, env, ...inputs }: DeviceBoardGraphProviderProps) {
  // The initializer runs for the first render only, so a later change of env does not reach the
  // model.
  const [model] = useState<DeviceBoardModel>(() => createDeviceBoardModel(pickInputs(inputs), { ...DEFAULT_ENV, ...env }));
  const latest = useRef(inputs);
  latest.current = inputs;
  // The effect follows each mount input by identity and reads them through the ref.
  const changes = INPUT_KEYS.map((key) => inputs[key]);
  useEffect(() => {
    // Also runs after the first commit, handing the model inputs equal to those it was created
    // with.
    model.setInputs(pickInputs(latest.current));
  }, [model, ...changes]);
  useEffect(() => () => model.dispose(), [model]);
  const value = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return <DeviceBoardGraphContext.Provider value={value}>{children}</DeviceBoardGraphContext.Provider>;
}

export function useDeviceBoardGraph(): DeviceBoardGraphValue {
  const value = useContext(DeviceBoardGraphContext);
  // The context default is null, so a missing provider fails here with a clear message instead of
  // at a later property read.
  if (!value) throw new Error("useDeviceBoardGraph must be used within DeviceBoardGraphProvider");
  return value;
}
