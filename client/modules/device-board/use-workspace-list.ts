import { useCallback, useEffect, useRef, useState } from "react";
import type { BoardWorkspaceHost, WorkspaceSummary } from "../../services/workspaces";

export const LOADING_LIST_LABEL = "Загружаем сценарии…";

export interface WorkspaceList {
  readonly workspaces: readonly WorkspaceSummary[];
  /** Loads the list again; a failure keeps the previous list, is logged and never rejects. */
  reload(): Promise<void>;
}

type RunBusy = <T>(label: string, action: () => Promise<T>) => Promise<T>;

/**
 * The host's workspaces: loaded as a busy run on mount and on each new host or pairing session,
 * silently on window focus and when the page becomes visible. Of overlapping loads the newest
 * started wins, so a reload that began before a delete cannot bring the deleted workspace back.
 */
export function useWorkspaceList(host: BoardWorkspaceHost, pairSessionKey: string, runBusy: RunBusy): WorkspaceList {
  const [workspaces, setWorkspaces] = useState<readonly WorkspaceSummary[]>([]);
  const latest = useRef(0);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    try {
      const list = await host.listWorkspaces();
      if (ticket === latest.current && mounted.current) setWorkspaces(list);
    } catch (error) {
      // A failed load keeps the list shown and says nothing on screen.
      console.warn("[device-board] workspace list not loaded", error);
    }
  }, [host]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The key is a dependency on purpose: a new pairing session lists again even on the same host.
    void pairSessionKey;
    void runBusy(LOADING_LIST_LABEL, reload);
  }, [reload, runBusy, pairSessionKey]);

  useEffect(() => {
    const silently = () => void reload();
    const onVisibility = () => {
      if (document.visibilityState === "visible") silently();
    };
    window.addEventListener("focus", silently);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("focus", silently);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [reload]);

  return { workspaces, reload };
}
