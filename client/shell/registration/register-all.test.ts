/*
 * Checks the registration against the real tables: a first start on empty storage, a second run
 * over restored choices, and the handover from a deferred descriptor to the plugin's own code. A
 * test that needs a registry calls startWith, which puts a store over in-memory storage behind the
 * shared moduleRegistry; the hook after each test calls the function that undoes this. The store
 * is also returned, so tests can read its state and lifecycle maps directly while they make
 * changes through moduleRegistry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isRenderableComponent } from "../../core/kernel";
import type { PluginRecord } from "../../core/plugin-kit";
import { SAMPLE_LIBRARY_PLAYER_PLUGIN_ID } from "../../plugins/sample-library-player";
import { createModuleRegistryStore, MODULE_REGISTRY_STORAGE_KEY, moduleRegistry, moduleRegistryStore } from "../../module-kit/module-registry";
import { createMemoryStorage, storedRegistryText } from "../../module-kit/testing/memory-storage";
import { deferredPlugin, type PluginFactory } from "./deferred-plugin";
import { MODULE_TABLE } from "./module-table";
import { PLUGIN_TABLE } from "./plugin-table";
import { registerAllModulesAndPlugins } from "./register-all";

/**
 * Starts as a no-op so that the hook also works after a test that provides no store, such as the
 * descriptor comparison run alone.
 */
let restore = () => {};
afterEach(() => restore());

function startWith(stored?: unknown) {
  // With no argument the storage lacks the registry key, which makes a first start; otherwise it
  // holds the given choices in their stored text form.
  const storage = createMemoryStorage(stored === undefined ? {} : { [MODULE_REGISTRY_STORAGE_KEY]: storedRegistryText(stored) });
  const store = createModuleRegistryStore({ storage });
  restore = moduleRegistryStore.provide(store);
  return store;
}

describe("registration of every module and plugin", () => {
  it("first start: eight modules in order, five categories, spectrum-3d alone disabled, nothing active or selected", () => {
    const store = startWith();
    registerAllModulesAndPlugins();
    const { modules, categories, enabledModules } = moduleRegistry.getSnapshot();
    expect(modules.map((m) => m.id)).toEqual([
      "fft-analyzer",
      "spectrum-3d",
      "audio-file-upload",
      "oscilloscope",
      "telemetry-journal",
      "sample-library",
      "microphone",
      "device-board",
    ]);
    expect(categories).toEqual(["Анализ", "Визуализация", "Источники", "Мониторинг", "Устройства"]);
    // includes compares by reference, so this also needs enabledModules to hold the same objects
    // as modules.
    expect(modules.filter((m) => !enabledModules.includes(m)).map((m) => m.id)).toEqual(["spectrum-3d"]);
    expect(modules.every((m) => m.activePlugins.length === 0)).toBe(true);
    expect([...store.getState().plugins.values()].flatMap((byId) => [...byId.values()]).some((p) => p.active)).toBe(false);
    expect(store.getState().selectedModuleId).toBeNull();
    expect(store.getState().pendingModulePrefs).toBeNull();
    expect(moduleRegistry.getModule("device-board")!.description).toBe("Визуальный редактор сигнала и сценария (@xyflow/react)");
    // Screens not built yet are registered without one; the main panel says so.
    expect(modules.filter((m) => isRenderableComponent(m.Component)).map((m) => m.id)).toEqual(MODULE_TABLE.filter((row) => row.loader).map((row) => row.id));
  });

  it("the plugin rows keep the table's order with unique ids; each factory call builds a new inactive descriptor", () => {
    const ids = PLUGIN_TABLE.map((row) => `${row.moduleId}:${row.pluginId}`);
    // A repeated pair would collapse in the Set and leave fewer than sixteen entries.
    expect(new Set(ids).size).toBe(16);
    for (const { pluginId, factory } of PLUGIN_TABLE) {
      if (!factory) continue;
      const [a, b] = [factory(), factory()];
      expect(a).toMatchObject({ id: pluginId, active: false });
      expect(a).not.toBe(b);
      // A shared config object would let a change in one descriptor show up in the other. The
      // guard is for plugins without defaults, such as vdr-validation.
      if (a.config) expect(a.config).not.toBe(b.config);
    }
    startWith();
    registerAllModulesAndPlugins();
    expect(moduleRegistry.getPlugin("sample-library", SAMPLE_LIBRARY_PLAYER_PLUGIN_ID)).toMatchObject({
      name: "Плеер сэмплов",
      config: { showMetadata: true },
    });
  });

  it("registering again keeps the restored choices and reinstalls no running plugin", async () => {
    const store = startWith({
      modulePrefs: {
        "device-board": { enabled: false, config: {}, activePlugins: [] },
        "sample-library": { enabled: true, config: {}, activePlugins: ["sample-library-player"] },
      },
      selectedModuleId: "microphone",
    });
    registerAllModulesAndPlugins();
    // Gives queued microtasks a turn before the running plugins are read.
    await Promise.resolve();
    const running = [...store.lifecycle.pluginTeardowns.entries()];
    registerAllModulesAndPlugins();
    // toEqual compares functions by reference, so a teardown replaced by a new function fails here
    // even under the same key.
    expect([...store.lifecycle.pluginTeardowns.entries()]).toEqual(running);
    expect(running.map(([key]) => key)).toEqual(["sample-library:sample-library-player"]);
    // The stored config was empty, so userCasesCatalogEnabled comes from the module's defaults,
    // while enabled: false comes from storage.
    expect(moduleRegistry.getModule("device-board")).toMatchObject({ enabled: false, config: { userCasesCatalogEnabled: true } });
    expect(moduleRegistry.getPlugin("sample-library", "sample-library-player")!.active).toBe(true);
    expect(store.getState().selectedModuleId).toBe("microphone");
  });
});

describe("plugins whose code comes with their first install", () => {
  // Leaves out install, which differs by design: the deferred one loads code first.
  const fieldsOf = ({ id, name, description, version, active, config }: PluginRecord) => ({ id, name, description, version, active, config });

  it("each row's descriptor is its plugin's own: id, texts, version and defaults", async () => {
    const deferred = PLUGIN_TABLE.filter((row) => row.loadOwnFactory);
    // Sixteen rows less the sample player, which has no loader.
    expect(deferred).toHaveLength(15);
    for (const row of deferred) {
      const own = (await row.loadOwnFactory!())();
      expect(fieldsOf(row.factory!()), row.pluginId).toEqual(fieldsOf(own));
    }
  });

  it("installs the plugin's own instance once its code is there, and a switch-off meanwhile stops it as soon as it runs", async () => {
    // The Promise executor runs synchronously, so arrive is already the real resolver after the
    // next statement.
    let arrive: (factory: PluginFactory) => void = () => {};
    const arrival = new Promise<PluginFactory>((resolve) => (arrive = resolve));
    const events: string[] = [];
    const factory = deferredPlugin("probe", { name: "Проба", description: "—", version: "1.0.0", defaults: () => ({ level: 1 }) }, () => arrival);
    const store = startWith();
    moduleRegistry.registerPlugin("microphone", factory());
    moduleRegistry.activatePlugin("microphone", "probe");
    await Promise.resolve();
    // The code has not arrived yet, but the teardown is already registered, so the plugin can be
    // switched off while it loads.
    expect(store.lifecycle.pluginTeardowns.has("microphone:probe")).toBe(true);
    moduleRegistry.deactivatePlugin("microphone", "probe");
    arrive(() => ({
      ...factory(),
      install: (context) => {
        events.push(`install ${context.moduleId} level ${String(context.config.level)}`);
        return () => void events.push("teardown");
      },
    }));
    // The late install still runs, with level 1 from the descriptor's defaults, and its own
    // teardown follows at once.
    await vi.waitFor(() => expect(events).toEqual(["install microphone level 1", "teardown"]));
    expect(store.lifecycle.pluginTeardowns.has("microphone:probe")).toBe(false);
  });
});
