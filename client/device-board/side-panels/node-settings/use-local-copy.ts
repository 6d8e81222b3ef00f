import { useState } from "react";

/**
 * A local copy of a prop, reset from it whenever the selected node or the prop's content changes.
 * The reset happens during the render that sees the change, so no draw shows a stale copy.
 */
export function useLocalCopy<T>(value: T, nodeId: string | null): [T, (next: T) => void] {
  const key = JSON.stringify(value ?? null);
  const [state, setState] = useState({ local: value, nodeId, key });
  if (state.nodeId !== nodeId || state.key !== key) {
    setState({ local: value, nodeId, key });
    return [value, (next) => setState({ local: next, nodeId, key })];
  }
  return [state.local, (next) => setState((current) => ({ ...current, local: next }))];
}
