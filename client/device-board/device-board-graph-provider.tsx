import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { ScenarioRuntime } from "../runtime/scenario-runtime";
import { createDeviceBoardModel, type DeviceBoardEnv, type DeviceBoardGraphValue, type DeviceBoardInputs, type DeviceBoardModel } from "./board-model";
import { downloadTextFile } from "./download-file";

const DeviceBoardGraphContext = createContext<DeviceBoardGraphValue | null>(null);

export interface DeviceBoardGraphProviderProps extends DeviceBoardInputs {
  readonly children?: ReactNode;
  /** Platform edges; the browser's download and a runtime per host by default. */
  readonly env?: DeviceBoardEnv;
}

const DEFAULT_ENV: DeviceBoardEnv = {
  saveFile: downloadTextFile,
  createRuntime: (host) => new ScenarioRuntime(host),
};

/** Owns one board model for the mount and publishes its record. */
export function DeviceBoardGraphProvider({ children, env, ...inputs }: DeviceBoardGraphProviderProps) {
  const [model] = useState<DeviceBoardModel>(() => createDeviceBoardModel(inputs, { ...DEFAULT_ENV, ...env }));
  const {
    deviceKind,
    runtimeHost,
    externalRuntime,
    persistAdapter,
    initialHydratedState,
    deviceLive,
    loadUserCaseDocument,
    workspaceHost,
    boardSession,
    serverFirstState,
  } = inputs;
  useEffect(() => {
    model.setInputs({
      deviceKind,
      runtimeHost,
      externalRuntime,
      persistAdapter,
      initialHydratedState,
      deviceLive,
      loadUserCaseDocument,
      workspaceHost,
      boardSession,
      serverFirstState,
    });
  }, [model, deviceKind, runtimeHost, externalRuntime, persistAdapter, initialHydratedState, deviceLive, loadUserCaseDocument, workspaceHost, boardSession, serverFirstState]);
  useEffect(() => () => model.dispose(), [model]);
  const value = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return <DeviceBoardGraphContext.Provider value={value}>{children}</DeviceBoardGraphContext.Provider>;
}

export function useDeviceBoardGraph(): DeviceBoardGraphValue {
  const value = useContext(DeviceBoardGraphContext);
  if (!value) throw new Error("useDeviceBoardGraph must be used within DeviceBoardGraphProvider");
  return value;
}
