/*
 * Shows one module's drawing settings as controlled inputs and keeps no settings state of its own.
 * The hook supplies the current config; the radios, the switch and the slider each send back a
 * patch with the single key they change. A control therefore moves only once the hook returns a
 * config holding the new value.
 */
import { useId } from "react";
import { FFT_INDICES_VIZ_MODES } from "./fft-indices-config";
import { useFftIndicesConfig } from "./use-fft-indices-config";

/** The FFT indices' settings in the sidebar: drawing mode, drone zone and display smoothing. */
export function FftIndicesConfigPanel({ moduleId }: { moduleId: string }) {
  const { config, update } = useFftIndicesConfig(moduleId);
  // Unique per mounted panel, so a label finds its own slider when several panels are open. The
  // radios' name carries moduleId for a like reason: radios sharing a name exclude one another.
  const sliderId = useId();
  // Stored values arrive unchecked, so displaySmoothing may be text at run time: Number() shows
  // "0.5" as 0.50, where toFixed on a string would throw.
  return (
    <div className="plugin-config fft-indices-config">
      <h4>Визуализация</h4>
      <div role="radiogroup" aria-label="Режим визуализации" className="plugin-config__choices">
        {FFT_INDICES_VIZ_MODES.map(({ id, label }) => (
          <label key={id} className="plugin-config__choice">
            <input
              type="radio"
              name={`${moduleId}-fft-indices-viz-mode`}
              value={id}
              aria-label={label}
              checked={config.vizMode === id}
              onChange={() => update({ vizMode: id })}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
      <div className="plugin-config__row">
        <span>Зона дрона</span>
        <button
          type="button"
          role="switch"
          className="switch"
          aria-checked={config.showDroneZone}
          aria-label="Показать зону дрона"
          onClick={() => update({ showDroneZone: !config.showDroneZone })}
        >
          <span className="switch__track" aria-hidden="true">
            <span className="switch__thumb" />
          </span>
        </button>
      </div>
      <div className="plugin-config__slider">
        <label htmlFor={sliderId}>{`Сглаживание (${Number(config.displaySmoothing).toFixed(2)})`}</label>
        <input
          id={sliderId}
          type="range"
          min={0}
          max={0.95}
          step={0.05}
          aria-label="Сглаживание отображения"
          value={config.displaySmoothing}
          onChange={(event) => update({ displaySmoothing: Number(event.target.value) })}
        />
      </div>
    </div>
  );
}
