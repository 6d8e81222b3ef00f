import type { AsyncJobKind } from "../../../core/node-traits";
import { formatPromiseHandle, makeHandleValue, type HandleValue } from "../../../core/sockets";
import { shortRandomId, type UuidSource } from "../ids";
import { invalidPromiseRef } from "../values";

/** Per start-async-job node the reference of the job it started last. */
export class PromiseRefStore {
  private readonly refs = new Map<string, HandleValue>();

  setNodePromise(nodeId: string, kind: AsyncJobKind, promiseId: string): HandleValue {
    const ref = makeHandleValue("PromiseRef", formatPromiseHandle(kind, promiseId));
    this.refs.set(nodeId, ref);
    return ref;
  }

  getPromiseRef(nodeId: string): HandleValue {
    return this.refs.get(nodeId) ?? invalidPromiseRef();
  }

  resetAll(): void {
    this.refs.clear();
  }
}

/** "<nodeId>-<8 characters>"; unique also for ids made in one millisecond without a UUID source. */
export function makePromiseId(nodeId: string, uuid?: UuidSource, now?: () => number): string {
  return `${nodeId}-${shortRandomId(uuid, now)}`;
}
