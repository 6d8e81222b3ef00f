import { useStore, type UseBoundStore } from "zustand";
import type { StoreApi } from "zustand/vanilla";
import { nodeConnectionStore, type NodeConnectionState } from "./node-connection-store";

function useNodeConnectionSelector(): NodeConnectionState;
function useNodeConnectionSelector<U>(selector: (state: NodeConnectionState) => U): U;
function useNodeConnectionSelector<U>(selector?: (state: NodeConnectionState) => U) {
  return useStore(nodeConnectionStore, selector ?? ((state: NodeConnectionState) => state as unknown as U));
}

/** The connection store for screens: a selector hook that also carries the store's own operations. */
export const useNodeConnectionStore: UseBoundStore<StoreApi<NodeConnectionState>> = Object.assign(useNodeConnectionSelector, nodeConnectionStore);
