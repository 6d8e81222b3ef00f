import type { ReactNode } from "react";
import type { ConfigRecord } from "../../core/plugin-kit";

/** What the sidebar passes to its plugin-details renderer. */
export interface PluginDetailsContext {
  readonly moduleId: string;
  readonly pluginId: string;
  readonly pluginName: string;
  readonly config: ConfigRecord | undefined;
}

/** Gives a plugin's settings view, or nothing for the generic view of its configuration. */
export type RenderPluginDetails = (details: PluginDetailsContext) => ReactNode;
