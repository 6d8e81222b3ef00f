/*
 * Shows the selected module's plugins with a switch and settings for each. `PluginsPanel` reads
 * the selection and plugin state from the registry and gives each card its data and a toggle
 * already bound to the plugin's id. A card keeps only its open state; pressing the switch changes
 * the registry, and the new state comes back through `isActive`.
 */
import { useState } from "react";
import type { PluginRecord } from "../../core/plugin-kit";
import { useModulePlugins, useSelectedModule } from "../../module-kit/module-registry";
import { PluginConfigView } from "./plugin-config-view";
import type { RenderPluginDetails } from "./plugin-details";

export interface PluginCardProps {
  moduleId: string;
  plugin: PluginRecord;
  isActive: boolean;
  onToggle: () => void;
  /**
   * May be absent or return nothing; in both cases the card shows the configuration as JSON.
   */
  renderPluginDetails?: RenderPluginDetails;
}

/** One plugin: status dot, name, description, on/off switch and a closed "Настройки" disclosure. */
export function PluginCard({ moduleId, plugin, isActive, onToggle, renderPluginDetails }: PluginCardProps) {
  const [open, setOpen] = useState(false);
  // The renderer is called only while the card is open, and again on each render during that time.
  // Only null or undefined leads to the JSON view below; another result, even `false`, is taken as
  // the renderer's answer.
  const details = open ? renderPluginDetails?.({ moduleId, pluginId: plugin.id, pluginName: plugin.name, config: plugin.config }) : null;
  return (
    <article className="plugin-card" data-active={isActive} aria-label={plugin.name}>
      <div className="plugin-card__head">
        <span className="status-dot" data-on={isActive} aria-hidden="true" />
        <div className="plugin-card__title">
          <strong>{plugin.name}</strong>
          {plugin.description ? <small>{plugin.description}</small> : null}
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={isActive}
          className="switch"
          aria-label={isActive ? `Выключить «${plugin.name}»` : `Включить «${plugin.name}»`}
          onClick={onToggle}
        >
          <span className="switch__track" aria-hidden="true">
            <span className="switch__thumb" />
          </span>
          <span className="switch__caption">{isActive ? "Вкл" : "Выкл"}</span>
        </button>
      </div>
      <button type="button" className="disclosure" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="disclosure__chevron" data-open={open} aria-hidden="true">
          ›
        </span>
        Настройки
      </button>
      {open ? <div className="plugin-card__details">{details ?? <PluginConfigView config={plugin.config} />}</div> : null}
    </article>
  );
}

/** The selected module's plugins as cards. */
export function PluginsPanel({ renderPluginDetails }: { renderPluginDetails?: RenderPluginDetails }) {
  const { selectedModuleId, module } = useSelectedModule();
  // Hooks cannot be skipped, so this one runs even without a selection. The null check on the next
  // line returns before its result is used.
  const { plugins, activeIds, toggle } = useModulePlugins(selectedModuleId ?? "");
  if (selectedModuleId === null) return <p className="muted">Выберите модуль слева, чтобы увидеть его плагины.</p>;
  if (plugins.length === 0) return <p className="muted">У этого модуля нет зарегистрированных плагинов.</p>;
  // The module's enabled flag is not checked here, so plugins of a disabled module can still be
  // switched and viewed. The heading falls back to the id when no module record is found.
  return (
    <div className="plugins-panel">
      <div className="card plugins-panel__head">
        <strong>{module?.name ?? selectedModuleId}</strong>
        <small>Плагины · {plugins.length}</small>
      </div>
      {plugins.map((plugin) => (
        <PluginCard
          key={plugin.id}
          moduleId={selectedModuleId}
          plugin={plugin}
          isActive={activeIds.includes(plugin.id)}
          onToggle={() => toggle(plugin.id)}
          renderPluginDetails={renderPluginDetails}
        />
      ))}
      <p className="muted small">Включение и выключение — переключатель справа. Настройки — в раскрывающемся блоке ниже названия.</p>
    </div>
  );
}
