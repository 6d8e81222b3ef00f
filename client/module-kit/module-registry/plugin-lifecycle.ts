import type { Logger } from "../../core/kernel";
import type { ConfigRecord, PluginRecord, PluginTeardown } from "../../core/plugin-kit";

/** What the registry binds into a plugin's install context. */
export interface PluginInstallOperations {
  updatePluginConfig(partial: ConfigRecord): void;
  getPluginById(pluginId: string): PluginRecord | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * One running (or starting) instance. The key is reserved when `install` starts, so a second
 * install meanwhile starts nothing and a switch-off meanwhile stops the instance once it exists.
 */
export interface RunningPlugin {
  /** Null while `install` has not returned. */
  teardown: PluginTeardown | null;
  /** Set by a switch-off that came before `install` returned; settles when that late teardown ends. */
  stopAfterInstall: (() => void) | null;
}

export interface PluginLifecycle {
  /** "<moduleId>:<pluginId>" -> the instance; a key is present exactly while that plugin runs on that module. */
  readonly pluginTeardowns: ReadonlyMap<string, RunningPlugin>;
  installPlugin(moduleId: string, plugin: PluginRecord, operations: PluginInstallOperations): Promise<void>;
  teardownPlugin(moduleId: string, pluginId: string): Promise<void>;
}

export function pluginTeardownKey(moduleId: string, pluginId: string): string {
  return `${moduleId}:${pluginId}`;
}

const nothingToTearDown: PluginTeardown = () => undefined;

export function createPluginLifecycle(logger: Logger): PluginLifecycle {
  const pluginTeardowns = new Map<string, RunningPlugin>();

  async function runTeardown(moduleId: string, pluginId: string, teardown: PluginTeardown): Promise<void> {
    try {
      await teardown();
    } catch (err) {
      logger.error("plugin teardown threw", { moduleId, pluginId, err });
    }
  }

  async function installPlugin(moduleId: string, plugin: PluginRecord, operations: PluginInstallOperations): Promise<void> {
    const key = pluginTeardownKey(moduleId, plugin.id);
    if (pluginTeardowns.has(key)) return;
    // A record restored from storage has no code until its factory registers it; reserving its key would block that.
    if (typeof plugin.install !== "function") return;
    const running: RunningPlugin = { teardown: null, stopAfterInstall: null };
    pluginTeardowns.set(key, running);
    let teardown: PluginTeardown;
    try {
      const result = await plugin.install({
        moduleId,
        config: plugin.config ?? {},
        updateConfig: operations.updatePluginConfig,
        getPlugin: operations.getPluginById,
        subscribe: operations.subscribe,
      });
      teardown = typeof result === "function" ? (result as PluginTeardown) : nothingToTearDown;
    } catch (err) {
      logger.error("plugin.install threw", { moduleId, pluginId: plugin.id, err });
      if (pluginTeardowns.get(key) === running) pluginTeardowns.delete(key);
      running.stopAfterInstall?.();
      return;
    }
    if (running.stopAfterInstall) {
      await runTeardown(moduleId, plugin.id, teardown);
      running.stopAfterInstall();
      return;
    }
    running.teardown = teardown;
  }

  function teardownPlugin(moduleId: string, pluginId: string): Promise<void> {
    const key = pluginTeardownKey(moduleId, pluginId);
    const running = pluginTeardowns.get(key);
    if (!running) return Promise.resolve();
    pluginTeardowns.delete(key);
    if (running.teardown) return runTeardown(moduleId, pluginId, running.teardown);
    return new Promise<void>((settle) => {
      running.stopAfterInstall = settle;
    });
  }

  return { pluginTeardowns, installPlugin, teardownPlugin };
}
