/**
 * The latent then-branches of a run that are still running, by graph, node and exit. A gate that
 * stays open would otherwise start a new branch on every tick while the last one still runs.
 */
export interface LatentBranchRegistry {
  /** False when that exit's branch is still running; else marks it running. */
  tryStart(graph: object, nodeId: string, thenIndex: number): boolean;
  finish(graph: object, nodeId: string, thenIndex: number): void;
}

export function createLatentBranchRegistry(): LatentBranchRegistry {
  const running = new WeakMap<object, Set<string>>();
  const keyOf = (nodeId: string, thenIndex: number) => `${nodeId}\u0000${thenIndex}`;
  return {
    tryStart(graph, nodeId, thenIndex) {
      let set = running.get(graph);
      if (!set) {
        set = new Set();
        running.set(graph, set);
      }
      const key = keyOf(nodeId, thenIndex);
      if (set.has(key)) return false;
      set.add(key);
      return true;
    },
    finish(graph, nodeId, thenIndex) {
      running.get(graph)?.delete(keyOf(nodeId, thenIndex));
    },
  };
}
