import type { SocketType } from "../sockets";
import type { NodePin } from "./board-node";

// Pin records are frozen: the catalog hands the same records to every node it builds.

export function execPin(name: string): NodePin {
  return Object.freeze({ name, kind: "exec" });
}

export function eventPin(name: string): NodePin {
  return Object.freeze({ name, kind: "event" });
}

export function dataPin(name: string, socketType: SocketType, nullable = false): NodePin {
  return Object.freeze(nullable ? { name, kind: "data", socketType, nullable: true } : { name, kind: "data", socketType });
}

/** A data pin of any type: the value input of Print and isValid. */
export function anyDataPin(name: string): NodePin {
  return Object.freeze({ name, kind: "data" });
}

export const EXEC_IN = "exec-in";
export const EXEC_OUT = "exec-out";
export const EXEC_TRUE_OUT = "exec-true-out";
export const EXEC_FALSE_OUT = "exec-false-out";
export const EVENT_OUT = "event-out";
export const VALUE_PIN = "value";
