import { moduleRegistry } from "../../module-kit/module-registry";
import { MODULE_TABLE, moduleDefinitionOf } from "./module-table";
import { PLUGIN_TABLE } from "./plugin-table";

/** Every module, then every plugin, over the stored choices; safe to run again after a late load. */
export function registerAllModulesAndPlugins(): void {
  for (const row of MODULE_TABLE) {
    const definition = moduleDefinitionOf(row);
    if ("lazy" in definition) moduleRegistry.registerLazyModule(definition.lazy);
    else moduleRegistry.registerModule(definition.plain);
  }
  for (const { moduleId, factory } of PLUGIN_TABLE) if (factory) moduleRegistry.registerPlugin(moduleId, factory());
  moduleRegistry.finalizeRegistration();
}
