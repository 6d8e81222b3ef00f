import { consoleLogger, type Logger } from "../../../core/kernel";
import type { TrendTemplate } from "../templates/trend-template";
import type { StorageMode, TemplatePlaces } from "./template-places";

export type TrendTemplatesBackend = "local-storage" | "desktop-fs" | "remote-server";

export interface UserTemplatePersistence {
  /** Never fails: the desktop file, else the server, else local storage. */
  loadUserTemplates(): Promise<{ templates: TrendTemplate[]; backend: TrendTemplatesBackend }>;
  /** The backend that took the list; fails only when even the local copy cannot be written. */
  saveUserTemplates(templates: readonly TrendTemplate[]): Promise<TrendTemplatesBackend>;
  /** Set by every load and save; "local-storage" until the first. */
  currentBackend(): TrendTemplatesBackend;
}

export function createUserTemplatePersistence(deps: { places: TemplatePlaces; detectStorageMode(): StorageMode; logger?: Logger }): UserTemplatePersistence {
  const { places } = deps;
  const logger = deps.logger ?? consoleLogger;
  let backend: TrendTemplatesBackend = "local-storage";

  async function fromDesktop(): Promise<TrendTemplate[] | null> {
    try {
      const templates = await places.readDesktopUserTemplates();
      if (templates === null) return null;
      places.writeLocalUserTemplates(templates);
      return templates;
    } catch (error) {
      logger.warn("Desktop trend templates file unusable; trying the server", error);
      return null;
    }
  }

  return {
    currentBackend: () => backend,

    async loadUserTemplates() {
      if (deps.detectStorageMode() === "desktop-system-files") {
        const templates = await fromDesktop();
        if (templates) {
          backend = "desktop-fs";
          return { templates, backend };
        }
      }
      const fromServer = await places.fetchServerUserTemplates();
      if (fromServer) {
        backend = "remote-server";
        return { templates: fromServer, backend };
      }
      backend = "local-storage";
      return { templates: places.readLocalUserTemplates(), backend };
    },

    async saveUserTemplates(templates) {
      if (backend === "desktop-fs") {
        try {
          if (await places.writeDesktopUserTemplates(templates)) {
            places.writeLocalUserTemplates(templates);
            return "desktop-fs";
          }
        } catch (error) {
          logger.warn("Desktop trend templates write failed; keeping them in local storage", error);
        }
      } else if (backend === "remote-server") {
        if (await places.putServerUserTemplates(templates)) return "remote-server";
      }
      // A failure here fails the save; the backend stays as it was.
      places.writeLocalUserTemplates(templates);
      backend = "local-storage";
      return backend;
    },
  };
}

/** Display text of a backend, shown after "Пользовательские шаблоны (JSON): ". */
export function backendLabelOf(backend: TrendTemplatesBackend | string): string {
  if (backend === "desktop-fs") return "файловая система (Desktop)";
  if (backend === "remote-server") return "сервер (кэш в локальном хранилище)";
  return "локальное хранилище браузера";
}
