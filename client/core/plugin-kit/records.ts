/** A configuration record of a module or plugin: shallow-merged, stored as JSON. */
export type ConfigRecord = Record<string, unknown>;

/** What `install` returns: an operation that stops everything the instance started. */
export type PluginTeardown = () => unknown;

/** Given to a plugin's `install`. */
export interface PluginInstallContext {
  readonly moduleId: string;
  /** The plugin's configuration at install time; {} when it has none. */
  readonly config: ConfigRecord;
  /** Shallow-merges into this plugin's configuration in the registry. */
  updateConfig(partial: ConfigRecord): void;
  /** The current record of a plugin of the same module. */
  getPlugin(pluginId: string): PluginRecord | undefined;
  /** Calls `listener` after every change of the registry; returns its removal. */
  subscribe(listener: () => void): () => void;
}

/** A plugin descriptor as its factory returns it and as the registry keeps it. */
export interface PluginRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  /** False in every factory; the registry sets it. */
  readonly active: boolean;
  readonly config?: ConfigRecord;
  /** Missing on a record restored from storage until its factory registers it again. */
  readonly install?: (context: PluginInstallContext) => unknown;
}

/**
 * A screen as the screen framework takes it. Opaque below the shell: whoever shows it checks it
 * with `isRenderableComponent` first.
 */
export type ModuleScreen = unknown;

/** What a module is, whether registered or still a definition. */
interface ModuleIdentity {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly version: string;
  readonly category: string;
  readonly Component?: ModuleScreen;
}

/** A registered screen module. */
export interface ModuleRecord extends ModuleIdentity {
  readonly defaultConfig: ConfigRecord;
  readonly enabled: boolean;
  /** `defaultConfig` overlaid by stored or given values. */
  readonly config: ConfigRecord;
  /** Active plugin ids in activation order. */
  readonly activePlugins: readonly string[];
}

/** What `registerModule` takes. */
export interface ModuleDefinition extends ModuleIdentity {
  readonly defaultConfig?: ConfigRecord;
  readonly config?: ConfigRecord;
  readonly enabled?: boolean;
  readonly activePlugins?: readonly string[];
}

/** A module whose screen is loaded on first display. */
export interface LazyModuleDefinition extends Omit<ModuleDefinition, "Component" | "config"> {
  loader(): Promise<ModuleScreen>;
}

/** The persisted choice for one module. */
export interface ModulePrefs {
  readonly enabled: boolean;
  readonly config: ConfigRecord;
  readonly activePlugins: readonly string[];
}

/** What the main panel gives every module screen. */
export interface ModuleScreenProps {
  readonly module: ModuleRecord;
  onUpdateConfig(partial: ConfigRecord): void;
  onTogglePlugin(pluginId: string): void;
}

export interface ModuleFilters {
  readonly categories?: readonly string[];
  readonly search?: string;
}
