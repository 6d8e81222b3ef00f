/*
 * Draws the navigation column, from tabs to categories to module rows with their plugins. The tab
 * and list mode are held in `ModuleSidebar`, and the mode is passed down to decide both which
 * modules appear and whether they can be switched. Modules, selection and active plugins come from
 * the registry store; the rows change them through store actions and redraw from the hooks.
 * Whether a category or plugin list is open is local to that component and is lost when it
 * unmounts.
 */
import { useState } from "react";
import type { ModuleRecord } from "../../core/plugin-kit";
import { useCategoryModules, useModuleCategories, useModulePlugins, useModuleRegistryStore, useSelectedModule } from "../../module-kit/module-registry";
import { useQuorvildTheme } from "../theme";
import { shownModules, type ModuleListMode } from "./module-favourites";
import type { RenderPluginDetails } from "./plugin-details";
import { PluginsPanel } from "./plugins-panel";

/**
 * Fetches the actions when an event happens, without subscribing the calling component to the
 * store.
 */
const actions = () => useModuleRegistryStore.getState();

/** One module's row: select on press, switch in mode "all", its plugin list on demand. */
export function ModuleListItem({ module, mode }: { module: ModuleRecord; mode: ModuleListMode }) {
  const { selectedModuleId, selectModule } = useSelectedModule();
  const { plugins, activeIds } = useModulePlugins(module.id);
  const [open, setOpen] = useState(false);
  // Repeats the favourites rule for a row used outside `ModuleCategorySection`, which has already
  // filtered its list. It stands after the hooks because they must run on each render.
  if (mode === "favorites" && !module.enabled && module.activePlugins.length === 0) return null;
  const selected = module.id === selectedModuleId;
  // Counts registered plugins that are active, not the active ids themselves. With plugins a and b
  // and active ids a and x, the row shows 1/2, so the first number cannot exceed the second.
  const activeCount = plugins.filter((plugin) => activeIds.includes(plugin.id)).length;
  // The check box and the plugin controls sit beside the select button, not inside it, so using
  // them does not select the module. In "favorites" the check boxes are left out and the row can
  // only be selected or unfolded.
  return (
    <li className="module-row" data-selected={selected}>
      <div className="module-row__main">
        {mode === "all" ? (
          <input
            type="checkbox"
            className="module-row__check"
            checked={module.enabled}
            aria-label={`Модуль «${module.name}» включён`}
            onChange={() => actions().toggleModule(module.id)}
          />
        ) : null}
        <button type="button" className="module-row__select" aria-pressed={selected} onClick={() => selectModule(module.id)}>
          <span className="module-row__name">{module.name}</span>
          {module.description ? <span className="module-row__description">{module.description}</span> : null}
        </button>
        <span className="badge">{module.version}</span>
        {mode === "favorites" && module.enabled ? <span className="badge badge--on">Вкл</span> : null}
      </div>
      {plugins.length > 0 ? (
        <button type="button" className="module-row__plugins-toggle" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          {open ? "▼" : "▶"} плагины ({activeCount}/{plugins.length})
        </button>
      ) : null}
      {open ? (
        <ul className="module-row__plugins" aria-label={`Плагины модуля «${module.name}»`}>
          {plugins.map((plugin) => {
            // Taken from the registry's active ids and not from the plugin record's own `active`
            // field, the same source as the count above.
            const on = activeIds.includes(plugin.id);
            return (
              <li key={plugin.id}>
                {mode === "all" ? (
                  <input type="checkbox" checked={on} aria-label={plugin.name} onChange={() => actions().togglePlugin(module.id, plugin.id)} />
                ) : null}
                <span>{plugin.name}</span>
                {plugin.description ? <small> - {plugin.description}</small> : null}
                {mode === "all" ? <span className={`badge${on ? " badge--on" : ""}`}>{on ? "Вкл" : "Выкл"}</span> : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </li>
  );
}

/** A collapsible category; in mode "favorites" a category without favourites is not shown. */
export function ModuleCategorySection({ category, mode }: { category: string; mode: ModuleListMode }) {
  // The heading's count is the length of this filtered list: a category of two modules with one
  // favourite reads (2) in "all" and (1) in "favorites".
  const modules = shownModules(useCategoryModules(category), mode);
  const { config } = useQuorvildTheme();
  // The theme's default applies only when the section mounts; changing it later leaves existing
  // sections as they are.
  const [expanded, setExpanded] = useState(config.defaultCategoryExpanded);
  // Returning null keeps the component mounted, so a category hidden in "favorites" comes back in
  // "all" as open or closed as it was.
  if (mode === "favorites" && modules.length === 0) return null;
  return (
    <section className="category" aria-label={category}>
      <h2 className="category__title">
        <button type="button" className="category__toggle" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
          <span className="disclosure__chevron" data-open={expanded} aria-hidden="true">
            ›
          </span>
          {category} <span className="category__count">({modules.length})</span>
        </button>
      </h2>
      {expanded ? (
        <ul className="category__rows">
          {modules.map((module) => (
            <ModuleListItem key={module.id} module={module} mode={mode} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * Passes on each category, even one without favourites; the section itself decides whether to
 * appear. Keys by category name keep its open state when the mode changes.
 */
export function ModuleCategoryList({ mode }: { mode: ModuleListMode }) {
  const categories = useModuleCategories();
  return (
    <div className="category-list">
      {categories.map((category) => (
        <ModuleCategorySection key={category} category={category} mode={mode} />
      ))}
    </div>
  );
}

/** The left column: tabs "Модули" / "Плагины", and under "Модули" the favourites or every module. */
export function ModuleSidebar({ title, renderPluginSidebarDetails }: { title?: string; renderPluginSidebarDetails?: RenderPluginDetails }) {
  const [tab, setTab] = useState<"modules" | "plugins">("modules");
  // Held above the tab switch, so the chosen mode survives a visit to the plugins tab, while the
  // category list itself is unmounted and its sections return to their default.
  const [mode, setMode] = useState<ModuleListMode>("all");
  return (
    <nav className="sidebar" aria-label="Модули">
      {title ? <div className="sidebar__title">{title}</div> : null}
      <div className="tabs" role="tablist">
        <button type="button" className="tabs__item" role="tab" aria-selected={tab === "modules"} onClick={() => setTab("modules")}>
          Модули
        </button>
        <button type="button" className="tabs__item" role="tab" aria-selected={tab === "plugins"} onClick={() => setTab("plugins")}>
          Плагины
        </button>
      </div>
      {tab === "modules" ? (
        <div className="segmented">
          <button type="button" className="tabs__item" aria-pressed={mode === "favorites"} onClick={() => setMode("favorites")}>
            Избранные
          </button>
          <button
            type="button"
            className="tabs__item"
            aria-pressed={mode === "all"}
            aria-label="Все модули — режим настройки списка"
            title="Все модули (настройка списка)"
            onClick={() => setMode("all")}
          >
            <span aria-hidden="true">⚙</span> Все
          </button>
        </div>
      ) : null}
      <div className="sidebar__list">
        {tab === "modules" ? <ModuleCategoryList mode={mode} /> : <PluginsPanel renderPluginDetails={renderPluginSidebarDetails} />}
      </div>
    </nav>
  );
}
