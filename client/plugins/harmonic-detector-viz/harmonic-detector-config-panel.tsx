import type { ConfigRecord } from "../../core/plugin-kit";
import { moduleRegistry, useModuleRegistryStore } from "../../module-kit/module-registry";
import { AnalysisSourceSelect } from "../frame-sources";
import { HARMONIC_DETECTOR_PLUGIN_ID, normalizeHarmonicDetectorConfig } from "./harmonic-detector-config";
import { SensitivitySlider } from "./sensitivity-slider";
import { useHarmonicDetectorSnapshot } from "./use-harmonic-detector-snapshot";
import { useHarmonicThreshold } from "./use-harmonic-threshold";

export interface HarmonicDetectorConfigViewProps {
  readonly moduleId: string;
  /** The plugin's configuration as the registry holds it. */
  readonly config: ConfigRecord | undefined;
  /** Shallow-merges into the plugin's configuration. */
  onUpdateConfig(partial: ConfigRecord): void;
}

/** The plugin's settings: the analysis source and the sensitivity threshold. */
export function HarmonicDetectorConfigView({ moduleId, config, onUpdateConfig }: HarmonicDetectorConfigViewProps) {
  const { analysisSource } = normalizeHarmonicDetectorConfig(config);
  // The store holds the configured threshold once the plugin is installed, the default before.
  const { confidenceThreshold } = useHarmonicDetectorSnapshot();
  const { setConfidenceThreshold } = useHarmonicThreshold(moduleId);
  return (
    <div className="harmonic-detector-config">
      <p>Порог чувствительности классификатора и UI-гистерезис. Источник — микрофон или сэмпл из библиотеки.</p>
      <AnalysisSourceSelect value={analysisSource} onChange={(value) => onUpdateConfig({ analysisSource: value })} />
      <SensitivitySlider className="sensitivity-slider--full" value={confidenceThreshold} onChange={setConfidenceThreshold} />
    </div>
  );
}

/** The sidebar details of the plugin, reading and writing its configuration in the registry. */
export function HarmonicDetectorConfigPanel({ moduleId }: { moduleId: string }) {
  const config = useModuleRegistryStore((state) => state.getPlugin(moduleId, HARMONIC_DETECTOR_PLUGIN_ID)?.config);
  return (
    <HarmonicDetectorConfigView
      moduleId={moduleId}
      config={config}
      onUpdateConfig={(partial) => moduleRegistry.updatePluginConfig(moduleId, HARMONIC_DETECTOR_PLUGIN_ID, partial)}
    />
  );
}
