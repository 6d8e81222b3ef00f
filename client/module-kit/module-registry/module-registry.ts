import { createElement, lazy, type ComponentType } from "react";
import { useStore } from "zustand";
import { processWide } from "../../core/kernel";
import type { LazyModuleDefinition, ModuleDefinition, ModuleRecord, ModuleScreen, PluginRecord } from "../../core/plugin-kit";
import { createModuleRegistryStore, type ModuleRegistryState, type ModuleRegistryStore } from "./registry-store";
import type { PluginInstallOperations } from "./plugin-lifecycle";

/** The interface's one registry; start-up provides it over the page's local storage. */
export const moduleRegistryStore = processWide<ModuleRegistryStore>(() => createModuleRegistryStore({ storage: globalThis.localStorage }));

const current = () => moduleRegistryStore.get();

/** The registry as a selector hook, with the store's own `getState` and `subscribe`. */
export const useModuleRegistryStore = Object.assign(<T>(selector: (state: ModuleRegistryState) => T): T => useStore(current(), selector), {
  getState: (): ModuleRegistryState => current().getState(),
  subscribe: (listener: (state: ModuleRegistryState, previous: ModuleRegistryState) => void): (() => void) => current().subscribe(listener),
});

/** Calls `listener` each time the registry finishes loading its persisted part from now on. */
export function onRegistryHydrated(listener: () => void): () => void {
  return current().persist.onFinishHydration(() => listener());
}

// biome-ignore lint/suspicious/noExplicitAny: the loader yields a screen whose props the main panel supplies
type AnyScreen = ComponentType<any>;

// Screens made by `lazyScreen` -> starting their load over after a failure.
const reloads = new WeakMap<object, () => void>();

/**
 * A lazily loaded screen made from a loader; loaded on first display and kept. A failed load
 * stays failed until `retryScreenLoad` (the main panel's "Повторить") starts it over.
 */
function lazyScreen(loader: () => Promise<ModuleScreen>): ModuleScreen {
  const attempt = (): AnyScreen => lazy(async () => ({ default: (await loader()) as AnyScreen }));
  let current = attempt();
  // biome-ignore lint/correctness/noComponentHookFactories: one screen per module, made once at registration
  const Screen = (props: Record<string, unknown>) => createElement(current, props);
  reloads.set(Screen, () => {
    current = attempt();
  });
  return Screen;
}

/** Makes a lazily loaded screen load its code again on its next display; other screens are left alone. */
export function retryScreenLoad(screen: ModuleScreen): void {
  if (typeof screen === "function") reloads.get(screen)?.();
}

export interface ModuleRegistrySnapshot {
  modules: ModuleRecord[];
  categories: string[];
  enabledModules: ModuleRecord[];
}

/** Forwards to the registry store. */
export const moduleRegistry = {
  registerModule: (definition: ModuleDefinition) => current().getState().registerModule(definition),
  registerLazyModule({ loader, ...definition }: LazyModuleDefinition) {
    current()
      .getState()
      .registerModule({ ...definition, Component: lazyScreen(loader) });
  },
  registerModules(definitions: readonly ModuleDefinition[]) {
    for (const definition of definitions) moduleRegistry.registerModule(definition);
  },
  registerLazyModules(definitions: readonly LazyModuleDefinition[]) {
    for (const definition of definitions) moduleRegistry.registerLazyModule(definition);
  },
  registerPlugin: (moduleId: string, plugin: PluginRecord) => current().getState().registerPlugin(moduleId, plugin),
  /** Ends a registration pass: pending prefs and plugin records no factory registered are dropped. */
  finalizeRegistration() {
    current().getState().clearPendingPrefs();
    current().getState().dropUnregisteredPlugins();
  },
  getModule: (moduleId: string) => current().getState().getModule(moduleId),
  getPlugin: (moduleId: string, pluginId: string) => current().getState().getPlugin(moduleId, pluginId),
  getSnapshot(): ModuleRegistrySnapshot {
    const state = current().getState();
    return { modules: [...state.modules.values()], categories: state.getAllCategories(), enabledModules: state.getEnabledModules() };
  },
  enableModule: (moduleId: string) => current().getState().enableModule(moduleId),
  disableModule: (moduleId: string) => current().getState().disableModule(moduleId),
  activatePlugin: (moduleId: string, pluginId: string) => current().getState().activatePlugin(moduleId, pluginId),
  deactivatePlugin: (moduleId: string, pluginId: string) => current().getState().deactivatePlugin(moduleId, pluginId),
  updatePluginConfig: (moduleId: string, pluginId: string, partial: Record<string, unknown>) =>
    current().getState().updatePluginConfig(moduleId, pluginId, partial),
};

/** Starts `plugin` on `moduleId` unless it already runs there (the registry's own lifecycle). */
export function installPlugin(moduleId: string, plugin: PluginRecord, operations: PluginInstallOperations): Promise<void> {
  return current().lifecycle.installPlugin(moduleId, plugin, operations);
}

/** Stops the running instance of the plugin; settles when its teardown has finished. */
export function teardownPlugin(moduleId: string, pluginId: string): Promise<void> {
  return current().lifecycle.teardownPlugin(moduleId, pluginId);
}
