import { functionPinIdSlug, isFunctionPinCountAllowed, type FunctionPin } from "../scenario";
import type { SocketType } from "../sockets";
import { FUNCTION_PIN_MESSAGES, functionPinLimitMessage, type FunctionPinSide } from "./pin-messages";

export interface FunctionPinError {
  readonly error: string;
}

export interface AddedFunctionPin {
  readonly pin: FunctionPin;
}

export interface UpdatedFunctionPins {
  readonly pins: FunctionPin[];
  /** Both present only when the pin's id changed. */
  readonly renamedFrom?: string;
  readonly renamedTo?: string;
}

export type AddFunctionPinResult = AddedFunctionPin | FunctionPinError;
/** The side without the removed pin, or a refusal. */
export type RemoveFunctionPinResult = FunctionPin[] | FunctionPinError;
export type UpdateFunctionPinResult = UpdatedFunctionPins | FunctionPinError;

/** What a pin edit answers; a refusal is a message record, never a throw. */
export type FunctionPinChange = AddFunctionPinResult | RemoveFunctionPinResult | UpdateFunctionPinResult;

export interface FunctionPinPatch {
  readonly name?: string;
  readonly kind?: FunctionPin["kind"];
  readonly socketType?: SocketType;
}

export function isFunctionPinError(change: FunctionPinChange): change is FunctionPinError {
  return !Array.isArray(change) && "error" in change;
}

const refuse = (error: string): FunctionPinError => ({ error });

/** The base when free, else the first free of base-2, base-3, … */
export function uniquePinId(base: string, ids: Iterable<string>): string {
  const taken = new Set(ids);
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base}-${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** A new "DeviceRef" data pin for one side; the limit is checked before the kind. */
export function addFunctionPin(side: FunctionPinSide, kind: FunctionPin["kind"], pins: readonly FunctionPin[]): AddFunctionPinResult {
  if (!isFunctionPinCountAllowed(pins.length + 1)) return refuse(functionPinLimitMessage(side));
  if (kind === "exec") return refuse(FUNCTION_PIN_MESSAGES.extraExecPin);
  const id = uniquePinId(
    side === "input" ? "data-in" : "data-out",
    pins.map((pin) => pin.id),
  );
  return { pin: { id, name: id, kind: "data", socketType: "DeviceRef" } };
}

export function removeFunctionPin(pins: readonly FunctionPin[], pinId: string): RemoveFunctionPinResult {
  const index = pins.findIndex((pin) => pin.id === pinId);
  if (index >= 0 && pins[index].kind === "exec") return refuse(FUNCTION_PIN_MESSAGES.execPinRemoval);
  if (pins.length <= 1) return refuse(FUNCTION_PIN_MESSAGES.lastPinRemoval);
  if (index < 0) return refuse(FUNCTION_PIN_MESSAGES.pinNotFound);
  return pins.filter((_, i) => i !== index);
}

/**
 * Renames or retypes one pin. A given name also gives the pin a new id (its slug, made unique on
 * the side); the answer names the old and new id when they differ so edges can follow.
 */
export function updateFunctionPin(pins: readonly FunctionPin[], pinId: string, patch: FunctionPinPatch): UpdateFunctionPinResult {
  const index = pins.findIndex((pin) => pin.id === pinId);
  if (index < 0) return refuse(FUNCTION_PIN_MESSAGES.pinNotFound);
  const old = pins[index];
  if (old.kind === "exec") {
    if (patch.kind !== undefined && patch.kind !== "exec") return refuse(FUNCTION_PIN_MESSAGES.execPinKind);
    if (patch.name !== undefined && patch.name.trim() !== old.name) return refuse(FUNCTION_PIN_MESSAGES.execPinName);
  } else if (patch.kind === "exec") {
    // A side holds one exec pin, first; a second one would be dropped when the side is next read.
    return refuse(FUNCTION_PIN_MESSAGES.extraExecPin);
  }

  const name = patch.name !== undefined ? patch.name.trim() : old.name;
  if (name === "") return refuse(FUNCTION_PIN_MESSAGES.emptyPinName);

  const kind = patch.kind ?? old.kind;
  const id =
    patch.name === undefined
      ? old.id
      : uniquePinId(
          functionPinIdSlug(name),
          pins.filter((_, i) => i !== index).map((pin) => pin.id),
        );
  const pin: FunctionPin = kind === "data" ? { id, name, kind, socketType: patch.socketType ?? old.socketType ?? "DeviceRef" } : { id, name, kind };

  const next = pins.map((other, i) => (i === index ? pin : other));
  return id === old.id ? { pins: next } : { pins: next, renamedFrom: old.id, renamedTo: id };
}
