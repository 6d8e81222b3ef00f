import type { ConfigRecord } from "../../core/plugin-kit";
import { AnalysisSourceSelect } from "../frame-sources";
import { normalizeHarmonicDetectorConfig } from "./harmonic-detector-config";
import { SensitivitySlider } from "./sensitivity-slider";
import { useHarmonicDetectorSnapshot } from "./use-harmonic-detector-snapshot";
import { useHarmonicThreshold } from "./use-harmonic-threshold";

export interface HarmonicDetectorConfigPanelProps {
  readonly moduleId: string;
  /** The plugin's configuration as the registry holds it. */
  readonly config: ConfigRecord | undefined;
  /** Shallow-merges into the plugin's configuration in the registry. */
  onUpdateConfig(partial: ConfigRecord): void;
}

/** The plugin's settings in the sidebar: the analysis source and the sensitivity threshold. */
export function HarmonicDetectorConfigPanel({ config, onUpdateConfig }: HarmonicDetectorConfigPanelProps) {
  const { analysisSource } = normalizeHarmonicDetectorConfig(config);
  // The store holds the configured threshold once the plugin is installed, the default before.
  const { confidenceThreshold } = useHarmonicDetectorSnapshot();
  const { setConfidenceThreshold } = useHarmonicThreshold(onUpdateConfig);
  return (
    <div className="harmonic-detector-config">
      <p>Порог чувствительности классификатора и UI-гистерезис. Источник — микрофон или сэмпл из библиотеки.</p>
      <AnalysisSourceSelect value={analysisSource} onChange={(value) => onUpdateConfig({ analysisSource: value })} />
      <SensitivitySlider className="sensitivity-slider--full" value={confidenceThreshold} onChange={setConfidenceThreshold} />
    </div>
  );
}
