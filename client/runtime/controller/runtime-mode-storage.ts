import { pageLocalStorage, type KeyValueStorage } from "../../services/node-connection";
import type { ScenarioRuntimeMode } from "../engine";

export const RUNTIME_MODE_KEY = "quorvild.deviceBoard.runtimeMode";

/** "alarm" reads as "alarm"; anything else, nothing or a storage failure as "normal". */
export function readPersistedRuntimeMode(storage: KeyValueStorage | null = pageLocalStorage()): ScenarioRuntimeMode {
  try {
    return storage?.getItem(RUNTIME_MODE_KEY) === "alarm" ? "alarm" : "normal";
  } catch (error) {
    void error; // Storage refused: the default mode.
    return "normal";
  }
}

/** Writes the mode's text; a failing storage is skipped. */
export function writePersistedRuntimeMode(mode: ScenarioRuntimeMode, storage: KeyValueStorage | null = pageLocalStorage()): void {
  try {
    storage?.setItem(RUNTIME_MODE_KEY, mode);
  } catch (error) {
    console.warn("[runtime] runtime mode not stored", error instanceof Error ? error.message : error);
  }
}
