/*
 * Builds a zustand store that holds modules, their plugins, categories, filters and the current
 * selection, and saves a reduced form of it to the given storage. Actions read the latest state
 * through get(), copy the maps they change and call set(), which the persist layer follows with a
 * write. Saved module prefs that arrive before any module is registered wait in the state until
 * registration picks them up; if modules are already there, the prefs are merged onto their
 * records. Plugin actions also start or stop instances in a lifecycle object that lives beside the
 * state, outside the persisted part.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { createJSONStorage, devtools, persist, type StateStorage } from "zustand/middleware";
import { consoleLogger, type Logger } from "../../core/kernel";
import type { ConfigRecord, ModuleDefinition, ModuleFilters, ModulePrefs, ModuleRecord, PluginRecord } from "../../core/plugin-kit";
import { createPluginLifecycle, type PluginLifecycle } from "./plugin-lifecycle";
import { readStoredFilters, readStoredModulePrefs, readStoredPlugins, toPersistedRegistry, type PersistedRegistry } from "./persisted-registry";

/**
 * The persisted text lives under this name; with a different one, choices saved earlier would no
 * longer be found.
 */
export const MODULE_REGISTRY_STORAGE_KEY = "quorvild-storage";
export const MODULE_REGISTRY_STORE_LABEL = "QuorvildStore";

type PluginMaps = ReadonlyMap<string, ReadonlyMap<string, PluginRecord>>;

export interface ModuleRegistryState {
  /** Registration order. */
  readonly modules: ReadonlyMap<string, ModuleRecord>;
  /** Module id -> plugin id -> record, registration order; a module need not be registered. */
  readonly plugins: PluginMaps;
  /** Category name -> its module ids, categories in order of first registration. */
  readonly categories: ReadonlyMap<string, ReadonlySet<string>>;
  readonly activeFilters: ModuleFilters;
  readonly selectedModuleId: string | null;
  /** Stored prefs waiting for their modules' registration; dropped by `clearPendingPrefs`. */
  readonly pendingModulePrefs: ReadonlyMap<string, ModulePrefs> | null;

  registerModule(definition: ModuleDefinition): void;
  registerPlugin(moduleId: string, plugin: PluginRecord): void;
  updatePluginConfig(moduleId: string, pluginId: string, partial: ConfigRecord): void;
  enableModule(moduleId: string): void;
  disableModule(moduleId: string): void;
  toggleModule(moduleId: string): void;
  updateModuleConfig(moduleId: string, partial: ConfigRecord): void;
  enableCategory(category: string): void;
  disableCategory(category: string): void;
  activatePlugin(moduleId: string, pluginId: string): void;
  deactivatePlugin(moduleId: string, pluginId: string): void;
  togglePlugin(moduleId: string, pluginId: string): void;
  setFilters(partial: ModuleFilters): void;
  selectModule(moduleId: string | null): void;
  clearPendingPrefs(): void;
  /** Drops stored plugin records that no factory registered (they carry no code). */
  dropUnregisteredPlugins(): void;
  getModule(moduleId: string): ModuleRecord | undefined;
  getPlugin(moduleId: string, pluginId: string): PluginRecord | undefined;
  getEnabledModules(): ModuleRecord[];
  getModulesByCategory(category: string): ModuleRecord[];
  getAllCategories(): string[];
  getFilteredModules(): ModuleRecord[];
  isModuleEnabled(moduleId: string): boolean;
}

export type ModuleRegistryStore = StoreApi<ModuleRegistryState> & {
  persist: {
    /**
     * Reports only hydrations that finish after the listener is added. With a synchronous storage
     * the first one is over before the store is returned, so ask `hasHydrated` about that one.
     */
    onFinishHydration(listener: (state: ModuleRegistryState) => void): () => void;
    rehydrate(): Promise<void>;
    hasHydrated(): boolean;
  };
  /** The running plugin instances of this registry. */
  lifecycle: PluginLifecycle;
};

export interface ModuleRegistryDeps {
  /** Local storage in the page; tests pass an in-memory one. */
  storage: StateStorage;
  logger?: Logger;
}

/**
 * Copies instead of mutating, so subscribers that compare references see the change. Setting an
 * existing key keeps its position, which is why re-registering does not disturb registration
 * order.
 */
const withEntry = <K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> => new Map(map).set(key, value);

/**
 * Derives the category index from the records alone. Modules a, b, c in categories X, Y, X give X
 * -> {a, c}, Y -> {b}, because maps and sets keep insertion order.
 */
function categoriesOf(modules: ReadonlyMap<string, ModuleRecord>): Map<string, Set<string>> {
  const categories = new Map<string, Set<string>>();
  for (const module of modules.values()) {
    const ids = categories.get(module.category) ?? new Set<string>();
    categories.set(module.category, ids.add(module.id));
  }
  return categories;
}

/** Step 8 of reading the persisted part back: merged into the current state. */
function mergeStored(stored: unknown, current: ModuleRegistryState): ModuleRegistryState {
  // With nothing stored the value is undefined; it is then read like an empty object, so every
  // field falls back to its reader's result for missing data.
  const value = typeof stored === "object" && stored !== null ? (stored as Record<string, unknown>) : {};
  const prefs = readStoredModulePrefs(value);
  let { modules, pendingModulePrefs } = current;
  if (prefs.size > 0) {
    // Modules can already be registered here when the storage answers asynchronously or
    // `rehydrate` is called later; otherwise the prefs are parked for registerModule.
    if (current.modules.size > 0) {
      // Applied to every registered module, with or without its screen yet, so no stored choice is lost.
      const applied = new Map(current.modules);
      for (const [id, pref] of prefs) {
        const module = applied.get(id);
        // The config is rebuilt from the defaults, not from the current config: defaults {size: 1,
        // wrap: true} with stored {size: 3} give {size: 3, wrap: true}.
        if (module)
          applied.set(id, { ...module, enabled: pref.enabled, config: { ...module.defaultConfig, ...pref.config }, activePlugins: pref.activePlugins });
      }
      modules = applied;
      pendingModulePrefs = null;
    } else {
      pendingModulePrefs = prefs;
    }
  }
  // Spreading the current state first keeps the actions, which storage cannot hold. Categories are
  // recomputed from the modules and not read back, so the index matches the records returned here.
  return {
    ...current,
    modules,
    pendingModulePrefs,
    plugins: readStoredPlugins(value.plugins),
    categories: categoriesOf(modules),
    activeFilters: readStoredFilters(value.activeFilters),
    selectedModuleId: typeof value.selectedModuleId === "string" ? value.selectedModuleId : null,
  };
}

/** The module and plugin registry over `storage`; loads its persisted part at creation. */
export function createModuleRegistryStore(deps: ModuleRegistryDeps): ModuleRegistryStore {
  const logger = deps.logger ?? consoleLogger;
  // One lifecycle per store, created first because the actions below close over it.
  const lifecycle = createPluginLifecycle(logger);
  // The devtools label only where the inspector exists: elsewhere it would warn on every start.
  const inspector = typeof window !== "undefined" && "__REDUX_DEVTOOLS_EXTENSION__" in window;

  const store = createStore<ModuleRegistryState>()(
    devtools(
      persist(
        (set, get) => {
          // Shared path for changes to a single module. An unknown id does nothing: no set() call,
          // hence no notification and no write.
          const setModule = (moduleId: string, change: (module: ModuleRecord) => ModuleRecord) => {
            const module = get().modules.get(moduleId);
            if (module) set({ modules: withEntry(get().modules, moduleId, change(module)) });
          };
          // Starts an instance and hands it callbacks bound to its own module and id. They go
          // through get() when called, so a plugin sees current records and not the one it was
          // installed with. The result is not awaited.
          const install = (moduleId: string, record: PluginRecord) => {
            void lifecycle.installPlugin(moduleId, record, {
              updatePluginConfig: (partial) => get().updatePluginConfig(moduleId, record.id, partial),
              getPluginById: (pluginId) => get().getPlugin(moduleId, pluginId),
              // `store` is still unassigned while createStore runs this initializer; it can be
              // used here because installs start only from actions. The wrapper keeps the state
              // arguments from reaching the plugin's listener.
              subscribe: (listener) => store.subscribe(() => listener()),
            });
          };
          // Only builds the new nested map; the caller has to pass it to set(). Inner maps of
          // other modules keep their identity.
          const setPlugin = (moduleId: string, record: PluginRecord) =>
            withEntry(get().plugins, moduleId, withEntry(get().plugins.get(moduleId) ?? new Map(), record.id, record));

          return {
            modules: new Map(),
            plugins: new Map(),
            categories: new Map(),
            activeFilters: {},
            selectedModuleId: null,
            pendingModulePrefs: null,

            // Registering an id again replaces its descriptive fields and defaults but keeps the
            // user's enabled flag, config and active plugins.
            registerModule(definition) {
              const { modules, categories, pendingModulePrefs } = get();
              // The pending entry is read but not removed, so it keeps winning over the existing
              // record until clearPendingPrefs is called.
              const pending = pendingModulePrefs?.get(definition.id);
              const existing = modules.get(definition.id);
              const defaultConfig = { ...(definition.defaultConfig ?? {}) };
              // Choices are taken in the order pending, existing, definition, and `enabled` ends
              // at true. Only one source is laid over the defaults for config: if a pending pref
              // exists, the existing and the definition's config are ignored. `??` lets a stored
              // `enabled: false` stand.
              const record: ModuleRecord = {
                id: definition.id,
                name: definition.name,
                description: definition.description,
                version: definition.version,
                category: definition.category,
                Component: definition.Component,
                defaultConfig,
                enabled: pending?.enabled ?? existing?.enabled ?? definition.enabled ?? true,
                config: { ...defaultConfig, ...(pending ? pending.config : existing ? existing.config : (definition.config ?? {})) },
                activePlugins: [...(pending?.activePlugins ?? existing?.activePlugins ?? definition.activePlugins ?? [])],
              };
              // Undefined for a category seen for the first time; `new Set(undefined)` below is
              // then simply empty. If the id is already listed, the same categories map is kept
              // and its subscribers see no change.
              const inCategory = categories.get(record.category);
              set({
                modules: withEntry(modules, record.id, record),
                categories: inCategory?.has(record.id) ? categories : withEntry(categories, record.category, new Set(inCategory).add(record.id)),
              });
            },

            registerPlugin(moduleId, plugin) {
              const stored = get().plugins.get(moduleId)?.get(plugin.id);
              let record: PluginRecord = plugin;
              // A stored record carries the user's choices, so its active flag replaces the
              // plugin's own and its config wins key by key: {a: 1, b: 2} with stored {b: 5}
              // becomes {a: 1, b: 5}. Config stays undefined if neither side has one.
              if (stored) {
                const config = plugin.config === undefined && stored.config === undefined ? undefined : { ...(plugin.config ?? {}), ...(stored.config ?? {}) };
                record = { ...plugin, active: stored.active, config };
              }
              // The flag and the module's list are made to agree: either side being on makes both on.
              const module = get().modules.get(moduleId);
              // Covers an id that was put in the module's list by activatePlugin or stored prefs
              // before the plugin itself was registered.
              if (module?.activePlugins.includes(record.id) && !record.active) record = { ...record, active: true };
              const modules =
                module && record.active && !module.activePlugins.includes(record.id)
                  ? withEntry(get().modules, moduleId, { ...module, activePlugins: [...module.activePlugins, record.id] })
                  : get().modules;
              // Both maps change in one set(), so no subscriber sees the flag and the list
              // disagree. Installing comes afterwards, so the plugin can already find its own
              // record through the callbacks.
              set({ plugins: setPlugin(moduleId, record), modules });
              if (record.active) install(moduleId, record);
            },

            // Shallow merge: a nested object in `partial` replaces the old one whole. Without a
            // record the call is ignored.
            updatePluginConfig(moduleId, pluginId, partial) {
              const record = get().plugins.get(moduleId)?.get(pluginId);
              if (record) set({ plugins: setPlugin(moduleId, { ...record, config: { ...(record.config ?? {}), ...partial } }) });
            },

            enableModule: (moduleId) => setModule(moduleId, (m) => ({ ...m, enabled: true })),
            disableModule: (moduleId) => setModule(moduleId, (m) => ({ ...m, enabled: false })),
            toggleModule(moduleId) {
              if (get().isModuleEnabled(moduleId)) get().disableModule(moduleId);
              else get().enableModule(moduleId);
            },
            updateModuleConfig: (moduleId, partial) => setModule(moduleId, (m) => ({ ...m, config: { ...m.config, ...partial } })),
            enableCategory(category) {
              // Runs one set() per module, so subscribers are notified and the state is saved once
              // for each id. An unknown category loops over nothing.
              for (const id of get().categories.get(category) ?? []) get().enableModule(id);
            },
            disableCategory(category) {
              for (const id of get().categories.get(category) ?? []) get().disableModule(id);
            },

            activatePlugin(moduleId, pluginId) {
              const record = get().plugins.get(moduleId)?.get(pluginId);
              // Without a record nothing can be installed yet, but the id still enters the
              // module's list below, and registerPlugin later turns that into an active, installed
              // plugin.
              const active = record ? { ...record, active: true } : undefined;
              const module = get().modules.get(moduleId);
              set({
                plugins: active ? setPlugin(moduleId, active) : get().plugins,
                modules:
                  module && !module.activePlugins.includes(pluginId)
                    ? withEntry(get().modules, moduleId, { ...module, activePlugins: [...module.activePlugins, pluginId] })
                    : get().modules,
              });
              if (active) install(moduleId, active);
            },

            deactivatePlugin(moduleId, pluginId) {
              // Teardown is requested even if no record exists, and the state changes below
              // without waiting for it to finish.
              void lifecycle.teardownPlugin(moduleId, pluginId);
              const record = get().plugins.get(moduleId)?.get(pluginId);
              const module = get().modules.get(moduleId);
              set({
                plugins: record ? setPlugin(moduleId, { ...record, active: false }) : get().plugins,
                modules:
                  module && module.activePlugins.includes(pluginId)
                    ? withEntry(get().modules, moduleId, { ...module, activePlugins: module.activePlugins.filter((id) => id !== pluginId) })
                    : get().modules,
              });
            },

            togglePlugin(moduleId, pluginId) {
              // The record's flag decides, not the module's list; an id without a record counts as
              // off and goes to activatePlugin.
              if (get().getPlugin(moduleId, pluginId)?.active) get().deactivatePlugin(moduleId, pluginId);
              else get().activatePlugin(moduleId, pluginId);
            },

            // Keys left out of `partial` keep their filter; passing a key as undefined clears it.
            setFilters: (partial) => set({ activeFilters: { ...get().activeFilters, ...partial } }),
            selectModule: (moduleId) => set({ selectedModuleId: moduleId }),
            clearPendingPrefs: () => set({ pendingModulePrefs: null }),

            // Call this after the plugin factories have registered: a record dropped earlier takes
            // its stored flag and config with it, and registerPlugin would then find nothing to
            // restore.
            dropUnregisteredPlugins() {
              let changed = false;
              const plugins = new Map<string, ReadonlyMap<string, PluginRecord>>();
              for (const [moduleId, byId] of get().plugins) {
                const kept = new Map([...byId].filter(([, record]) => typeof record.install === "function"));
                changed ||= kept.size !== byId.size;
                // An inner map that lost nothing is reused, so its reference stays stable; a
                // module left with no plugins loses its entry. If nothing changed at all, set() is
                // skipped.
                if (kept.size > 0) plugins.set(moduleId, kept.size === byId.size ? byId : kept);
                else changed = true;
              }
              if (changed) set({ plugins });
            },

            getModule: (moduleId) => get().modules.get(moduleId),
            getPlugin: (moduleId, pluginId) => get().plugins.get(moduleId)?.get(pluginId),
            getEnabledModules: () => [...get().modules.values()].filter((m) => m.enabled),
            getModulesByCategory(category) {
              const ids = get().categories.get(category);
              // Filtering the module map yields registration order. The array is new on each call,
              // so a selector needs a shallow comparison.
              return ids ? [...get().modules.values()].filter((m) => ids.has(m.id)) : [];
            },
            getAllCategories: () => [...get().categories.keys()],
            // Disabled modules never appear. The remaining ones must pass both filters; a missing
            // or empty category list, or an empty search, lets everything through.
            getFilteredModules() {
              const { categories, search } = get().activeFilters;
              const needle = search?.toLocaleLowerCase() ?? "";
              return get()
                .getEnabledModules()
                .filter((m) => !categories?.length || categories.includes(m.category))
                .filter((m) => needle === "" || [m.name, m.description ?? ""].some((text) => text.toLocaleLowerCase().includes(needle)));
            },
            isModuleEnabled: (moduleId) => get().modules.get(moduleId)?.enabled ?? false,
          };
        },
        {
          name: MODULE_REGISTRY_STORAGE_KEY,
          storage: createJSONStorage<PersistedRegistry>(() => deps.storage),
          // Runs on the state at each save, so only what toPersistedRegistry returns reaches the
          // storage.
          partialize: (state) => toPersistedRegistry(state),
          merge: (stored, current) => mergeStored(stored, current),
          // The outer function is called before reading, the inner one when it ends. On an error
          // nothing is merged and the store goes on with the state it had.
          onRehydrateStorage: () => (_state, error) => {
            if (error) logger.error("module registry: stored choices not read", { err: error });
          },
        },
      ),
      { name: MODULE_REGISTRY_STORE_LABEL, enabled: inspector },
    ),
  );
  // Object.assign extends the same store object that the plugin callbacks above refer to, so there
  // is no second copy.
  return Object.assign(store, { lifecycle }) as unknown as ModuleRegistryStore;
}
