/*
 * Holds loads and saves open until a test settles them, so that it can look at its subject while
 * an answer is still out. A call queues its promise's resolve and reject; the answer and fail
 * methods take the oldest entry, settle it, then wait one timer turn before the test goes on.
 * Loads and saves queue apart, so order is kept within each kind, not between them.
 */
import type { ScenarioDocument } from "../../core/scenario";
import type { BoardPersistAdapter, StoredScenario } from "../ports";

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface DeferredAdapter extends BoardPersistAdapter {
  /** Documents given to save, in order. */
  readonly saved: ScenarioDocument[];
  pendingLoads(): number;
  pendingSaves(): number;
  /** Answers the oldest waiting load. */
  answerLoad(stored: StoredScenario | null): Promise<void>;
  failLoad(error: unknown): Promise<void>;
  /** Answers the oldest waiting save; by default with the document it was given. */
  answerSave(stored?: StoredScenario | null): Promise<void>;
  failSave(error: unknown): Promise<void>;
}

/**
 * The zero timer fires after promise reactions already queued. Under faked timers it waits until
 * they are advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A persistence adapter whose loads and saves wait until the test answers them. */
export function createDeferredAdapter(): DeferredAdapter {
  const loads: Pending<StoredScenario | null>[] = [];
  const saves: Array<Pending<StoredScenario | null> & { document: ScenarioDocument }> = [];
  const saved: ScenarioDocument[] = [];
  const take = <T>(queue: T[], what: string): T => {
    const next = queue.shift();
    // Answering before the call was made fails here at once.
    if (!next) throw new Error(`no ${what} is waiting`);
    return next;
  };
  return {
    saved,
    load: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
    save(document) {
      saved.push(document);
      return new Promise((resolve, reject) => saves.push({ resolve, reject, document }));
    },
    pendingLoads: () => loads.length,
    pendingSaves: () => saves.length,
    async answerLoad(stored) {
      take(loads, "load").resolve(stored);
      await settle();
    },
    async failLoad(error) {
      take(loads, "load").reject(error);
      await settle();
    },
    async answerSave(stored) {
      const next = take(saves, "save");
      // An omitted argument gives the default; an explicit null is passed on as the answer.
      next.resolve(stored === undefined ? { document: next.document, updatedAt: "2026-12-31T12:00:00.000Z" } : stored);
      await settle();
    },
    async failSave(error) {
      take(saves, "save").reject(error);
      await settle();
    },
  };
}
