// The interface's single template store over the page's own bridge, server and local storage.
import { delegatingStore, processWide } from "../../../core/kernel";
import type { TrendTemplate } from "../templates/trend-template";
import { browserTemplatePlacesEnvironment, createTemplatePlaces } from "./template-places";
import { backendLabelOf, createUserTemplatePersistence, type TrendTemplatesBackend } from "./template-persistence";
import { createTrendTemplatesFacade, createTrendTemplatesStore, type TrendTemplatesStore } from "./trend-templates-store";

// Places, persistence and store together, made on first use.
const shared = processWide(() => {
  const places = createTemplatePlaces(browserTemplatePlacesEnvironment);
  const persistence = createUserTemplatePersistence({ places, detectStorageMode: browserTemplatePlacesEnvironment.detectStorageMode });
  return { places, persistence, store: createTrendTemplatesStore({ persistence }) };
});
const places = () => shared.get().places;
const persistence = () => shared.get().persistence;

/** The observable state; screens select from it through `useTrendTemplatesStore`. */
export const trendTemplatesStateStore: TrendTemplatesStore = delegatingStore(() => shared.get().store);
export const trendTemplatesStore = createTrendTemplatesFacade(trendTemplatesStateStore);

/** Called once at start-up without waiting; later calls return at once after the first load. */
export function hydrateTrendTemplates(): Promise<void> {
  return trendTemplatesStateStore.getState().hydrate();
}

export function trendTemplatesBackendLabel(backend: TrendTemplatesBackend | string = persistence().currentBackend()): string {
  return backendLabelOf(backend);
}

export const loadUserTemplates = () => persistence().loadUserTemplates();
export const saveUserTemplates = (templates: readonly TrendTemplate[]) => persistence().saveUserTemplates(templates);
export const isLocalStorageUsable = () => places().isLocalStorageUsable();
export const readLocalUserTemplates = () => places().readLocalUserTemplates();
export const writeLocalUserTemplates = (templates: readonly TrendTemplate[]) => places().writeLocalUserTemplates(templates);
export const readDesktopUserTemplates = () => places().readDesktopUserTemplates();
export const writeDesktopUserTemplates = (templates: readonly TrendTemplate[]) => places().writeDesktopUserTemplates(templates);
export const fetchServerUserTemplates = () => places().fetchServerUserTemplates();
export const putServerUserTemplates = (templates: readonly TrendTemplate[]) => places().putServerUserTemplates(templates);
