// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ModuleScreenProps, PluginRecord } from "../../core/plugin-kit";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore, useModulePlugins, useModuleRegistryStore } from "../../module-kit/module-registry";
import { registerAllModulesAndPlugins } from "../registration";
import { PLUGIN_TABLE } from "../registration/plugin-table";
import { createRenderPluginConfigPanel } from "../app-root/render-plugin-config-panel";
import { QuorvildProvider } from "../theme";
import { createMemoryStorage } from "../../module-kit/testing/memory-storage";
import { mount, type Mounted } from "../../module-kit/testing/mount";
import { ModuleShellLayout } from "./module-shell-layout";
import type { RenderPluginDetails } from "./plugin-details";

/**
 * Assigned by `start`, and unmounted after each test, so a test has to call `start` even when it
 * checks little of the view.
 */
let view: Mounted;
let restore = () => {};

/**
 * Builds an inactive plugin whose visible name is "Плагин " plus its id; the tests find check
 * boxes, switches and cards by that name.
 */
const plugin = (id: string, config?: Record<string, unknown>): PluginRecord => ({
  id,
  name: `Плагин ${id}`,
  description: `про ${id}`,
  version: "1.0.0",
  active: false,
  config,
});

/**
 * Mounting is a separate step so that a test can register plugins or change the store first and
 * have the first render already show it.
 */
function start(renderPluginSidebarDetails?: RenderPluginDetails) {
  view = mount(
    <QuorvildProvider storage={createMemoryStorage()} root={null}>
      <ModuleShellLayout renderPluginSidebarDetails={renderPluginSidebarDetails} />
    </QuorvildProvider>,
  );
}

beforeEach(() => {
  // Each test gets its own store over memory storage, so switches made in one test do not reach
  // the next. The store has to be provided before registration, which then fills it.
  restore = moduleRegistryStore.provide(createModuleRegistryStore({ storage: createMemoryStorage() }));
  registerAllModulesAndPlugins();
});

afterEach(() => {
  // The view goes first, while the store it reads is still the provided one; only then is the
  // previous store put back.
  view.unmount();
  restore();
});

/**
 * The heading text includes the chevron and the count, so an open or closed section of two modules
 * reads "›Анализ (2)".
 */
const sections = () => [...view.container.querySelectorAll("section.category")].map((s) => s.querySelector("h2")!.textContent);
const panel = () => view.container.querySelector("[data-testid=module-main-panel]")!.textContent;
/**
 * Reads the snapshot afresh on each call; a value kept from before an action would not show its
 * result.
 */
const state = () => useModuleRegistryStore.getState();

describe("sidebar", () => {
  it("lists every category with its count; favourites show enabled modules and those with an active plugin", () => {
    start();
    expect(sections()).toEqual(["›Анализ (2)", "›Визуализация (1)", "›Источники (2)", "›Мониторинг (1)", "›Устройства (2)"]);
    act(() => state().disableModule("fft-analyzer"));
    // The plugin is activated before its module is disabled, which leaves `sample-library` off but
    // with an active plugin, the second way to be a favourite.
    act(() => state().activatePlugin("sample-library", "sample-library-player"));
    act(() => state().disableModule("sample-library"));
    view.press("Избранные");
    // "Анализ" falls to 1 because `fft-analyzer` is off, and "Визуализация" disappears because its
    // one module, `spectrum-3d`, starts disabled. "Источники" stays at 2: the upload module is
    // enabled and the library has its active plugin.
    expect(sections()).toEqual(["›Анализ (1)", "›Источники (2)", "›Мониторинг (1)", "›Устройства (2)"]);
    const library = [...view.container.querySelectorAll(".module-row")].find((r) => r.textContent?.includes("Библиотека сэмплов"))!;
    // The row is listed for its plugin alone, so it must not carry the badge that marks an enabled
    // module.
    expect(library.textContent).not.toContain("Вкл");
    const upload = [...view.container.querySelectorAll(".module-row")].find((r) => r.textContent?.includes("Загрузка аудио"))!;
    expect(upload.textContent).toContain("Вкл");
  });

  it("favourites with nothing enabled and no active plugin show no sections", () => {
    // No plugin has been activated in this fresh store, so disabling each module removes the last
    // reason for a row to be a favourite.
    for (const m of state().modules.values()) state().disableModule(m.id);
    start();
    view.press("Избранные");
    expect(sections()).toEqual([]);
  });

  it("shows плагины (0/11) on the microphone row at first start and toggles from the row's list without selecting", () => {
    // Registers a simple record for each microphone row of the table, including rows without a
    // factory, so the list holds all 11 and their names follow the helper's pattern.
    for (const row of PLUGIN_TABLE.filter((r) => r.moduleId === "microphone")) moduleRegistry.registerPlugin("microphone", plugin(row.pluginId));
    start();
    view.press("▶ плагины (0/11)");
    const list = view.container.querySelector("[aria-label='Плагины модуля «Микрофон»']")!;
    expect(list.querySelectorAll("li")).toHaveLength(11);
    // The click goes to the check box inside the opened list. The count then moves from 0/11 to
    // 1/11 while the selection stays null.
    act(() => list.querySelector<HTMLInputElement>("input[aria-label='Плагин fft-indices-viz']")!.click());
    expect(view.text()).toContain("▼ плагины (1/11)");
    expect(state().modules.get("microphone")!.activePlugins).toEqual(["fft-indices-viz"]);
    expect(state().selectedModuleId).toBeNull();
  });

  it("the row's check box switches the module without selecting it; pressing the row selects it", () => {
    start();
    act(() => view.container.querySelector<HTMLInputElement>("input[aria-label='Модуль «Осциллограф» включён']")!.click());
    expect(state().modules.get("oscilloscope")!.enabled).toBe(false);
    expect(state().selectedModuleId).toBeNull();
    // The button's name and description are neighbouring spans with no space between them, so its
    // text runs together.
    view.press("ОсциллографВизуализация волновой формы сигнала");
    expect(state().selectedModuleId).toBe("oscilloscope");
  });
});

describe("plugins tab", () => {
  it("asks for a module, says when it has no plugins, and switches a plugin on with its settings", () => {
    // One plugin has settings and a panel of its own; the other has an empty configuration and no
    // panel, so both branches of the card's details are exercised.
    moduleRegistry.registerPlugin("microphone", plugin("harmonic-detector-viz", { minConfidence: 0.6 }));
    moduleRegistry.registerPlugin("microphone", plugin("settings-free-probe", {}));
    const panels = createRenderPluginConfigPanel({ "harmonic-detector-viz": ({ moduleId }) => <p>панель гармоник для {moduleId}</p> });
    start(panels);
    view.press("Плагины");
    expect(view.text()).toContain("Выберите модуль слева, чтобы увидеть его плагины.");
    act(() => state().selectModule("oscilloscope"));
    expect(view.text()).toContain("У этого модуля нет зарегистрированных плагинов.");
    act(() => state().selectModule("microphone"));
    // The two above, beside the microphone plugins registration itself brings.
    const registered = PLUGIN_TABLE.filter((r) => r.moduleId === "microphone" && r.factory).map((r) => r.pluginId);
    // The set counts an id once even if registration already brought it and the test registered it
    // again. The module name and the caption run together because they are neighbouring elements.
    expect(view.text()).toContain(`МикрофонПлагины · ${new Set([...registered, "harmonic-detector-viz", "settings-free-probe"]).size}`);
    view.press("Включить «Плагин harmonic-detector-viz»");
    expect(view.button("Выключить «Плагин harmonic-detector-viz»").textContent).toContain("Вкл");
    expect(state().getPlugin("microphone", "harmonic-detector-viz")!.active).toBe(true);
    const all = [...view.container.querySelectorAll("article.plugin-card")];
    // A card's text starts with the plugin name, as the status dot before it is empty;
    // `startsWith` therefore picks the card by its title and not by a mention elsewhere.
    const cards = ["Плагин harmonic-detector-viz", "Плагин settings-free-probe"].map((name) => all.find((card) => card.textContent?.startsWith(name))!);
    act(() => cards[0].querySelector<HTMLButtonElement>(".disclosure")!.click());
    act(() => cards[1].querySelector<HTMLButtonElement>(".disclosure")!.click());
    expect(cards[0].textContent).toContain("панель гармоник для microphone");
    // The empty configuration gets the "not set" message instead of an empty JSON object.
    expect(cards[1].textContent).toContain("Параметры не заданы.");
  });

  it("a plugin without a panel shows its configuration as indented JSON", () => {
    moduleRegistry.registerPlugin("microphone", plugin("vdr-validation", { corpus: "x" }));
    start(createRenderPluginConfigPanel({}));
    view.press("Плагины");
    act(() => state().selectModule("microphone"));
    const card = view.container.querySelector("article[aria-label='Плагин vdr-validation']")!;
    // The chevron is hidden from assistive technology but is still part of `textContent`, so the
    // label to match begins with it.
    act(() => [...card.querySelectorAll("button")].find((b) => b.textContent === "›Настройки")!.click());
    expect(card.querySelector("pre")!.textContent).toBe('{\n  "corpus": "x"\n}');
  });
});

/** A screen reading its plugins through the registry's hooks. */
function PluginCount({ module, onTogglePlugin }: ModuleScreenProps) {
  const { plugins, activeIds } = useModulePlugins(module.id);
  return (
    <button type="button" onClick={() => onTogglePlugin("sample-library-player")}>
      {`${module.id}: ${activeIds.length}/${plugins.length}`}
    </button>
  );
}

describe("main panel", () => {
  // The cases follow the order of the panel's checks: nothing selected, an id with no module, a
  // disabled module, and a module without a component. The first two give the same text because
  // both leave the panel without a module record.
  it.each([
    [null, "Выберите модуль из списка слеваАктивируйте модуль и выберите его в боковой панели."],
    ["gone", "Выберите модуль из списка слеваАктивируйте модуль и выберите его в боковой панели."],
    ["spectrum-3d", "Модуль «3D Спектрограмма» отключёнВключите модуль в боковой панели."],
    ["no-screen", "Модуль «Без экрана» ещё не готов к отображению (нет компонента)."],
  ])("selected %s: %s", (id, text) => {
    moduleRegistry.registerModule({ id: "no-screen", name: "Без экрана", version: "1.0.0", category: "Анализ" });
    // Selecting before mounting makes the first render show the message under test.
    state().selectModule(id);
    start();
    expect(panel()).toBe(text);
  });

  it("shows the screen under its header with the module's binding, redrawn as its plugins change", () => {
    // Registers an id that registration has already used, now with a plain component as its
    // screen. The plugins registered for that id before still count, which the expected total from
    // the table checks.
    moduleRegistry.registerModule({
      id: "sample-library",
      name: "Библиотека сэмплов",
      description: "Буфер",
      version: "0.1.0",
      category: "Источники",
      Component: PluginCount,
    });
    state().selectModule("sample-library");
    start();
    expect(view.container.querySelector(".module-header h2")!.textContent).toBe("Библиотека сэмплов");
    const count = PLUGIN_TABLE.filter((r) => r.moduleId === "sample-library" && r.factory).length;
    // Pressing the button calls `onTogglePlugin` from the binding; the new count shows that the
    // screen redraws from the registry without being mounted again by the test.
    view.press(`sample-library: 0/${count}`);
    expect(panel()).toContain(`sample-library: 1/${count}`);
  });

  it("a screen whose code fails to load says so with the error and loads again on Повторить", async () => {
    let attempts = 0;
    moduleRegistry.registerLazyModule({
      id: "oscilloscope",
      name: "Осциллограф",
      version: "1.0.0",
      category: "Анализ",
      // Fails on the first call and gives a component on the second, so `attempts` shows whether a
      // retry really runs the loader again.
      loader: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error("chunk missing");
        return () => <p>экран осциллографа</p>;
      },
    });
    state().selectModule("oscilloscope");
    const silenced = console.error;
    // React reports errors caught by a boundary through `console.error`; the output is muted for
    // this expected failure and restored in `finally`, even if an assertion throws.
    console.error = () => undefined;
    try {
      start();
      expect(panel()).toContain("Загрузка модуля…");
      await act(async () => {
        // A zero timeout fires after the pending promise callbacks, so the rejected load has
        // reached the boundary by the time `act` ends.
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(panel()).toContain("Не удалось загрузить модуль «Осциллограф».chunk missingПовторить");
      await act(async () => {
        view.button("Повторить").click();
        await new Promise((r) => setTimeout(r, 0));
      });
    } finally {
      console.error = silenced;
    }
    expect(panel()).toContain("экран осциллографа");
    // Exactly two calls: the failed load and the one started by the button. Re-rendering alone
    // must not start a load.
    expect(attempts).toBe(2);
  });
});
