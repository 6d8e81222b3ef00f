import type { PluginRecord } from "../../core/plugin-kit";

/** Reads a plugin record of a module as the registry holds it now (the registry's `getPlugin`). */
export type PluginLookup = (moduleId: string, pluginId: string) => PluginRecord | undefined;

/** The install context's view of its own module as a lookup. */
export function lookupOfModule(moduleId: string, getPlugin: (pluginId: string) => PluginRecord | undefined): PluginLookup {
  return (asked, pluginId) => (asked === moduleId ? getPlugin(pluginId) : undefined);
}
