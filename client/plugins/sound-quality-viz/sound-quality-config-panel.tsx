/*
 * Draws two range sliders that keep no state of their own: each shows the value the configuration
 * hook returns and sends a change back through its `update`. An update carries just the slider's
 * own field, converted from the input's string to a number, so the other settings are not touched.
 */
import { useId } from "react";
import { useSoundQualityConfig } from "./use-sound-quality-config";

/** The sound quality's settings in the sidebar: the level ring's size and the loudness reference. */
export function SoundQualityConfigPanel({ moduleId }: { moduleId: string }) {
  const { config, update } = useSoundQualityConfig(moduleId);
  // Generated ids keep each label tied to its own input when panels of several modules are on the
  // page together.
  const ringId = useId();
  const refId = useId();
  return (
    <div className="plugin-config sound-quality-config">
      <h4>Качество звука</h4>
      <div className="plugin-config__slider">
        <label htmlFor={ringId}>{`История RMS (${config.rmsHistorySize} кадров)`}</label>
        <input
          id={ringId}
          type="range"
          min={50}
          max={200}
          step={10}
          aria-label="Размер кольцевого буфера RMS"
          value={config.rmsHistorySize}
          onChange={(event) => update({ rmsHistorySize: Number(event.target.value) })}
        />
      </div>
      <div className="plugin-config__slider">
        <label htmlFor={refId}>{`Порог громкости (${config.loudnessRefMax.toFixed(2)})`}</label>
        <input
          id={refId}
          type="range"
          min={0.15}
          max={0.6}
          step={0.05}
          aria-label="Опорный уровень громкости для клипа и peak dB"
          value={config.loudnessRefMax}
          onChange={(event) => update({ loudnessRefMax: Number(event.target.value) })}
        />
      </div>
    </div>
  );
}
