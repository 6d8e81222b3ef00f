/*
 * Renders two selects for a module's recorder defaults and writes each choice back to the module
 * registry. The stored configuration comes in through a store subscription and is normalized on
 * each render; a change goes out through the registry, so the panel keeps no state of its own and
 * shows a choice only once the store holds it.
 */
import { CAPTURE_FORMATS, captureFormatLabel, type CaptureFormat } from "../../audio/recording";
import { moduleRegistry, useModuleRegistryStore } from "../../module-kit/module-registry";
import { BUFFER_RECORDER_PLUGIN_ID, normalizeBufferRecorderConfig, type RecorderMode } from "./buffer-recorder-config";

const MODE_OPTIONS: ReadonlyArray<{ value: RecorderMode; label: string }> = [
  { value: "manual", label: "Ручной" },
  { value: "auto", label: "Авто" },
];

/** The recorder's sidebar settings: the defaults only, never the mode of a running recorder. */
export function BufferRecorderConfigPanel({ moduleId }: { moduleId: string }) {
  // Undefined while the module or the plugin is not registered; the normalizer then supplies
  // values, so both selects still show a valid option.
  const stored = useModuleRegistryStore((state) => state.getPlugin(moduleId, BUFFER_RECORDER_PLUGIN_ID)?.config);
  const config = normalizeBufferRecorderConfig(stored ?? {});
  // Passes just the changed key, leaving the merge with the other settings to the registry.
  const write = (partial: Record<string, unknown>) => moduleRegistry.updatePluginConfig(moduleId, BUFFER_RECORDER_PLUGIN_ID, partial);
  return (
    <div className="plugin-config-panel">
      <p className="muted">Запись клипов с микрофона в буфер библиотеки. Захват потока — в модуле «Микрофон».</p>
      <label className="field">
        <span>Режим по умолчанию</span>
        <select value={config.defaultMode} onChange={(event) => write({ defaultMode: event.target.value })}>
          {MODE_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>Формат по умолчанию</span>
        <select value={config.defaultFormat} onChange={(event) => write({ defaultFormat: event.target.value as CaptureFormat })}>
          {CAPTURE_FORMATS.map((format) => (
            <option key={format} value={format}>
              {captureFormatLabel(format)}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
