/*
 * Exercises the module registry store together with its persistence and plugin lifecycle, over an
 * in-memory storage and a logger that records errors. Stored choices are put in place first, then
 * modules and plugins are registered, since a stored choice takes effect on a record only once
 * that record exists. Results are read from the store's state, from the text it wrote back, and
 * from the lifecycle's map of running instances. Plugin installs and teardowns are asynchronous,
 * so those tests flush pending promises before checking what has settled.
 */
import { describe, expect, it, vi } from "vitest";
import type { Logger } from "../../core/kernel";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { createMemoryStorage, storedRegistryText } from "../testing/memory-storage";
import { parseLegacyModulePrefs } from "./persisted-registry";
import { pluginTeardownKey } from "./plugin-lifecycle";
import { createModuleRegistryStore, MODULE_REGISTRY_STORAGE_KEY } from "./registry-store";

const FFT = {
  id: "fft-analyzer",
  name: "FFT Анализатор",
  description: "Быстрое преобразование Фурье для анализа частот",
  version: "1.0.0",
  category: "Анализ",
};
const FFT_DEFAULTS = { fftSize: 2048, smoothingTimeConstant: 0.8 };
const MIC = { id: "microphone", name: "Микрофон", version: "1.0.0", category: "Устройства", defaultConfig: { selectedDeviceId: "" } };

/**
 * Keeps each error as a [message, details] pair, so a test can check both that a failure was
 * reported and that nothing else was.
 */
const silentLogger = (): Logger & { errors: [string, unknown][] } => {
  const errors: [string, unknown][] = [];
  return { errors, info: () => {}, warn: () => {}, error: (message, details) => errors.push([message, details]) };
};

/**
 * Inactive by default, with an install that returns a teardown. Passing undefined for `install`
 * also selects that default, which lets a test set only the config.
 */
function plugin(id: string, install: PluginRecord["install"] = () => () => {}, config: Record<string, unknown> = { level: 1 }): PluginRecord {
  return { id, name: id, description: "", version: "1.0.0", active: false, config, install };
}

function setup(stored?: unknown) {
  const storage = createMemoryStorage(stored === undefined ? {} : { [MODULE_REGISTRY_STORAGE_KEY]: storedRegistryText(stored) });
  const logger = silentLogger();
  // Each call builds another store over the same storage, which stands for a page reload.
  const make = () => createModuleRegistryStore({ storage, logger });
  const store = make();
  // Reads the stored text afresh at each call; undefined when nothing has been written.
  const written = () => JSON.parse(storage.texts.get(MODULE_REGISTRY_STORAGE_KEY) ?? "null")?.state;
  return { storage, logger, store, make, written, s: () => store.getState() };
}

/**
 * A zero timeout runs after the queued promise callbacks, so an install or teardown that is ready
 * to settle has done so by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("stored module choices", () => {
  it.each([
    [
      "the older form alone",
      { modules: [["fft-analyzer", { enabled: false, config: { fftSize: 4096 }, activePlugins: ["p"] }]] },
      { enabled: false, fftSize: 4096, active: ["p"] },
    ],
    [
      "both forms: modulePrefs wins whole",
      {
        modules: [["fft-analyzer", { enabled: false, config: { fftSize: 512 }, activePlugins: ["old"] }]],
        modulePrefs: { "fft-analyzer": { enabled: true, config: { fftSize: 4096 }, activePlugins: [] } },
      },
      { enabled: true, fftSize: 4096, active: [] },
    ],
  ])("%s", (_name, stored, expected) => {
    const { s } = setup(stored);
    // Registration lays the stored config over the defaults: 4096 replaces 2048, while
    // smoothingTimeConstant keeps its default. In the second row nothing of the older list
    // remains, neither 512 nor "old".
    s().registerModule({ ...FFT, defaultConfig: FFT_DEFAULTS });
    const module = s().getModule("fft-analyzer")!;
    expect(module.enabled).toBe(expected.enabled);
    // A default missing from the stored config still shows up.
    expect(module.config).toEqual({ fftSize: expected.fftSize, smoothingTimeConstant: 0.8 });
    expect(module.activePlugins).toEqual(expected.active);
  });

  it("the older form skips malformed elements one by one", () => {
    // "a" survives with each bad field replaced separately. "b" has no record, 3 is not a string
    // id, "c" is not a pair and "d" holds null, so these four are skipped; "e" only loses the
    // number 2 from its list.
    const prefs = parseLegacyModulePrefs([
      ["a", { enabled: 1, config: "x", activePlugins: {} }],
      ["b"],
      [3, {}],
      "c",
      ["d", null],
      ["e", { enabled: true, activePlugins: ["x", 2] }],
    ]);
    expect([...prefs]).toEqual([
      ["a", { enabled: true, config: {}, activePlugins: [] }],
      ["e", { enabled: true, config: {}, activePlugins: ["x"] }],
    ]);
    expect(parseLegacyModulePrefs({ a: 1 }).size).toBe(0);
  });

  it("prefs of a module nobody registers leave the next write; ids such as __proto__ are ordinary keys", () => {
    // JSON.parse creates "__proto__" as an own property; in an object literal the same key would
    // set the prototype and the entry would be lost.
    const modulePrefs = JSON.parse('{"gone": {"enabled": false}, "__proto__": {"enabled": false, "config": {"x": 1}, "activePlugins": []}}');
    const { s, written } = setup({ modulePrefs });
    s().registerModule({ ...MIC, id: "__proto__" });
    s().clearPendingPrefs();
    // Changes the state after the unclaimed prefs were dropped, so the text read below comes from
    // a write made without "gone".
    s().selectModule("__proto__");
    expect(s().getModule("__proto__")).toMatchObject({ enabled: false, config: { selectedDeviceId: "", x: 1 } });
    expect(Object.keys(written().modulePrefs)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(written().modulePrefs)).toBe(Object.prototype);
  });

  it("the selection, filters and configuration survive a reload", () => {
    const first = setup();
    first.s().registerModule({ ...FFT, defaultConfig: FFT_DEFAULTS });
    first.s().updateModuleConfig("fft-analyzer", { fftSize: 1024 });
    first.s().selectModule("fft-analyzer");
    first.s().setFilters({ search: "фур" });
    // Selection and filters are there before any module is registered. The config needs a record
    // to belong to, so it is checked after registration.
    const again = first.make().getState();
    expect(again.selectedModuleId).toBe("fft-analyzer");
    expect(again.activeFilters).toEqual({ search: "фур" });
    again.registerModule({ ...FFT, defaultConfig: FFT_DEFAULTS });
    expect(again.getModule("fft-analyzer")!.config).toEqual({ fftSize: 1024, smoothingTimeConstant: 0.8 });
  });

  it("a load that finishes after registration applies the prefs at once", async () => {
    const { s, storage, store } = setup();
    s().registerModule({ ...FFT, defaultConfig: FFT_DEFAULTS });
    // Placed in storage after the store was made and the module registered, so only the explicit
    // rehydrate can bring it in.
    storage.setItem(
      MODULE_REGISTRY_STORAGE_KEY,
      storedRegistryText({ modulePrefs: { "fft-analyzer": { enabled: false, config: { fftSize: 256 }, activePlugins: [] } } }),
    );
    const finished = vi.fn();
    store.persist.onFinishHydration(finished);
    await store.persist.rehydrate();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(s().getModule("fft-analyzer")).toMatchObject({ enabled: false, config: { fftSize: 256, smoothingTimeConstant: 0.8 } });
    // The one loaded entry found its module already registered, so nothing is left waiting for a
    // later registration.
    expect(s().pendingModulePrefs).toBeNull();
  });

  it("a damaged stored value is logged and the registry starts empty", () => {
    const storage = createMemoryStorage({ [MODULE_REGISTRY_STORAGE_KEY]: "{not json" });
    const logger = silentLogger();
    const store = createModuleRegistryStore({ storage, logger });
    expect(store.getState().selectedModuleId).toBeNull();
    // The parse failure is reported exactly once and does not escape from the store's creation.
    expect(logger.errors.map(([m]) => m)).toEqual(["module registry: stored choices not read"]);
  });
});

describe("modules, categories and filters", () => {
  it("keeps registration order, grows categories, replaces records in place and filters ignoring case", () => {
    const { s } = setup();
    s().registerModule({ ...FFT, defaultConfig: FFT_DEFAULTS });
    s().registerModule(MIC);
    s().registerModule({ id: "osc", name: "Осциллограф", version: "1.0.0", category: "Анализ" });
    // The same id again: the new name shows up, but the module keeps its first place in the order.
    s().registerModule({ ...FFT, name: "FFT 2", defaultConfig: FFT_DEFAULTS });
    expect([...s().modules.keys()]).toEqual(["fft-analyzer", "microphone", "osc"]);
    expect(s().getAllCategories()).toEqual(["Анализ", "Устройства"]);
    expect(
      s()
        .getModulesByCategory("Анализ")
        .map((m) => m.name),
    ).toEqual(["FFT 2", "Осциллограф"]);
    // The name is now "FFT 2", so the match comes from "Фурье" in the description, which also
    // shows that case is ignored.
    s().setFilters({ search: "фурье" });
    expect(
      s()
        .getFilteredModules()
        .map((m) => m.id),
    ).toEqual(["fft-analyzer"]);
    s().setFilters({ search: "", categories: ["Устройства"] });
    expect(
      s()
        .getFilteredModules()
        .map((m) => m.id),
    ).toEqual(["microphone"]);
    s().disableCategory("Устройства");
    // The category filter still names this module; it is missing because disabled modules are left
    // out.
    expect(s().getFilteredModules()).toEqual([]);
    s().toggleModule("microphone");
    expect(s().isModuleEnabled("microphone")).toBe(true);
    // Enabling an unknown id must neither throw nor create a record.
    s().enableModule("nobody");
    expect(s().isModuleEnabled("nobody")).toBe(false);
  });

  it.each([
    ["merges into the config", "p", { a: 1 }, { a: 1, b: 2 }],
    ["leaves an unregistered plugin alone", "other", { a: 1 }, { a: 0, b: 2 }],
  ])("updatePluginConfig %s", (_name, pluginId, partial, expected) => {
    const { s } = setup();
    // Module "m" is never registered: plugin records are held apart from modules and can be
    // changed without one.
    s().registerPlugin("m", plugin("p", undefined, { a: 0, b: 2 }));
    s().updatePluginConfig("m", pluginId, partial);
    s().updatePluginConfig("no-module", "p", partial);
    expect(s().getPlugin("m", "p")!.config).toEqual(expected);
    expect(s().getPlugin("m", "other")).toBeUndefined();
  });
});

describe("plugin lifecycle", () => {
  it("a plugin stored active installs once with its stored config; registering it again installs nothing", async () => {
    const { s } = setup({ plugins: [["microphone", [["p", { id: "p", active: true, config: { level: 7 } }]]]] });
    s().registerModule(MIC);
    const install = vi.fn(() => () => {});
    // The stored level 7 wins over the registered 1, while `extra`, absent from storage, is taken
    // from the registration.
    s().registerPlugin("microphone", plugin("p", install, { level: 1, extra: true }));
    // Follows at once, while the first install has not yet settled; its key is already reserved,
    // so the count stays at one.
    s().registerPlugin("microphone", plugin("p", install));
    await flush();
    expect(install).toHaveBeenCalledTimes(1);
    expect(install.mock.calls[0]).toEqual([expect.objectContaining({ moduleId: "microphone", config: { level: 7, extra: true } })]);
    expect(s().getModule("microphone")!.activePlugins).toEqual(["p"]);
  });

  it("the install context follows the registry: its config through getPlugin, its changes through subscribe", async () => {
    const { s } = setup();
    s().registerModule(MIC);
    let context: PluginInstallContext | null = null;
    s().registerPlugin(
      "microphone",
      plugin("p", (c) => ((context = c), () => {})),
    );
    s().activatePlugin("microphone", "p");
    await flush();
    // Reads the config inside the listener, so the returned value shows that the change was
    // already visible when listeners were called.
    const heard = vi.fn(() => context!.getPlugin("p")!.config);
    const unsubscribe = context!.subscribe(heard);
    context!.updateConfig({ level: 3 });
    expect(heard).toHaveReturnedWith({ level: 3 });
    unsubscribe();
    s().updatePluginConfig("microphone", "p", { level: 4 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("an id in the module's stored list makes its plugin active and installs it", () => {
    // Only the module's own list names "p"; no plugin record is stored that could mark it active.
    const { s } = setup({ modulePrefs: { microphone: { enabled: true, config: {}, activePlugins: ["p"] } } });
    s().registerModule(MIC);
    const install = vi.fn();
    s().registerPlugin("microphone", plugin("p", install));
    expect(s().getPlugin("microphone", "p")!.active).toBe(true);
    // No flush is needed, because installPlugin calls `install` before its first await.
    expect(install).toHaveBeenCalledTimes(1);
  });

  it("off removes the key before the teardown settles; on again installs a fresh instance", async () => {
    const { s, store } = setup();
    s().registerModule(MIC);
    let releaseTeardown = () => {};
    // Stays pending until the test releases it, which opens a window between switching off and the
    // end of the teardown.
    const teardown = vi.fn(() => new Promise<void>((ok) => (releaseTeardown = ok)));
    const install = vi.fn(() => teardown);
    s().registerPlugin("microphone", plugin("p", install));
    s().togglePlugin("microphone", "p");
    // Lets the install return, so that its teardown is attached to the running instance before the
    // switch-off.
    await flush();
    const key = pluginTeardownKey("microphone", "p");
    expect(store.lifecycle.pluginTeardowns.has(key)).toBe(true);
    s().togglePlugin("microphone", "p");
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(store.lifecycle.pluginTeardowns.has(key)).toBe(false);
    expect(s().getModule("microphone")!.activePlugins).toEqual([]);
    s().togglePlugin("microphone", "p");
    // The second install starts while the first teardown is still pending, since the key was freed
    // at the start of the switch-off.
    expect(install).toHaveBeenCalledTimes(2);
    releaseTeardown();
    await flush();
    // The old teardown finishing late must not remove the key, which now belongs to the new
    // instance.
    expect(store.lifecycle.pluginTeardowns.has(key)).toBe(true);
  });

  it("a throwing install is logged, stays on, and runs again after off and on", async () => {
    const { s, logger, store } = setup();
    const err = new Error("no stream");
    // Only the first call rejects; later ones return a teardown.
    const install = vi
      .fn()
      .mockRejectedValueOnce(err)
      .mockReturnValue(() => {});
    s().registerPlugin("microphone", plugin("p", install));
    s().activatePlugin("microphone", "p");
    await flush();
    expect(logger.errors).toEqual([["plugin.install threw", { moduleId: "microphone", pluginId: "p", err }]]);
    expect(s().getPlugin("microphone", "p")!.active).toBe(true);
    // The plugin is still marked active, but the failed install gave up its key, so activating it
    // again makes a second attempt.
    s().activatePlugin("microphone", "p");
    await flush();
    expect(install).toHaveBeenCalledTimes(2);
    // Off and on without a flush between them: the key is removed synchronously, so the third
    // install is not blocked.
    s().deactivatePlugin("microphone", "p");
    s().activatePlugin("microphone", "p");
    await flush();
    expect(install).toHaveBeenCalledTimes(3);
    // Three installs, yet one entry: the failed one and the stopped one left nothing behind.
    expect(store.lifecycle.pluginTeardowns.size).toBe(1);
  });

  it("off during a pending install stops the instance as soon as it exists; a second install meanwhile starts nothing", async () => {
    const { s, store, logger } = setup();
    let finishInstall: (teardown: () => void) => void = () => {};
    // Throws to show that an error in a late teardown is logged too and does not disturb the
    // lifecycle.
    const teardown = vi.fn(() => {
      throw new Error("already gone");
    });
    const install = vi.fn(() => new Promise<() => void>((ok) => (finishInstall = ok)));
    s().registerPlugin("microphone", plugin("p", install));
    s().activatePlugin("microphone", "p");
    s().registerPlugin("microphone", plugin("p", install));
    expect(install).toHaveBeenCalledTimes(1);
    s().deactivatePlugin("microphone", "p");
    // The key goes at once although `install` has not returned; the stop request is kept on the
    // running instance itself.
    expect(store.lifecycle.pluginTeardowns.size).toBe(0);
    finishInstall(teardown);
    await flush();
    // On returning, installPlugin finds that request and runs the teardown instead of storing it.
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(store.lifecycle.pluginTeardowns.size).toBe(0);
    expect(logger.errors.map(([m, d]) => [m, (d as { pluginId: string }).pluginId])).toEqual([["plugin teardown threw", "p"]]);
  });

  it("activating an id without a record only appends it; stored records no factory registers are dropped", () => {
    // Three kinds of leftovers: "gone" is active but never registered, "p" has hardly any fields,
    // and "bad" has a string where its plugin list should be.
    const { s, written } = setup({
      plugins: [
        [
          "microphone",
          [
            ["gone", { id: "gone", active: true }],
            ["p", { active: false }],
          ],
        ],
        ["bad", "x"],
      ],
    });
    s().registerModule(MIC);
    // With no record there is no code to start, so the id is only noted in the module's list.
    s().activatePlugin("microphone", "ghost");
    expect(s().getModule("microphone")!.activePlugins).toEqual(["ghost"]);
    s().registerPlugin("microphone", plugin("p"));
    s().dropUnregisteredPlugins();
    // "bad" was restored with an empty map and disappears along with "gone".
    expect([...s().plugins.keys()]).toEqual(["microphone"]);
    expect([...s().plugins.get("microphone")!.keys()]).toEqual(["p"]);
    // The version and config come from the registration, as the stored "p" had neither, and
    // `install` is absent from the written record.
    expect(written().plugins).toEqual([
      ["microphone", [["p", { id: "p", name: "p", description: "", version: "1.0.0", active: false, config: { level: 1 } }]]],
    ]);
  });
});
