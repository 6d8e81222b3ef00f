import type { ConfigRecord } from "../../core/plugin-kit";

/** A plugin's configuration as indented JSON, or "Параметры не заданы." when it has none. */
export function PluginConfigView({ config }: { config: ConfigRecord | undefined | null }) {
  if (!config || Object.keys(config).length === 0) return <p className="muted">Параметры не заданы.</p>;
  return <pre className="config-view">{JSON.stringify(config, null, 2)}</pre>;
}
