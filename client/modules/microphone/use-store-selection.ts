import { useRef, useSyncExternalStore } from "react";

/** A snapshot store as the panels read it. */
export interface SnapshotSource<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * What a panel shows of a store's snapshot: `select` runs on each new snapshot, and while
 * `isEqual` finds the selection unchanged the previous one is kept, so the panel is not drawn
 * again for a snapshot that changes nothing it shows (a store may publish every display frame).
 */
export function useStoreSelection<S, T>(source: SnapshotSource<S>, select: (snapshot: S) => T, isEqual: (a: T, b: T) => boolean = shallowEqual): T {
  const kept = useRef<{ snapshot: S; selection: T } | null>(null);
  const getSelection = () => {
    const snapshot = source.getSnapshot();
    const last = kept.current;
    if (last && last.snapshot === snapshot) return last.selection;
    const selection = select(snapshot);
    if (last && isEqual(last.selection, selection)) {
      kept.current = { snapshot, selection: last.selection };
      return last.selection;
    }
    kept.current = { snapshot, selection };
    return selection;
  };
  return useSyncExternalStore(source.subscribe, getSelection, getSelection);
}

/** Same keys with identical values, one level deep. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
