import { useCallback, useEffect, useRef } from "react";
import { onJournalChanged, onJournalRefreshRequested } from "../../services/journal";
import { useVisibleInterval } from "./use-visible-interval";

export const JOURNAL_AUTO_REFRESH_MS = 30_000;

/** The journal hub's two notifications, as the hook listens to them. */
export interface JournalRefreshEvents {
  onJournalChanged(listener: () => void): () => void;
  onJournalRefreshRequested(listener: () => void): () => void;
}

const hubEvents: JournalRefreshEvents = { onJournalChanged, onJournalRefreshRequested };

/**
 * Keeps the service's snapshot fresh: at once when shown, every 30 s while visible, on
 * every refresh request, and on every change notification it did not cause itself.
 */
export function useLiveJournalAutoRefresh(service: { refresh(): Promise<void> }, enabled = true, events: JournalRefreshEvents = hubEvents): void {
  const refreshing = useRef(false);
  const serviceRef = useRef(service);
  serviceRef.current = service;

  const refresh = useCallback(() => {
    refreshing.current = true;
    let settled: Promise<void>;
    try {
      settled = Promise.resolve(serviceRef.current.refresh());
    } catch (error) {
      settled = Promise.reject(error);
    }
    settled
      .catch((error) => console.error("[useLiveJournalAutoRefresh] refresh failed", error))
      // The service announces its own change just before its refresh settles; the mark
      // stays one microtask longer so that announcement starts nothing.
      .then(() => queueMicrotask(() => (refreshing.current = false)));
  }, []);

  useEffect(() => {
    if (!enabled) return;
    const offChanged = events.onJournalChanged(() => {
      if (!refreshing.current) refresh();
    });
    const offRequested = events.onJournalRefreshRequested(refresh);
    return () => {
      offChanged();
      offRequested();
    };
  }, [enabled, events, refresh]);

  useVisibleInterval(refresh, JOURNAL_AUTO_REFRESH_MS, enabled);
}
