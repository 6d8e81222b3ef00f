/*
 * Narrows a module list to what the sidebar shows; either mode returns a new array in the given
 * order, so the input stays unchanged.
 */
import type { ModuleRecord } from "../../core/plugin-kit";

export type ModuleListMode = "favorites" | "all";

/** Enabled, or with at least one active plugin. */
export const isFavouriteModule = (module: ModuleRecord): boolean => module.enabled || module.activePlugins.length > 0;

export const shownModules = (modules: readonly ModuleRecord[], mode: ModuleListMode): ModuleRecord[] =>
  mode === "all" ? [...modules] : modules.filter(isFavouriteModule);
