import { detectStorageMode, type BridgeGroupName, type DesktopBridge, type DesktopBridgeScope, type StorageMode } from "../../../core/desktop-bridge";
import { consoleLogger, type Logger } from "../../../core/kernel";
import type { TrendTemplate } from "../templates/trend-template";
import { parseUserTemplatesFile, serializeUserTemplatesFile } from "./templates-file";

export const USER_TEMPLATES_STORAGE_KEY = "quorvild.trends-fft.user-templates.v1";
export const USER_TEMPLATES_SERVER_PATH = "/api/v1/trends-templates";

/** The shell's `trendsTemplates` bridge group: the whole file text, or null when it cannot be read. */
export type TrendTemplatesBridgePort = DesktopBridge["trendsTemplates"];
const TEMPLATES_GROUP: BridgeGroupName = "trendsTemplates";

/** The part of Web Storage used here. */
export interface TemplateStoragePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type FetchPort = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string },
) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

export type { StorageMode };

export interface TemplatePlacesEnvironment {
  /** The shell's bridge group, or null outside the desktop shell. */
  getBridge(): TrendTemplatesBridgePort | null;
  /** Local storage, or null when the page has none (or refuses access to it). */
  getLocalStorage(): TemplateStoragePort | null;
  /** Null when there is no fetch (or no page origin to ask). */
  getFetch(): FetchPort | null;
  /** Origin of the interface's page, such as "http://127.0.0.1:5173"; null when unknown. */
  getOrigin(): string | null;
  detectStorageMode(): StorageMode;
  logger?: Logger;
}

type Scope = DesktopBridgeScope & {
  localStorage?: unknown;
  fetch?: unknown;
  location?: { origin?: unknown };
};
const scope = globalThis as unknown as Scope;

function bridgeGroupOf(value: unknown): TrendTemplatesBridgePort | null {
  if (typeof value !== "object" || value === null) return null;
  const group = value as Partial<TrendTemplatesBridgePort>;
  return typeof group.read === "function" && typeof group.write === "function" ? (group as TrendTemplatesBridgePort) : null;
}

/** The page's own globals, read at each call. */
export const browserTemplatePlacesEnvironment: TemplatePlacesEnvironment = {
  // The raw group: the store turns its failures into its own fallbacks.
  getBridge: () => bridgeGroupOf((scope.desktopBridge as Record<string, unknown> | null | undefined)?.[TEMPLATES_GROUP]),
  getLocalStorage() {
    try {
      // Reading the property itself throws where storage is blocked.
      return (scope.localStorage as TemplateStoragePort | undefined) ?? null;
    } catch {
      return null;
    }
  },
  getFetch: () => (typeof scope.fetch === "function" ? (scope.fetch as FetchPort).bind(globalThis) : null),
  getOrigin: () => (typeof scope.location?.origin === "string" && scope.location.origin !== "null" ? scope.location.origin : null),
  detectStorageMode: () => detectStorageMode(scope),
};

/** Reading and writing the template list in each of the three places. */
export interface TemplatePlaces {
  isLocalStorageUsable(): boolean;
  readLocalUserTemplates(): TrendTemplate[];
  /** Does nothing when local storage is unusable; a failing write throws. */
  writeLocalUserTemplates(templates: readonly TrendTemplate[]): void;
  /** Null without the bridge; a missing or empty file is an empty list; an unparsable file throws. */
  readDesktopUserTemplates(): Promise<TrendTemplate[] | null>;
  /** False without the bridge; a failing write throws. */
  writeDesktopUserTemplates(templates: readonly TrendTemplate[]): Promise<boolean>;
  /** Null on any failure; a list read is also copied to local storage. */
  fetchServerUserTemplates(): Promise<TrendTemplate[] | null>;
  /** False on any failure; a list written is also copied to local storage. */
  putServerUserTemplates(templates: readonly TrendTemplate[]): Promise<boolean>;
}

export function createTemplatePlaces(env: TemplatePlacesEnvironment): TemplatePlaces {
  const logger = env.logger ?? consoleLogger;

  function usableStorage(): TemplateStoragePort | null {
    const storage = env.getLocalStorage();
    return storage && typeof storage.getItem === "function" && typeof storage.setItem === "function" ? storage : null;
  }

  function writeLocalUserTemplates(templates: readonly TrendTemplate[]): void {
    usableStorage()?.setItem(USER_TEMPLATES_STORAGE_KEY, serializeUserTemplatesFile(templates));
  }

  function serverUrl(): { fetch: FetchPort; url: string } | null {
    const fetch = env.getFetch();
    const origin = env.getOrigin();
    if (!fetch || !origin) return null;
    // A fixed path on the page's own origin; nothing from outside goes into it.
    return { fetch, url: new URL(USER_TEMPLATES_SERVER_PATH, origin).toString() };
  }

  return {
    isLocalStorageUsable: () => usableStorage() !== null,

    readLocalUserTemplates() {
      try {
        const text = usableStorage()?.getItem(USER_TEMPLATES_STORAGE_KEY);
        return text ? parseUserTemplatesFile(text, logger) : [];
      } catch (error) {
        logger.warn("Local user trend templates unreadable", error);
        return [];
      }
    },

    writeLocalUserTemplates,

    async readDesktopUserTemplates() {
      const bridge = env.getBridge();
      if (!bridge) return null;
      const text = await bridge.read();
      return text ? parseUserTemplatesFile(text, logger) : [];
    },

    async writeDesktopUserTemplates(templates) {
      const bridge = env.getBridge();
      if (!bridge) return false;
      await bridge.write(serializeUserTemplatesFile(templates));
      return true;
    },

    async fetchServerUserTemplates() {
      const target = serverUrl();
      if (!target) return null;
      try {
        const response = await target.fetch(target.url, { method: "GET" });
        if (!response.ok) return null;
        const templates = parseUserTemplatesFile(await response.text(), logger);
        writeLocalUserTemplates(templates);
        return templates;
      } catch (error) {
        logger.info("Trend templates server not available", error instanceof Error ? error.message : error);
        return null;
      }
    },

    async putServerUserTemplates(templates) {
      const target = serverUrl();
      if (!target) return false;
      try {
        const response = await target.fetch(target.url, {
          method: "PUT",
          headers: { "Content-Type": "application/json" },
          body: serializeUserTemplatesFile(templates),
        });
        if (!response.ok) return false;
        writeLocalUserTemplates(templates);
        return true;
      } catch (error) {
        logger.warn("Trend templates server write failed", error instanceof Error ? error.message : error);
        return false;
      }
    },
  };
}
