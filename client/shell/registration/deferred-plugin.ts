import { lazyModule } from "../../core/kernel";
import type { ConfigRecord, PluginRecord } from "../../core/plugin-kit";

/** What the registry shows of a plugin before its code is there. */
export interface PluginAbout {
  readonly name: string;
  readonly description: string;
  readonly version: string;
  /** A fresh copy of the defaults for each descriptor; none for a plugin without configuration. */
  readonly defaults?: () => ConfigRecord;
}

/** The plugin's own factory, as its code unit gives it. */
export type PluginFactory = () => PluginRecord;

/**
 * The factory registration calls for a plugin whose code comes on its first install: each call a
 * new inactive descriptor with a copy of the defaults, whose `install` fetches the plugin's code
 * (once) and runs the install of the plugin's own record. The first page carries no plugin's work.
 */
export function deferredPlugin(pluginId: string, about: PluginAbout, load: () => Promise<PluginFactory>): PluginFactory {
  const unit = lazyModule(load);
  return () => ({
    id: pluginId,
    name: about.name,
    description: about.description,
    version: about.version,
    active: false,
    ...(about.defaults ? { config: about.defaults() } : {}),
    install: async (context) => {
      const own = (await unit.load())();
      return own.install ? own.install(context) : undefined;
    },
  });
}
