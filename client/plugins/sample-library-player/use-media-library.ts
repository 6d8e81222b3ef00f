import { useCallback, useEffect, useReducer, useSyncExternalStore } from "react";
import { getMediaLibrary, type MediaLibraryService, type MediaLibrarySnapshot, onBufferQuota } from "../../services/media-library";

export interface MediaLibraryView {
  readonly snapshot: MediaLibrarySnapshot;
  readonly service: MediaLibraryService;
  refresh(): Promise<void>;
  /** True once the snapshot holds at least one collection. */
  readonly ready: boolean;
}

/**
 * The media library for a view: the given service, else the one current at this render,
 * initialised whenever the service object changes.
 */
export function useMediaLibrary(given?: MediaLibraryService): MediaLibraryView {
  // The hub announces a quota for every new service; a redraw then picks the new one up.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (given ? undefined : onBufferQuota(() => redraw())), [given]);
  const service = given ?? getMediaLibrary();

  const subscribe = useCallback((listener: () => void) => service.subscribe(listener), [service]);
  const getSnapshot = useCallback(() => service.getSnapshot(), [service]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);

  useEffect(() => {
    let gone = false;
    service.init().catch((error: unknown) => {
      if (!gone) console.error("[useMediaLibrary] init failed", error);
    });
    return () => {
      gone = true;
    };
  }, [service]);

  const refresh = useCallback(() => service.refresh(), [service]);
  return { snapshot, service, refresh, ready: snapshot.collections.length > 0 };
}
