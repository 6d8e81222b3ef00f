import {
  invalidateValue,
  isHandleValue,
  isRefSocketType,
  type FftTrendsPolicyValue,
  type HandleValue,
  type RuntimeValue,
  type ScenarioVariable,
} from "../../../core/sockets";
import { refEquals } from "../values";

const CLEARED_TO_NULL = new Set(["DateTime", "Integer", "String", "RecordingPolicy", "FftTrendsPolicy"]);

function sameValue(a: RuntimeValue, b: RuntimeValue): boolean {
  if (a.kind !== b.kind) return false;
  if (isHandleValue(a) || isHandleValue(b)) return isHandleValue(a) && isHandleValue(b) && refEquals(a, b);
  switch (a.kind) {
    case "DateTime":
      return a.iso === (b as typeof a).iso;
    case "Integer":
    case "String":
      return a.value === (b as typeof a).value;
    case "RecordingPolicy":
      return a.windowSec === (b as typeof a).windowSec && a.captureFormat === (b as typeof a).captureFormat;
    case "FftTrendsPolicy": {
      const o = b as FftTrendsPolicyValue;
      return (
        a.detectionMode === o.detectionMode &&
        a.measurementsCount === o.measurementsCount &&
        a.intervalMs === o.intervalMs &&
        a.minConfidence === o.minConfidence &&
        a.minRms === o.minRms &&
        a.enabledTemplateKeys.length === o.enabledTemplateKeys.length &&
        a.enabledTemplateKeys.every((key, i) => key === o.enabledTemplateKeys[i])
      );
    }
    case "DetectionFusion":
      return a.combinedScore === (b as typeof a).combinedScore && a.agreement === (b as typeof a).agreement && a.presentCount === (b as typeof a).presentCount;
  }
}

/**
 * The record to keep after assigning `value`; the same record when nothing changes, so readers
 * can tell by identity. Clearing a reference keeps its handle and marks it invalid; clearing a
 * DetectionFusion variable keeps its last value (the branch node reads a missing fusion as no
 * detection either way).
 */
export function assignVariableValue(variable: ScenarioVariable, value: RuntimeValue | null): ScenarioVariable {
  const current = variable.value;
  if (value === null) {
    if (CLEARED_TO_NULL.has(variable.type)) return current === null ? variable : { ...variable, value: null };
    if (isRefSocketType(variable.type)) {
      if (!isHandleValue(current)) return variable;
      const invalidated = invalidateValue(current);
      return refEquals(invalidated, current) ? variable : { ...variable, value: invalidated };
    }
    return variable;
  }
  if (value.kind !== variable.type) {
    throw new Error(`Variable "${variable.name}" expects ${variable.type}, got ${value.kind}`);
  }
  if (isRefSocketType(variable.type)) {
    const held = isHandleValue(current) ? current : null;
    return refEquals(held, value as HandleValue) ? variable : { ...variable, value: copyValue(value) };
  }
  if (current !== null && sameValue(current, value)) return variable;
  return { ...variable, value: copyValue(value) };
}

function copyValue(value: RuntimeValue | null): RuntimeValue | null {
  if (value === null) return null;
  if (value.kind === "FftTrendsPolicy") return { ...value, enabledTemplateKeys: [...value.enabledTemplateKeys] };
  return { ...value };
}

function copyVariable(variable: ScenarioVariable): ScenarioVariable {
  return { ...variable, value: copyValue(variable.value) };
}

/** The run's variables, in document order. Lists going in and out are copies. */
export class ScenarioVariableStore {
  private variables: ScenarioVariable[];

  constructor(variables: readonly ScenarioVariable[] = []) {
    this.variables = variables.map(copyVariable);
  }

  /** The store's own list, read by the resolver; callers must not change it. */
  getAll(): readonly ScenarioVariable[] {
    return this.variables;
  }

  getValue(variableId: string): RuntimeValue | null {
    return this.variables.find((v) => v.id === variableId)?.value ?? null;
  }

  setValue(variableId: string, value: RuntimeValue | null): void {
    const index = this.variables.findIndex((v) => v.id === variableId);
    if (index < 0) throw new Error(`Unknown scenario variable: ${variableId}`);
    const current = this.variables[index];
    const next = assignVariableValue(current, value);
    if (next === current) return;
    // In place: contexts made earlier in the walk hold this list and must see the new value.
    this.variables[index] = next;
  }

  reset(variables: readonly ScenarioVariable[]): void {
    this.variables = variables.map(copyVariable);
  }

  snapshot(): ScenarioVariable[] {
    return this.variables.map(copyVariable);
  }
}
