import { boardCaptureStore, type BoardCaptureStore } from "./capture-store";

/** The workspace operations after which the cabinet's copy of the scenario list is stale. */
export interface AnnouncingWorkspaceHost {
  createWorkspace(...args: never[]): Promise<unknown>;
  cloneWorkspaceFromUserCase(...args: never[]): Promise<unknown>;
  renameWorkspace(...args: never[]): Promise<unknown>;
  deleteWorkspace(...args: never[]): Promise<unknown>;
}

/**
 * The same host, re-announcing the scenario list (not awaited) while a capture is held:
 * after a create or clone that gave a workspace, and after every rename and delete.
 */
export function withScenarioListAnnounce<H extends AnnouncingWorkspaceHost>(
  host: H,
  announce: () => Promise<boolean>,
  store: BoardCaptureStore = boardCaptureStore,
): H {
  const again = () => {
    if (store.getState().capture) void announce();
  };
  const wrap = <K extends keyof AnnouncingWorkspaceHost>(name: K, onlyWhenMade: boolean) =>
    (async (...args: never[]) => {
      const result = await (host[name] as (...a: never[]) => Promise<unknown>).apply(host, args);
      if (!onlyWhenMade || result !== null) again();
      return result;
    }) as H[K];
  const wrapped: Record<string, unknown> = {
    createWorkspace: wrap("createWorkspace", true),
    cloneWorkspaceFromUserCase: wrap("cloneWorkspaceFromUserCase", true),
    renameWorkspace: wrap("renameWorkspace", false),
    deleteWorkspace: wrap("deleteWorkspace", false),
  };
  // A proxy, so a host with private state keeps its own `this` for every other member.
  return new Proxy(host, {
    get(target, prop) {
      if (typeof prop === "string" && prop in wrapped) return wrapped[prop];
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}
