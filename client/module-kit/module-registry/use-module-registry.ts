/*
 * React hooks that read the module registry store and pair the values with callbacks that change
 * it. Selectors subscribe a component to just the slice it shows, while callbacks fetch the
 * actions at call time, and useMemo keeps the returned objects stable until one of their inputs
 * changes.
 */
import { useMemo } from "react";
import { useShallow } from "zustand/react/shallow";
import type { ModuleRecord, ModuleScreenProps, PluginRecord } from "../../core/plugin-kit";
import { useModuleRegistryStore } from "./module-registry";

/**
 * One shared array: a fresh [] from the selector would count as a change on every read.
 */
const NO_IDS: readonly string[] = [];
/**
 * Reads the store without subscribing, so using an action causes no re-render.
 */
const actions = () => useModuleRegistryStore.getState();

export function useCategoryModules(category: string): ModuleRecord[] {
  // The getter builds a new array each time; useShallow compares the elements, so unrelated store
  // changes do not re-render.
  return useModuleRegistryStore(useShallow((s) => s.getModulesByCategory(category)));
}

export function useModuleToggle(moduleId: string): { isEnabled: boolean; toggle: () => void } {
  const isEnabled = useModuleRegistryStore((s) => s.isModuleEnabled(moduleId));
  return useMemo(() => ({ isEnabled, toggle: () => actions().toggleModule(moduleId) }), [isEnabled, moduleId]);
}

/** What the main panel gives the module's screen; null while the module is not registered. */
export function useModuleBinding(moduleId: string): ModuleScreenProps | null {
  // Record changes replace the object, so this reference changes exactly when the binding must be
  // rebuilt.
  const module = useModuleRegistryStore((s) => s.modules.get(moduleId));
  return useMemo(
    () =>
      module
        ? {
            module,
            onUpdateConfig: (partial) => actions().updateModuleConfig(moduleId, partial),
            onTogglePlugin: (pluginId) => actions().togglePlugin(moduleId, pluginId),
          }
        : null,
    [module, moduleId],
  );
}

export function useModulePlugins(moduleId: string): { plugins: PluginRecord[]; activeIds: readonly string[]; toggle: (pluginId: string) => void } {
  const plugins = useModuleRegistryStore(useShallow((s) => [...(s.plugins.get(moduleId)?.values() ?? [])]));
  const activeIds = useModuleRegistryStore((s) => s.modules.get(moduleId)?.activePlugins ?? NO_IDS);
  return useMemo(() => ({ plugins, activeIds, toggle: (pluginId: string) => actions().togglePlugin(moduleId, pluginId) }), [plugins, activeIds, moduleId]);
}

export function useModuleCategories(): string[] {
  return useModuleRegistryStore(useShallow((s) => s.getAllCategories()));
}

export function useSelectedModule(): { selectedModuleId: string | null; module: ModuleRecord | undefined; selectModule: (moduleId: string | null) => void } {
  const selectedModuleId = useModuleRegistryStore((s) => s.selectedModuleId);
  // Stays undefined while the selected id has no registered module.
  const module = useModuleRegistryStore((s) => (s.selectedModuleId === null ? undefined : s.modules.get(s.selectedModuleId)));
  return useMemo(() => ({ selectedModuleId, module, selectModule: (id: string | null) => actions().selectModule(id) }), [selectedModuleId, module]);
}
