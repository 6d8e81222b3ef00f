import { isPlainObject } from "../kernel";
import { isSocketType, type SocketType } from "../sockets";

/** One pin on a side of a user function; `socketType` only on data pins. */
export interface FunctionPin {
  id: string;
  name: string;
  kind: "exec" | "data";
  socketType?: SocketType;
}

/** Pins per side, the exec pin included. */
export const MAX_FUNCTION_PINS = 9;

export const defaultExecInPin: FunctionPin = Object.freeze({ id: "exec-in", name: "exec-in", kind: "exec" });
export const defaultExecOutPin: FunctionPin = Object.freeze({ id: "exec-out", name: "exec-out", kind: "exec" });

export function isFunctionPinCountAllowed(n: number): boolean {
  return n >= 0 && n <= MAX_FUNCTION_PINS;
}

/** Lower-case a–z/0–9 runs joined by "-"; "pin" when nothing is left. */
export function functionPinIdSlug(text: string): string {
  const slug = text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return slug === "" ? "pin" : slug;
}

/** The first exec pin (or the fallback when there is none), then every data pin in order. */
export function execFirstPins(pins: readonly FunctionPin[], fallback: FunctionPin): FunctionPin[] {
  const exec = pins.find((pin) => pin.kind === "exec") ?? fallback;
  return [exec, ...pins.filter((pin) => pin.kind === "data")];
}

/** A pin given as a bare text or as a record, in its stored form; anything else is dropped. */
function convertPin(entry: unknown): FunctionPin | null {
  if (typeof entry === "string") {
    const name = entry.trim();
    return { id: functionPinIdSlug(name), name, kind: name.startsWith("exec") ? "exec" : "data" };
  }
  if (!isPlainObject(entry)) return null;
  const name = entry.name as string;
  const id = typeof entry.id === "string" && entry.id.trim() !== "" ? entry.id : functionPinIdSlug(String(name ?? ""));
  const pin: FunctionPin = { id, name, kind: entry.kind as FunctionPin["kind"] };
  if (entry.kind === "data" && isSocketType(entry.socketType)) pin.socketType = entry.socketType;
  return pin;
}

/**
 * The stored form of one side of a function: exactly one exec pin, first, then the data pins.
 * Missing or empty pins give the side built from `defaults`.
 */
export function normalizeFunctionPins(pins: readonly (FunctionPin | string)[] | null | undefined, defaults: readonly FunctionPin[]): FunctionPin[] {
  const fallback = { ...(defaults.find((pin) => pin.kind === "exec") ?? defaults[0] ?? defaultExecInPin) };
  if (!pins || pins.length === 0)
    return execFirstPins(
      defaults.map((pin) => ({ ...pin })),
      fallback,
    );
  const converted = pins.map(convertPin).filter((pin): pin is FunctionPin => pin !== null);
  return execFirstPins(converted, fallback);
}
