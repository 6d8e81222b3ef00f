// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ModuleScreenProps } from "../core/plugin-kit";
import { InterimRoot } from "./interim-root";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore, useModulePlugins } from "./module-registry";
import { registerAllModulesAndPlugins } from "./registration";
import { createMemoryStorage } from "./testing/memory-storage";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
/**
 * A no-op until the first beforeEach replaces it with the function that puts the previous registry
 * store back.
 */
let restore = () => {};

beforeEach(() => {
  // The fresh store goes in before the modules are registered, so they land in it and not in the
  // shared one. Memory storage keeps saved settings of other runs out.
  restore = moduleRegistryStore.provide(createModuleRegistryStore({ storage: createMemoryStorage() }));
  registerAllModulesAndPlugins();
  container = document.createElement("div");
  root = createRoot(container);
  // The container is never attached to the document; clicks still work because React listens on
  // the root container, which they bubble up to.
  act(() => root.render(<InterimRoot version="0.1.0" />));
});

// The tree is unmounted first, while its hooks still read the store they were drawn from, and then
// the store is swapped back.
afterEach(() => {
  act(() => root.unmount());
  restore();
});

const panel = () => container.querySelector("[data-testid=module-main-panel]")!.textContent;
/**
 * Buttons are found by their exact text, and a missing one throws, so a mistyped name fails at the
 * press.
 */
const press = (name: string) => act(() => [...container.querySelectorAll("button")].find((b) => b.textContent === name)!.click());

/** A screen that shows what the main panel gives it, through the registry's own hooks. */
function PluginCount({ module, onTogglePlugin }: ModuleScreenProps) {
  // The label reads active/total, so a toggle shows up in the text only if the hook redraws the
  // screen.
  const { plugins, activeIds } = useModulePlugins(module.id);
  return (
    <button type="button" onClick={() => onTogglePlugin("sample-library-player")}>
      {`${module.id}: ${activeIds.length}/${plugins.length}`}
    </button>
  );
}

describe("interim root", () => {
  it("lists the categories and tells why a module shows no screen", () => {
    expect([...container.querySelectorAll("h2")].map((h) => h.textContent)).toEqual(["Анализ", "Визуализация", "Источники", "Мониторинг", "Устройства"]);
    expect(panel()).toBe("Активируйте модуль и выберите его в боковой панели.");
    // The three panel texts follow the panel's order of checks: nothing selected, then enabled but
    // without a component, then disabled. The last is two paragraphs, which textContent joins
    // without a space.
    press("Микрофон");
    expect(panel()).toBe("Модуль «Микрофон» ещё не готов к отображению (нет компонента).");
    press("3D Спектрограмма");
    expect(panel()).toBe("Модуль «3D Спектрограмма» отключёнВключите модуль в боковой панели.");
  });

  it("shows a module's screen with its binding, redrawn as its plugins change", () => {
    // Registers the module again under its existing id, now with a screen. No plugin is passed, so
    // the one counted in "0/1" comes from the registration in beforeEach.
    act(() => moduleRegistry.registerModule({ id: "sample-library", name: "Библиотека сэмплов", version: "0.1.0", category: "Источники", Component: PluginCount }));
    press("Библиотека сэмплов");
    expect(panel()).toBe("sample-library: 0/1");
    press("sample-library: 0/1");
    expect(panel()).toBe("sample-library: 1/1");
    // The toggle went from the screen's onTogglePlugin into the registry, so the registry itself
    // is checked and not just the drawn count.
    expect(moduleRegistry.getPlugin("sample-library", "sample-library-player")!.active).toBe(true);
  });
});
