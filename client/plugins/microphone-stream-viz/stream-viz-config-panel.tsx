/*
 * Connects the switches to the module registry: the stored config is read through a subscription
 * and normalised, and a click writes one flag back, which re-renders the panel. A missing plugin
 * or config shows all switches on.
 */
import { moduleRegistry, useModuleRegistryStore } from "../../module-kit/module-registry/module-registry";
import { normalizeStreamVizConfig, STREAM_VIZ_PLUGIN_ID } from "./stream-viz-config";
import { StreamVizToggles } from "./stream-viz-toggles";

/** The stream visualisation's settings in the sidebar: which widgets the microphone screen shows. */
export function StreamVizConfigPanel({ moduleId }: { moduleId: string }) {
  const stored = useModuleRegistryStore((state) => state.getPlugin(moduleId, STREAM_VIZ_PLUGIN_ID)?.config);
  const config = normalizeStreamVizConfig(stored);
  return <StreamVizToggles config={config} onChange={(key, shown) => moduleRegistry.updatePluginConfig(moduleId, STREAM_VIZ_PLUGIN_ID, { [key]: shown })} />;
}
