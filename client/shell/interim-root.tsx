/*
 * Draws the modules by category beside a panel for the selected one. The registry's hooks supply
 * the categories, modules and selection; picking a module in the list changes the selection, and
 * the panel then asks for that module's binding. With connection services given, the status line
 * and the dialogs each sit under a provider of the same object, so both follow one supervisor;
 * without them neither is drawn and the supervisor is not started from here.
 */
import { Suspense, type ComponentType } from "react";
import { isRenderableComponent } from "../core/kernel";
import type { ModuleScreenProps } from "../core/plugin-kit";
import { ConnectionDialogsRoot, ConnectionServicesContext, ConnectionStatus, type ConnectionServices } from "./connection";
import { useCategoryModules, useModuleBinding, useModuleCategories, useSelectedModule } from "./module-registry";

/**
 * Reads its own category's modules, and marks the selected one through aria-pressed; selection
 * itself is kept by the parent.
 */
function CategoryModules({ category, selectedId, onSelect }: { category: string; selectedId: string | null; onSelect: (id: string) => void }) {
  const modules = useCategoryModules(category);
  return (
    <section aria-label={category}>
      <h2>{category}</h2>
      <ul>
        {modules.map((m) => (
          <li key={m.id}>
            <button type="button" aria-pressed={m.id === selectedId} onClick={() => onSelect(m.id)}>
              {m.name}
            </button>{" "}
            <small>{m.version}</small>
            {m.description ? <div>{m.description}</div> : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

function MainPanel({ moduleId }: { moduleId: string }) {
  const binding = useModuleBinding(moduleId);
  // A selected id may have no binding, in which case the panel shows the same prompt as with no
  // selection.
  if (!binding) return <p>Активируйте модуль и выберите его в боковой панели.</p>;
  const { module } = binding;
  // Checked before the component, so a disabled module that also lacks a screen is reported as
  // disabled.
  if (!module.enabled)
    return (
      <>
        <p>Модуль «{module.name}» отключён</p>
        <p>Включите модуль в боковой панели.</p>
      </>
    );
  // Guards the cast below: anything React cannot render as a component gets a message instead of
  // breaking the whole tree.
  if (!isRenderableComponent(module.Component)) return <p>Модуль «{module.name}» ещё не готов к отображению (нет компонента).</p>;
  const Screen = module.Component as ComponentType<ModuleScreenProps>;
  // A lazily loaded screen suspends on first use; the boundary here limits the loading text to the
  // panel and leaves the module list in place. The binding is spread as props, which gives the
  // screen its module and handlers such as onTogglePlugin.
  return (
    <Suspense fallback={<p>Загрузка модуля…</p>}>
      <Screen {...binding} />
    </Suspense>
  );
}

/** The module list and the selected module's panel, shown until the full module shell takes this place. */
export function InterimRoot({ version, connection }: { version: string; connection?: ConnectionServices }) {
  const categories = useModuleCategories();
  const { selectedModuleId, selectModule } = useSelectedModule();
  return (
    <div style={{ fontFamily: "system-ui, sans-serif", display: "flex", gap: 24, padding: 24 }}>
      <nav aria-label="Модули" style={{ minWidth: 260 }}>
        <h1>Quorvild Studio</h1>
        <p>
          Версия <span data-testid="app-version">{version}</span>
        </p>
        {connection ? (
          <ConnectionServicesContext.Provider value={connection}>
            <ConnectionStatus />
          </ConnectionServicesContext.Provider>
        ) : null}
        {categories.map((category) => (
          <CategoryModules key={category} category={category} selectedId={selectedModuleId} onSelect={selectModule} />
        ))}
      </nav>
      <main data-testid="module-main-panel">
        {selectedModuleId === null ? <p>Активируйте модуль и выберите его в боковой панели.</p> : <MainPanel moduleId={selectedModuleId} />}
      </main>
      {connection ? (
        <ConnectionServicesContext.Provider value={connection}>
          <ConnectionDialogsRoot />
        </ConnectionServicesContext.Provider>
      ) : null}
    </div>
  );
}
