import { useStore, type UseBoundStore } from "zustand";
import type { TrendTemplatesState, TrendTemplatesStore } from "./trend-templates-store";
import { trendTemplatesStateStore } from "./user-templates";

function useTrendTemplatesSelector(): TrendTemplatesState;
function useTrendTemplatesSelector<U>(selector: (state: TrendTemplatesState) => U): U;
function useTrendTemplatesSelector<U>(selector?: (state: TrendTemplatesState) => U) {
  return useStore(trendTemplatesStateStore, selector ?? ((state: TrendTemplatesState) => state as unknown as U));
}

/** The template store for screens: a selector hook that also carries the store's own operations. */
export const useTrendTemplatesStore: UseBoundStore<TrendTemplatesStore> = Object.assign(useTrendTemplatesSelector, trendTemplatesStateStore);
