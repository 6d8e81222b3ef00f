import { createStore, type StoreApi } from "zustand/vanilla";
import { consoleLogger, type Logger } from "../../../core/kernel";
import type { TrendTemplate } from "../templates/trend-template";
import type { TrendTemplatesBackend, UserTemplatePersistence } from "./template-persistence";

export interface TrendTemplatesFields {
  readonly templates: readonly TrendTemplate[];
  readonly hydrated: boolean;
  readonly storageBackend: TrendTemplatesBackend;
}

export interface TrendTemplatesActions {
  /** Loads once; overlapping and later calls share that load. */
  hydrate(): Promise<void>;
  /** Replaces the template of the same key in place, or appends; published after the save. */
  upsert(template: TrendTemplate): Promise<void>;
  remove(key: string): Promise<void>;
}

export type TrendTemplatesState = TrendTemplatesFields & TrendTemplatesActions;
export type TrendTemplatesStore = StoreApi<TrendTemplatesState>;

/** What screens and classifications use: the list, its changes, and fire-and-forget edits. */
export interface TrendTemplatesFacade {
  getTemplates(): readonly TrendTemplate[];
  /** Called on each new templates list only, not on other state changes. */
  subscribe(listener: () => void): () => void;
  upsert(template: TrendTemplate): void;
  remove(key: string): void;
}

/**
 * The operator's templates. Hydration, upserts and removals run one after
 * another on one queue, so each edit starts from the list the previous one
 * published and two quick saves both land.
 */
export function createTrendTemplatesStore(deps: { persistence: UserTemplatePersistence }): TrendTemplatesStore {
  const { persistence } = deps;
  let queue: Promise<unknown> = Promise.resolve();
  let pendingHydration: Promise<void> | null = null;

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  return createStore<TrendTemplatesState>()((set, get) => {
    /** Runs on the queue only, so two loads never overlap. */
    async function loadOnce(): Promise<void> {
      if (get().hydrated) return;
      const { templates, backend } = await persistence.loadUserTemplates();
      set({ templates: [...templates], hydrated: true, storageBackend: backend });
    }

    async function publish(next: TrendTemplate[]): Promise<void> {
      const backend = await persistence.saveUserTemplates(next);
      set({ templates: next, storageBackend: backend });
    }

    return {
      templates: [],
      hydrated: false,
      storageBackend: "local-storage",

      hydrate() {
        if (get().hydrated) return Promise.resolve();
        if (!pendingHydration) {
          pendingHydration = enqueue(loadOnce).finally(() => {
            pendingHydration = null;
          });
        }
        return pendingHydration;
      },

      upsert(template) {
        return enqueue(async () => {
          await loadOnce();
          const current = get().templates;
          const at = current.findIndex((t) => t.key === template.key);
          const next = at < 0 ? [...current, template] : current.map((t, i) => (i === at ? template : t));
          await publish(next);
        });
      },

      remove(key) {
        return enqueue(async () => {
          await loadOnce();
          await publish(get().templates.filter((t) => t.key !== key));
        });
      },
    };
  });
}

export function createTrendTemplatesFacade(store: TrendTemplatesStore, logger: Logger = consoleLogger): TrendTemplatesFacade {
  const report = (what: string) => (error: unknown) => logger.error(`Trend template ${what} failed`, error);
  return {
    getTemplates: () => store.getState().templates,
    subscribe(listener) {
      return store.subscribe((state, previous) => {
        if (state.templates !== previous.templates) listener();
      });
    },
    upsert(template) {
      store.getState().upsert(template).catch(report("save"));
    },
    remove(key) {
      store.getState().remove(key).catch(report("removal"));
    },
  };
}
