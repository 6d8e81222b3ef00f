import { createTrendTemplatesFacade, type TrendTemplatesFacade, type TrendTemplatesStore, trendTemplatesStateStore, trendTemplatesStore } from "../../audio";

/** The user-template store the list and the hook work on: the interface's own one unless a test gives another. */
export interface UserTemplatesPort {
  readonly state: TrendTemplatesStore;
  readonly facade: TrendTemplatesFacade;
}

export const sharedUserTemplates: UserTemplatesPort = { state: trendTemplatesStateStore, facade: trendTemplatesStore };

export function userTemplatesPortOf(state: TrendTemplatesStore): UserTemplatesPort {
  return { state, facade: createTrendTemplatesFacade(state) };
}
