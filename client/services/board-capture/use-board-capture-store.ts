import { useStore, type UseBoundStore } from "zustand";
import { boardCaptureStore, type BoardCaptureStore, type BoardCaptureStoreState } from "./capture-store";

function useBoardCaptureSelector(): BoardCaptureStoreState;
function useBoardCaptureSelector<U>(selector: (state: BoardCaptureStoreState) => U): U;
function useBoardCaptureSelector<U>(selector?: (state: BoardCaptureStoreState) => U) {
  return useStore(boardCaptureStore, selector ?? ((state: BoardCaptureStoreState) => state as unknown as U));
}

/** The capture store for screens: a selector hook that also carries the store's own operations. */
export const useBoardCaptureStore: UseBoundStore<BoardCaptureStore> = Object.assign(useBoardCaptureSelector, boardCaptureStore);
