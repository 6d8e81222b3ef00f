import type { NodePin } from "../catalog";
import type { FunctionPin } from "../scenario";

/** The canvas pin of a function pin: named by the pin's id; a data pin keeps its socket type. */
export function functionPinToNodePin(pin: FunctionPin): NodePin {
  if (pin.kind === "data" && pin.socketType !== undefined) {
    return Object.freeze({ name: pin.id, kind: "data", socketType: pin.socketType });
  }
  return Object.freeze({ name: pin.id, kind: pin.kind });
}

export function functionPinsToNodePins(pins: readonly FunctionPin[]): NodePin[] {
  return pins.map(functionPinToNodePin);
}
