import { normalizeStreamVizConfig, STREAM_VIZ_PLUGIN_ID, StreamVizToggles } from "../../plugins/microphone-stream-viz";
import { moduleRegistry, useModuleRegistryStore } from "../module-registry";

/** The stream visualisation's settings in the sidebar: which widgets the microphone screen shows. */
export function StreamVizConfigPanel({ moduleId }: { moduleId: string }) {
  const stored = useModuleRegistryStore((state) => state.getPlugin(moduleId, STREAM_VIZ_PLUGIN_ID)?.config);
  const config = normalizeStreamVizConfig(stored);
  return <StreamVizToggles config={config} onChange={(key, shown) => moduleRegistry.updatePluginConfig(moduleId, STREAM_VIZ_PLUGIN_ID, { [key]: shown })} />;
}
