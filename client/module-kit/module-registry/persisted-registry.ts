/*
 * Converts between the registry's live maps and the plain JSON shape that is stored. Reading takes
 * unknown values and checks them field by field, so one damaged entry costs only itself and not
 * the rest. Writing turns maps into records and pairs, because JSON would store a Map as an empty
 * object. The older `modules` list is read here but is not part of what is written.
 */
import type { ConfigRecord, ModuleFilters, ModulePrefs, ModuleRecord, PluginRecord } from "../../core/plugin-kit";

/** The part of the registry kept under "quorvild-storage". */
export interface PersistedRegistry {
  modulePrefs: Record<string, ModulePrefs>;
  /**
   * Pairs of module id and plugin list, each plugin again a pair of id and record.
   */
  plugins: [string, [string, StoredPluginRecord][]][];
  activeFilters: ModuleFilters;
  selectedModuleId: string | null;
}

/**
 * `install` is a function, which JSON cannot hold; a restored record stays without code until the
 * plugin is registered again.
 */
export type StoredPluginRecord = Omit<PluginRecord, "install">;

/**
 * typeof gives "object" for null and arrays too, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Each field falls back on its own: {enabled: 1, config: "x"} becomes enabled true with an empty
 * config and no active plugins. The config is copied one level deep.
 */
function prefsOf(value: Record<string, unknown>): ModulePrefs {
  return {
    enabled: Boolean(value.enabled),
    config: isObject(value.config) ? { ...value.config } : {},
    activePlugins: Array.isArray(value.activePlugins) ? value.activePlugins.filter((id): id is string => typeof id === "string") : [],
  };
}

/** The older stored `modules` list ([id, {enabled, config, activePlugins}] pairs) as prefs by module id. */
export function parseLegacyModulePrefs(value: unknown): Map<string, ModulePrefs> {
  const prefs = new Map<string, ModulePrefs>();
  if (!Array.isArray(value)) return prefs;
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length < 2) continue;
    const [id, record] = entry;
    // If an id occurs twice, the later entry replaces the earlier one.
    if (typeof id === "string" && isObject(record)) prefs.set(id, prefsOf(record));
  }
  return prefs;
}

/** Prefs from both stored forms: for a module in both, `modulePrefs` wins whole. */
export function readStoredModulePrefs(stored: Record<string, unknown>): Map<string, ModulePrefs> {
  const prefs = parseLegacyModulePrefs(stored.modules);
  if (isObject(stored.modulePrefs)) {
    // Runs after the older list is in the map, so `set` overwrites that entry entirely and no
    // field of it is mixed in. A value that is not an object leaves the older entry standing.
    for (const [id, value] of Object.entries(stored.modulePrefs)) if (isObject(value)) prefs.set(id, prefsOf(value));
  }
  return prefs;
}

/**
 * The id comes from the pair's key, whatever the record itself says. Only a literal true counts as
 * active, unlike the looser `enabled` of a module.
 */
function storedPluginOf(pluginId: string, value: Record<string, unknown>): StoredPluginRecord {
  const text = (field: unknown, fallback: string) => (typeof field === "string" ? field : fallback);
  return {
    id: pluginId,
    name: text(value.name, pluginId),
    description: text(value.description, ""),
    version: text(value.version, ""),
    active: value.active === true,
    ...(isObject(value.config) ? { config: { ...value.config } } : {}),
  };
}

/** Stored plugin pairs as nested maps; malformed pairs are skipped one by one. */
export function readStoredPlugins(value: unknown): Map<string, Map<string, PluginRecord>> {
  const plugins = new Map<string, Map<string, PluginRecord>>();
  if (!Array.isArray(value)) return plugins;
  for (const entry of value) {
    if (!Array.isArray(entry) || typeof entry[0] !== "string") continue;
    const byId = new Map<string, PluginRecord>();
    if (Array.isArray(entry[1])) {
      for (const pair of entry[1]) {
        if (Array.isArray(pair) && typeof pair[0] === "string" && isObject(pair[1])) byId.set(pair[0], storedPluginOf(pair[0], pair[1]));
      }
    }
    // Reached even when the plugin list is not an array: ["bad", "x"] leaves "bad" with an empty
    // map.
    plugins.set(entry[0], byId);
  }
  return plugins;
}

/**
 * A missing or mistyped field is left out of the result, not filled with a default.
 */
export function readStoredFilters(value: unknown): ModuleFilters {
  if (!isObject(value)) return {};
  const filters: { categories?: string[]; search?: string } = {};
  if (Array.isArray(value.categories)) filters.categories = value.categories.filter((c): c is string => typeof c === "string");
  if (typeof value.search === "string") filters.search = value.search;
  return filters;
}

/**
 * Picks the fields by name, so `install` and any further property of the live record stay out of
 * storage.
 */
const pluginToStore = ({ id, name, description, version, active, config }: PluginRecord): StoredPluginRecord => ({
  id,
  name,
  description,
  version,
  active,
  ...(config === undefined ? {} : { config: config as ConfigRecord }),
});

/** What every write stores: each registered module's prefs, the plugin pairs in map order, filters and selection. */
export function toPersistedRegistry(state: {
  modules: ReadonlyMap<string, ModuleRecord>;
  plugins: ReadonlyMap<string, ReadonlyMap<string, PluginRecord>>;
  activeFilters: ModuleFilters;
  selectedModuleId: string | null;
}): PersistedRegistry {
  return {
    // fromEntries defines own properties, so an id such as "__proto__" stays an ordinary key.
    modulePrefs: Object.fromEntries([...state.modules].map(([id, m]) => [id, { enabled: m.enabled, config: m.config, activePlugins: m.activePlugins }])),
    plugins: [...state.plugins].map(([moduleId, byId]) => [moduleId, [...byId].map(([pluginId, record]) => [pluginId, pluginToStore(record)])]),
    activeFilters: state.activeFilters,
    selectedModuleId: state.selectedModuleId,
  };
}
