import { isPlainObject } from "../kernel";
import { isRuntimeValue, makeDateTimeValue, type RuntimeValue } from "./runtime-values";
import { isRefSocketType, isValueSocketType, type VariableSocketType } from "./socket-types";

export interface ScenarioVariable {
  /** Unique within the scenario; variable nodes refer to it. */
  readonly id: string;
  readonly name: string;
  readonly type: VariableSocketType;
  /** The initial value; its kind need not match the type. */
  readonly value: RuntimeValue | null;
}

export function makeScenarioVariable(id: string, name: string, type: VariableSocketType): ScenarioVariable {
  return { id, name, type, value: null };
}

/** A variable without a value member fails; null stands for "no value". */
export function isScenarioVariable(value: unknown): value is ScenarioVariable {
  return (
    isPlainObject(value) &&
    typeof value.id === "string" &&
    typeof value.name === "string" &&
    (isRefSocketType(value.type) || isValueSocketType(value.type)) &&
    (value.value === null || isRuntimeValue(value.value))
  );
}

/**
 * Reads the one legacy form, a "DateTimeRef" variable holding an ISO time as its handle, as a
 * "DateTime" variable. A valid variable comes back as it is; anything else unreadable gives null.
 */
export function migrateScenarioVariable(entry: unknown): ScenarioVariable | null {
  if (isScenarioVariable(entry)) return entry;
  if (!isPlainObject(entry) || entry.type !== "DateTimeRef") return null;
  const old = entry.value;
  const value = isPlainObject(old) && old.kind === "DateTimeRef" && typeof old.handle === "string" ? makeDateTimeValue(old.handle) : null;
  const migrated = { id: String(entry.id), name: String(entry.name), type: "DateTime", value };
  return isScenarioVariable(migrated) ? migrated : null;
}
