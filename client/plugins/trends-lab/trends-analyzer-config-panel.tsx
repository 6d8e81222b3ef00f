/*
 * Edits the live analyzer's config for one module and keeps no copy of its own. The stored config
 * is read from the module registry, normalized for display, and each control writes its field back
 * there, after which the changed config renders the panel again. Count and interval have both a
 * chip row and a typed input, which write the same field. Template choices pass through the key
 * helpers before they are written.
 */
import { useId } from "react";
import "./trends-lab.css";
import { moduleRegistry, useModuleRegistryStore } from "../../module-kit/module-registry";
import { TemplateList, type UserTemplatesPort } from "../trend-template-editor";
import {
  MAX_MEASUREMENT_COUNT,
  MAX_MEASUREMENT_INTERVAL_MS,
  MEASUREMENT_COUNT_CHOICES,
  MEASUREMENT_INTERVAL_CHOICES_MS,
  MIN_MEASUREMENT_COUNT,
  MIN_MEASUREMENT_INTERVAL_MS,
  measurementSpanSec,
  normalizeTrendsAnalyzerConfig,
  TRENDS_ANALYZER_PLUGIN_ID,
} from "../trends-fft-analyzer";
import { ChipSelector } from "./chip-selector";
import { toggleEnabledKey, withSavedTemplateKey } from "./enabled-keys";
import { TypedNumberInput } from "./typed-number-input";

/**
 * The first item of each pair is stored as `detectionMode`, the second is the label shown.
 */
const MODES = [
  ["auto", "Авто — цикл пока активен микрофон"],
  ["manual", "Ручной — старт по кнопке"],
] as const;

/** The live analyzer's settings in the sidebar; none is locked while a window is collected. */
export function TrendsAnalyzerConfigPanel({ moduleId, templates }: { moduleId: string; templates?: UserTemplatesPort }) {
  // Undefined when the module has no such plugin; the normalizer takes that as well as partial or
  // invalid values.
  const raw = useModuleRegistryStore((state) => state.getPlugin(moduleId, TRENDS_ANALYZER_PLUGIN_ID)?.config);
  // Limits apply to what is shown, not to what is stored: a typed count of 2 stays 2 in the
  // registry, while this panel's text counts with 5.
  const config = normalizeTrendsAnalyzerConfig(raw);
  // Radio buttons with the same name form one group, so a unique name per panel keeps two panels
  // on a page from unchecking each other.
  const name = useId();
  // Takes only the changed fields and does not check them, so whoever reads the config must
  // normalize it first.
  const write = (partial: Record<string, unknown>) => moduleRegistry.updatePluginConfig(moduleId, TRENDS_ANALYZER_PLUGIN_ID, partial);
  // A typed count that is not among the choices, such as 7 if no chip has it, leaves the chip row
  // without a pressed chip while the input shows it. Template changes write the whole key list:
  // adding a key that is already there, or switching off the only one left, writes the same list
  // again, so at least one template stays enabled. No analysis result is passed to the template
  // list, which is why its button for creating a template from the last analysis stays disabled
  // here.
  return (
    <div className="trends-config">
      <p className="muted small">
        {`Окно анализа: ${config.measurementsCount} замеров × ${config.intervalMs} мс ≈ ${measurementSpanSec(config.measurementsCount, config.intervalMs).toFixed(1)} с. v1 — live микрофон.`}
      </p>
      <fieldset className="chip-selector" aria-label="Режим">
        <legend className="chip-selector__label">Режим</legend>
        {MODES.map(([mode, label]) => (
          <label key={mode} className="trends-config__mode">
            <input type="radio" name={name} checked={config.detectionMode === mode} onChange={() => write({ detectionMode: mode })} /> {label}
          </label>
        ))}
      </fieldset>
      <ChipSelector
        label="Замеров в окне"
        values={MEASUREMENT_COUNT_CHOICES}
        current={config.measurementsCount}
        onSelect={(n) => write({ measurementsCount: n })}
      />
      <TypedNumberInput
        label="Замеров (5–300)"
        value={config.measurementsCount}
        min={MIN_MEASUREMENT_COUNT}
        max={MAX_MEASUREMENT_COUNT}
        onChange={(n) => write({ measurementsCount: n })}
      />
      <ChipSelector
        label="Интервал (мс)"
        values={MEASUREMENT_INTERVAL_CHOICES_MS}
        current={config.intervalMs}
        unit=" мс"
        onSelect={(n) => write({ intervalMs: n })}
      />
      <TypedNumberInput
        label="Интервал, мс (50–1000)"
        value={config.intervalMs}
        min={MIN_MEASUREMENT_INTERVAL_MS}
        max={MAX_MEASUREMENT_INTERVAL_MS}
        step={10}
        onChange={(n) => write({ intervalMs: n })}
      />
      <TypedNumberInput label="minRms (порог активности)" value={config.minRms} min={0} max={1} step={0.005} onChange={(n) => write({ minRms: n })} />
      <TypedNumberInput label="minConfidence (%)" value={config.minConfidence} min={0} max={100} step={5} onChange={(n) => write({ minConfidence: n })} />
      <div className="trends-config__templates">
        <div className="chip-selector__label">Шаблоны для сопоставления</div>
        <TemplateList
          compact
          templates={templates}
          enabledKeys={config.enabledTemplateKeys}
          onToggle={(key, on) => write({ enabledTemplateKeys: toggleEnabledKey(config.enabledTemplateKeys, key, on) })}
          onUserTemplateSaved={(key) => write({ enabledTemplateKeys: withSavedTemplateKey(config.enabledTemplateKeys, key) })}
        />
      </div>
    </div>
  );
}
