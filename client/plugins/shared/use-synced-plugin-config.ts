import { useLayoutEffect, useMemo } from "react";
import { moduleRegistry, useModuleRegistryStore } from "../../module-kit/module-registry/module-registry";

export interface SyncedPluginConfig<C> {
  /** The registry's configuration of the plugin through its normaliser (defaults when missing). */
  readonly config: C;
  /** Shallow-merges `partial` into the plugin's configuration in the registry, which persists it. */
  update(partial: Partial<C>): void;
}

/**
 * A plugin's configuration as the registry holds it, pushed into its store on mount and at each
 * change. Layout effect: a change made from an input reaches the store before the next display frame.
 */
export function useSyncedPluginConfig<C>(
  moduleId: string,
  pluginId: string,
  normalize: (value: unknown) => C,
  sync: (config: C) => void,
): SyncedPluginConfig<C> {
  const stored = useModuleRegistryStore((state) => state.getPlugin(moduleId, pluginId)?.config);
  const config = useMemo(() => normalize(stored), [normalize, stored]);
  useLayoutEffect(() => sync(config), [sync, config]);
  return { config, update: (partial) => moduleRegistry.updatePluginConfig(moduleId, pluginId, partial as Record<string, unknown>) };
}
